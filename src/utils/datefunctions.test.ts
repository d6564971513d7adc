/*
 * Checks day counting between local calendar dates and the strict reading of integer text, with
 * one table for each function.
 */
import { describe, expect, it } from 'vitest';
import { daysBetween, getDateTimeFromUnixTimeStampInt } from './datefunctions.ts';

const yearOne = new Date(2000, 0, 1);
// Setting the year separately gives the real year 1, which the constructor cannot express.
yearOne.setFullYear(1, 0, 1);

describe('datefunctions', () => {
  it.each([
    [new Date(2031, 0, 1, 23, 59), new Date(2031, 0, 2, 0, 1), 1],
    [new Date(2031, 0, 10, 8), new Date(2031, 0, 1, 20), -9],
    [new Date(2031, 2, 1), new Date(2031, 3, 1), 31],
    // an end date in the first century must not be read as 19xx
    [new Date(2031, 0, 1), yearOne, -741_442],
  ])('daysBetween(%s, %s) = %i', (from, to, days) => {
    expect(daysBetween(from, to)).toBe(days);
  });

  // Text that is not wholly an integer gives 0; "12abc" is not cut down to 12, nor "1.5" to 1.
  it.each([
    ['', 0],
    ['1700000000', 1700000000],
    ['-5', -5],
    ['12abc', 0],
    ['1.5', 0],
  ])('getDateTimeFromUnixTimeStampInt(%j) = %i', (text, n) => {
    expect(getDateTimeFromUnixTimeStampInt(text)).toBe(n);
  });
});
