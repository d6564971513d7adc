// The clock's time keeping: whole seconds counted from the start time on a monotonic clock,
// so the display never jumps when the system clock is changed while the screen is open, and
// never falls behind when the timer skips ticks (a busy or throttled page, a device asleep).

export interface PeriodicTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** Milliseconds on a clock that only ever runs forward at the real pace. */
  elapsedMs(): number;
}

const kDefaultTimers: PeriodicTimers = {
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
  elapsedMs: () => performance.now(),
};

export class DigitalClockTicker {
  private readonly _start: number;
  private readonly _origin: number;
  private _handle: unknown;
  private readonly _timers: PeriodicTimers;

  /** Starts ticking at once; `onTick` gets the start time plus the whole seconds since. */
  constructor(start: Date, onTick: (shown: Date) => void, timers: PeriodicTimers = kDefaultTimers) {
    this._start = start.getTime();
    this._timers = timers;
    this._origin = timers.elapsedMs();
    this._handle = timers.setInterval(() => onTick(this.shown), 1000);
  }

  get shown(): Date {
    const seconds = Math.floor((this._timers.elapsedMs() - this._origin) / 1000);
    return new Date(this._start + seconds * 1000);
  }

  stop(): void {
    if (this._handle === undefined) return;
    this._timers.clearInterval(this._handle);
    this._handle = undefined;
  }
}

/** "h:mm a" in the en-US style: no leading zero on the hour, a plain space before AM/PM. */
export function formatClockTime(time: Date): string {
  const h24 = time.getHours();
  const h12 = h24 % 12 === 0 ? 12 : h24 % 12;
  const mm = String(time.getMinutes()).padStart(2, '0');
  return `${h12}:${mm} ${h24 < 12 ? 'AM' : 'PM'}`;
}
