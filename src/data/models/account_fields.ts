// Stored fields of the account records by number, and the ISO-8601 text their dates are
// written back to JSON in; their JSON members are read by record_fields.
import { BoxDateTime, type BoxValue, type RecordReader } from '../../box_store/api.ts';
import { RecordDecodeError } from './record_fields.ts';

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
