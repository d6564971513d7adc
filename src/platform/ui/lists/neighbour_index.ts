// Where an arrow key moves the focus inside a list, row or grid; undefined at an edge, so
// the key can bubble to the root spatial navigation and leave the collection.

export type Arrow = 'up' | 'down' | 'left' | 'right';

export interface IndexLayout {
  readonly count: number;
  /** Items per line across the scroll axis: 1 for lists and rows. */
  readonly columns: number;
  /** Scroll axis: a vertical list or grid, or a horizontal row. */
  readonly axis: 'vertical' | 'horizontal';
}

export function neighbourIndex(index: number, arrow: Arrow, layout: IndexLayout): number | undefined {
  const { count, columns } = layout;
  if (count <= 0 || index < 0 || index >= count) return undefined;
  // A horizontal row is a vertical list turned on its side.
  const along =
    layout.axis === 'vertical' ? { back: 'up', forward: 'down' } : { back: 'left', forward: 'right' };
  const across =
    layout.axis === 'vertical' ? { back: 'left', forward: 'right' } : { back: 'up', forward: 'down' };
  const line = Math.floor(index / columns);
  const lastLine = Math.floor((count - 1) / columns);
  if (arrow === along.back) return line > 0 ? index - columns : undefined;
  if (arrow === along.forward) {
    if (line >= lastLine) return undefined;
    // The last line may be short: land on its last item rather than stop.
    return Math.min(index + columns, count - 1);
  }
  const col = index % columns;
  if (arrow === across.back) return col > 0 ? index - 1 : undefined;
  if (arrow === across.forward) return col < columns - 1 && index + 1 < count ? index + 1 : undefined;
  return undefined;
}
