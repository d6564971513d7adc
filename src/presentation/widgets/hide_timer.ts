// A restartable one-shot timer of the player screens (information panel, columns, overlay).

export const kHideAfterMs = 10_000;

export class HideTimer {
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly onExpire: () => void,
    private readonly delayMs = kHideAfterMs,
  ) {}

  get running(): boolean {
    return this._timer !== undefined;
  }

  /** Cancels a running countdown and starts a new one. */
  restart(): void {
    this.cancel();
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this.onExpire();
    }, this.delayMs);
  }

  cancel(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
