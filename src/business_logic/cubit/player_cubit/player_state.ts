import type { VideoController } from '../../../platform/video/types.ts';

/** Nothing has been opened yet. */
export class PlayerInitial {
  readonly kind = 'PlayerInitial';
}

/** A stream was opened and initialised in this controller; show it. */
export class PlayerLoaded {
  readonly kind = 'PlayerLoaded';
  constructor(readonly controller: VideoController) {}
}

/** The stream failed to open or dropped; show the message while a retry waits, or for good. */
export class PlayerLoadFailed {
  readonly kind = 'PlayerLoadFailed';
  constructor(readonly message: string) {}
}

export type PlayerState = PlayerInitial | PlayerLoaded | PlayerLoadFailed;
