// Strict readers for catalog JSON members: a missing key and a JSON null count as missing;
// a present value of the wrong kind is a TypeError, never converted.
import type { BoxValue, RecordReader } from '../../box_store/api.ts';
import { getDateTimeFromUnixTimeStampInt } from '../../utils/datefunctions.ts';

export type JsonObject = Record<string, unknown>;

/** A value kept as the server sent it, in a form the store can write. */
export type AsSent = string | number | boolean | string[];

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function jsonObjectOf(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} must be a JSON object`);
  return value;
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function missing(key: string): TypeError {
  return new TypeError(`"${key}" is missing`);
}

function wrongKind(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, not ${kindOf(value)}`);
}

/** A text member; `fallback` undefined means the member is required. */
export function readText(json: JsonObject, key: string, fallback?: string): string {
  const value = json[key];
  if (value === undefined || value === null) {
    if (fallback === undefined) throw missing(key);
    return fallback;
  }
  if (typeof value !== 'string') throw wrongKind(key, 'a text', value);
  return value;
}

/** An integer member (a JSON number without fraction); `fallback` undefined means required. */
export function readInt(json: JsonObject, key: string, fallback?: number): number {
  const value = json[key];
  if (value === undefined || value === null) {
    if (fallback === undefined) throw missing(key);
    return fallback;
  }
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongKind(key, 'an integer', value);
  return value;
}

/** Any JSON number, as a real. */
export function readReal(json: JsonObject, key: string, fallback?: number): number {
  const value = json[key];
  if (value === undefined || value === null) {
    if (fallback === undefined) throw missing(key);
    return fallback;
  }
  if (typeof value !== 'number') throw wrongKind(key, 'a number', value);
  return value;
}

export function readBool(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw wrongKind(key, 'a bool', value);
  return value;
}

/** A member kept without conversion; only kinds the store can hold are accepted. */
export function readAsSent(json: JsonObject, key: string, fallback: AsSent): AsSent {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value as string[];
  throw wrongKind(key, 'a text, a number or a list of texts', value);
}

const DECIMAL_INT = /^[+-]?\d+$/;

/** The integer a text holds, or undefined when it holds anything else. */
export function parseDecimalInt(text: string): number | undefined {
  return DECIMAL_INT.test(text) ? Number(text) : undefined;
}

/** A time-stamp member that must be a text; missing, empty or non-numeric gives 0. */
export function readStampText(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'string') throw wrongKind(key, 'a text', value);
  return getDateTimeFromUnixTimeStampInt(value);
}

/** The text form of any JSON value, numbers as their digits. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

// Stored-field readers: the store hands back BoxValue; anything unexpected falls back.
export function storedText(value: BoxValue | undefined, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

export function storedNumber(value: BoxValue | undefined, fallback = 0): number {
  return typeof value === 'number' ? value : fallback;
}

export function storedBool(value: BoxValue | undefined): boolean {
  return value === true;
}

export function storedAsSent(value: BoxValue | undefined): AsSent {
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (Array.isArray(value)) return value;
  return '';
}

/** Collects the stored fields of one record by number; unknown numbers are skipped. */
export function readStoredFields(reader: RecordReader, knownFields: number): (BoxValue | undefined)[] {
  const fields = new Array<BoxValue | undefined>(knownFields);
  const count = reader.fieldCount();
  for (let i = 0; i < count; i++) {
    const number = reader.fieldNumber();
    const value = reader.value();
    if (number < knownFields) fields[number] = value;
  }
  return fields;
}
