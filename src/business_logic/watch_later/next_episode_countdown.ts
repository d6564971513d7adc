// The offer of the next episode at the end of one: a 10-second count-down that plays it at
// zero, unless a key cancels it first.

export const kCountdownSeconds = 10;

export interface CountdownEvents {
  /** Seconds left, from 10 down to 1, once per second. */
  tick(secondsLeft: number): void;
  done(): void;
}

export class NextEpisodeCountdown {
  private timer: ReturnType<typeof setInterval> | undefined;
  private left = 0;

  constructor(private readonly events: CountdownEvents) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  get secondsLeft(): number {
    return this.left;
  }

  start(): void {
    if (this.running) return;
    this.left = kCountdownSeconds;
    this.events.tick(this.left);
    this.timer = setInterval(() => {
      this.left -= 1;
      if (this.left > 0) {
        this.events.tick(this.left);
        return;
      }
      this.cancel();
      this.events.done();
    }, 1_000);
  }

  cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** The end of an item: paused within a second of a known duration. */
export function hasEnded(value: { isPlaying: boolean; position: number; duration: number }): boolean {
  return !value.isPlaying && value.duration > 0 && value.position >= value.duration - 1_000;
}
