// A list that renders every item (a few dozen at most): the same keys and handle as the
// virtual lists, with the browser scrolling the focused item into view.
import { useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import type { FocusEvent, KeyboardEvent } from 'react';
import { isArrow, remoteKeyOf } from '../keys/key_map.ts';
import { neighbourIndex } from './neighbour_index.ts';
import { focusTargetOf, indexOfTarget } from './item_focus.ts';
import { scrollIntoViewIfNeeded } from './scroll_into_view.ts';
import type { ListProps } from './types.ts';

export interface ShortListProps extends ListProps {
  /** Vertical list (default) or horizontal row. */
  axis?: 'vertical' | 'horizontal';
}

export function ShortList(props: ShortListProps) {
  const { count, renderItem, getItemKey, ref } = props;
  const axis = props.axis ?? 'vertical';
  const itemsFocusable = props.itemsFocusable ?? true;
  const clamp = (i: number) => Math.max(0, Math.min(i, count - 1));
  const scrollerRef = useRef<HTMLDivElement>(null);
  const items = useRef(new Map<number, HTMLElement>());
  const [focusedIndex, setFocusedIndex] = useState(() => clamp(props.initialIndex ?? 0));
  const focusedRef = useRef(focusedIndex);
  const [hasFocus, setHasFocus] = useState(false);
  const focused = clamp(focusedIndex);

  const moveTo = (index: number, focus: boolean, animate = false) => {
    focusedRef.current = index;
    setFocusedIndex(index);
    const el = items.current.get(index);
    if (!el) return;
    scrollIntoViewIfNeeded(el, { animate });
    if (focus) focusTargetOf(el, itemsFocusable)?.focus({ preventScroll: true });
    props.onFocusedIndexChange?.(index);
  };

  useImperativeHandle(ref, () => ({
    jumpTo: (index, options = {}) => {
      if (count === 0) return;
      const inside = scrollerRef.current?.contains(document.activeElement) ?? false;
      moveTo(clamp(index), options.focus ?? inside, options.animate);
    },
    focus: () => {
      const el = items.current.get(focusedRef.current);
      if (el) focusTargetOf(el, itemsFocusable)?.focus({ preventScroll: true });
    },
    get focusedIndex() {
      return focusedRef.current;
    },
  }));

  useLayoutEffect(() => {
    const el = items.current.get(focusedRef.current);
    if (!el) return;
    scrollIntoViewIfNeeded(el);
    if (props.autoFocus) focusTargetOf(el, itemsFocusable)?.focus({ preventScroll: true });
    // mount only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const index = indexOfTarget(event.target, scrollerRef.current, items.current);
    if (index === undefined) return;
    props.onItemKeyDown?.(event, index);
    // React copies defaultPrevented when the event is made; ask it after the item handler ran.
    if (event.isDefaultPrevented() || event.nativeEvent.defaultPrevented) return;
    const key = remoteKeyOf(event);
    if (!isArrow(key)) return;
    const next = neighbourIndex(index, key, { count, columns: 1, axis });
    if (next === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    moveTo(next, true);
  };

  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    setHasFocus(true);
    const index = indexOfTarget(event.target, scrollerRef.current, items.current);
    if (index !== undefined && index !== focusedRef.current) {
      focusedRef.current = index;
      setFocusedIndex(index);
      props.onFocusedIndexChange?.(index);
    }
  };

  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    if (!scrollerRef.current?.contains(event.relatedTarget)) setHasFocus(false);
  };

  const cells = [];
  for (let index = 0; index < count; index++) {
    cells.push(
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
        style={{ outline: 'none', flex: 'none', ...props.itemStyle }}
        onClick={props.onItemClick ? () => props.onItemClick?.(index) : undefined}
      >
        {renderItem({ index, focused: hasFocus && index === focused })}
      </div>,
    );
  }
  return (
    <div
      ref={scrollerRef}
      className={props.className}
      style={{
        overflow: 'auto',
        scrollbarWidth: 'none',
        display: 'flex',
        flexDirection: axis === 'vertical' ? 'column' : 'row',
        ...props.style,
      }}
      onKeyDown={onKeyDown}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      {cells}
    </div>
  );
}
