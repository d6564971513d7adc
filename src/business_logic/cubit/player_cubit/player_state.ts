import type { VideoController } from '../../../platform/video/types.ts';

export abstract class PlayerState {
  abstract readonly kind: 'initial' | 'loaded' | 'loadFailed';
}

/** Nothing has been opened yet. */
export class PlayerInitial extends PlayerState {
  readonly kind = 'initial';
}

/** A stream was opened and initialised in this controller; show it. */
export class PlayerLoaded extends PlayerState {
  readonly kind = 'loaded';

  constructor(readonly controller: VideoController) {
    super();
  }
}

/** The retry budget is spent. */
export class PlayerLoadFailed extends PlayerState {
  readonly kind = 'loadFailed';

  constructor(readonly message: string) {
    super();
  }
}

export type PlayerStates = PlayerInitial | PlayerLoaded | PlayerLoadFailed;
