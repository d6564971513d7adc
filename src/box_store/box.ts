import { StoredRecord, type Box, type BoxEvent, type BoxKey, type BoxValue } from './api.ts';
import type { BoxFile, BoxFileNames, FileLock, StorageBackend } from './backend.ts';
import { BinaryWriter } from './binary_writer.ts';
import type { CodecRegistry } from './codec_registry.ts';
import { shouldCompact, writeCompactedFile } from './compaction.ts';
import type { BinaryReader } from './binary_reader.ts';
import { checkKey, readRecord, writeFrame, type FrameSink } from './frame.ts';
import { KeyIndex } from './key_index.ts';
import { MAX_INT_KEY } from './value_tags.ts';
import { errorText } from '../../common/error_text.ts';

/** A live value and where its frame lies in the file (offset -1 until written). */
interface Entry {
  value: BoxValue;
  offset: number;
  length: number;
}

/**
 * An entry read from the file whose record is built when first asked for: a large box opens
 * without building every record first. The frame was checked as it was read, so the build
 * does not fail unless the file changed under the box.
 */
class LazyEntry implements Entry {
  // Set in the constructor's body, not as field initialisers: a large box makes one entry
  // per record, and the build turns each initialiser into a property definition.
  declare offset: number;
  declare length: number;
  /** Where the record lies until it is built; undefined after. */
  declare private reader: BinaryReader | undefined;
  declare private readonly at: number;
  declare private readonly end: number;
  declare private built: BoxValue;
  declare private readonly box: Box<BoxValue>;
  declare private readonly key: BoxKey;

  constructor(
    reader: BinaryReader,
    at: number,
    end: number,
    box: Box<BoxValue>,
    key: BoxKey,
    offset: number,
    length: number,
  ) {
    this.reader = reader;
    this.at = at;
    this.end = end;
    this.built = null;
    this.box = box;
    this.key = key;
    this.offset = offset;
    this.length = length;
  }

  get value(): BoxValue {
    const reader = this.reader;
    if (reader === undefined) return this.built;
    let value: BoxValue;
    try {
      value = readRecord(reader, this.at, this.end);
    } catch (e) {
      throw new Error(
        `box "${this.box.name}": the record under key ${describeKey(this.key)} cannot be read`,
        {
          cause: e,
        },
      );
    }
    this.reader = undefined;
    if (value instanceof StoredRecord) value._setBoxRef(this.box, this.key);
    this.built = value;
    return value;
  }

  set value(value: BoxValue) {
    this.reader = undefined;
    this.built = value;
  }

  /** The value when it was built; undefined while it is still only in the file's bytes. */
  get ifBuilt(): BoxValue | undefined {
    return this.reader === undefined ? this.built : undefined;
  }
}

/** The entry's record if one exists, without building one. */
function builtRecord(entry: Entry): StoredRecord | undefined {
  const value = entry instanceof LazyEntry ? entry.ifBuilt : entry.value;
  return value instanceof StoredRecord ? value : undefined;
}

/**
 * A change already visible in the index whose file write has not completed: per changed
 * key, in parallel arrays, the entry it replaced and the one it set (none for deletions).
 */
interface Transaction {
  keys: BoxKey[] | readonly BoxKey[];
  prev: (Entry | undefined)[];
  next: Entry[] | undefined;
  /**
   * A clear or a replacement keeps the index it emptied whole; it changed the keys 0 to
   * `keys.length - 1` it set and every key of that index, listed only when needed.
   */
  cleared: KeyIndex<Entry> | undefined;
  /** A clear or a replacement: it changed every key the box had. */
  whole: boolean;
  /** Where each key is in `keys`, made for large operations when a key is looked up. */
  positions: Map<BoxKey, number> | undefined;
  autoKeyBefore: number;
  autoKeyAfter: number;
}

/** The keys and replaced entries of `txn`, listing those of a clear or a replacement only now. */
function listed(txn: Transaction): Transaction {
  const cleared = txn.cleared;
  if (cleared) {
    txn.cleared = undefined;
    const set = txn.keys.length;
    const keys: BoxKey[] = txn.keys.slice();
    const prev = new Array<Entry | undefined>(set);
    for (let i = 0; i < set; i++) prev[i] = cleared.get(i);
    for (const [key, entry] of cleared.entries()) {
      if (typeof key === 'number' && key < set) continue;
      keys.push(key);
      prev.push(entry);
    }
    txn.keys = keys;
    txn.prev = prev;
  }
  return txn;
}

/** Where `key` is in the listed `txn`, or -1. */
function positionOf(txn: Transaction, key: BoxKey): number {
  const keys = txn.keys;
  if (keys.length <= 32) return keys.indexOf(key);
  let positions = txn.positions;
  if (!positions) {
    positions = new Map();
    for (let i = 0; i < keys.length; i++) positions.set(keys[i] as BoxKey, i);
    txn.positions = positions;
  }
  return positions.get(key) ?? -1;
}

/** Where a frame that this build cannot read lies in the file. */
interface KeptFrame {
  offset: number;
  length: number;
}

/** Bytes of frames a replacement encodes before it hands them to the file. */
const REPLACE_CHUNK = 1 << 20;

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

export function boxFileNames(name: string): BoxFileNames {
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
  /**
   * Frames this build cannot read, kept in the file and through compaction: by key the
   * latest frame of that key, until a write of the key supersedes it.
   */
  private readonly unread = new Map<BoxKey, KeptFrame>();
  /** Unreadable frames whose key cannot be read either: nothing supersedes them. */
  private keyless: KeptFrame[] = [];
  private unreadSeen = 0;
  private firstUnread: { offset: number; reason: string } | undefined;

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
      const record = builtRecord(previous);
      if (record !== undefined && record !== value) record._boxRef = undefined;
    }
    if (this.unread.size > 0 && this.unread.delete(key)) this.deadFrames++;
    if (value instanceof StoredRecord) value._setBoxRef(this.asGeneral(), key);
    if (typeof key === 'number' && key >= this.nextAutoKey) this.nextAutoKey = key + 1;
  }

  lazyFrame(
    key: BoxKey,
    reader: BinaryReader,
    at: number,
    end: number,
    offset: number,
    length: number,
  ): void {
    const previous = this.index.set(
      key,
      new LazyEntry(reader, at, end, this.asGeneral(), key, offset, length),
    );
    if (previous !== undefined) {
      this.deadFrames++;
      const built = builtRecord(previous);
      if (built !== undefined) built._boxRef = undefined;
    }
    if (this.unread.size > 0 && this.unread.delete(key)) this.deadFrames++;
    if (typeof key === 'number' && key >= this.nextAutoKey) this.nextAutoKey = key + 1;
  }

  unreadable(key: BoxKey | undefined, offset: number, length: number, reason: string): void {
    this.unreadSeen++;
    this.firstUnread ??= { offset, reason };
    const place = { offset, length };
    if (key === undefined) {
      this.keyless.push(place);
      return;
    }
    // The key's value is this frame's, which no reader here can use: earlier frames are dead.
    const previous = this.index.delete(key);
    if (previous !== undefined) {
      this.deadFrames++;
      forget(previous);
    }
    if (this.unread.has(key)) this.deadFrames++;
    this.unread.set(key, place);
    if (typeof key === 'number' && key >= this.nextAutoKey) this.nextAutoKey = key + 1;
  }

  /** Called once after the frames are read: `validEnd` is where appends go. */
  loaded(validEnd: number): void {
    this.end = validEnd;
  }

  /** The note to log about frames kept unread at opening, if there were any. */
  unreadableSummary(): string | undefined {
    const first = this.firstUnread;
    if (!first) return undefined;
    const n = this.unreadSeen;
    const where = `byte offset ${first.offset}: ${first.reason}`;
    return n === 1
      ? `box ${this.name}: a frame this build cannot read is kept in the file and left out of the box (${where})`
      : `box ${this.name}: ${n} frames this build cannot read are kept in the file and left out of the box (the first at ${where})`;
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
    if (values.length === 0) return this.afterEarlierWrites().then(() => []);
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
    // A key gone from the index may still be in the file: an operation that removed it is
    // still being written (and may yet fail), or its frame is one this build cannot read.
    const present = [...new Set(keys)].filter(
      (key) => this.index.has(key) || this.unread.has(key) || this.isPending(key),
    );
    if (present.length === 0) return this.afterEarlierWrites();
    return this.write(present, undefined).then(() => undefined);
  }

  clear(): Promise<number> {
    if (this.closed) return Promise.reject(this.closedError());
    const removed = this.index.size;
    const txn = this.replaceIndex([], []);
    return this.enqueue(async () => {
      try {
        await this.file.truncate(0);
      } catch (e) {
        this.rollback(txn);
        throw e;
      }
      this.end = 0;
      this.commit(txn, 0);
      return removed;
    });
  }

  /**
   * Empties the box and adds `values` under the keys 0, 1, ... as one operation. The new
   * file is written whole beside the box's file and renamed over it, so that after a crash
   * at any moment the box holds either its old contents or the new ones, never a part. The
   * index changes at once; the records are encoded when the file work gets its turn, a chunk
   * at a time while the one before is being written.
   */
  replaceAll(values: readonly V[]): Promise<number[]> {
    if (values.length === 0) return this.clear().then(() => []);
    const keys: number[] = new Array<number>(values.length);
    const entries = new Array<Entry>(values.length);
    try {
      if (this.closed) throw this.closedError();
      if (values.length - 1 > MAX_INT_KEY) throw new Error(`box "${this.name}" has no automatic keys left`);
      const mark = ++lastOperation;
      for (let i = 0; i < values.length; i++) {
        const value = values[i] as BoxValue;
        this.checkValue(i, value, mark, true);
        keys[i] = i;
        entries[i] = { value, offset: -1, length: 0 };
      }
    } catch (e) {
      return Promise.reject(e);
    }
    const txn = this.replaceIndex(keys, entries);
    return this.enqueue(async () => {
      let size = 0;
      await this.swapFile(async (out) => {
        size = await this.writeFrames(out, entries);
      }, txn);
      this.end = size;
      this.commit(txn, 0);
      return keys.slice();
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
          this.ctx.log(`compaction of box ${this.name} failed: ${errorText(e)}`);
        });
      }
    });
  }

  /** The frames of one operation in one buffer; `replacing` takes records of this box too. */
  private encode(keys: readonly BoxKey[], values: readonly V[] | undefined, replacing: boolean): Encoded {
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
      if (values !== undefined) this.checkValue(key, value as BoxValue, mark, replacing);
      places.push(writer.length);
      lengths.push(writeFrame(writer, key, values === undefined ? undefined : (value as BoxValue)));
      // Frames of one operation are alike: size the buffer once from the first, not by doubling.
      if (i === 0 && keys.length > 1) writer.ensure(Math.ceil(writer.length * (keys.length - 1) * 1.1));
    }
    return { bytes: single ? writer.result().slice() : writer.result(), places, lengths };
  }

  /**
   * Writes `entries` as the frames of the keys 0, 1, ... from the start of `out` and flushes
   * it; returns the size. Each chunk is encoded while the one before is being written, and
   * given up to the file (a browser's worker takes it over without a copy).
   */
  private async writeFrames(opening: Promise<BoxFile>, entries: readonly Entry[]): Promise<number> {
    let writing: Promise<void> = Promise.resolve();
    let out: BoxFile | undefined;
    let size = 0;
    try {
      for (let i = 0; i < entries.length;) {
        const writer = new BinaryWriter(this.ctx.registry, REPLACE_CHUNK + (REPLACE_CHUNK >> 2));
        for (; i < entries.length && writer.length < REPLACE_CHUNK; i++) {
          const entry = entries[i] as Entry;
          entry.offset = size + writer.length;
          entry.length = writeFrame(writer, i, entry.value);
        }
        // One write at a time: this chunk goes out once the one before is written.
        await writing;
        out ??= await opening;
        // Read before the write: giving the chunk up may empty it.
        const length = writer.length;
        writing = out.write(writer.result(), size, true);
        size += length;
      }
    } catch (e) {
      // A record that does not encode: the write under way ends before the file is closed.
      await writing.catch(() => undefined);
      throw e;
    }
    await writing;
    await (out ?? (await opening)).flush();
    return size;
  }

  private begin(
    keys: readonly BoxKey[],
    values: readonly V[] | undefined,
  ): { txn: Transaction; bytes: Uint8Array; places: number[] } {
    const { bytes, places, lengths } = this.encode(keys, values, false);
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
      whole: false,
      positions: undefined,
      autoKeyBefore,
      autoKeyAfter: this.nextAutoKey,
    };
    this.pending.push(txn);
    return { txn, bytes, places };
  }

  /**
   * Puts an index of `entries` under `keys` (0, 1, ...) in place of the whole one, as one
   * pending operation: readers and watchers go from the old contents to the new in one step.
   */
  private replaceIndex(keys: readonly number[], entries: readonly Entry[]): Transaction {
    const old = this.index;
    const fresh = new KeyIndex<Entry>();
    old.forEachEntry(forget);
    const self = this.asGeneral();
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i] as Entry;
      fresh.set(i, entry);
      if (entry.value instanceof StoredRecord) entry.value._setBoxRef(self, i);
    }
    this.index = fresh;
    if (this.listeners.size > 0) {
      for (const key of old.keys()) {
        if (typeof key !== 'number' || key >= entries.length) this.emit({ key, deleted: true });
      }
      for (let i = 0; i < entries.length; i++) {
        this.emit({ key: i, deleted: false, value: (entries[i] as Entry).value as V });
      }
    }
    const txn: Transaction = {
      keys,
      prev: [],
      next: undefined,
      cleared: old,
      whole: true,
      positions: undefined,
      autoKeyBefore: this.nextAutoKey,
      autoKeyAfter: entries.length,
    };
    this.nextAutoKey = entries.length;
    this.pending.push(txn);
    return txn;
  }

  /** Whether an operation not yet written changed `key`. */
  private isPending(key: BoxKey): boolean {
    for (const txn of this.pending) if (txn.whole || positionOf(txn, key) >= 0) return true;
    return false;
  }

  /** Resolves once the box's earlier operations are written: an operation with no bytes. */
  private afterEarlierWrites(): Promise<void> {
    if (this.closed) return Promise.reject(this.closedError());
    return this.enqueue(() => Promise.resolve());
  }

  private singleWriter(): BinaryWriter {
    const writer = (this.oneKeyWriter ??= new BinaryWriter(this.ctx.registry));
    writer.length = 0;
    return writer;
  }

  /** `mark` numbers the operation: a record already marked with it came earlier in the same one. */
  private checkValue(key: BoxKey, value: BoxValue, mark: number, replacing: boolean): void {
    if (this.recordType && !(value instanceof this.recordType)) {
      throw new Error(`box "${this.name}" holds only ${this.recordType.name} records`);
    }
    if (!(value instanceof StoredRecord)) return;
    const self = this.asGeneral();
    const ref = value._isStoredElsewhere(self, key) ? value._boxRef : undefined;
    // A replacement empties this box first: its records may come back under new keys.
    if (ref && !(replacing && ref.box === self)) {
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
    const prevRecord = prev === undefined ? undefined : builtRecord(prev);
    if (prevRecord !== undefined && prevRecord !== next?.value) prevRecord._boxRef = undefined;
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
    if (txn.whole) {
      // The file holds this operation's frames only.
      this.deadFrames = 0;
      this.unread.clear();
      this.keyless = [];
      return;
    }
    let dead = deadBefore;
    for (const entry of txn.prev) if (entry !== undefined) dead++;
    if (this.unread.size > 0) for (const key of txn.keys) if (this.unread.delete(key)) dead++;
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
    else if (txn.whole) this.nextAutoKey = Math.max(this.nextAutoKey, txn.autoKeyBefore);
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
    const entries = this.committedEntries();
    // Frames this build cannot read stay, byte for byte.
    const places: KeptFrame[] = [...entries, ...this.unread.values(), ...this.keyless];
    const data = await this.file.readAll();
    let offsets: number[] = [];
    await this.swapFile(async (out) => {
      offsets = await writeCompactedFile(await out, data, places, this.name);
    });
    let total = 0;
    places.forEach((place, i) => {
      place.offset = offsets[i] ?? 0;
      total += place.length;
    });
    this.end = total;
    this.deadFrames = 0;
  }

  /**
   * Builds the box's next file beside it with `build`, then renames it over the box's
   * file: a crash leaves one of the two whole, and opening settles the side file. When the
   * old file is still in place after a failure, `txn` is rolled back.
   */
  private async swapFile(build: (out: Promise<BoxFile>) => Promise<void>, txn?: Transaction): Promise<void> {
    const { backend } = this.ctx;
    const names = boxFileNames(this.name);
    const undo = async (e: unknown): Promise<never> => {
      if (txn) this.rollback(txn);
      await backend.remove(names.compacting).catch(() => undefined);
      throw e;
    };
    // `build` may start its work while the side file is being opened and the box's own
    // file, which nothing reads or writes until the swap, is closed.
    const closing = this.file.close();
    const opening = backend.open(names.compacting);
    const out = opening.then(async (file) => {
      await file.truncate(0);
      return file;
    });
    out.catch(() => undefined);
    try {
      try {
        await build(out);
      } finally {
        const file = await opening.catch(() => undefined);
        await file?.close();
      }
      await closing;
    } catch (e) {
      await closing.catch(() => undefined);
      this.file = await backend.open(names.data);
      return undo(e);
    }
    try {
      await backend.rename(names.compacting, names.data);
    } catch (e) {
      // A rename that removed the old file before failing leaves the new one as the box.
      if (await backend.exists(names.data).catch(() => true)) {
        this.file = await backend.open(names.data);
        return undo(e);
      }
      await backend.rename(names.compacting, names.data);
    }
    this.file = await backend.open(names.data);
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
        this.ctx.log(`a watcher of box ${this.name} failed: ${errorText(e)}`);
      }
    }
  }

  private closedError(): Error {
    return new Error(`box "${this.name}" is closed`);
  }

  private asGeneral(): Box<BoxValue> {
    return this as unknown as Box<BoxValue>;
  }
}

interface Encoded {
  bytes: Uint8Array;
  /** Where each frame starts in `bytes`, and its length. */
  places: number[];
  lengths: number[];
}

/**
 * Gives a rolled-back operation's entry for `key` to the first later operation that changed
 * the key again, as the one it replaced; false when none did. A later clear or replacement
 * changed every key, those it found absent too.
 */
function handOver(transactions: readonly Transaction[], key: BoxKey, entry: Entry | undefined): boolean {
  for (const txn of transactions) {
    const { prev } = listed(txn);
    const i = positionOf(txn, key);
    if (i >= 0) {
      prev[i] = entry;
      return true;
    }
    if (txn.whole) {
      const keys = txn.keys as BoxKey[];
      keys.push(key);
      prev.push(entry);
      txn.positions?.set(key, keys.length - 1);
      return true;
    }
  }
  return false;
}

/** A removed record is in no box any more. */
function forget(entry: Entry): void {
  const record = builtRecord(entry);
  if (record !== undefined) record._boxRef = undefined;
}
