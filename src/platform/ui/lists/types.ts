import type { CSSProperties, Key, KeyboardEvent, ReactNode, Ref } from 'react';

/** What an item's render function receives. */
export interface ItemState {
  readonly index: number;
  /** The item holds the DOM focus. */
  readonly focused: boolean;
}

export interface JumpOptions {
  /** Scroll smoothly instead of at once. */
  animate?: boolean;
  /** Move the DOM focus to the item; by default only when the focus is already in the list. */
  focus?: boolean;
  /** Bring the item into view (default); false when the caller scrolls the list itself. */
  scroll?: boolean;
}

/** Imperative handle of every list, row and grid. */
export interface ListHandle {
  /** Makes `index` the list's focused item and scrolls it into view. */
  jumpTo(index: number, options?: JumpOptions): void;
  /** Gives the DOM focus to the list's focused item. */
  focus(): void;
  readonly focusedIndex: number;
}

export interface ListProps {
  count: number;
  renderItem: (state: ItemState) => ReactNode;
  /** Stable key of the item at `index`, e.g. its stream id; defaults to the index. */
  getItemKey?: (index: number) => Key;
  /** Index focused when the list mounts and scrolled into view. */
  initialIndex?: number;
  /** Focus the list's focused item on mount. */
  autoFocus?: boolean;
  onFocusedIndexChange?: (index: number) => void;
  /** Sees every key on an item first; calling `preventDefault()` stops the list from moving. */
  onItemKeyDown?: (event: KeyboardEvent<HTMLElement>, index: number) => void;
  onItemClick?: (index: number) => void;
  /**
   * Arrows that stop at the list's edge instead of moving the focus on, for a list with
   * nothing that way but what lies beside it.
   */
  keepAtEdge?: readonly ('up' | 'down' | 'left' | 'right')[];
  /**
   * Items are the focusable elements (default). With false the list focuses the first
   * focusable descendant of an item instead, for rows nested in a list.
   */
  itemsFocusable?: boolean;
  className?: string;
  style?: CSSProperties;
  itemClassName?: string;
  itemStyle?: CSSProperties;
  ref?: Ref<ListHandle>;
}

export interface VirtualListProps extends ListProps {
  /** Size of one item along the scroll axis in CSS pixels (the row height of a grid). */
  itemSize: number;
  /** Lines rendered beyond each visible edge. */
  overscan?: number;
  /** Space before the first and after the last line, in CSS pixels. */
  padding?: number;
}

export interface VirtualGridProps extends VirtualListProps {
  columns: number;
}
