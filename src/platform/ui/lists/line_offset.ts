// Where to scroll so a line of fixed size is in view, moving as little as needed; the
// padding is kept clear at either end like the list's own padding.

export interface LineOffsetInput {
  line: number;
  itemSize: number;
  padding: number;
  /** The scroll offset now. */
  current: number;
  /** The viewport's length along the scroll axis. */
  viewport: number;
  /** The whole scrolled length, padding included. */
  total: number;
}

export function lineOffset({ line, itemSize, padding, current, viewport, total }: LineOffsetInput): number {
  const start = padding + line * itemSize;
  const end = start + itemSize;
  let offset = current;
  if (start - padding < current) offset = start - padding;
  else if (end + padding > current + viewport) offset = end + padding - viewport;
  return Math.max(0, Math.min(offset, Math.max(0, total - viewport)));
}
