/*
 * Fixes the edge cases of both functions: fractions of a second are cut, hours may grow past two
 * digits, a minus sign counts towards the padded length, and 45 seconds round up to two steps.
 */
import { describe, expect, it } from 'vitest';
import { format, sliderSteps } from './vod_time.ts';

describe('movie player times', () => {
  it.each([
    [65_000, '00:01:05'],
    [(3600 + 23 * 60 + 45.5) * 1000, '01:23:45'],
    [12 * 3600_000, '12:00:00'],
    [123 * 3600_000, '123:00:00'],
    [2 * 3600_000, '02:00:00'],
    [0, '00:00:00'],
    [-6_000, '-0:00:06'],
  ])('format(%d ms) is %s', (ms, text) => {
    expect(format(ms)).toBe(text);
  });

  it.each([
    [90 * 60_000, 180],
    [10 * 60_000, 20],
    [44_000, 1],
    [45_000, 2],
    [44_999, 1],
    [14_000, 0],
  ])('a stream of %d ms has %d slider steps', (ms, steps) => {
    expect(sliderSteps(ms)).toBe(steps);
  });
});
