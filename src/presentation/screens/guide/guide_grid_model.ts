// Where the focus of the guide grid is and where the arrows take it: a channel row, a time
// inside the focused programme, and the two hours in view. Pure, so every move is testable.
import type { Programme } from '../../../data/guide/programme.ts';

export const SLOT_MS = 30 * 60_000;
export const VIEW_MS = 4 * SLOT_MS;

export interface GridBounds {
  rows: number;
  visibleRows: number;
  /** Earliest time the grid reaches (the archives' reach). */
  earliest: number;
  /** The grid ends here (today and 7 days ahead). */
  latest: number;
}

export interface GridPosition {
  row: number;
  /** A time inside the focused programme (or slot, in rows without programmes). */
  at: number;
  viewStart: number;
  top: number;
}

/** undefined: the row's programmes are not known (no guide, or not arrived yet). */
export type RowProgrammes = (row: number) => readonly Programme[] | undefined;

export const floorSlot = (t: number) => Math.floor(t / SLOT_MS) * SLOT_MS;

export function programmeAt(list: readonly Programme[] | undefined, at: number): Programme | undefined {
  if (!list) return undefined;
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((list[mid] as Programme).stop <= at) lo = mid + 1;
    else hi = mid;
  }
  const p = list[lo];
  return p && p.start <= at ? p : undefined;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, v));
}

function clampView(viewStart: number, b: GridBounds): number {
  const first = floorSlot(b.earliest);
  const last = Math.max(first, floorSlot(b.latest - VIEW_MS));
  return clamp(viewStart, first, last);
}

function withView(pos: GridPosition, at: number, b: GridBounds): GridPosition {
  let viewStart = pos.viewStart;
  if (at < viewStart) viewStart = floorSlot(at);
  // Keep half an hour of what follows in view.
  else if (at >= viewStart + VIEW_MS - SLOT_MS) viewStart = floorSlot(at) - SLOT_MS;
  return { ...pos, at, viewStart: clampView(viewStart, b) };
}

export function initialPosition(row: number, now: number, b: GridBounds): GridPosition {
  const r = clamp(row, 0, Math.max(0, b.rows - 1));
  const at = clamp(now, b.earliest, b.latest - 1);
  const top = clamp(r - 2, 0, Math.max(0, b.rows - b.visibleRows));
  return withView({ row: r, at, viewStart: floorSlot(at), top }, at, b);
}

function inRow(pos: GridPosition, row: number, b: GridBounds): GridPosition {
  const r = clamp(row, 0, Math.max(0, b.rows - 1));
  let top = pos.top;
  if (r < top) top = r;
  else if (r >= top + b.visibleRows) top = r - b.visibleRows + 1;
  return { ...pos, row: r, top };
}

export type GridMove = 'up' | 'down' | 'left' | 'right';

export function move(
  pos: GridPosition,
  dir: GridMove,
  programmes: RowProgrammes,
  b: GridBounds,
): GridPosition {
  if (dir === 'up' || dir === 'down') {
    const next = inRow(pos, pos.row + (dir === 'down' ? 1 : -1), b);
    // The same time in the next row: keep it inside the view.
    return { ...next, at: clamp(pos.at, next.viewStart, next.viewStart + VIEW_MS - 1) };
  }
  const list = programmes(pos.row);
  const here = programmeAt(list, pos.at);
  const step = VIEW_MS - SLOT_MS;
  if (dir === 'right') {
    // A programme that goes on past the view is scrolled through before it is left.
    const later = clampView(pos.viewStart + step, b);
    if (here && here.stop > pos.viewStart + VIEW_MS && later > pos.viewStart)
      return scrolled(pos, later, here);
    let at: number;
    if (here) at = here.stop;
    else {
      const after = list?.find((p) => p.start > pos.at);
      at = after ? Math.min(after.start, floorSlot(pos.at) + SLOT_MS) : floorSlot(pos.at) + SLOT_MS;
    }
    if (at >= b.latest) return pos;
    return withView(pos, at, b);
  }
  const earlier = clampView(pos.viewStart - step, b);
  if (here && here.start < pos.viewStart && earlier < pos.viewStart) return scrolled(pos, earlier, here);
  const before = here ? here.start : pos.at;
  let prev: Programme | undefined;
  if (list) {
    for (const p of list) {
      if (p.stop > before) break;
      prev = p;
    }
  }
  let at: number;
  // A long programme is entered at its end: the view moves back no more than it must.
  if (prev && prev.stop >= floorSlot(before - 1)) at = Math.max(prev.start, prev.stop - step);
  else at = floorSlot(before - 1);
  if (at < b.earliest) return pos;
  return withView(pos, at, b);
}

/** The view moved to `viewStart`, the focus kept on `here`. */
function scrolled(pos: GridPosition, viewStart: number, here: Programme): GridPosition {
  const at = clamp(pos.at, Math.max(here.start, viewStart), Math.min(here.stop, viewStart + VIEW_MS) - 1);
  return { ...pos, at, viewStart };
}
