/*
 * Opens boxes by name over a storage backend and hands out the same box to everyone who asks for
 * it. Names are compared in lower case. An opening promise is shared from the first request on,
 * and once it is fulfilled the box can also be fetched synchronously. Closing waits for the loads
 * under way, then closes the boxes and the backend.
 */
import type { Box, BoxStore, BoxValue, RecordCodec, StoredRecord } from './api.ts';
import type { StorageBackend } from './backend.ts';
import type { BoxImpl, RecordType } from './box.ts';
import { loadBox } from './box_loader.ts';
import { CodecRegistry } from './codec_registry.ts';

export interface BoxStoreOptions {
  /** Where recovery and compaction notes go; the console by default. */
  log?: (message: string) => void;
}

export class BoxStoreImpl implements BoxStore {
  private readonly registry = new CodecRegistry();
  /**
   * Keeps the promise after it is fulfilled too, so it covers loaded and loading boxes alike.
   */
  private readonly opening = new Map<string, Promise<BoxImpl>>();
  private readonly open = new Map<string, BoxImpl>();
  private readonly log: (message: string) => void;

  constructor(
    private readonly backend: StorageBackend,
    options: BoxStoreOptions = {},
  ) {
    this.log = options.log ?? ((message) => console.warn(message));
  }

  registerCodec<T extends StoredRecord>(codec: RecordCodec<T>): void {
    this.registry.register(codec);
  }

  openBox<V extends BoxValue = BoxValue>(name: string, recordType?: RecordType): Promise<Box<V>> {
    const id = name.toLowerCase();
    let pending = this.opening.get(id);
    if (!pending) {
      // Only the first call for a name reaches the loader; the `recordType` of a later call has no
      // effect while this entry exists.
      pending = loadBox(name, recordType, { backend: this.backend, registry: this.registry, log: this.log });
      this.opening.set(id, pending);
      // A failed load is forgotten, so a later call can try again.
      pending.then(
        (box) => this.open.set(id, box),
        () => this.opening.delete(id),
      );
    }
    return pending as Promise<unknown> as Promise<Box<V>>;
  }

  box<V extends BoxValue = BoxValue>(name: string): Box<V> {
    const box = this.open.get(name.toLowerCase());
    if (!box) throw new Error(`box "${name}" is not open`);
    return box as unknown as Box<V>;
  }

  /** The implementation of an open box, for compaction and the dead-frame count. */
  boxImpl(name: string): BoxImpl {
    const box = this.open.get(name.toLowerCase());
    if (!box) throw new Error(`box "${name}" is not open`);
    return box;
  }

  isBoxOpen(name: string): boolean {
    return this.open.has(name.toLowerCase());
  }

  async close(): Promise<void> {
    // Reads `opening`, not `open`, so a box still loading is waited for and closed too. Failed
    // loads have nothing to close.
    const boxes = await Promise.allSettled(this.opening.values());
    this.opening.clear();
    this.open.clear();
    await Promise.all(boxes.map((r) => (r.status === 'fulfilled' ? r.value.close() : undefined)));
    await this.backend.close();
  }
}
