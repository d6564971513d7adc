// States of the home screen's background channel load.

export class HomeLiveInitial {
  /**
   * The literal `kind` is all that sets these classes apart, so checking it is what narrows a
   * HomeLiveState.
   */
  readonly kind = 'HomeLiveInitial';
}

export class HomeLiveLoading {
  readonly kind = 'HomeLiveLoading';
}

export class HomeLiveLoaded {
  readonly kind = 'HomeLiveLoaded';
}

export class HomeLiveLoadFailed {
  readonly kind = 'HomeLiveLoadFailed';
}

export type HomeLiveState = HomeLiveInitial | HomeLiveLoading | HomeLiveLoaded | HomeLiveLoadFailed;
