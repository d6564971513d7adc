// Merges bursts of category requests (a viewer scrolling a category column) into one load:
// a request within 500 ms of the one before is deferred by 1 second and replaces any
// deferred load still waiting. A search's answer counts only while it is the latest thing
// asked: a search, category request or locked category begun after it makes it stale.

export const REQUEST_WINDOW_MS = 500;
export const DEFERRED_LOAD_MS = 1000;

export class RequestWindow {
  private previousRequest: number;
  private lastRequest: number;
  private pending: ReturnType<typeof setTimeout> | undefined;
  private asked = 0;

  constructor(
    private readonly now: () => number,
    private readonly onGap: (gapMillis: number) => void = () => undefined,
  ) {
    this.previousRequest = now();
    this.lastRequest = this.previousRequest;
  }

  request(load: () => void): void {
    this.asked++;
    this.cancel();
    this.previousRequest = this.lastRequest;
    this.lastRequest = Math.trunc(this.now());
    const gap = this.lastRequest - this.previousRequest;
    this.onGap(gap);
    if (gap <= REQUEST_WINDOW_MS) {
      this.pending = setTimeout(() => {
        this.pending = undefined;
        load();
      }, DEFERRED_LOAD_MS);
      return;
    }
    load();
  }

  /** A search begins: the check it gets is true while nothing was asked after it. */
  search(): () => boolean {
    const mine = ++this.asked;
    return () => mine === this.asked;
  }

  /** Something shown without a load (a locked category): earlier searches become stale. */
  supersede(): void {
    this.asked++;
  }

  cancel(): void {
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = undefined;
  }
}
