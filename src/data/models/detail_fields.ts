// Readers of the movie and series detail answers, where real servers vary most: texts that
// come as numbers, alternative keys, dates in any form, image lists that are single texts.
// Nothing here fails a detail; an unreadable value takes its missing value.
import { type JsonObject, asInt, asText, isJsonObject, parseDecimalReal, textForm } from './record_fields.ts';

/** A JSON object member; anything else (a list, `[]`, missing) reads as an empty object. */
export function objectMember(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  return isJsonObject(value) ? value : {};
}

/** The text of the first key holding a non-empty text (or a number); else `fallback`. */
export function textOf(json: JsonObject, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const text = asText(json[key] ?? undefined);
    if (text !== undefined && text !== '') return text;
  }
  return fallback;
}

/** The text of one key (numbers as digits); missing or unreadable gives `fallback`. */
export function plainText(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  return asText(value) ?? fallback;
}

export function intOf(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  return asInt(value) ?? fallback;
}

const ISO = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/;
const YEAR_ONLY = /^(\d{4})$/;
const DAY_FIRST = /^(\d{1,2})[./-](\d{1,2})[./-](\d{4})/;
const ANY_YEAR = /(?:^|\D)((?:1[89]|2\d)\d\d)(?:\D|$)/;

function localDate(year: number, month: number, day: number, h = 0, mi = 0, s = 0): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(h, mi, s, 0);
  return date;
}

/**
 * A date from an ISO date or date-time (with or without a zone), a bare year, or a day-first
 * date; a text holding only a year somewhere gives that year. Empty, "0000-00-00" and texts
 * without a year give null.
 */
export function parseReleaseDate(text: string): Date | null {
  const trimmed = text.trim();
  const num = (m: RegExpExecArray, i: number): number => Number(m[i] ?? '0');
  const iso = ISO.exec(trimmed);
  if (iso) {
    const [year, month, day] = [num(iso, 1), num(iso, 2), num(iso, 3)];
    if (year === 0) return null;
    // "2019-00-00": the year is all there is.
    if (month < 1 || month > 12 || day < 1 || day > 31) return localDate(year, 1, 1);
    return localDate(year, month, day, num(iso, 4), num(iso, 5), num(iso, 6));
  }
  const yearOnly = YEAR_ONLY.exec(trimmed);
  if (yearOnly) return num(yearOnly, 1) === 0 ? null : localDate(num(yearOnly, 1), 1, 1);
  const dayFirst = DAY_FIRST.exec(trimmed);
  if (dayFirst) {
    const [day, month, year] = [num(dayFirst, 1), num(dayFirst, 2), num(dayFirst, 3)];
    if (year === 0) return null;
    if (month < 1 || month > 12 || day < 1 || day > 31) return localDate(year, 1, 1);
    return localDate(year, month, day);
  }
  const anyYear = ANY_YEAR.exec(trimmed);
  return anyYear ? localDate(num(anyYear, 1), 1, 1) : null;
}

/** The date of the first date key holding something readable. */
export function dateOf(json: JsonObject, keys: readonly string[]): Date | null {
  for (const key of keys) {
    const text = asText(json[key] ?? undefined);
    if (text === undefined || text === '') continue;
    const date = parseReleaseDate(text);
    if (date) return date;
  }
  return null;
}

/** The text form of the first present key, else the empty text. */
export function firstPresentText(json: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return textForm(value);
  }
  return '';
}

/** A list of image addresses: a list (its texts), a single non-empty text, else empty. */
export function textList(json: JsonObject, key: string): string[] {
  const value = json[key];
  if (typeof value === 'string') return value === '' ? [] : [value];
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is string => typeof item === 'string' && item !== '');
}

/** The optional text form of a member; missing gives null. */
export function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  return value === undefined || value === null ? null : textForm(value);
}

/** A real from a text; anything that does not parse gives 0. */
export function getDoubleParse(value: unknown): number {
  if (typeof value !== 'string') {
    console.debug(`Error causing value :${String(value)} TypeError: not a text`);
    return 0;
  }
  return parseDecimalReal(value) ?? 0;
}
