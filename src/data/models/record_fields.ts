// The one reader of JSON members for every record: a missing key and a JSON null count as
// missing, and a value is read losslessly where its meaning is plain (digits in a text for a
// number, a number for a text); what still does not fit is a RecordDecodeError naming the key.
import { BoxDateTime } from '../../box_store/api.ts';
import { getDateTimeFromUnixTimeStampInt } from '../../utils/datefunctions.ts';

export type JsonObject = Record<string, unknown>;

/** A JSON value that does not fit its record; the message names the record and the key. */
export class RecordDecodeError extends TypeError {
  override readonly name = 'RecordDecodeError';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function jsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new RecordDecodeError(`${what}: expected a JSON object`);
  return value;
}

export function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  return value === null ? 'null' : typeof value;
}

export function missingKey(what: string, key: string): RecordDecodeError {
  return new RecordDecodeError(`${what}: "${key}" is missing`);
}

export function wrongKind(what: string, key: string, expected: string, value: unknown): RecordDecodeError {
  const shown =
    typeof value === 'string' ? ` "${value.length > 40 ? `${value.slice(0, 40)}...` : value}"` : '';
  return new RecordDecodeError(`${what}: "${key}" must be ${expected}, not ${kindOf(value)}${shown}`);
}

const DECIMAL_INT = /^[+-]?\d+$/;
const DECIMAL_REAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** The integer a text holds, or undefined when it holds anything else. */
export function parseDecimalInt(text: string): number | undefined {
  return DECIMAL_INT.test(text) ? Number(text) : undefined;
}

/** The real number a text holds (surrounding white space allowed), or undefined. */
export function parseDecimalReal(text: string): number | undefined {
  return DECIMAL_REAL.test(text) ? Number(text) : undefined;
}

/** The text form of any JSON value: numbers as their digits, lists and objects as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

// Conversions of one present (not null) value; undefined means it cannot be read as the kind.

/** A text, or the decimal text of a number or bool. */
export function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** An integer, or a text holding a decimal integer. */
export function asInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string') return parseDecimalInt(value.trim());
  return undefined;
}

/** Any number, or a text holding one. */
export function asReal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return parseDecimalReal(value);
  return undefined;
}

/** The value of a text of 1 to 15 ASCII digits (the usual stamp), without a regular expression. */
function plainDigits(text: string): number | undefined {
  const length = text.length;
  if (length === 0 || length > 15) return undefined;
  let value = 0;
  for (let i = 0; i < length; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return undefined;
    value = value * 10 + digit;
  }
  return value;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/;

/**
 * Unix seconds from an integer, a text of digits or a "YYYY-MM-DD HH:MM:SS" text (read as
 * UTC); 0 for anything else, as an unreadable stamp never stops a record.
 */
export function asUnixSeconds(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value !== 'string') return 0;
  const plain = plainDigits(value);
  if (plain !== undefined) return plain;
  const digits = getDateTimeFromUnixTimeStampInt(value);
  if (digits !== 0) return digits;
  const m = DATE_TIME.exec(value.trim());
  if (!m) return 0;
  const part = (i: number): number => Number(m[i] ?? '0');
  if (part(1) === 0) return 0;
  const millis = Date.UTC(part(1), part(2) - 1, part(3), part(4), part(5), part(6));
  return Number.isFinite(millis) ? Math.floor(millis / 1000) : 0;
}

// Member readers with a fallback; `fallback` undefined means the member is required.

export function readText(json: JsonObject, key: string, fallback: string | undefined, what: string): string {
  const value = json[key];
  if (value === undefined || value === null) {
    if (fallback === undefined) throw missingKey(what, key);
    return fallback;
  }
  const text = asText(value);
  if (text === undefined) throw wrongKind(what, key, 'a text', value);
  return text;
}

export function readInt(json: JsonObject, key: string, fallback: number | undefined, what: string): number {
  const value = json[key];
  if (value === undefined || value === null || value === '') {
    if (fallback === undefined) throw missingKey(what, key);
    return fallback;
  }
  const int = asInt(value);
  if (int === undefined) throw wrongKind(what, key, 'an integer', value);
  return int;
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

/** A date-time member; a text that is not one is a RecordDecodeError naming the key. */
export function readDateTime(json: JsonObject, key: string, fallback: string, what: string): BoxDateTime {
  const text = readText(json, key, fallback, what);
  const parsed = parseIsoDateTime(text);
  if (!parsed) throw new RecordDecodeError(`${what}: "${key}" is not a date-time: ${text}`);
  return parsed;
}
