/*
 * Checks the one-pass selection of topByDescending against a small table and against a full sort,
 * and the upper bound check of elementAt.
 */
import { describe, expect, it } from 'vitest';
import { elementAt, topByDescending } from './extentions.ts';

describe('topByDescending', () => {
  it.each([
    [[5, 1, 9, 3, 7], 3, [9, 7, 5]],
    [[1, 2], 5, [2, 1]],
    [[4, 4, 4, 2], 2, [4, 4]],
    [[], 3, []],
    [[-1, -5, 0], 2, [0, -1]],
  ])('%j top %d is %j', (values, limit, expected) => {
    expect(topByDescending(values, (v) => v, limit)).toEqual(expected);
  });

  it('agrees with a full sort on a large shuffled input', () => {
    // 5003 is prime and larger than the 5000 indexes, so no value repeats: 1 gives 2916, 2 gives
    // 829.
    const values = Array.from({ length: 5000 }, (_, i) => (i * 7919) % 5003);
    const sorted = [...values].sort((a, b) => b - a).slice(0, 100);
    expect(topByDescending(values, (v) => v, 100)).toEqual(sorted);
  });
});

describe('elementAt', () => {
  it('throws a RangeError past the end', () => {
    expect(elementAt(['a', 'b'], 1)).toBe('b');
    expect(() => elementAt(['a'], 1)).toThrow(RangeError);
  });
});
