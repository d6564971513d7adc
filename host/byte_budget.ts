// The bytes that relayed calls hold in memory at once, across all of them: a call that would
// pass the bound is refused instead of letting a few large answers exhaust the host.
export class ByteBudget {
  private _used = 0;

  constructor(private readonly limit: () => number) {}

  get used(): number {
    return this._used;
  }

  /** A share of the budget for one call; `release` gives back all it took. */
  hold(): BudgetHold {
    let held = 0;
    return {
      take: (n) => {
        if (this._used + n > this.limit()) return false;
        this._used += n;
        held += n;
        return true;
      },
      release: () => {
        this._used -= held;
        held = 0;
      },
    };
  }
}

export interface BudgetHold {
  /** False, taking nothing, when `n` more bytes would pass the bound. */
  take(n: number): boolean;
  release(): void;
}
