// Readers shared by the account records: JSON members with defaults, stored fields by number,
// and the ISO-8601 date-time form the provisioning service sends.
import { BoxDateTime, type BoxValue, type RecordReader } from '../../box_store/api.ts';
import { type JsonObject, RecordDecodeError, readText } from './record_fields.ts';

export { RecordDecodeError, isJsonObject, jsonObject, type JsonObject } from './record_fields.ts';

/** A text member; absent or null gives the default, `undefined` default means required. */
export function jsonText(json: JsonObject, key: string, fallback: string | undefined, what: string): string {
  return readText(json, key, fallback, what);
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** Parses "yyyy-MM-dd HH:mm:ss" (or with "T", fraction and zone); local time unless a zone is given. */
export function parseIsoDateTime(text: string): BoxDateTime | undefined {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const num = (i: number): number => Number(m[i] ?? '0');
  const millis = Math.floor(Number(`0.${m[7] ?? '0'}`) * 1000);
  const [y, mo, d, h, mi, s] = [num(1), num(2) - 1, num(3), num(4), num(5), num(6)];
  if (m[8] === undefined && m[9] === undefined) {
    const local = new Date(2000, 0, 1, 0, 0, 0, 0);
    local.setFullYear(y, mo, d);
    local.setHours(h, mi, s, millis);
    return new BoxDateTime(local.getTime(), false);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(y, mo, d);
  utc.setUTCHours(h, mi, s, millis);
  const sign = m[9] === '-' ? -1 : 1;
  const offsetMinutes = m[9] === undefined ? 0 : sign * (num(10) * 60 + num(11));
  return new BoxDateTime(utc.getTime() - offsetMinutes * 60_000, true);
}

export function jsonDateTime(json: JsonObject, key: string, fallback: string, what: string): BoxDateTime {
  const text = jsonText(json, key, fallback, what);
  const parsed = parseIsoDateTime(text);
  if (!parsed) throw new RecordDecodeError(`${what}: "${key}" is not a date-time: ${text}`);
  return parsed;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** ISO-8601 with milliseconds; a UTC value ends in "Z", a local one has no zone. */
export function formatIsoDateTime(value: BoxDateTime): string {
  const d = new Date(value.millis);
  const [y, mo, day, h, mi, s, ms] = value.isUtc
    ? [
        d.getUTCFullYear(),
        d.getUTCMonth(),
        d.getUTCDate(),
        d.getUTCHours(),
        d.getUTCMinutes(),
        d.getUTCSeconds(),
        d.getUTCMilliseconds(),
      ]
    : [
        d.getFullYear(),
        d.getMonth(),
        d.getDate(),
        d.getHours(),
        d.getMinutes(),
        d.getSeconds(),
        d.getMilliseconds(),
      ];
  const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
  return `${year}-${pad(mo + 1)}-${pad(day)}T${pad(h)}:${pad(mi)}:${pad(s)}.${pad(ms, 3)}${value.isUtc ? 'Z' : ''}`;
}

/** Collects a stored record's fields by number; unknown numbers are kept but never asked for. */
export function readFields(reader: RecordReader): Map<number, BoxValue> {
  const fields = new Map<number, BoxValue>();
  const count = reader.fieldCount();
  for (let i = 0; i < count; i++) {
    const n = reader.fieldNumber();
    fields.set(n, reader.value());
  }
  return fields;
}

/** Typed access to stored fields: an absent field gives the default, a wrong kind is an error. */
export class StoredFields {
  constructor(
    private readonly fields: Map<number, BoxValue>,
    private readonly record: string,
  ) {}

  static read(reader: RecordReader, record: string): StoredFields {
    return new StoredFields(readFields(reader), record);
  }

  private wrong(n: number, kind: string): RecordDecodeError {
    return new RecordDecodeError(`stored ${this.record}: field ${n} is not ${kind}`);
  }

  text(n: number, fallback = ''): string {
    const v = this.fields.get(n);
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'string') throw this.wrong(n, 'a text');
    return v;
  }

  int(n: number, fallback = 0): number {
    const v = this.fields.get(n);
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'number') throw this.wrong(n, 'a number');
    return v;
  }

  bool(n: number, fallback = false): boolean {
    const v = this.fields.get(n);
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'boolean') throw this.wrong(n, 'a boolean');
    return v;
  }

  texts(n: number): string[] {
    const v = this.fields.get(n);
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) throw this.wrong(n, 'a list of texts');
    return [...v];
  }

  dateTime(n: number, fallback: BoxDateTime): BoxDateTime {
    const v = this.fields.get(n);
    if (v === undefined || v === null) return fallback;
    if (!(v instanceof BoxDateTime)) throw this.wrong(n, 'a date-time');
    return v;
  }
}
