// Saves the position of the item playing: every few seconds while it plays, when it pauses
// or ends, and when the player leaves.
import type { VideoEvent, VideoValue } from '../../platform/video/types.ts';
import type { PlayKind } from './watch_later.ts';

export const kSaveEveryMs = 5_000;

/** What the saver reads of a controller. */
export interface PlayingController {
  readonly value: VideoValue;
  addListener(listener: (value: VideoValue, event: VideoEvent) => void): () => void;
}

export interface PositionSink {
  savePosition(kind: PlayKind, id: string, positionMs: number, durationMs: number): Promise<void>;
}

export class PositionSaver {
  private controller: PlayingController | undefined;
  private unlisten: (() => void) | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private lastSaved: number | undefined;

  constructor(
    private readonly sink: PositionSink,
    private readonly kind: PlayKind,
    private readonly id: string,
  ) {}

  /** Follows a newly opened controller (a retry opens another); saves stop for the old one. */
  follow(controller: PlayingController | undefined): void {
    if (controller === this.controller) return;
    this.unlisten?.();
    this.unlisten = undefined;
    this.controller = controller;
    if (!controller) return;
    this.unlisten = controller.addListener((value, event) => {
      if (event.type === 'paused') this.save(value);
    });
    if (this.timer === undefined) {
      this.timer = setInterval(() => {
        const current = this.controller;
        if (current?.value.isPlaying) this.save(current.value);
      }, kSaveEveryMs);
    }
  }

  /** The player leaves: one last save, then nothing more. */
  stop(): void {
    const controller = this.controller;
    if (controller) this.save(controller.value);
    this.unlisten?.();
    this.unlisten = undefined;
    this.controller = undefined;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private save(value: VideoValue): void {
    // A controller that never opened, or one released before its first picture, says nothing.
    if (!value.isInitialized && value.position === 0) return;
    if (value.position === this.lastSaved) return;
    this.lastSaved = value.position;
    void this.sink.savePosition(this.kind, this.id, value.position, value.duration);
  }
}
