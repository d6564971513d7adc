import { useEffect, useRef, useState } from 'react';
import type { FocusEvent, KeyboardEvent as ReactKeyboardEvent, MouseEvent, RefObject } from 'react';
import { remoteKeyOf, type RemoteKey } from '../keys/key_map.ts';
import { usePressDetector } from '../keys/use_press_detector.ts';
import { AUTOFOCUS_ATTR, FOCUS_ORDER_ATTR } from './focusables.ts';
import { consume } from './remote_control.ts';

/** Returns true when it consumed the key (the toolkit then prevents and stops it). */
export type KeyHandler = (key: RemoteKey | undefined, event: KeyboardEvent) => boolean;

export interface FocusableOptions {
  /** Select key-down while focused (consumed), or a tap. With `onLongPress`: a short press. */
  onSelect?: () => void;
  /** Select held `longPressMs` (500): fires while held; a shorter press runs `onSelect` on release. */
  onLongPress?: () => void;
  longPressMs?: number;
  /** Key-downs at this element or inside it, before the toolkit's own handling. */
  onKey?: KeyHandler;
  /** Key-ups at this element or inside it. */
  onKeyUp?: KeyHandler;
  onFocusChange?: (focused: boolean) => void;
  /** Take the focus on mount. */
  autoFocus?: boolean;
  /** Position in traversal order (`focusNext`, first focus of a dialog); lower first. */
  focusOrder?: number;
}

/** Spread these on the element: `<div {...f.props}>`. */
export interface FocusableProps<T extends HTMLElement> {
  ref: RefObject<T | null>;
  tabIndex: number;
  [FOCUS_ORDER_ATTR]?: number;
  [AUTOFOCUS_ATTR]?: true;
  'data-focused'?: true;
  onKeyDown: (event: ReactKeyboardEvent<T>) => void;
  onKeyUp: (event: ReactKeyboardEvent<T>) => void;
  onFocus: (event: FocusEvent<T>) => void;
  onBlur: (event: FocusEvent<T>) => void;
  onClick: (event: MouseEvent<T>) => void;
}

export interface FocusableState<T extends HTMLElement> {
  /** The element itself has the DOM focus; changes redraw the component. */
  focused: boolean;
  ref: RefObject<T | null>;
  props: FocusableProps<T>;
}

/** Makes an element a focus element of the remote: focus state, select, keys, taps. */
export function useFocusable<T extends HTMLElement = HTMLDivElement>(
  options: FocusableOptions = {},
): FocusableState<T> {
  const ref = useRef<T>(null);
  const [focused, setFocused] = useState(false);
  const latest = useRef(options);
  latest.current = options;
  const press = usePressDetector({
    onShortPress: () => latest.current.onSelect?.(),
    onLongPress: () => latest.current.onLongPress?.(),
    ...(options.longPressMs === undefined ? {} : { longPressMs: options.longPressMs }),
  });

  const autoFocus = useRef(options.autoFocus);
  useEffect(() => {
    if (autoFocus.current) ref.current?.focus();
  }, []);

  const onKeyDown = (event: ReactKeyboardEvent<T>): void => {
    const native = event.nativeEvent;
    // An element inside consumed it already.
    if (native.defaultPrevented) return;
    const key = remoteKeyOf(native);
    const o = latest.current;
    if (o.onKey?.(key, native)) return consume(event);
    if (key !== 'select' || event.target !== event.currentTarget) return;
    if (o.onLongPress) {
      press.down(native.repeat);
      return consume(event);
    }
    if (!o.onSelect) return;
    // A held OK must not fire again, e.g. into the dialog this press opened.
    if (!native.repeat) o.onSelect();
    consume(event);
  };

  const onKeyUp = (event: ReactKeyboardEvent<T>): void => {
    const native = event.nativeEvent;
    if (native.defaultPrevented) return;
    const key = remoteKeyOf(native);
    const o = latest.current;
    if (o.onKeyUp?.(key, native)) return consume(event);
    if (key === 'select' && o.onLongPress && event.target === event.currentTarget) {
      press.up();
      consume(event);
    }
  };

  const onFocus = (event: FocusEvent<T>): void => {
    if (event.target !== event.currentTarget) return;
    setFocused(true);
    latest.current.onFocusChange?.(true);
  };

  const onBlur = (event: FocusEvent<T>): void => {
    if (event.target !== event.currentTarget) return;
    press.cancel();
    setFocused(false);
    latest.current.onFocusChange?.(false);
  };

  // A tap focuses first, then activates.
  const onClick = (event: MouseEvent<T>): void => {
    const el = ref.current;
    if (!el || !latest.current.onSelect) return;
    if (document.activeElement !== el) el.focus();
    event.stopPropagation();
    latest.current.onSelect();
  };

  const props: FocusableProps<T> = { ref, tabIndex: 0, onKeyDown, onKeyUp, onFocus, onBlur, onClick };
  if (options.focusOrder !== undefined) props[FOCUS_ORDER_ATTR] = options.focusOrder;
  if (options.autoFocus) props[AUTOFOCUS_ATTR] = true;
  if (focused) props['data-focused'] = true;
  return { focused, ref, props };
}
