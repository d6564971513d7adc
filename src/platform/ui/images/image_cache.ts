// Remembers which picture addresses loaded or failed, so a row scrolled back into view
// shows its pictures (or failure icons) at once instead of flashing the placeholder.

export type ImageStatus = 'loaded' | 'failed';

export class ImageCache {
  private readonly _entries = new Map<string, ImageStatus>();
  readonly capacity: number;

  constructor(capacity = 2000) {
    this.capacity = Math.max(1, capacity);
  }

  get size(): number {
    return this._entries.size;
  }

  /** The remembered status; a hit makes the address the most recently used. */
  get(url: string): ImageStatus | undefined {
    const status = this._entries.get(url);
    if (status !== undefined) {
      this._entries.delete(url);
      this._entries.set(url, status);
    }
    return status;
  }

  set(url: string, status: ImageStatus): void {
    this._entries.delete(url);
    this._entries.set(url, status);
    // Maps iterate in insertion order: the first key is the least recently used.
    while (this._entries.size > this.capacity) {
      const oldest = this._entries.keys().next();
      if (oldest.done) break;
      this._entries.delete(oldest.value);
    }
  }

  clear(): void {
    this._entries.clear();
  }
}
