// Which lines of a fixed-size virtual list to draw, and which drawn element each one reuses.
// Lines all have one size, so the window follows from the offset alone: no table of
// measurements is kept or rebuilt as the list scrolls.

export interface LineWindowInput {
  lines: number;
  itemSize: number;
  /** Space before the first line. */
  padding: number;
  /** The scroll offset. */
  offset: number;
  /** The viewport's length along the scroll axis. */
  viewport: number;
  /** Lines drawn beyond each visible edge. */
  overscan: number;
}

/** The first and last line to draw, inclusive; `last < first` when there is none. */
export function lineWindow({ lines, itemSize, padding, offset, viewport, overscan }: LineWindowInput): {
  first: number;
  last: number;
} {
  if (lines <= 0 || itemSize <= 0) return { first: 0, last: -1 };
  const top = Math.floor((offset - padding) / itemSize);
  const bottom = Math.floor((offset - padding + Math.max(viewport, 1) - 1) / itemSize);
  return {
    first: Math.max(0, Math.min(top - overscan, lines - 1)),
    last: Math.max(0, Math.min(bottom + overscan, lines - 1)),
  };
}

/**
 * Gives each line to draw a slot (the key of the element drawing it): a line drawn before
 * keeps its slot, and a line coming into view takes a slot a line leaving it gave up, so
 * scrolling rewrites elements instead of removing some and building others.
 */
export function assignSlots(
  previous: ReadonlyMap<number, number>,
  lines: readonly number[],
): Map<number, number> {
  const next = new Map<number, number>();
  const taken = new Set<number>();
  for (const line of lines) {
    const slot = previous.get(line);
    if (slot !== undefined) {
      next.set(line, slot);
      taken.add(slot);
    }
  }
  let free = 0;
  for (const line of lines) {
    if (next.has(line)) continue;
    while (taken.has(free)) free++;
    next.set(line, free);
    taken.add(free);
  }
  return next;
}
