/*
 * Checks the fills for ratings on and between the half steps, out of range and not a number.
 */
import { describe, expect, it } from 'vitest';
import { starFills } from './star_fills.ts';

const f = 'full';
const h = 'half';
const e = 'empty';

describe('starFills', () => {
  it.each([
    [0, [e, e, e, e, e]],
    [0.4, [e, e, e, e, e]],
    [0.5, [h, e, e, e, e]],
    [2.5, [f, f, h, e, e]],
    [3.7, [f, f, f, h, e]],
    [3.99, [f, f, f, h, e]],
    [4, [f, f, f, f, e]],
    [5, [f, f, f, f, f]],
    [7, [f, f, f, f, f]],
    [-1, [e, e, e, e, e]],
    [Number.NaN, [e, e, e, e, e]],
  ])('%d', (value, expected) => {
    // For 3.7 the fourth star gets 0.7, which is at least 0.5 but below 1, so half.
    expect(starFills(value)).toEqual(expected);
  });
});
