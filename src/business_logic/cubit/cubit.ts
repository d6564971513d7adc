// The state-holder base: one current state; every emit reaches every listener, even when
// it repeats the previous state, and a listener that throws never stops the others.

export type Listener<S> = (state: S) => void;

/** Where a failing listener's error goes. */
export type ListenerErrorReporter = (error: unknown) => void;

export abstract class Cubit<S> {
  private _state: S;
  private readonly _listeners = new Set<Listener<S>>();
  private _closed = false;
  private _reportListenerError: ListenerErrorReporter = (error) => console.error(error);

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
        this._reportListenerError(error);
      }
    }
  }

  /** The root's registry points this at the crash reporter when it creates the holder. */
  reportListenerErrorsTo(report: ListenerErrorReporter): void {
    this._reportListenerError = report;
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
