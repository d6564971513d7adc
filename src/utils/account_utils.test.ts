/*
 * Covers two unrelated helpers: the date functions and the public address lookup. The date cases
 * are plain tables, while the lookup runs against a FakeHttp whose answer each test supplies.
 */
import { describe, expect, it } from 'vitest';
import { HttpTransportError } from '../platform/http.ts';
import { FakeHttp, reply } from '../test_support/fake_http.ts';
import { daysBetween, getDateTimeFromUnixTimeStampInt } from './datefunctions.ts';
import { lookupPublicAddress } from './public_address.ts';

/**
 * The Date constructor would read year 1 as 1901, so the year is set afterwards.
 */
const yearOne = new Date(2000, 0, 1);
yearOne.setFullYear(1, 0, 1);

describe('datefunctions', () => {
  // Calendar dates count, not elapsed time: two minutes across midnight make 1 day. March to April
  // stays 31 even where a clock change removes an hour, since 743 / 24 rounds to 31.
  it.each([
    [new Date(2031, 0, 1, 23, 59), new Date(2031, 0, 2, 0, 1), 1],
    [new Date(2031, 0, 10, 8), new Date(2031, 0, 1, 20), -9],
    [new Date(2031, 2, 1), new Date(2031, 3, 1), 31],
    // an end date in the first century must not be read as 19xx
    [new Date(2031, 0, 1), yearOne, -741_442],
  ])('daysBetween(%s, %s) = %i', (from, to, days) => {
    expect(daysBetween(from, to)).toBe(days);
  });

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

describe('public address lookup', () => {
  // Starts with "Exception: " because the test compares String(error), not the message alone.
  const failure =
    "Exception: The request failed because it wasn't able to reach the ipify service. This is most likely due to a networking error of some sort.";

  it('asks with an empty format query and answers the text', async () => {
    const http = new FakeHttp(() => reply(200, '203.0.113.5'));
    await expect(lookupPublicAddress(http, 'https://v4.example/')).resolves.toBe('203.0.113.5');
    expect(http.requests[0]?.url).toBe('https://v4.example/?format=');
  });

  it.each([
    ['a 503', () => reply(503)],
    ['no connection', () => Promise.reject(new HttpTransportError('down'))],
  ])('fails with the fixed text on %s', async (_name, answer) => {
    // Turns the rejection into a value; a lookup that wrongly succeeded would yield its address
    // and fail the comparison.
    const error = await lookupPublicAddress(new FakeHttp(answer), 'https://v4.example/').catch(
      (e: unknown) => e,
    );
    expect(String(error)).toBe(failure);
  });
});
