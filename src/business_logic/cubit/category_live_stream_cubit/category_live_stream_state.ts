// States of the live screen's channel column.
import type { LiveModel } from '../../../data/models/live_model.ts';

export class CategoryLiveStreamInitial {
  readonly kind = 'CategoryLiveStreamInitial';
}

export class CategoryLiveStreamLoading {
  readonly kind = 'CategoryLiveStreamLoading';
}

/**
 * The holder emits this only with at least one channel.
 */
export class CategoryLiveStreamLoaded {
  readonly kind = 'CategoryLiveStreamLoaded';
  constructor(readonly streams: readonly LiveModel[]) {}
}

/**
 * The message is either a fixed text for an empty result or the text of a caught error.
 */
export class CategoryLiveStreamLoadFailed {
  readonly kind = 'CategoryLiveStreamLoadFailed';
  constructor(readonly message: string) {}
}

/** The chosen category is locked; its channels are not loaded. */
export class CategoryLiveStreamLocked {
  readonly kind = 'CategoryLiveStreamLocked';
  constructor(readonly categoryName: string) {}
}

/**
 * The kind field tells the members apart, so a switch on it narrows to the right fields and can be
 * checked for completeness.
 */
export type CategoryLiveStreamState =
  | CategoryLiveStreamInitial
  | CategoryLiveStreamLoading
  | CategoryLiveStreamLoaded
  | CategoryLiveStreamLoadFailed
  | CategoryLiveStreamLocked;
