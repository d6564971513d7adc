// Virtualised collections for tens of thousands of items. Each keeps its own focused index,
// moves it with the arrow keys along its axis and lets the key bubble at an edge.
import { VirtualCollection } from './virtual_collection.tsx';
import type { VirtualGridProps, VirtualListProps } from './types.ts';

/** A vertical list: up/down move the focus, left/right bubble. */
export function VirtualList(props: VirtualListProps) {
  return <VirtualCollection {...props} columns={1} axis="vertical" />;
}

/** A horizontal row: left/right move the focus, up/down bubble. `itemSize` is the item width. */
export function VirtualRow(props: VirtualListProps) {
  return <VirtualCollection {...props} columns={1} axis="horizontal" />;
}

/**
 * A vertical grid of `columns` equal columns; `itemSize` is the row height. Rows scrolled in
 * are drawn in the cells of rows scrolled out, so its items must keep no state of their own
 * beyond what follows from their props.
 */
export function VirtualGrid(props: VirtualGridProps) {
  return (
    <VirtualCollection {...props} columns={Math.max(1, Math.floor(props.columns))} axis="vertical" recycle />
  );
}
