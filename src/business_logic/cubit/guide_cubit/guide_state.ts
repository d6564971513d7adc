// States of the programme guide. Every state carries the revision of the programmes held
// for the screens, raised whenever a window of the guide arrives.

export class GuideInitial {
  readonly kind = 'GuideInitial';
  constructor(readonly revision = 0) {}
}

/** A full guide is being downloaded; the previous one (if any) is still shown. */
export class GuideDownloading {
  readonly kind = 'GuideDownloading';
  constructor(
    readonly revision: number,
    readonly programmes: number,
  ) {}
}

export class GuideLoaded {
  readonly kind = 'GuideLoaded';
  constructor(
    readonly revision: number,
    readonly programmes: number,
  ) {}
}

/** The last download failed; the previous guide (if any) is still shown. */
export class GuideLoadFailed {
  readonly kind = 'GuideLoadFailed';
  constructor(
    readonly revision: number,
    readonly message: string,
  ) {}
}

export type GuideState = GuideInitial | GuideDownloading | GuideLoaded | GuideLoadFailed;

/** What the guide knows of one channel. */
export type ChannelGuide =
  | { kind: 'none' }
  | { kind: 'pending' }
  | { kind: 'listed'; programmes: readonly import('../../../data/guide/programme.ts').Programme[] };
