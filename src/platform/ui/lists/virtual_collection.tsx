// The engine under VirtualList, VirtualRow and VirtualGrid: renders only the lines near the
// viewport (plus the focused one, so its roving tabIndex element always exists) and moves
// the focus by index, consuming an arrow key only when there is an item that way.
import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import type { FocusEvent, KeyboardEvent, ReactNode } from 'react';
import { defaultRangeExtractor, useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import { isArrow, remoteKeyOf } from '../keys/key_map.ts';
import { neighbourIndex } from './neighbour_index.ts';
import { lineOffset } from './line_offset.ts';
import type { JumpOptions, VirtualGridProps } from './types.ts';
import { focusTargetOf, indexOfTarget } from './item_focus.ts';

interface CollectionProps extends VirtualGridProps {
  axis: 'vertical' | 'horizontal';
}

const kScrollerStyle = {
  overflow: 'auto',
  scrollbarWidth: 'none',
  position: 'relative',
  outline: 'none',
} as const;

export function VirtualCollection(props: CollectionProps) {
  const { count, columns, axis, itemSize, renderItem, getItemKey, ref } = props;
  const itemsFocusable = props.itemsFocusable ?? true;
  const horizontal = axis === 'horizontal';
  const lines = Math.ceil(count / columns);
  const clamp = (i: number) => Math.max(0, Math.min(i, count - 1));

  const scrollerRef = useRef<HTMLDivElement>(null);
  const items = useRef(new Map<number, HTMLElement>());
  const [focusedIndex, setFocusedIndex] = useState(() => clamp(props.initialIndex ?? 0));
  const focusedRef = useRef(focusedIndex);
  const [hasFocus, setHasFocus] = useState(false);
  const pendingFocus = useRef(props.autoFocus ?? false);
  const onChange = useRef(props.onFocusedIndexChange);
  onChange.current = props.onFocusedIndexChange;

  const focused = clamp(focusedIndex);
  const focusedLine = Math.floor(focused / columns);
  // The offset last written for a focus move, until its scroll event reports it: reading it
  // back from the element would force a layout of the rows just mounted.
  const ownOffset = useRef<number | null>(null);
  const lastScrollOwn = useRef(false);

  const observeOffset = (
    instance: Virtualizer<HTMLDivElement, Element>,
    cb: (offset: number, isScrolling: boolean) => void,
  ) => {
    const el = instance.scrollElement;
    if (!el) return;
    const read = () => (horizontal ? el.scrollLeft : el.scrollTop);
    const onScroll = () => {
      const own = ownOffset.current;
      ownOffset.current = null;
      lastScrollOwn.current = own !== null;
      if (own !== null) cb(own, false);
      else cb(read(), true);
    };
    const onScrollEnd = () => {
      if (!lastScrollOwn.current) cb(read(), false);
    };
    cb(read(), false);
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', onScrollEnd, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onScrollEnd);
    };
  };

  // The virtualizer's functions change every render; nothing here is memoised by the compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: lines,
    horizontal,
    getScrollElement: () => scrollerRef.current,
    estimateSize: () => itemSize,
    observeElementOffset: observeOffset,
    overscan: props.overscan ?? 3,
    paddingStart: props.padding ?? 0,
    paddingEnd: props.padding ?? 0,
    scrollPaddingStart: props.padding ?? 0,
    scrollPaddingEnd: props.padding ?? 0,
    initialOffset: () => Math.floor(clamp(props.initialIndex ?? 0) / columns) * itemSize,
    getItemKey: columns === 1 && getItemKey ? getItemKey : (line) => line,
    rangeExtractor: (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (lines > 0 && !indexes.includes(focusedLine)) {
        indexes.push(focusedLine);
        indexes.sort((a, b) => a - b);
      }
      return indexes;
    },
  });

  const focusElement = useCallback(
    (index: number): boolean => {
      const el = items.current.get(index);
      const target = el && focusTargetOf(el, itemsFocusable);
      if (!target) return false;
      target.focus({ preventScroll: true });
      return true;
    },
    [itemsFocusable],
  );

  const moveTo = useCallback(
    (index: number, options: JumpOptions & { focus: boolean }) => {
      focusedRef.current = index;
      setFocusedIndex(index);
      const line = Math.floor(index / columns);
      const el = scrollerRef.current;
      const rect = virtualizer.scrollRect;
      const size = rect ? (horizontal ? rect.width : rect.height) : 0;
      if (options.animate || !el || size <= 0) {
        virtualizer.scrollToIndex(line, { align: 'auto', behavior: options.animate ? 'smooth' : 'auto' });
      } else {
        // Lines have one fixed size, so the offset follows from the index alone.
        const current = ownOffset.current ?? virtualizer.scrollOffset ?? 0;
        const offset = lineOffset({
          line,
          itemSize,
          padding: props.padding ?? 0,
          current,
          viewport: size,
          total: virtualizer.getTotalSize(),
        });
        if (offset !== current) {
          virtualizer.cancelScroll();
          ownOffset.current = offset;
          if (horizontal) el.scrollLeft = offset;
          else el.scrollTop = offset;
        }
      }
      if (options.focus && !focusElement(index)) pendingFocus.current = true;
      onChange.current?.(index);
    },
    [virtualizer, columns, focusElement, itemSize, horizontal, props.padding],
  );

  useImperativeHandle(
    ref,
    () => ({
      jumpTo: (index, options = {}) => {
        if (count === 0) return;
        const inside = scrollerRef.current?.contains(document.activeElement) ?? false;
        moveTo(clamp(index), { ...options, focus: options.focus ?? inside });
      },
      focus: () => {
        if (!focusElement(focusedRef.current)) pendingFocus.current = true;
      },
      get focusedIndex() {
        return focusedRef.current;
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [moveTo, focusElement, count],
  );

  // The item to focus may only exist after this render (jumps, auto focus).
  useLayoutEffect(() => {
    if (pendingFocus.current && focusElement(focusedRef.current)) pendingFocus.current = false;
  });

  useEffect(() => {
    if (focusedIndex >= count && count > 0) focusedRef.current = count - 1;
  }, [count, focusedIndex]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const index = indexOfTarget(event.target, scrollerRef.current, items.current);
    if (index === undefined) return;
    props.onItemKeyDown?.(event, index);
    // React copies defaultPrevented when the event is made; ask it after the item handler ran.
    if (event.isDefaultPrevented() || event.nativeEvent.defaultPrevented) return;
    const key = remoteKeyOf(event);
    if (!isArrow(key)) return;
    const next = neighbourIndex(index, key, { count, columns, axis });
    if (next === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    moveTo(next, { focus: true });
  };

  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    setHasFocus(true);
    const index = indexOfTarget(event.target, scrollerRef.current, items.current);
    if (index !== undefined && index !== focusedRef.current) {
      focusedRef.current = index;
      setFocusedIndex(index);
      onChange.current?.(index);
    }
  };

  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    if (!scrollerRef.current?.contains(event.relatedTarget)) setHasFocus(false);
  };

  const renderCell = (index: number): ReactNode => (
    <div
      key={getItemKey ? getItemKey(index) : index}
      data-index={index}
      ref={(el) => {
        if (!el) return;
        items.current.set(index, el);
        return () => {
          if (items.current.get(index) === el) items.current.delete(index);
        };
      }}
      tabIndex={itemsFocusable ? (index === focused ? 0 : -1) : undefined}
      className={props.itemClassName}
      style={{ outline: 'none', minWidth: 0, flex: '1 1 auto', ...props.itemStyle }}
      onClick={props.onItemClick ? () => props.onItemClick?.(index) : undefined}
    >
      {renderItem({ index, focused: hasFocus && index === focused })}
    </div>
  );

  const total = virtualizer.getTotalSize();
  return (
    <div
      ref={scrollerRef}
      className={props.className}
      style={{ ...kScrollerStyle, ...props.style }}
      onKeyDown={onKeyDown}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      <div
        style={{
          position: 'relative',
          width: horizontal ? total : '100%',
          height: horizontal ? '100%' : total,
        }}
      >
        {virtualizer.getVirtualItems().map((line) => {
          const first = line.index * columns;
          const cells: ReactNode[] = [];
          for (let i = first; i < Math.min(first + columns, count); i++) cells.push(renderCell(i));
          return (
            <div
              key={line.key}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                transform: horizontal ? `translateX(${line.start}px)` : `translateY(${line.start}px)`,
                width: horizontal ? itemSize : '100%',
                height: horizontal ? '100%' : itemSize,
                display: columns > 1 ? 'grid' : 'flex',
                gridTemplateColumns: columns > 1 ? `repeat(${columns}, minmax(0, 1fr))` : undefined,
                flexDirection: 'column',
              }}
            >
              {cells}
            </div>
          );
        })}
      </div>
    </div>
  );
}
