// The focus by index shared by every list, row and grid: the focused index, the arrow keys
// that move it, the DOM focus following it, the imperative handle and the item cells. Each
// list only says how to bring an index into view.
import { memo, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, FocusEvent, Key, KeyboardEvent, ReactNode, RefObject } from 'react';
import { flushSync } from 'react-dom';
import { isArrow, remoteKeyOf } from '../keys/key_map.ts';
import { keysAreWaiting } from './key_backlog.ts';
import { neighbourIndex } from './neighbour_index.ts';
import { focusTargetOf, indexOfTarget } from './item_focus.ts';
import type { ItemState, ListProps } from './types.ts';

export interface IndexFocusOptions extends ListProps {
  columns: number;
  axis: 'vertical' | 'horizontal';
  /** Brings `index` into view; called before the DOM focus moves to it. */
  reveal: (index: number, animate: boolean) => void;
}

export interface IndexFocus {
  scrollerRef: RefObject<HTMLDivElement | null>;
  /** The focused index, within the list. */
  focused: number;
  /** Handlers for the list's scroll container, and its mark. */
  containerProps: {
    'data-focus-list': string;
    onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => void;
    onFocus: (event: FocusEvent<HTMLDivElement>) => void;
    onBlur: (event: FocusEvent<HTMLDivElement>) => void;
  };
  /** The cell of item `index`, keyed by `key`, with `style` under the list's item style. */
  renderCell: (index: number, key: Key, style: CSSProperties) => ReactNode;
}

export function useIndexFocus(options: IndexFocusOptions): IndexFocus {
  const { count, columns, axis, renderItem, ref } = options;
  const itemsFocusable = options.itemsFocusable ?? true;
  const clamp = (i: number) => Math.max(0, Math.min(i, count - 1));

  const scrollerRef = useRef<HTMLDivElement>(null);
  const items = useRef(new Map<number, HTMLElement>());
  const [focusedIndex, setFocusedIndex] = useState(() => clamp(options.initialIndex ?? 0));
  const focusedRef = useRef(focusedIndex);
  const [hasFocus, setHasFocus] = useState(false);
  // Whether the focus is in the list, or was until it went nowhere (engines differ on
  // whether removing the focused element tells its list).
  const holdsFocus = useRef(false);
  const pendingFocus = useRef(options.autoFocus ?? false);
  const latest = useRef(options);
  latest.current = options;
  if (focusedRef.current >= count && count > 0) focusedRef.current = count - 1;
  const focused = clamp(focusedIndex);

  const focusElement = useCallback(
    (index: number): boolean => {
      const el = items.current.get(index);
      const target = el && focusTargetOf(el, itemsFocusable);
      if (!target) return false;
      if (target !== document.activeElement) target.focus({ preventScroll: true });
      return true;
    },
    [itemsFocusable],
  );

  // Arrow steps taken while more keys were waiting: the focused index has moved and the
  // page not yet, until the next frame draws them or another key needs them drawn.
  const deferred = useRef<{ frame: number | undefined }>(undefined);
  const dropDeferred = useCallback(() => {
    const frame = deferred.current?.frame;
    if (frame !== undefined) cancelAnimationFrame(frame);
    deferred.current = undefined;
  }, []);

  const moveTo = useCallback(
    (index: number, focus: boolean, animate: boolean, scroll = true) => {
      dropDeferred();
      focusedRef.current = index;
      setFocusedIndex(index);
      if (scroll) latest.current.reveal(index, animate);
      if (focus && !focusElement(index)) pendingFocus.current = true;
      latest.current.onFocusedIndexChange?.(index);
    },
    [focusElement, dropDeferred],
  );

  useImperativeHandle(
    ref,
    () => ({
      jumpTo: (index, jump = {}) => {
        if (count === 0) return;
        const inside = scrollerRef.current?.contains(document.activeElement) ?? false;
        moveTo(
          Math.max(0, Math.min(index, count - 1)),
          jump.focus ?? inside,
          jump.animate ?? false,
          jump.scroll ?? true,
        );
      },
      focus: () => {
        if (!focusElement(focusedRef.current)) pendingFocus.current = true;
      },
      get focusedIndex() {
        return focusedRef.current;
      },
    }),
    [moveTo, focusElement, count],
  );

  // The item to focus may only exist after this render (jumps, auto focus); a cell reused
  // for another item must not keep the DOM focus away from the focused one.
  useLayoutEffect(() => {
    const active = document.activeElement;
    // This render removed the element that had the focus (a line given up as the list
    // moved on): the focus went to the page's body.
    const lost = holdsFocus.current && (active === null || active === document.body);
    if (pendingFocus.current || lost) {
      if (focusElement(focusedRef.current)) pendingFocus.current = false;
      else if (lost) {
        // The item the steps reached is not drawn yet: hold the focus on the drawn one.
        focusElement(focused);
        pendingFocus.current = true;
      }
      return;
    }
    // Steps still to draw put the focus where they lead when they are drawn.
    if (deferred.current) return;
    const scroller = scrollerRef.current;
    if (!scroller || !(active instanceof HTMLElement) || !scroller.contains(active)) return;
    const index = indexOfTarget(active, scroller, items.current);
    if (index !== undefined && index !== focusedRef.current) focusElement(focusedRef.current);
  });

  useLayoutEffect(() => {
    latest.current.reveal(focusedRef.current, false);
    // mount only
  }, []);

  useEffect(() => dropDeferred, [dropDeferred]);

  /** Draws the deferred steps now, in one render. */
  const flushDeferred = () => {
    if (deferred.current) flushSync(() => moveTo(focusedRef.current, true, false));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const target = indexOfTarget(event.target, scrollerRef.current, items.current);
    if (target === undefined) return;
    const key = remoteKeyOf(event);
    const behind = deferred.current !== undefined;
    // Any other key, and every key an item handler sees, finds the focus where the steps put it.
    if (behind && (!isArrow(key) || latest.current.onItemKeyDown)) flushDeferred();
    const index = behind ? focusedRef.current : target;
    latest.current.onItemKeyDown?.(event, index);
    // React copies defaultPrevented when the event is made; ask it after the item handler ran.
    if (event.isDefaultPrevented() || event.nativeEvent.defaultPrevented) return;
    if (!isArrow(key)) return;
    const next = neighbourIndex(index, key, { count, columns, axis });
    if (next === undefined) {
      // The key leaves the list from the item the steps reached.
      flushDeferred();
      if (latest.current.keepAtEdge?.includes(key)) {
        event.preventDefault();
        event.stopPropagation();
      }
      return;
    }
    event.preventDefault();
    event.stopPropagation();
    // A held key whose moves cost more than its repeat: instead of drawing every step while
    // the keys behind it wait, the steps add up and the page is drawn once for all of them.
    // Not for a key from a list inside an item: that list would take the next keys first,
    // in the item the focus has not yet left.
    if (isOwnKey(event.target, scrollerRef.current) && keysAreWaiting(event.nativeEvent)) {
      focusedRef.current = next;
      const steps = (deferred.current ??= { frame: undefined });
      steps.frame ??= requestAnimationFrame(() => {
        steps.frame = undefined;
        flushDeferred();
      });
      return;
    }
    moveTo(next, true, false);
  };

  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    holdsFocus.current = true;
    setHasFocus(true);
    const index = indexOfTarget(event.target, scrollerRef.current, items.current);
    if (index !== undefined && index !== focusedRef.current) {
      dropDeferred();
      focusedRef.current = index;
      setFocusedIndex(index);
      latest.current.onFocusedIndexChange?.(index);
    }
  };

  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    if (scrollerRef.current?.contains(event.relatedTarget)) return;
    // A focus lost to nothing may be the focused element's removal, which this list undoes.
    if (event.relatedTarget !== null) holdsFocus.current = false;
    setHasFocus(false);
  };

  const register = useCallback((index: number, el: HTMLElement, on: boolean) => {
    if (on) items.current.set(index, el);
    else if (items.current.get(index) === el) items.current.delete(index);
  }, []);
  const click = useCallback((index: number) => latest.current.onItemClick?.(index), []);

  const renderCell = (index: number, key: Key, style: CSSProperties): ReactNode => (
    <ItemCell
      key={key}
      index={index}
      tabbable={index === focused}
      active={hasFocus && index === focused}
      renderItem={renderItem}
      register={register}
      onClick={options.onItemClick ? click : undefined}
      itemsFocusable={itemsFocusable}
      className={options.itemClassName}
      style={style}
      itemStyle={options.itemStyle}
    />
  );

  return {
    scrollerRef,
    focused,
    containerProps: { [LIST_MARK]: '', onKeyDown, onFocus, onBlur },
    renderCell,
  };
}

/** Marks the scroll container of every list, row and grid. */
const LIST_MARK = 'data-focus-list';

/** Whether `target` is in `scroller`'s own items rather than in a list nested in one. */
function isOwnKey(target: EventTarget, scroller: HTMLElement | null): boolean {
  return target instanceof Element && target.closest(`[${LIST_MARK}]`) === scroller;
}

interface ItemCellProps {
  index: number;
  /** Holds the roving tab stop. */
  tabbable: boolean;
  /** Holds the DOM focus. */
  active: boolean;
  renderItem: (state: ItemState) => ReactNode;
  register: (index: number, el: HTMLElement, on: boolean) => void;
  onClick: ((index: number) => void) | undefined;
  itemsFocusable: boolean;
  className: string | undefined;
  style: CSSProperties;
  itemStyle: CSSProperties | undefined;
}

// A focus move redraws the two cells whose focus changed and the cells given other items,
// not every cell of the list.
const ItemCell = memo(function ItemCell(props: ItemCellProps) {
  const { index, register, onClick } = props;
  const ref = useCallback(
    (el: HTMLElement | null) => {
      if (!el) return;
      register(index, el, true);
      return () => register(index, el, false);
    },
    [index, register],
  );
  return (
    <div
      data-index={index}
      ref={ref}
      tabIndex={props.itemsFocusable ? (props.tabbable ? 0 : -1) : undefined}
      className={props.className}
      style={{ outline: 'none', ...props.style, ...props.itemStyle }}
      onClick={onClick ? () => onClick(index) : undefined}
    >
      {props.renderItem({ index, focused: props.active })}
    </div>
  );
});
