// The state-holder base: one current state; every emit reaches every listener, even when
// it repeats the previous state, and a listener that throws never stops the others. One
// observer sees every change and every error of the holder.

export type Listener<S> = (state: S) => void;

/** One emission: the state it replaced and the state emitted. */
export interface Change<S> {
  readonly currentState: S;
  readonly nextState: S;
}

/** What an observer sees of a holder. */
export type ObservedHolder = Pick<Cubit<unknown>, 'state' | 'version' | 'isClosed'>;

/** Sees every change of the holders it is given to, and every error they report. */
export interface HolderObserver {
  onChange(holder: ObservedHolder, change: Change<unknown>): void;
  onError(holder: ObservedHolder, error: unknown): void;
}

/** Until the root gives it one, a holder's errors go to the console. */
const consoleObserver: HolderObserver = {
  onChange: () => undefined,
  onError: (_holder, error) => console.error(error),
};

export abstract class Cubit<S> {
  private _state: S;
  private _version = 0;
  private readonly _listeners = new Set<Listener<S>>();
  private _closed = false;
  private _observer: HolderObserver = consoleObserver;

  protected constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  /** Counts the emissions: a reader holding an older count has missed one. */
  get version(): number {
    return this._version;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** A closed holder keeps its last state; an emit after close is a fault, reported. */
  protected emit(state: S): void {
    if (this._closed) {
      this.addError(new Error(`${this.constructor.name} emitted after it was closed`));
      return;
    }
    const change: Change<S> = { currentState: this._state, nextState: state };
    this._state = state;
    this._version += 1;
    try {
      this._observer.onChange(this, change);
    } catch (error) {
      this.addError(error);
    }
    for (const listener of [...this._listeners]) {
      try {
        listener(state);
      } catch (error) {
        this.addError(error);
      }
    }
  }

  /** Reports an error of this holder, such as a failing listener of any of its channels. */
  protected addError(error: unknown): void {
    this._observer.onError(this, error);
  }

  /** The root's registry gives each holder it creates the application's observer. */
  observeWith(observer: HolderObserver): void {
    this._observer = observer;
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
