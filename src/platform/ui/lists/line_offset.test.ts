/*
 * Checks the smallest scroll that brings a line into view, at both edges and at both ends of the
 * list.
 */
import { describe, expect, it } from 'vitest';
import { lineOffset } from './line_offset.ts';

// Lines of 100 px in a 250 px viewport, 10 px padding at both ends, 50 lines.
const base = { itemSize: 100, padding: 10, viewport: 250, total: 10 + 50 * 100 + 10 };

describe('lineOffset', () => {
  it.each([
    ['a line already in view stays put', 1, 50, 50],
    ['a line below is brought to the bottom edge with its padding', 5, 0, 370],
    ['a line above is brought to the top edge', 2, 370, 200],
    ['the first line shows the leading padding', 0, 370, 0],
    ['the last line stops at the end', 49, 0, 4770],
    ['a partly hidden line below scrolls just enough', 2, 0, 70],
  ])('%s', (_, line, current, expected) => {
    expect(lineOffset({ ...base, line, current })).toBe(expected);
  });

  // 120 - 250 is negative, so the largest allowed offset is held at 0.
  it('never scrolls a list shorter than its viewport', () => {
    expect(lineOffset({ ...base, total: 120, line: 0, current: 0 })).toBe(0);
  });
});
