// The engine under VirtualList, VirtualRow and VirtualGrid: draws only the lines near the
// viewport (plus the focused one, so its focus element always exists). Lines have one fixed
// size, so the window and every scroll offset follow from indexes; a focus move writes the
// offset it needs and draws from it, reading nothing back from the page.
import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { lineOffset } from './line_offset.ts';
import { assignSlots, lineWindow } from './line_window.ts';
import type { VirtualGridProps } from './types.ts';
import { useIndexFocus } from './use_index_focus.tsx';

interface CollectionProps extends VirtualGridProps {
  axis: 'vertical' | 'horizontal';
  /**
   * Draw lines coming into view in the elements of lines leaving it, item by item, instead
   * of building new ones: for items that keep no state of their own.
   */
  recycle?: boolean;
}

const kScrollerStyle = {
  overflow: 'auto',
  scrollbarWidth: 'none',
  position: 'relative',
  outline: 'none',
} as const;
// One object for every cell, so a cell whose item and focus stay is not drawn again.
const kCellStyle = { minWidth: 0, flex: '1 1 auto' } as const;
// The grid scrolls on the compositor: otherwise every focus move repaints every drawn tile.
const kRecyclingScrollerStyle = { ...kScrollerStyle, willChange: 'scroll-position' } as const;

export function VirtualCollection(props: CollectionProps) {
  const { count, columns, axis, itemSize, getItemKey } = props;
  const horizontal = axis === 'horizontal';
  const padding = props.padding ?? 0;
  const overscan = props.overscan ?? 1;
  const lines = Math.ceil(count / columns);
  const total = 2 * padding + lines * itemSize;
  const initialLine = Math.floor(Math.max(0, Math.min(props.initialIndex ?? 0, count - 1)) / columns);

  const [offset, setOffset] = useState(() => initialLine * itemSize);
  const [viewport, setViewport] = useState(0);
  const view = useRef({ offset, viewport, synced: false });
  // The offset last written for a focus move, until its scroll event reports it: reading it
  // back from the element would force a layout of the lines just drawn.
  const ownOffset = useRef<number | null>(null);

  const reveal = (index: number, animate: boolean) => {
    const el = focus.scrollerRef.current;
    if (!el) return;
    const state = view.current;
    // Known from the resize observer after mount; read once while mounting.
    const size = state.viewport || (horizontal ? el.clientWidth : el.clientHeight);
    const current = state.synced ? (ownOffset.current ?? state.offset) : state.offset;
    const next = lineOffset({
      line: Math.floor(index / columns),
      itemSize,
      padding,
      current,
      viewport: size,
      total,
    });
    if (animate) {
      el.scrollTo({ [horizontal ? 'left' : 'top']: next, behavior: 'smooth' });
      return;
    }
    if (next === current && state.synced) return;
    // The first write, while mounting, may leave the offset as it is and send no scroll event.
    if (state.synced) ownOffset.current = next;
    state.synced = true;
    state.offset = next;
    if (horizontal) el.scrollLeft = next;
    else el.scrollTop = next;
    setOffset(next);
  };

  const focus = useIndexFocus({ ...props, columns, axis, reveal });
  const { scrollerRef, focused } = focus;

  useLayoutEffect(() => {
    const el = scrollerRef.current;
    if (!el) return;
    const measure = () => {
      const size = horizontal ? el.clientWidth : el.clientHeight;
      view.current.viewport = size;
      setViewport(size);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    const onScroll = () => {
      const own = ownOffset.current;
      ownOffset.current = null;
      // The focus move drew this offset already; another update would wait behind the
      // next keys' renders.
      if (own !== null && own === view.current.offset) return;
      const next = own ?? (horizontal ? el.scrollLeft : el.scrollTop);
      view.current.offset = next;
      setOffset(next);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      observer.disconnect();
      el.removeEventListener('scroll', onScroll);
    };
  }, [scrollerRef, horizontal]);

  const { first, last } = lineWindow({ lines, itemSize, padding, offset, viewport, overscan });
  const drawn: number[] = [];
  for (let line = first; line <= last; line++) drawn.push(line);
  const focusedLine = Math.floor(focused / columns);
  if (lines > 0 && (focusedLine < first || focusedLine > last)) {
    drawn.push(focusedLine);
    drawn.sort((a, b) => a - b);
  }
  const slots = useRef(new Map<number, number>());
  if (props.recycle) slots.current = assignSlots(slots.current, drawn);

  return (
    <div
      ref={scrollerRef}
      className={props.className}
      style={{ ...(props.recycle ? kRecyclingScrollerStyle : kScrollerStyle), ...props.style }}
      {...focus.containerProps}
    >
      <div
        style={{
          position: 'relative',
          width: horizontal ? total : '100%',
          height: horizontal ? '100%' : total,
        }}
      >
        {drawn.map((line) => {
          const start = padding + line * itemSize;
          const firstIndex = line * columns;
          const cells: ReactNode[] = [];
          for (let i = firstIndex; i < Math.min(firstIndex + columns, count); i++) {
            const key = props.recycle ? i - firstIndex : getItemKey ? getItemKey(i) : i;
            cells.push(focus.renderCell(i, key, kCellStyle));
          }
          const key = props.recycle
            ? `s${slots.current.get(line) ?? line}`
            : columns === 1 && getItemKey
              ? getItemKey(line)
              : line;
          return (
            <div
              key={key}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                transform: horizontal ? `translateX(${start}px)` : `translateY(${start}px)`,
                width: horizontal ? itemSize : '100%',
                height: horizontal ? '100%' : itemSize,
                // A line's layout is its own: redrawing one does not lay out the others.
                contain: 'layout style',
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
