// Readers shared by the movie and series detail records: dates, ratings and image lists.
import { type JsonObject, readText, textForm } from './catalog_json.ts';

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/;

/** An ISO 8601 calendar date, optionally with a time, as local time; other formats throw. */
export function parseIsoDate(text: string): Date {
  const m = ISO_DATE.exec(text);
  if (!m) throw new Error(`Invalid date format: ${text}`);
  const part = (i: number): number => Number(m[i] ?? '0');
  const millis = Math.floor(Number(`0.${m[7] ?? '0'}`) * 1000);
  const date = new Date(2000, 0, 1);
  date.setFullYear(part(1), part(2) - 1, part(3));
  date.setHours(part(4), part(5), part(6), millis);
  return date;
}

/** A date member; missing or the empty text gives null. */
export function readDate(json: JsonObject, key: string): Date | null {
  const text = readText(json, key, '');
  return text === '' ? null : parseIsoDate(text);
}

/** The text form of the first present key, else the empty text. */
export function firstPresentText(json: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return textForm(value);
  }
  return '';
}

/** A list of texts; a missing or non-array value gives an empty list. */
export function readTextList(json: JsonObject, key: string): string[] {
  const value = json[key];
  if (!Array.isArray(value)) return [];
  return value.map((item, i) => {
    if (typeof item !== 'string') throw new TypeError(`"${key}"[${i}] must be a text`);
    return item;
  });
}

/** The optional text form of a member; missing gives null. */
export function readTextForm(json: JsonObject, key: string): string | null {
  const value = json[key];
  return value === undefined || value === null ? null : textForm(value);
}

const DECIMAL_REAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A real from a text; anything that does not parse gives 0. */
export function getDoubleParse(value: unknown): number {
  if (typeof value !== 'string') {
    console.debug(`Error causing value :${String(value)} TypeError: not a text`);
    return 0;
  }
  return DECIMAL_REAL.test(value) ? Number(value) : 0;
}
