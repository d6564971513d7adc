/*
 * Plays sequences of arrow presses against four fixed rows and checks where the focus and the view
 * end up. `walk` feeds each position that `move` returns into the next press, and `focused` turns
 * the final one into a programme title or a slot name. Times are minutes from T0, a full hour, so
 * the expected views can be read as offsets from 0.
 */
import { describe, expect, it } from 'vitest';
import type { Programme } from '../../../data/guide/programme.ts';
import {
  initialPosition,
  move,
  programmeAt,
  SLOT_MS,
  type GridBounds,
  type GridMove,
  type GridPosition,
} from './guide_grid_model.ts';

const MIN = 60_000;
const T0 = Date.UTC(2024, 2, 10, 12, 0);
/**
 * Takes minutes relative to T0, negative for the past: `p(-60, 0, 'A0')` runs from 11:00 to 12:00
 * UTC.
 */
const p = (fromMin: number, toMin: number, title: string): Programme => ({
  start: T0 + fromMin * MIN,
  stop: T0 + toMin * MIN,
  title,
  desc: '',
});

// Row 0: short programmes; row 1: one long film; row 2: no guide; row 3: a gap.
const rows: Array<Programme[] | undefined> = [
  [p(-60, 0, 'A0'), p(0, 30, 'A1'), p(30, 45, 'A2'), p(45, 120, 'A3'), p(120, 240, 'A4')],
  [p(-300, 300, 'Film')],
  undefined,
  [p(0, 30, 'D1'), p(90, 120, 'D2')],
];
/**
 * The guide ends at minute 240 and a view spans 120 minutes, so no view can start after minute
 * 120. With two visible rows out of four, `top` can reach 2.
 */
const bounds: GridBounds = {
  rows: rows.length,
  visibleRows: 2,
  earliest: T0 - 24 * 60 * MIN,
  latest: T0 + 240 * MIN,
};

function walk(start: GridPosition, keys: GridMove[]): GridPosition {
  return keys.reduce((pos, k) => move(pos, k, (r) => rows[r], bounds), start);
}

/**
 * Where no programme covers the time, the name is the offset in minutes, such as "slot 60".
 */
const focused = (pos: GridPosition) =>
  programmeAt(rows[pos.row], pos.at)?.title ?? `slot ${(pos.at - T0) / MIN}`;

describe('guide grid moves', () => {
  const start = initialPosition(0, T0 + 10 * MIN, bounds);

  it('opens on the programme on now, with the current half hour first in view', () => {
    expect(focused(start)).toBe('A1');
    expect(start.viewStart).toBe(T0);
  });

  // The number is the expected start of the view. For three rights, the focus goes to minutes 30,
  // 45 and 120; 120 lies in the last half hour of the view or beyond it, so the view moves to 120
  // - 30 = 90.
  it.each<[string, GridMove[], string, number]>([
    ['right programme by programme', ['right', 'right', 'right'], 'A4', 90],
    ['right then left returns', ['right', 'right', 'left', 'left'], 'A1', 0],
    ['left into the past scrolls the view back', ['left'], 'A0', -60],
    ['down keeps the time: the long film', ['down'], 'Film', 0],
    ['left out of a long film goes back a view at a time', ['down', 'left'], 'Film', -90],
    ['a row without guide moves by half hours', ['down', 'down', 'right', 'right'], 'slot 60', 0],
    ['right through a long film scrolls the view first', ['down', 'right', 'right'], 'Film', 120],
    [
      'a gap is a stop on the way to the next programme',
      ['down', 'down', 'down', 'right', 'right', 'right'],
      'D2',
      60,
    ],
    ['no move past the end of the guide', ['right', 'right', 'right', 'right', 'right'], 'A4', 120],
    ['no row above the first', ['up'], 'A1', 0],
  ])('%s', (_name, keys, title, viewMinutes) => {
    const end = walk(start, keys);
    expect(focused(end)).toBe(title);
    expect((end.viewStart - T0) / MIN).toBe(viewMinutes);
  });

  // Five presses meet four rows, so the row stops at 3 with `top` 2. Going up, row 2 is still in
  // view and row 1 pulls `top` to 1.
  it('scrolls the rows to keep the focused one in view, and stops at the last', () => {
    const down = walk(start, ['down', 'down', 'down', 'down', 'down']);
    expect([down.row, down.top]).toEqual([3, 2]);
    expect([walk(down, ['up', 'up']).row, walk(down, ['up', 'up']).top]).toEqual([1, 1]);
  });

  // Row 2 has no guide, so left would step to the slot before `earliest`; `move` then returns the
  // position unchanged.
  it('never goes before the archives reach', () => {
    const early = initialPosition(2, bounds.earliest, bounds);
    expect(walk(early, ['left'])).toEqual(early);
    expect(early.viewStart % SLOT_MS).toBe(0);
  });
});
