// The press state of one live-screen row: the pressed mark and the 500 ms long-press timer.
// The mark survives a long press, because the release of that press reaches the dialog the
// press opened; the next press on the row then acts as a short one on its release.

export const kRowLongPressMs = 500;

export class RowPress {
  private _pressed = false;
  /** The row saw the key-down of the select now held; a release it did not see start is not its. */
  private _downSeen = false;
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

  /** Any select key-down over the row while the columns show. */
  sawDown(): void {
    this._downSeen = true;
  }

  /** Select went down over the row (the caller checks that no press is marked). */
  press(): void {
    this._pressed = true;
    this._startLongPressTimer();
  }

  /**
   * Select came up over a marked row; true when the caller should run on select. A release
   * whose key-down went elsewhere (the OK that closed a dialog, as the focus came back) is
   * not a press of this row.
   */
  release(): boolean {
    const seen = this._downSeen;
    this._downSeen = false;
    if (!this._pressed || !seen) return false;
    this._stopLongPressTimer();
    this._pressed = false;
    return true;
  }

  /** The focus left the row: a key held now ends elsewhere. */
  blur(): void {
    this._downSeen = false;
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
