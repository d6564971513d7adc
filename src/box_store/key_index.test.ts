/*
 * Drives a KeyIndex and a plain Map through the same sequence of sets, deletes and positional
 * reads, and requires equal answers after each step. One seeded generator picks both keys and
 * operations, so a failing run repeats exactly. The Map knows nothing of order, so the expected
 * order is computed afresh from its keys.
 */
import { describe, expect, it } from 'vitest';
import type { BoxKey } from './api.ts';
import { KeyIndex } from './key_index.ts';

/** The order the index must keep: integers ascending, then texts by code unit. */
function ordered(model: Map<BoxKey, string>): BoxKey[] {
  // Without the comparator, integers would sort as text, with 10 before 9.
  const ints = [...model.keys()].filter((k): k is number => typeof k === 'number').sort((a, b) => a - b);
  const texts = [...model.keys()].filter((k): k is string => typeof k === 'string').sort();
  return [...ints, ...texts];
}

function random(seed: number): (n: number) => number {
  let s = seed;
  return (n) => {
    // The mask keeps the state non-negative, so the result lies in 0 to n - 1.
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s % n;
  };
}

// Key streams that take each path of the index: pushes, lookups of 0..n-1, holes,
// out-of-order keys waiting to be merged, and merges forced by many of either.
const workloads: [string, (next: (n: number) => number, step: number) => BoxKey][] = [
  ['ascending automatic keys', (_, step) => step],
  ['random integer keys', (next) => next(400)],
  ['descending keys', (_, step) => 100000 - step],
  ['sparse large keys', (next) => [0, 1, 0xfffffffe, 0xffffffff][next(4)] ?? 0],
  ['texts and integers mixed', (next) => (next(2) === 0 ? next(300) : `k${next(300)}`)],
];

describe('key index', () => {
  it.each(workloads)('agrees with a sorted map under %s', (_, keyOf) => {
    const next = random(7);
    const index = new KeyIndex<string>();
    const model = new Map<BoxKey, string>();
    for (let step = 0; step < 3000; step++) {
      const key = keyOf(next, step);
      const op = next(10);
      if (op < 6) {
        const value = `v${step}`;
        // The model is read before it changes, since set returns the replaced entry.
        expect(index.set(key, value)).toBe(model.get(key));
        model.set(key, value);
      } else if (op < 9) {
        expect(index.delete(key)).toBe(model.get(key));
        model.delete(key);
      } else {
        const order = ordered(model);
        // The position may equal the length, where both sides must give undefined.
        const position = next(order.length + 1);
        expect(index.keyAt(position)).toBe(order[position]);
      }
      expect(index.size).toBe(model.size);
      expect(index.get(key)).toBe(model.get(key));
      if (step % 500 === 0) {
        expect(index.keys()).toEqual(ordered(model));
        // The order of entries is unspecified, so both sides are sorted before comparing.
        expect([...index.entries()].sort()).toEqual([...model.entries()].sort());
      }
    }
    const order = ordered(model);
    expect(index.keys()).toEqual(order);
    expect(index.values()).toEqual(order.map((k) => model.get(k)));
  });

  // Keys 0 to 4 are stored as numbers, so the text '0' must miss too.
  it.each([[-1], [0.5], [Number.NaN], [2 ** 32], ['0']])('finds nothing under key %s', (key) => {
    const index = new KeyIndex<string>();
    for (let k = 0; k < 5; k++) index.set(k, `v${k}`);
    expect(index.get(key)).toBeUndefined();
    expect(index.has(key)).toBe(false);
  });
});
