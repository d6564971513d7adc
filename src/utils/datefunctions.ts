// Date helpers shared by the screens and the catalog records.
import type { BoxDateTime } from '../box_store/api.ts';

const HOUR_MS = 3_600_000;

function calendarDay(d: Date): Date {
  // setFullYear, because the Date constructor reads years 0 to 99 as 1900 to 1999
  const day = new Date(2000, 0, 1);
  day.setFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  return day;
}

/** Whole days between the local calendar dates of `from` and `to` (negative when `to` is earlier). */
export function daysBetween(from: Date, to: Date): number {
  const hours = Math.trunc((calendarDay(to).getTime() - calendarDay(from).getTime()) / HOUR_MS);
  const days = hours / 24;
  // halves away from zero, as a daylight-saving day of 23 or 25 hours needs
  return Math.sign(days) * Math.round(Math.abs(days));
}

/** The integer a text holds; 0 for an empty or non-numeric text. */
export function getDateTimeFromUnixTimeStampInt(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}

/**
 * The stored date as a local Date with the same calendar fields: a UTC date counts by its
 * UTC day, as it was written.
 */
export function calendarDateOf(value: BoxDateTime): Date {
  if (!value.isUtc) return new Date(value.millis);
  const d = new Date(value.millis);
  return new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes());
}

/** Days left on the subscription; home and settings count them alike. */
export function daysRemaining(now: Date, expiry: BoxDateTime): number {
  return daysBetween(now, calendarDateOf(expiry));
}
