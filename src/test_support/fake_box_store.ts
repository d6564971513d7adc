// An in-memory BoxStore for tests: same visible behaviour as the real one, no files.
import type {
  Box,
  BoxEvent,
  BoxKey,
  BoxStore,
  BoxValue,
  RecordCodec,
  StoredRecord,
} from '../box_store/api.ts';

/**
 * Ordered reads go through sortedKeys(), so positions follow key order, not insertion order.
 * Writes change the map first and then call the listeners synchronously, before the returned
 * promise settles.
 */
class FakeBox<V extends BoxValue> implements Box<V> {
  private readonly entries = new Map<BoxKey, V>();
  private readonly listeners = new Set<(e: BoxEvent<V>) => void>();
  /**
   * The key add() hands out next. Putting key 7 into an empty box makes it 8; deleting does not
   * lower it, while clear() sets it back to 0.
   */
  private nextKey = 0;

  constructor(readonly name: string) {}

  /**
   * Numbers come first in numeric order, then strings: "b", 10, "a", 2 become 2, 10, "a", "b".
   * Without the comparison function 10 would sort before 2.
   */
  private sortedKeys(): BoxKey[] {
    const ints = [...this.entries.keys()]
      .filter((k): k is number => typeof k === 'number')
      .sort((a, b) => a - b);
    const texts = [...this.entries.keys()].filter((k): k is string => typeof k === 'string').sort();
    return [...ints, ...texts];
  }

  get(key: BoxKey): V | undefined {
    return this.entries.get(key);
  }
  /**
   * A position shifts when a smaller key is added or removed; one outside the range gives
   * undefined.
   */
  getAt(position: number): V | undefined {
    const key = this.sortedKeys()[position];
    return key === undefined ? undefined : this.entries.get(key);
  }
  values(): V[] {
    return this.sortedKeys().map((k) => this.entries.get(k) as V);
  }
  keys(): BoxKey[] {
    return this.sortedKeys();
  }
  get length(): number {
    return this.entries.size;
  }
  get isEmpty(): boolean {
    return this.entries.size === 0;
  }
  get isNotEmpty(): boolean {
    return this.entries.size > 0;
  }
  containsKey(key: BoxKey): boolean {
    return this.entries.has(key);
  }
  async put(key: BoxKey, value: V): Promise<void> {
    if (typeof key === 'number' && key >= this.nextKey) this.nextKey = key + 1;
    // The property must already exist on the record, even if unset, for the box to fill it in. A
    // record stored under two keys refers to the later one only.
    if (typeof value === 'object' && value !== null && '_boxRef' in value) {
      (value as StoredRecord)._boxRef = { box: this as unknown as Box<BoxValue>, key };
    }
    this.entries.set(key, value);
    this.notify({ key, deleted: false, value });
  }
  async add(value: V): Promise<number> {
    const key = this.nextKey;
    await this.put(key, value);
    return key;
  }
  async addAll(values: readonly V[]): Promise<number[]> {
    const keys: number[] = [];
    for (const v of values) keys.push(await this.add(v));
    return keys;
  }
  async delete(key: BoxKey): Promise<void> {
    // Deleting a missing key sends no event.
    if (this.entries.delete(key)) this.notify({ key, deleted: true });
  }
  async deleteAll(keys: readonly BoxKey[]): Promise<void> {
    for (const k of keys) await this.delete(k);
  }
  /**
   * Goes key by key, so listeners see the box shrink step by step, unlike in replaceAll().
   */
  async clear(): Promise<number> {
    const keys = this.sortedKeys();
    await this.deleteAll(keys);
    this.nextKey = 0;
    return keys.length;
  }
  /** In one step, as the real store does: every event sees the new contents. */
  async replaceAll(values: readonly V[]): Promise<number[]> {
    // Keys the new contents will not reuse. With old keys 0 to 4 and three new values, only 3 and
    // 4 get deletion events; 0 to 2 are reported as written.
    const removed = this.sortedKeys().filter((k) => typeof k !== 'number' || k >= values.length);
    this.entries.clear();
    values.forEach((value, i) => {
      if (typeof value === 'object' && value !== null && '_boxRef' in value) {
        (value as StoredRecord)._boxRef = { box: this as unknown as Box<BoxValue>, key: i };
      }
      this.entries.set(i, value);
    });
    this.nextKey = values.length;
    for (const key of removed) this.notify({ key, deleted: true });
    values.forEach((value, i) => this.notify({ key: i, deleted: false, value }));
    return values.map((_, i) => i);
  }
  watch(listener: (event: BoxEvent<V>) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  private notify(e: BoxEvent<V>): void {
    for (const l of this.listeners) l(e);
  }
}

export class FakeBoxStore implements BoxStore {
  readonly codecs: RecordCodec<StoredRecord>[] = [];
  private readonly boxes = new Map<string, FakeBox<BoxValue>>();

  registerCodec<T extends StoredRecord>(codec: RecordCodec<T>): void {
    this.codecs.push(codec as unknown as RecordCodec<StoredRecord>);
  }
  async openBox<V extends BoxValue = BoxValue>(name: string): Promise<Box<V>> {
    return this.openNow<V>(name);
  }
  /** Synchronous open for test set-up. */
  openNow<V extends BoxValue = BoxValue>(name: string): Box<V> {
    // Names match regardless of case, and the box keeps the spelling of its first opening.
    const key = name.toLowerCase();
    let box = this.boxes.get(key);
    if (!box) {
      box = new FakeBox<BoxValue>(name);
      this.boxes.set(key, box);
    }
    return box as unknown as Box<V>;
  }
  /**
   * Unlike openNow(), this does not create a box, so a forgotten opening shows up as an error.
   */
  box<V extends BoxValue = BoxValue>(name: string): Box<V> {
    const box = this.boxes.get(name.toLowerCase());
    if (!box) throw new Error(`box "${name}" is not open`);
    return box as unknown as Box<V>;
  }
  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }
  /**
   * Does nothing: boxes stay open and keep their contents afterwards.
   */
  async close(): Promise<void> {}
}
