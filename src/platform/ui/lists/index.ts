export { VirtualList, VirtualRow, VirtualGrid } from './virtual_list.tsx';
export { ShortList, type ShortListProps } from './short_list.tsx';
export { scrollIntoViewIfNeeded, type ScrollIntoViewOptions } from './scroll_into_view.ts';
export { neighbourIndex, type Arrow, type IndexLayout } from './neighbour_index.ts';
export type {
  ItemState,
  JumpOptions,
  ListHandle,
  ListProps,
  VirtualListProps,
  VirtualGridProps,
} from './types.ts';
