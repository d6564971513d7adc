import { StoredRecord, type Box, type BoxEvent, type BoxKey, type BoxValue } from './api.ts';
import type { BoxFile, FileLock, StorageBackend } from './backend.ts';
import { BinaryWriter } from './binary_writer.ts';
import type { CodecRegistry } from './codec_registry.ts';
import { shouldCompact, writeCompactedFile } from './compaction.ts';
import { checkKey, writeFrame, type FrameSink } from './frame.ts';
import { KeyIndex } from './key_index.ts';
import { MAX_INT_KEY } from './value_tags.ts';

/** A live value and where its frame lies in the file (offset -1 until written). */
interface Entry {
  value: BoxValue;
  offset: number;
  length: number;
}

/**
 * A change already visible in the index whose file write has not completed: per changed
 * key, in parallel arrays, the entry it replaced and the one it set (none for deletions).
 */
interface Transaction {
  keys: readonly BoxKey[];
  prev: (Entry | undefined)[];
  next: Entry[] | undefined;
  /** A clear keeps the index it emptied; its keys and entries are listed only when needed. */
  cleared: KeyIndex<Entry> | undefined;
  autoKeyBefore: number;
  autoKeyAfter: number;
  isClear: boolean;
}

/** The keys and replaced entries of `txn`, listing a clear's only now. */
function listed(txn: Transaction): Transaction {
  const cleared = txn.cleared;
  if (cleared) {
    txn.cleared = undefined;
    const keys: BoxKey[] = [];
    for (const [key, entry] of cleared.entries()) {
      keys.push(key);
      txn.prev.push(entry);
    }
    txn.keys = keys;
  }
  return txn;
}

// Numbers the write operations, for marking the records each one takes.
let lastOperation = 0;

export type RecordType = abstract new (...args: never[]) => StoredRecord;

export interface BoxContext {
  backend: StorageBackend;
  registry: CodecRegistry;
  log: (message: string) => void;
}

export interface BoxFiles {
  file: BoxFile;
  lock: FileLock;
}

export function boxFileNames(name: string): { data: string; compacting: string; lock: string } {
  const base = name.toLowerCase();
  return { data: `${base}.bxf`, compacting: `${base}.bxfc`, lock: `${base}.lock` };
}

function describeKey(key: BoxKey): string {
  return typeof key === 'number' ? String(key) : `"${key}"`;
}

export class BoxImpl<V extends BoxValue = BoxValue> implements Box<V>, FrameSink {
  private index = new KeyIndex<Entry>();
  private readonly pending: Transaction[] = [];
  private readonly listeners = new Set<(event: BoxEvent<V>) => void>();
  private nextAutoKey = 0;
  private deadFrames = 0;
  private end = 0;
  private closed = false;
  private queueTail: Promise<unknown> = Promise.resolve();
  private oneKeyWriter: BinaryWriter | undefined;
  private file: BoxFile;
  private readonly lock: FileLock;

  constructor(
    readonly name: string,
    private readonly recordType: RecordType | undefined,
    private readonly ctx: BoxContext,
    files: BoxFiles,
  ) {
    this.file = files.file;
    this.lock = files.lock;
  }

  // --- loading (frames in file order) ---

  frame(key: BoxKey, value: BoxValue | undefined, offset: number, length: number): void {
    const previous =
      value === undefined ? this.index.delete(key) : this.index.set(key, { value, offset, length });
    if (previous !== undefined) {
      this.deadFrames++;
      if (previous.value instanceof StoredRecord && previous.value !== value)
        previous.value._boxRef = undefined;
    }
    if (value instanceof StoredRecord) value._setBoxRef(this.asGeneral(), key);
    if (typeof key === 'number' && key >= this.nextAutoKey) this.nextAutoKey = key + 1;
  }

  /** Called once after the frames are read: `validEnd` is where appends go. */
  loaded(validEnd: number): void {
    this.end = validEnd;
  }

  // --- reads ---

  get(key: BoxKey): V | undefined {
    return this.index.get(key)?.value as V | undefined;
  }

  getAt(position: number): V | undefined {
    const key = this.index.keyAt(position);
    return key === undefined ? undefined : this.get(key);
  }

  values(): V[] {
    return this.index.values().map((entry) => entry.value as V);
  }

  keys(): BoxKey[] {
    return this.index.keys();
  }

  get length(): number {
    return this.index.size;
  }

  get isEmpty(): boolean {
    return this.index.size === 0;
  }

  get isNotEmpty(): boolean {
    return this.index.size > 0;
  }

  containsKey(key: BoxKey): boolean {
    return this.index.has(key);
  }

  /** Dead frames in the file: frames superseded by later ones. */
  get deadFrameCount(): number {
    return this.deadFrames;
  }

  // --- writes ---

  put(key: BoxKey, value: V): Promise<void> {
    return this.write([key], [value]).then(() => undefined);
  }

  add(value: V): Promise<number> {
    return this.addAll([value]).then((keys) => keys[0] ?? 0);
  }

  addAll(values: readonly V[]): Promise<number[]> {
    if (values.length === 0) return this.refuseIfClosed().then(() => []);
    const keys: number[] = [];
    for (let i = 0; i < values.length; i++) keys.push(this.nextAutoKey + i);
    if ((keys[keys.length - 1] ?? 0) > MAX_INT_KEY) {
      return Promise.reject(new Error(`box "${this.name}" has no automatic keys left`));
    }
    return this.write(keys, values).then(() => keys);
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: readonly BoxKey[]): Promise<void> {
    const present = [...new Set(keys)].filter((key) => this.index.has(key));
    if (present.length === 0) return this.refuseIfClosed();
    return this.write(present, undefined).then(() => undefined);
  }

  clear(): Promise<number> {
    if (this.closed) return Promise.reject(this.closedError());
    // The emptied index is kept whole for a rollback, not taken apart key by key.
    const cleared = this.index;
    this.index = new KeyIndex<Entry>();
    const removed = cleared.size;
    const watched = this.listeners.size > 0;
    for (const key of watched ? cleared.keys() : []) {
      const entry = cleared.get(key);
      if (entry?.value instanceof StoredRecord) entry.value._boxRef = undefined;
      this.emit({ key, deleted: true });
    }
    if (!watched) cleared.forEachEntry(forget);
    const txn: Transaction = {
      keys: [],
      prev: [],
      next: undefined,
      cleared,
      autoKeyBefore: this.nextAutoKey,
      autoKeyAfter: 0,
      isClear: true,
    };
    this.nextAutoKey = 0;
    this.pending.push(txn);
    return this.enqueue(async () => {
      try {
        await this.file.truncate(0);
      } catch (e) {
        this.rollback(txn);
        throw e;
      }
      this.end = 0;
      this.deadFrames = 0;
      this.commit(txn, 0);
      return removed;
    });
  }

  watch(listener: (event: BoxEvent<V>) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Copies the live frames into a fresh file; the automatic check runs after each write. */
  compact(): Promise<void> {
    if (this.closed) return Promise.reject(this.closedError());
    return this.enqueue(() => this.compactNow());
  }

  close(): Promise<void> {
    this.closed = true;
    return this.enqueue(async () => {
      try {
        await this.file.close();
      } finally {
        await this.lock.release();
      }
    });
  }

  /**
   * Encodes and applies one operation; `values` undefined deletes the keys. The index
   * changes at once; the file write is queued behind the box's earlier file work.
   */
  private write(keys: readonly BoxKey[], values: readonly V[] | undefined): Promise<void> {
    let txn: Transaction;
    let bytes: Uint8Array;
    let places: number[];
    try {
      ({ txn, bytes, places } = this.begin(keys, values));
    } catch (e) {
      return Promise.reject(e);
    }
    // The backend may take over the buffer (a transfer to a worker empties `bytes`).
    const size = bytes.length;
    return this.enqueue(async () => {
      const at = this.end;
      try {
        await this.file.append(bytes, at);
      } catch (e) {
        this.rollback(txn);
        // Best effort: the next write goes to `at` anyway and the reader stops at a torn frame.
        await this.file.truncate(at).catch(() => undefined);
        throw e;
      }
      const next = txn.next;
      if (next) for (let i = 0; i < next.length; i++) (next[i] as Entry).offset = at + (places[i] ?? 0);
      this.end = at + size;
      this.commit(txn, this.deadFrames);
      if (shouldCompact(this.deadFrames, this.index.size)) {
        await this.compactNow().catch((e: unknown) => {
          this.ctx.log(
            `compaction of box ${this.name} failed: ${e instanceof Error ? e.message : String(e)}`,
          );
        });
      }
    });
  }

  private begin(
    keys: readonly BoxKey[],
    values: readonly V[] | undefined,
  ): { txn: Transaction; bytes: Uint8Array; places: number[] } {
    if (this.closed) throw this.closedError();
    // One write of a single key (a save) reuses the box's 4 KB buffer and hands on a copy
    // of its few bytes; batches get their own buffer, which the backend may take over.
    const single = keys.length === 1;
    const writer = single ? this.singleWriter() : new BinaryWriter(this.ctx.registry);
    const places: number[] = [];
    const lengths: number[] = [];
    const mark = ++lastOperation;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i] as BoxKey;
      checkKey(key);
      const value = values?.[i];
      if (values !== undefined) this.checkValue(key, value as BoxValue, mark);
      places.push(writer.length);
      lengths.push(writeFrame(writer, key, values === undefined ? undefined : (value as BoxValue)));
      // Frames of one operation are alike: size the buffer once from the first, not by doubling.
      if (i === 0 && keys.length > 1) writer.ensure(Math.ceil(writer.length * (keys.length - 1) * 1.1));
    }
    const prev: (Entry | undefined)[] = new Array<Entry | undefined>(keys.length);
    const next: Entry[] | undefined = values === undefined ? undefined : new Array<Entry>(keys.length);
    const autoKeyBefore = this.nextAutoKey;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i] as BoxKey;
      let entry: Entry | undefined;
      if (next) next[i] = entry = { value: values?.[i] as BoxValue, offset: -1, length: lengths[i] ?? 0 };
      prev[i] = this.setEntry(key, entry);
      if (typeof key === 'number' && key >= this.nextAutoKey) this.nextAutoKey = key + 1;
    }
    const txn: Transaction = {
      keys,
      prev,
      next,
      cleared: undefined,
      autoKeyBefore,
      autoKeyAfter: this.nextAutoKey,
      isClear: false,
    };
    this.pending.push(txn);
    return { txn, bytes: single ? writer.result().slice() : writer.result(), places };
  }

  private singleWriter(): BinaryWriter {
    const writer = (this.oneKeyWriter ??= new BinaryWriter(this.ctx.registry));
    writer.length = 0;
    return writer;
  }

  /** `mark` numbers the operation: a record already marked with it came earlier in the same one. */
  private checkValue(key: BoxKey, value: BoxValue, mark: number): void {
    if (this.recordType && !(value instanceof this.recordType)) {
      throw new Error(`box "${this.name}" holds only ${this.recordType.name} records`);
    }
    if (!(value instanceof StoredRecord)) return;
    const ref = value._isStoredElsewhere(this.asGeneral(), key) ? value._boxRef : undefined;
    if (ref) {
      throw new Error(
        `this record is already stored in box "${ref.box.name}" under key ${describeKey(ref.key)}; ` +
          `store a copy under key ${describeKey(key)} of box "${this.name}"`,
      );
    }
    if (value._mark === mark) throw new Error(`one record cannot be stored twice in box "${this.name}"`);
    value._mark = mark;
  }

  /** Puts or removes one entry, keeps records' references right and tells the watchers. */
  private setEntry(key: BoxKey, next: Entry | undefined): Entry | undefined {
    const prev = next === undefined ? this.index.delete(key) : this.index.set(key, next);
    if (prev?.value instanceof StoredRecord && prev.value !== next?.value) prev.value._boxRef = undefined;
    if (next?.value instanceof StoredRecord) next.value._setBoxRef(this.asGeneral(), key);
    // No event objects while nobody watches: a replace touches every entry twice.
    if (this.listeners.size > 0 && (prev !== undefined || next !== undefined)) {
      this.emit(
        next === undefined ? { key, deleted: true } : { key, deleted: false, value: next.value as V },
      );
    }
    return prev;
  }

  private commit(txn: Transaction, deadBefore: number): void {
    const at = this.pending.indexOf(txn);
    if (at >= 0) this.pending.splice(at, 1);
    if (txn.isClear) {
      this.deadFrames = 0;
      return;
    }
    let dead = deadBefore;
    for (const entry of txn.prev) if (entry !== undefined) dead++;
    this.deadFrames = dead;
  }

  /**
   * Undoes a failed operation. A key that a later pending operation changed again keeps its
   * current value; that operation's own undo then restores what this one found.
   */
  private rollback(txn: Transaction): void {
    const at = this.pending.indexOf(txn);
    if (at >= 0) this.pending.splice(at, 1);
    const later = at >= 0 ? this.pending.slice(at) : [];
    const { keys, prev } = listed(txn);
    for (let i = keys.length - 1; i >= 0; i--) {
      const key = keys[i] as BoxKey;
      if (!handOver(later, key, prev[i])) this.setEntry(key, prev[i]);
    }
    if (this.nextAutoKey === txn.autoKeyAfter) this.nextAutoKey = txn.autoKeyBefore;
    else if (txn.isClear) this.nextAutoKey = Math.max(this.nextAutoKey, txn.autoKeyBefore);
  }

  /** The entries whose frames are in the file: pending operations not yet written are left out. */
  private committedEntries(): Entry[] {
    const pendingKeys = new Map<BoxKey, Entry | undefined>();
    for (const txn of this.pending) {
      const { keys, prev } = listed(txn);
      for (let i = 0; i < keys.length; i++) {
        const key = keys[i] as BoxKey;
        if (!pendingKeys.has(key)) pendingKeys.set(key, prev[i]);
      }
    }
    const out: Entry[] = [];
    for (const [key, entry] of this.index.entries()) if (!pendingKeys.has(key)) out.push(entry);
    for (const entry of pendingKeys.values()) if (entry !== undefined) out.push(entry);
    return out;
  }

  private async compactNow(): Promise<void> {
    const names = boxFileNames(this.name);
    const entries = this.committedEntries();
    const data = await this.file.readAll();
    let offsets: number[];
    try {
      offsets = await writeCompactedFile(this.ctx.backend, names.compacting, data, entries, this.name);
    } catch (e) {
      await this.ctx.backend.remove(names.compacting).catch(() => undefined);
      throw e;
    }
    await this.file.close();
    try {
      await this.ctx.backend.rename(names.compacting, names.data);
    } finally {
      this.file = await this.ctx.backend.open(names.data);
    }
    let total = 0;
    entries.forEach((entry, i) => {
      entry.offset = offsets[i] ?? 0;
      total += entry.length;
    });
    this.end = total;
    this.deadFrames = 0;
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queueTail.then(task);
    this.queueTail = run.catch(() => undefined);
    return run;
  }

  private emit(event: BoxEvent<V>): void {
    for (const listener of this.listeners) {
      try {
        listener(event);
      } catch (e) {
        this.ctx.log(`a watcher of box ${this.name} failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  private refuseIfClosed(): Promise<void> {
    return this.closed ? Promise.reject(this.closedError()) : Promise.resolve();
  }

  private closedError(): Error {
    return new Error(`box "${this.name}" is closed`);
  }

  private asGeneral(): Box<BoxValue> {
    return this as unknown as Box<BoxValue>;
  }
}

/**
 * Gives a rolled-back operation's entry for `key` to the first later operation that changed
 * the key again, as the one it replaced; false when none did.
 */
function handOver(transactions: readonly Transaction[], key: BoxKey, entry: Entry | undefined): boolean {
  for (const txn of transactions) {
    const { keys, prev } = listed(txn);
    const i = keys.indexOf(key);
    if (i >= 0) {
      prev[i] = entry;
      return true;
    }
  }
  return false;
}

/** A cleared record is in no box any more. */
function forget(entry: Entry): void {
  if (entry.value instanceof StoredRecord) entry.value._boxRef = undefined;
}
