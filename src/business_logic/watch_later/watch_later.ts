// Picking up where the viewer left off: the position of each movie and episode, the watched
// marks, and the last two channels of each live list. Reads are synchronous (the boxes are
// open from start-up) and cost a map look-up each, so a screenful of rows reads them freely.
import type { ChannelRef, PlayKind, SavedPosition } from '../../data/watch_later/watch_later_store.ts';

export type { ChannelRef, PlayKind, SavedPosition };

/** What the holder needs of the store; the repository's `WatchLaterStore` fits. */
export interface WatchLaterBoxes {
  position(kind: PlayKind, id: string): SavedPosition | undefined;
  putPosition(kind: PlayKind, id: string, saved: SavedPosition): Promise<void>;
  deletePosition(kind: PlayKind, id: string): Promise<void>;
  isWatched(kind: PlayKind, id: string): boolean;
  setWatched(kind: PlayKind, id: string): Promise<void>;
  lastChannels(list: string): ChannelRef[];
  putLastChannels(list: string, refs: readonly ChannelRef[]): Promise<void>;
  clearAll(): Promise<void>;
  open(): Promise<void>;
}

/** Played beyond this share of its duration, an item counts as watched to the end. */
export const kWatchedShare = 0.95;
/** Positions this close to the start are not worth offering. */
export const kMinResumeMs = 1_000;

export interface Progress {
  /** Share of the duration reached, 0 to 1; undefined without a saved position. */
  readonly share: number | undefined;
  readonly watched: boolean;
}

export class WatchLater {
  private readonly opened: Promise<void>;

  constructor(
    private readonly boxes: WatchLaterBoxes,
    /** Where a failed write goes; the stored data stays as it was. */
    private readonly reportError: (error: unknown) => void = () => undefined,
  ) {
    // Opened with the holder, on its first use; a box that fails to open reads as empty.
    this.opened = boxes.open().catch((error: unknown) => reportError(error));
  }

  /** Resolves once the stored positions and channels can be read. */
  ready(): Promise<void> {
    return this.opened;
  }

  /** The position to offer on opening, or undefined to start from the beginning. */
  resumePosition(kind: PlayKind, id: string): number | undefined {
    const saved = this.boxes.position(kind, id);
    if (!saved || saved.positionMs < kMinResumeMs) return undefined;
    if (saved.durationMs > 0 && saved.positionMs >= saved.durationMs) return undefined;
    return saved.positionMs;
  }

  /**
   * Saves where playback is; past 95 % of a known duration the item is marked watched and
   * its position forgotten, so the next opening starts over without asking.
   */
  async savePosition(kind: PlayKind, id: string, positionMs: number, durationMs: number): Promise<void> {
    try {
      if (durationMs > 0 && positionMs > durationMs * kWatchedShare) {
        await this.boxes.setWatched(kind, id);
        await this.boxes.deletePosition(kind, id);
      } else if (positionMs >= 0) {
        await this.boxes.putPosition(kind, id, { positionMs, durationMs });
      }
    } catch (error) {
      this.reportError(error);
    }
  }

  progress(kind: PlayKind, id: string): Progress {
    const watched = this.boxes.isWatched(kind, id);
    const saved = this.boxes.position(kind, id);
    const share =
      saved && saved.durationMs > 0
        ? Math.min(1, Math.max(0, saved.positionMs / saved.durationMs))
        : undefined;
    return { share, watched };
  }

  /** The channel watched last in a live list ("live", "liveAdults"). */
  lastChannel(list: string): ChannelRef | undefined {
    return this.boxes.lastChannels(list)[0];
  }

  /** The channel watched before the last one. */
  previousChannel(list: string): ChannelRef | undefined {
    return this.boxes.lastChannels(list)[1];
  }

  /** A channel started in a list: it becomes the last, the one before it the previous. */
  async channelStarted(list: string, ref: ChannelRef): Promise<void> {
    const [last] = this.boxes.lastChannels(list);
    if (last?.streamId === ref.streamId && last.categoryId === ref.categoryId) return;
    const refs = last && last.streamId !== ref.streamId ? [ref, last] : [ref];
    try {
      await this.boxes.putLastChannels(list, refs);
    } catch (error) {
      this.reportError(error);
    }
  }

  /** Logout: nothing of what this account watched is kept. */
  async forgetAll(): Promise<void> {
    try {
      await this.boxes.clearAll();
    } catch (error) {
      this.reportError(error);
    }
  }

  close(): void {
    // Holds nothing to release.
  }
}
