/*
 * Checks where an arrow moves the focus in a list, a row and a grid, with undefined wherever the
 * move would leave the collection. The layouts share one calculation, which splits an index into a
 * line and a column.
 */
import { describe, expect, it } from 'vitest';
import { neighbourIndex, type Arrow, type IndexLayout } from './neighbour_index.ts';

/**
 * With one column the column is 0 for every index, so arrows across the scroll axis find no
 * neighbour.
 */
const list: IndexLayout = { count: 5, columns: 1, axis: 'vertical' };
const row: IndexLayout = { count: 5, columns: 1, axis: 'horizontal' };
// 3 columns, 8 items: the last line holds 6 and 7
const grid: IndexLayout = { count: 8, columns: 3, axis: 'vertical' };

describe('neighbourIndex', () => {
  // In the grid, down from 5 aims at 8, which does not exist, and lands on 7, the last item. Down
  // from 6 gives undefined because 6 is already on the last line, and right from 7 stops because
  // index 8 would equal the count.
  it.each<[string, IndexLayout, number, Arrow, number | undefined]>([
    ['list down', list, 0, 'down', 1],
    ['list up', list, 3, 'up', 2],
    ['list top edge', list, 0, 'up', undefined],
    ['list bottom edge', list, 4, 'down', undefined],
    ['list left leaves', list, 2, 'left', undefined],
    ['list right leaves', list, 2, 'right', undefined],
    ['row right', row, 0, 'right', 1],
    ['row left edge', row, 0, 'left', undefined],
    ['row right edge', row, 4, 'right', undefined],
    ['row up leaves', row, 2, 'up', undefined],
    ['row down leaves', row, 2, 'down', undefined],
    ['grid right', grid, 0, 'right', 1],
    ['grid right edge of a line', grid, 2, 'right', undefined],
    ['grid left edge of a line', grid, 3, 'left', undefined],
    ['grid down', grid, 1, 'down', 4],
    ['grid up', grid, 4, 'up', 1],
    ['grid top edge', grid, 1, 'up', undefined],
    ['grid down onto a short last line', grid, 5, 'down', 7],
    ['grid bottom edge', grid, 6, 'down', undefined],
    ['grid last item right', grid, 7, 'right', undefined],
    ['empty', { ...list, count: 0 }, 0, 'down', undefined],
    ['index out of range', list, 9, 'up', undefined],
  ])('%s', (_name, layout, index, arrow, expected) => {
    expect(neighbourIndex(index, arrow, layout)).toBe(expected);
  });

  // 99,996 is 16,666 full lines of 6, so the last line holds four items. Down from 99,995 aims at
  // 100,001 and is cut to 99,999, while 99,992 has a real item below it at 99,998.
  it('moves through a 100,000-item grid without leaving it', () => {
    const big: IndexLayout = { count: 100_000, columns: 6, axis: 'vertical' };
    // the last line holds 99,996 to 99,999
    expect(neighbourIndex(99_996, 'down', big)).toBeUndefined();
    expect(neighbourIndex(99_995, 'down', big)).toBe(99_999);
    expect(neighbourIndex(99_992, 'down', big)).toBe(99_998);
    expect(neighbourIndex(99_999, 'up', big)).toBe(99_993);
  });
});
