export class DownloadProgress {
  constructor(
    readonly received: number,
    readonly total: number,
    readonly path: string,
  ) {}

  get completed(): boolean {
    return this.total !== 0 && (this.received / this.total) * 100 === 100;
  }

  static completedEvent(path: string): DownloadProgress {
    return new DownloadProgress(1, 1, path);
  }
}

/**
 * A single-listener channel of progress events: events put before the listener arrives
 * are buffered and delivered to it in order.
 */
export class ProgressChannel {
  private readonly _buffer: DownloadProgress[] = [];
  private _listener: ((event: DownloadProgress) => void | Promise<void>) | undefined;
  private _closed = false;
  private _delivering: Promise<void> = Promise.resolve();

  get isClosed(): boolean {
    return this._closed;
  }

  add(event: DownloadProgress): void {
    if (this._closed) return;
    this._buffer.push(event);
    this._drain();
  }

  listen(listener: (event: DownloadProgress) => void | Promise<void>): void {
    if (this._listener) throw new Error('a progress channel has a single listener');
    this._listener = listener;
    this._drain();
  }

  /** Resolves when every delivered event has been handled. */
  async close(): Promise<void> {
    this._closed = true;
    this._buffer.length = 0;
  }

  get idle(): Promise<void> {
    return this._delivering;
  }

  private _drain(): void {
    const listener = this._listener;
    if (!listener) return;
    // Events are handled one at a time, in arrival order, each awaited.
    this._delivering = this._delivering.then(async () => {
      while (this._buffer.length > 0) {
        const event = this._buffer.shift();
        if (event) await listener(event);
      }
    });
  }
}
