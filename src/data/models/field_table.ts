// A record stated once as a table of fields (JSON key, field, kind, stored field number,
// missing value); `fromJson`, `toJson` and the store codec of the record are all driven by it.
import {
  StoredRecord,
  type BoxValue,
  type RecordChecker,
  type RecordCodec,
  type StoredKind,
  type RecordReader,
  type RecordWriter,
} from '../../box_store/api.ts';
import { Code, type Compiled, compileTable } from './field_table_compile.ts';
import {
  type JsonObject,
  RecordDecodeError,
  asInt,
  asReal,
  asText,
  asUnixSeconds,
  missingKey,
  wrongKind,
} from './record_fields.ts';

/** A value kept as the server sent it, in a form the store can write. */
export type AsSent = string | number | boolean | string[];

interface KindTypes {
  text: string;
  int: number;
  real: number;
  bool: boolean;
  /** Unix seconds: an integer, a text of digits or a date-time text. */
  stamp: number;
  asSent: AsSent;
  /** Never read from the server: a device-local mark. */
  local: boolean;
  /** Never read from the server: a text the caller gives. */
  localText: string;
}

export type FieldKind = keyof KindTypes;

/** The record cannot be built without this member. */
export const REQUIRED = Symbol('required');

export type Missing<K extends FieldKind> =
  KindTypes[K] | typeof REQUIRED | ((json: JsonObject) => KindTypes[K]);

export interface FieldRule<F extends string = string, K extends FieldKind = FieldKind> {
  readonly field: F;
  readonly key: string;
  readonly kind: K;
  readonly stored: number;
  readonly missing: Missing<K>;
  /** Applied to every value read from JSON (not to the missing value). */
  adjust?(value: KindTypes[K]): KindTypes[K];
}

export function field<F extends string, K extends FieldKind>(
  stored: number,
  fieldName: F,
  kind: K,
  key: string,
  missing: Missing<K>,
  adjust?: (value: KindTypes[K]) => KindTypes[K],
): FieldRule<F, K> {
  return adjust
    ? { field: fieldName, key, kind, stored, missing, adjust }
    : { field: fieldName, key, kind, stored, missing };
}

export type FieldValues<T extends readonly FieldRule[]> = {
  -readonly [S in T[number] as S['field']]: KindTypes[S['kind']];
};

/** The base class of a table's record: a stored record carrying the table's fields. */
export function recordBase<T extends readonly FieldRule[]>(): abstract new () => StoredRecord &
  FieldValues<T> {
  return StoredRecord as abstract new () => StoredRecord & FieldValues<T>;
}

const CODES: Record<FieldKind, Code> = {
  text: Code.text,
  int: Code.int,
  real: Code.real,
  bool: Code.bool,
  stamp: Code.stamp,
  asSent: Code.asSent,
  local: Code.local,
  localText: Code.localText,
};

const KIND_WORDS: Record<FieldKind, string> = {
  text: 'a text',
  int: 'an integer',
  real: 'a number',
  bool: 'a bool',
  stamp: 'a time stamp',
  asSent: 'a value',
  local: 'a bool',
  localText: 'a text',
};

type Slots = Record<string, unknown>;

/** A checked table, kept as parallel arrays for the hot loops. */
export class FieldTable<T extends readonly FieldRule[]> {
  readonly count: number;
  private readonly names: string[];
  private readonly keys: string[];
  private readonly codes: Code[];
  private readonly rules: readonly FieldRule[];

  constructor(
    readonly record: string,
    rules: T,
    /** False runs the generic loops, the path of a platform that forbids made code. */
    private readonly compile = true,
  ) {
    rules.forEach((rule, i) => {
      // The stored field number is the position: a table with a gap or a swap cannot load.
      if (rule.stored !== i)
        throw new Error(`${record}: field "${rule.field}" is stored as ${rule.stored}, not ${i}`);
    });
    this.rules = rules;
    this.count = rules.length;
    this.names = rules.map((s) => s.field);
    this.keys = rules.map((s) => s.key);
    this.codes = rules.map((s) => CODES[s.kind]);
  }

  private missingValue(i: number, json: JsonObject | undefined): unknown {
    const missing = (this.rules[i] as FieldRule).missing;
    if (missing === REQUIRED) {
      if (json) throw missingKey(this.record, this.keys[i] as string);
      return defaultOf(this.codes[i] as Code);
    }
    if (typeof missing === 'function') return json ? missing(json) : defaultOf(this.codes[i] as Code);
    return missing;
  }

  /** The value of field `i` from a present (not null) JSON member. */
  readField(i: number, raw: unknown, json: JsonObject): unknown {
    const rule = this.rules[i] as FieldRule;
    const value = convert(this.codes[i] as Code, raw);
    if (value === undefined) {
      // An unreadable optional member takes its missing value; a required one stops the record.
      if (rule.missing === REQUIRED) throw wrongKind(this.record, rule.key, KIND_WORDS[rule.kind], raw);
      return this.missingValue(i, json);
    }
    return rule.adjust ? (rule.adjust as (v: unknown) => unknown)(value) : value;
  }

  stamp(text: string): number {
    return asUnixSeconds(text);
  }

  /** The value of field `i` when its member is missing or null. */
  missingField(i: number, json: JsonObject): unknown {
    return this.missingValue(i, json);
  }

  /** A stored value of field `i` that is not of the field's plain kind: missing, "as sent", or wrong. */
  storedField(i: number, value: unknown): unknown {
    if (value === undefined || value === null) return this.missingValue(i, undefined);
    if (storedFits(this.codes[i] as Code, value as BoxValue)) return value;
    throw this.unfit(i);
  }

  private unfit(i: number): RecordDecodeError {
    return new RecordDecodeError(
      `stored ${this.record}: field ${i} is not ${KIND_WORDS[(this.rules[i] as FieldRule).kind]}`,
    );
  }

  /** Fills `target` from one server object; raises a RecordDecodeError naming the key. */
  fromJson<R extends StoredRecord & FieldValues<T>>(target: R, json: JsonObject): R {
    return this.compiled.fromJson(target, json) as R;
  }

  private genericFromJson(target: object, json: JsonObject): object {
    const slots = target as Slots;
    const { names, keys, codes } = this;
    for (let i = 0; i < names.length; i++) {
      const code = codes[i] as Code;
      const raw = code === Code.local || code === Code.localText ? undefined : json[keys[i] as string];
      slots[names[i] as string] =
        raw === undefined || raw === null ? this.missingValue(i, json) : this.readField(i, raw, json);
    }
    return target;
  }

  /** Fills `target` from field values (a copy of another record, or a test's literal). */
  assign<R extends StoredRecord & FieldValues<T>>(target: R, values: FieldValues<T>): R {
    const slots = target as unknown as Slots;
    const from = values as unknown as Slots;
    for (const name of this.names) slots[name] = from[name];
    return target;
  }

  /** The map of JSON keys to field values, in table order. */
  toJson(record: FieldValues<T>, leaveOut: ReadonlySet<string> = NONE): JsonObject {
    const slots = record as unknown as Slots;
    const json: JsonObject = {};
    for (let i = 0; i < this.count; i++) {
      const key = this.keys[i] as string;
      if (!leaveOut.has(key)) json[key] = slots[this.names[i] as string];
    }
    return json;
  }

  codec<R extends StoredRecord & FieldValues<T>>(typeId: number, type: new () => R): RecordCodec<R> {
    const compiled = this.compiled;
    return {
      typeId,
      type,
      write: (w, value) => compiled.write(w, value),
      read: (r) => compiled.read(r, type) as R,
      check: (c) => this.check(c),
    };
  }

  /** Throws where a read of the record would, building nothing. */
  private check(c: RecordChecker): void {
    // Field numbers that hold a value of another kind; as a read, the last value of a
    // field number counts. Made only for a record that has one.
    let unfit: number[] | undefined;
    const fieldCount = c.fieldCount();
    for (let i = 0; i < fieldCount; i++) {
      const n = c.fieldNumber();
      const kind = c.skipValue();
      if (n >= this.count) continue;
      const fits = kind === 'null' || storedKindFits(this.codes[n] as Code, kind);
      if (!fits) (unfit ??= []).push(n);
      else if (unfit) unfit = unfit.filter((u) => u !== n);
    }
    const first = unfit?.[0];
    if (first !== undefined) throw this.unfit(first);
  }

  private genericWrite(w: RecordWriter, value: object): void {
    const slots = value as Slots;
    w.fieldCount(this.count);
    for (let i = 0; i < this.count; i++) w.field(i, slots[this.names[i] as string] as BoxValue);
  }

  private genericRead(r: RecordReader, type: new () => object): object {
    const slots = new type() as Slots;
    const values = new Array<unknown>(this.count);
    const fieldCount = r.fieldCount();
    for (let i = 0; i < fieldCount; i++) {
      const n = r.fieldNumber();
      const value = r.value();
      if (n < this.count) values[n] = value;
    }
    for (let i = 0; i < this.count; i++) slots[this.names[i] as string] = this.storedField(i, values[i]);
    return slots;
  }

  private compiledCache: Compiled | undefined;

  /** Straight-line code per table where the platform allows it; the generic loops otherwise. */
  private get compiled(): Compiled {
    if (!this.compiledCache) {
      this.compiledCache = (this.compile
        ? compileTable(this.names, this.keys, this.codes, this.rules, this)
        : undefined) ?? {
        fromJson: (t, json) => this.genericFromJson(t, json),
        write: (w, v) => this.genericWrite(w, v),
        read: (r, type) => this.genericRead(r, type),
      };
    }
    return this.compiledCache;
  }
}

const NONE: ReadonlySet<string> = new Set();

function defaultOf(code: Code): unknown {
  switch (code) {
    case Code.text:
    case Code.localText:
      return '';
    case Code.bool:
    case Code.local:
      return false;
    case Code.asSent:
      return '';
    default:
      return 0;
  }
}

function convert(code: Code, raw: unknown): unknown {
  switch (code) {
    case Code.text:
      return asText(raw);
    case Code.int:
      return asInt(raw);
    case Code.real:
      return asReal(raw);
    case Code.bool:
      return typeof raw === 'boolean' ? raw : undefined;
    case Code.stamp:
      return asUnixSeconds(raw);
    case Code.asSent:
      return asSent(raw);
    case Code.local:
    case Code.localText:
      return undefined;
  }
}

/** Texts, numbers, bools and lists of texts as they came; any other list or object as JSON text. */
function asSent(raw: unknown): AsSent {
  if (typeof raw === 'string' || typeof raw === 'number' || typeof raw === 'boolean') return raw;
  if (Array.isArray(raw) && raw.every((item) => typeof item === 'string')) return raw as string[];
  return JSON.stringify(raw);
}

/** `storedFits` for a value known only by its kind. */
function storedKindFits(code: Code, kind: StoredKind): boolean {
  switch (code) {
    case Code.text:
    case Code.localText:
      return kind === 'text';
    case Code.int:
    case Code.real:
    case Code.stamp:
      return kind === 'number';
    case Code.bool:
    case Code.local:
      return kind === 'bool';
    case Code.asSent:
      return kind === 'text' || kind === 'number' || kind === 'bool' || kind === 'texts';
  }
}

function storedFits(code: Code, value: BoxValue): boolean {
  switch (code) {
    case Code.text:
    case Code.localText:
      return typeof value === 'string';
    case Code.int:
    case Code.real:
    case Code.stamp:
      return typeof value === 'number';
    case Code.bool:
    case Code.local:
      return typeof value === 'boolean';
    case Code.asSent:
      return (
        typeof value === 'string' ||
        typeof value === 'number' ||
        typeof value === 'boolean' ||
        Array.isArray(value)
      );
  }
}
