// The press state of one live-screen row: the pressed mark and the 500 ms long-press timer.
// The mark survives a long press, because the release of that press reaches the dialog the
// press opened; the next press on the row then acts as a short one on its release.

export const kRowLongPressMs = 500;

export class RowPress {
  private _pressed = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly onLongPress: () => void,
    private readonly longPressMs = kRowLongPressMs,
  ) {}

  get pressed(): boolean {
    return this._pressed;
  }

  get timerRunning(): boolean {
    return this._timer !== undefined;
  }

  /** Select went down over the row (the caller checks that no press is marked). */
  press(): void {
    this._pressed = true;
    this._startLongPressTimer();
  }

  /** Select came up over a marked row; true when the caller should run on select. */
  release(): boolean {
    if (!this._pressed) return false;
    this._stopLongPressTimer();
    this._pressed = false;
    return true;
  }

  dispose(): void {
    this._stopLongPressTimer();
  }

  private _startLongPressTimer(): void {
    if (this._timer !== undefined) return;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this.onLongPress();
    }, this.longPressMs);
  }

  private _stopLongPressTimer(): void {
    if (this._timer === undefined) return;
    clearTimeout(this._timer);
    this._timer = undefined;
  }
}
