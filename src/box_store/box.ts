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

interface Change {
  key: BoxKey;
  prev: Entry | undefined;
  next: Entry | undefined;
}

/** A change already visible in the index whose file write has not completed. */
interface Transaction {
  changes: Change[];
  autoKeyBefore: number;
  autoKeyAfter: number;
  isClear: boolean;
}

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
  private readonly index = new KeyIndex<Entry>();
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
    const changes: Change[] = [];
    for (const key of this.index.keys())
      changes.push({ key, prev: this.setEntry(key, undefined), next: undefined });
    this.index.clear();
    const txn: Transaction = { changes, autoKeyBefore: this.nextAutoKey, autoKeyAfter: 0, isClear: true };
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
      return changes.length;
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
      txn.changes.forEach((change, i) => {
        if (change.next) change.next.offset = at + (places[i] ?? 0);
      });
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
    const seen = new Set<StoredRecord>();
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i] as BoxKey;
      checkKey(key);
      const value = values?.[i];
      if (values !== undefined) this.checkValue(key, value as BoxValue, seen);
      places.push(writer.length);
      lengths.push(writeFrame(writer, key, values === undefined ? undefined : (value as BoxValue)));
      // Frames of one operation are alike: size the buffer once from the first, not by doubling.
      if (i === 0 && keys.length > 1) writer.ensure(Math.ceil(writer.length * (keys.length - 1) * 1.1));
    }
    const txn: Transaction = {
      changes: [],
      autoKeyBefore: this.nextAutoKey,
      autoKeyAfter: 0,
      isClear: false,
    };
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i] as BoxKey;
      const next: Entry | undefined =
        values === undefined
          ? undefined
          : { value: values[i] as BoxValue, offset: -1, length: lengths[i] ?? 0 };
      txn.changes.push({ key, prev: this.setEntry(key, next), next });
      if (typeof key === 'number' && key >= this.nextAutoKey) this.nextAutoKey = key + 1;
    }
    txn.autoKeyAfter = this.nextAutoKey;
    this.pending.push(txn);
    return { txn, bytes: single ? writer.result().slice() : writer.result(), places };
  }

  private singleWriter(): BinaryWriter {
    const writer = (this.oneKeyWriter ??= new BinaryWriter(this.ctx.registry));
    writer.length = 0;
    return writer;
  }

  private checkValue(key: BoxKey, value: BoxValue, seen: Set<StoredRecord>): void {
    if (this.recordType && !(value instanceof this.recordType)) {
      throw new Error(`box "${this.name}" holds only ${this.recordType.name} records`);
    }
    if (!(value instanceof StoredRecord)) return;
    const ref = value.isInBox ? value._boxRef : undefined;
    if (ref && (ref.box !== this.asGeneral() || ref.key !== key)) {
      throw new Error(
        `this record is already stored in box "${ref.box.name}" under key ${describeKey(ref.key)}; ` +
          `store a copy under key ${describeKey(key)} of box "${this.name}"`,
      );
    }
    if (seen.has(value)) throw new Error(`one record cannot be stored twice in box "${this.name}"`);
    seen.add(value);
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
    let dead = deadBefore;
    for (const change of txn.changes) if (change.prev !== undefined) dead++;
    this.deadFrames = txn.isClear ? 0 : dead;
  }

  /**
   * Undoes a failed operation. A key that a later pending operation changed again keeps its
   * current value; that operation's own undo then restores what this one found.
   */
  private rollback(txn: Transaction): void {
    const at = this.pending.indexOf(txn);
    if (at >= 0) this.pending.splice(at, 1);
    const later = at >= 0 ? this.pending.slice(at) : [];
    for (let i = txn.changes.length - 1; i >= 0; i--) {
      const change = txn.changes[i];
      if (!change) continue;
      const successor = findChange(later, change.key);
      if (successor) successor.prev = change.prev;
      else this.setEntry(change.key, change.prev);
    }
    if (this.nextAutoKey === txn.autoKeyAfter) this.nextAutoKey = txn.autoKeyBefore;
    else if (txn.isClear) this.nextAutoKey = Math.max(this.nextAutoKey, txn.autoKeyBefore);
  }

  /** The entries whose frames are in the file: pending operations not yet written are left out. */
  private committedEntries(): Entry[] {
    const pendingKeys = new Map<BoxKey, Entry | undefined>();
    for (const txn of this.pending) {
      for (const change of txn.changes)
        if (!pendingKeys.has(change.key)) pendingKeys.set(change.key, change.prev);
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

function findChange(transactions: readonly Transaction[], key: BoxKey): Change | undefined {
  for (const txn of transactions) {
    for (const change of txn.changes) if (change.key === key) return change;
  }
  return undefined;
}
