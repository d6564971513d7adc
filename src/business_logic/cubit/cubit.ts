// The state-holder base: one current state; every emit reaches every listener, even when
// it repeats the previous state, and a listener that throws never stops the others.

export type Listener<S> = (state: S) => void;

/** Where listener failures go; the app root points it at the crash reporter. */
let reportListenerError: (error: unknown) => void = (error) => {
  console.error(error);
};

export function setListenerErrorReporter(report: (error: unknown) => void): void {
  reportListenerError = report;
}

export abstract class Cubit<S> {
  private _state: S;
  private readonly _listeners = new Set<Listener<S>>();
  private _closed = false;

  protected constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  emit(state: S): void {
    if (this._closed) return;
    this._state = state;
    for (const listener of [...this._listeners]) {
      try {
        listener(state);
      } catch (error) {
        reportListenerError(error);
      }
    }
  }

  subscribe(listener: Listener<S>): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
