// Change listeners of one controller: every listener runs even when an earlier one throws.
import type { VideoEvent, VideoListener, VideoValue } from './types.ts';

export type ErrorReporter = (error: unknown) => void;

export class ListenerSet {
  private readonly _listeners = new Set<VideoListener>();

  constructor(private readonly _report: ErrorReporter) {}

  add(listener: VideoListener): () => void {
    // A wrapper per registration, so the same function added twice is two listeners.
    const entry: VideoListener = (value, event) => listener(value, event);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  emit(value: VideoValue, event: VideoEvent): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(value, event);
      } catch (error) {
        this._report(error);
      }
    }
  }

  clear(): void {
    this._listeners.clear();
  }
}
