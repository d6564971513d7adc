/*
 * Checks the two steps of drawing a virtual list: lineWindow picks the lines for a scroll offset,
 * and assignSlots decides which drawn element each line reuses.
 */
import { describe, expect, it } from 'vitest';
import { assignSlots, lineWindow } from './line_window.ts';

// 1,000 lines of 100 px, 10 px padding, a 250 px viewport
const base = { lines: 1000, itemSize: 100, padding: 10, viewport: 250, overscan: 1 };

describe('lineWindow', () => {
  // At offset 5010 the padding leaves 5000, so the visible lines are 50 to floor(5249 / 100) = 52,
  // and one line of overscan on each side gives 49 to 53. At the end the sum gives 1001, which is
  // cut to the last line, 999.
  it.each([
    ['at the top', 0, { first: 0, last: 3 }],
    ['a line scrolled partly out stays drawn', 150, { first: 0, last: 4 }],
    ['in the middle', 5010, { first: 49, last: 53 }],
    ['at the end', 1000 * 100 + 20 - 250, { first: 996, last: 999 }],
  ])('%s', (_, offset, expected) => {
    expect(lineWindow({ ...base, offset })).toEqual(expected);
  });

  // A viewport of 0 counts as 1 px; both edges then fall on line -1 and are raised to 0, so one
  // line is drawn.
  it('draws nothing for an empty list and one line before the viewport is known', () => {
    expect(lineWindow({ ...base, lines: 0, offset: 0 })).toEqual({ first: 0, last: -1 });
    expect(lineWindow({ ...base, viewport: 0, overscan: 0, offset: 0 })).toEqual({ first: 0, last: 0 });
  });
});

describe('assignSlots', () => {
  const slotsOf = (m: Map<number, number>) => [...m.entries()];

  it('keeps the slots of lines still drawn and hands freed slots to new lines', () => {
    const first = assignSlots(new Map(), [0, 1, 2, 3]);
    expect(slotsOf(first)).toEqual([
      [0, 0],
      [1, 1],
      [2, 2],
      [3, 3],
    ]);
    // one line down: line 0 leaves, line 4 takes its slot
    const second = assignSlots(first, [1, 2, 3, 4]);
    expect(slotsOf(second)).toEqual([
      [1, 1],
      [2, 2],
      [3, 3],
      [4, 0],
    ]);
  });

  it('never gives two lines one slot, across a jump and a far focused line', () => {
    let slots = assignSlots(new Map(), [0, 1, 2, 3, 4]);
    for (const lines of [
      [2, 3, 4, 5, 6],
      [2, 50, 51, 52, 53],
      [50, 51, 52, 53, 54, 55, 56],
      [3, 4, 5],
    ]) {
      const before = slots;
      slots = assignSlots(before, lines);
      // A Map lists its keys in insertion order, and assignSlots inserts kept lines before new
      // ones. This check therefore needs steps whose kept lines come first; going from [1, 2] to
      // [0, 1] would list 1 before 0.
      expect([...slots.keys()]).toEqual(lines);
      expect(new Set(slots.values()).size).toBe(lines.length);
      for (const line of lines) if (before.has(line)) expect(slots.get(line)).toBe(before.get(line));
    }
  });
});
