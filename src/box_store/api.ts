// The public face of the box store: what the application calls. The implementation lives
// beside this file; nothing outside box_store/ imports anything else of it.

export type BoxKey = number | string;

/**
 * The storage refused a write for want of room. The message is written for the viewer; what
 * was stored before stays readable.
 */
export class StorageFullError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StorageFullError';
  }
}

/** A date-and-time value (tag 18): milliseconds since the epoch and whether it is UTC. */
export class BoxDateTime {
  constructor(
    readonly millis: number,
    readonly isUtc: boolean,
  ) {}
}

/** Values an untyped box can hold; records are instances of a registered record class. */
export type BoxValue = null | number | boolean | string | string[] | BoxDateTime | StoredRecord;

/**
 * Base of every stored record. A record remembers the box and key it was stored under;
 * `save` writes it again there.
 */
export abstract class StoredRecord {
  // Two plain fields rather than one object: opening a box sets them on every record.
  private _refBox: Box<BoxValue> | undefined = undefined;
  private _refKey: BoxKey = 0;
  /** @internal the last write operation that took this record, to refuse it twice in one. */
  _mark = 0;

  /** @internal set by the store. */
  get _boxRef(): { box: Box<BoxValue>; key: BoxKey } | undefined {
    return this._refBox ? { box: this._refBox, key: this._refKey } : undefined;
  }

  set _boxRef(ref: { box: Box<BoxValue>; key: BoxKey } | undefined) {
    this._refBox = ref?.box;
    this._refKey = ref?.key ?? 0;
  }

  /** @internal sets the reference without building an object. */
  _setBoxRef(box: Box<BoxValue> | undefined, key: BoxKey): void {
    this._refBox = box;
    this._refKey = key;
  }

  /** @internal whether the record is stored, but not in `box` under `key`. */
  _isStoredElsewhere(box: Box<BoxValue>, key: BoxKey): boolean {
    return this._refBox !== undefined && (this._refBox !== box || this._refKey !== key);
  }

  get boxKey(): BoxKey | undefined {
    return this._refBox ? this._refKey : undefined;
  }

  get isInBox(): boolean {
    return this._refBox !== undefined;
  }

  async save(): Promise<void> {
    const box = this._refBox;
    if (!box) throw new Error('record is not stored in a box');
    await box.put(this._refKey, this);
  }
}

/** Writes one record: the field count, then each field number with its value, ascending. */
export interface RecordWriter {
  fieldCount(count: number): void;
  field(fieldNumber: number, value: BoxValue): void;
}

/** Reads one record: `fieldCount()` once, then per field `fieldNumber()` and `value()`. */
export interface RecordReader {
  fieldCount(): number;
  fieldNumber(): number;
  value(): BoxValue;
}

/** What a stored value reads as. */
export type StoredKind = 'null' | 'number' | 'bool' | 'text' | 'texts' | 'dateTime' | 'record';

/**
 * Walks one record without building it: `fieldCount()` once, then per field `fieldNumber()`
 * and `skipValue()`, which checks the value as `value()` would read it and says its kind.
 */
export interface RecordChecker {
  fieldCount(): number;
  fieldNumber(): number;
  skipValue(): StoredKind;
}

export interface RecordCodec<T extends StoredRecord> {
  /** 0 to 223; the tag on disk is the type id plus 32. */
  readonly typeId: number;
  /** The class, for finding the codec of a value to write. */
  readonly type: abstract new (...args: never[]) => T;
  write(writer: RecordWriter, value: T): void;
  read(reader: RecordReader): T;
  /**
   * Throws where `read` would, building nothing. A codec that has it lets a box open without
   * decoding its records: each is read when first asked for.
   */
  check?(checker: RecordChecker): void;
}

export type BoxEvent<V> = { key: BoxKey; deleted: false; value: V } | { key: BoxKey; deleted: true };

/** A box; every write's promise settles once its bytes are flushed, in the order of the writes. */
export interface Box<V extends BoxValue = BoxValue> {
  readonly name: string;
  get(key: BoxKey): V | undefined;
  getAt(position: number): V | undefined;
  values(): V[];
  keys(): BoxKey[];
  readonly length: number;
  readonly isEmpty: boolean;
  readonly isNotEmpty: boolean;
  containsKey(key: BoxKey): boolean;
  put(key: BoxKey, value: V): Promise<void>;
  add(value: V): Promise<number>;
  addAll(values: readonly V[]): Promise<number[]>;
  /**
   * Empties the box and adds `values` under the keys 0, 1, ... as one operation: readers
   * see the old contents or the new ones, and so does the file after a crash at any moment.
   */
  replaceAll(values: readonly V[]): Promise<number[]>;
  delete(key: BoxKey): Promise<void>;
  deleteAll(keys: readonly BoxKey[]): Promise<void>;
  clear(): Promise<number>;
  /** Change events for every later change; returns the unsubscribe function. */
  watch(listener: (event: BoxEvent<V>) => void): () => void;
}

export interface BoxStore {
  registerCodec<T extends StoredRecord>(codec: RecordCodec<T>): void;
  /** A typed box refuses values that are not instances of `recordType`. */
  openBox<V extends BoxValue = BoxValue>(
    name: string,
    recordType?: abstract new (...args: never[]) => StoredRecord,
  ): Promise<Box<V>>;
  /** An open box; throws when it was never opened. */
  box<V extends BoxValue = BoxValue>(name: string): Box<V>;
  isBoxOpen(name: string): boolean;
  close(): Promise<void>;
}
