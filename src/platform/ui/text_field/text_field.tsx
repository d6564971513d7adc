import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import type { ChangeEvent, CSSProperties, KeyboardEvent, Ref } from 'react';
import { remoteKeyOf } from '../keys/key_map.ts';
import { AUTOFOCUS_ATTR, FOCUS_ORDER_ATTR } from '../focus/focusables.ts';
import { consume } from '../focus/remote_control.ts';
import { maskText, unmaskEdit } from './masked_text.ts';

export interface TextFieldProps {
  /** Controlled text; leave out to let the field keep its own (with `defaultValue`). */
  value?: string;
  defaultValue?: string;
  onChange?: (text: string) => void;
  /** Select/Enter in the field (the on-screen keyboard's action key). */
  onSubmit?: (text: string, field: HTMLInputElement) => void;
  /** Shows every character as "*"; the page holds only the stars, never the text. */
  hidden?: boolean;
  /** Asks the on-screen keyboard for digits. */
  numeric?: boolean;
  /** Shown while the field is empty. */
  hint?: string;
  label?: string;
  autoFocus?: boolean;
  focusOrder?: number;
  maxLength?: number;
  id?: string;
  className?: string;
  style?: CSSProperties | ((focused: boolean) => CSSProperties);
  onFocusChange?: (focused: boolean) => void;
  /** Receives the `<input>` element (to focus it, to read it). */
  inputRef?: Ref<HTMLInputElement>;
}

/**
 * A one-line text field for the remote. Taking the focus opens the on-screen keyboard
 * (in a browser the focus alone does it). Left/right move the caret; up/down leave the
 * field through the spatial navigation; Backspace only deletes text. Back (Escape and the
 * remotes' back keys) is left to the dialog or the screen around the field, so one press
 * closes or leaves it as from anywhere else.
 */
export function TextField({
  value,
  defaultValue,
  onChange,
  onSubmit,
  hidden = false,
  numeric = false,
  hint,
  label,
  autoFocus = false,
  focusOrder,
  maxLength,
  id,
  className,
  style,
  onFocusChange,
  inputRef,
}: TextFieldProps) {
  const ref = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const initialAutoFocus = useRef(autoFocus);

  useEffect(() => {
    if (initialAutoFocus.current) ref.current?.focus();
  }, []);

  useImperativeHandle(inputRef, () => ref.current as HTMLInputElement, []);

  // A hidden field keeps its real text here; the input shows one star per character.
  const [ownText, setOwnText] = useState(defaultValue ?? '');
  const realText = useRef(value ?? ownText);
  realText.current = value ?? ownText;
  const startBefore = useRef(0);
  const caretAfter = useRef<number | null>(null);

  useEffect(() => {
    const input = ref.current;
    if (!hidden || !input) return;
    const remember = () => {
      startBefore.current = input.selectionStart ?? input.value.length;
    };
    input.addEventListener('beforeinput', remember);
    return () => input.removeEventListener('beforeinput', remember);
  }, [hidden]);

  // Writing the stars back moves the caret to the end; put it where the edit left it.
  useLayoutEffect(() => {
    const input = ref.current;
    const caret = caretAfter.current;
    caretAfter.current = null;
    if (input && caret !== null && document.activeElement === input) input.setSelectionRange(caret, caret);
  });

  const text = (input: HTMLInputElement) => (hidden ? realText.current : input.value);

  const onInputChange = (event: ChangeEvent<HTMLInputElement>): void => {
    const input = event.target;
    if (!hidden) {
      onChange?.(input.value);
      return;
    }
    const caret = input.selectionEnd ?? input.value.length;
    const next = unmaskEdit(realText.current, input.value, startBefore.current, caret);
    realText.current = next;
    caretAfter.current = caret;
    if (value === undefined) setOwnText(next);
    onChange?.(next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    const input = event.currentTarget;
    const key = remoteKeyOf(event.nativeEvent);
    if (key === 'select') {
      consume(event);
      if (!event.nativeEvent.repeat) onSubmit?.(text(input), input);
    }
  };

  const onFocus = (): void => {
    setFocused(true);
    onFocusChange?.(true);
  };
  const onBlur = (): void => {
    setFocused(false);
    onFocusChange?.(false);
  };

  const extra: Record<string, string | number | boolean> = {};
  if (focusOrder !== undefined) extra[FOCUS_ORDER_ATTR] = focusOrder;
  if (autoFocus) extra[AUTOFOCUS_ATTR] = true;
  // As every focusable marks itself while it has the focus.
  if (focused) extra['data-focused'] = true;

  return (
    <input
      ref={ref}
      id={id}
      className={className}
      style={typeof style === 'function' ? style(focused) : style}
      type="text"
      inputMode={numeric ? 'numeric' : 'text'}
      placeholder={hint}
      aria-label={label}
      maxLength={maxLength}
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      {...(hidden
        ? { value: maskText(value ?? ownText) }
        : value === undefined
          ? { defaultValue }
          : { value })}
      onChange={onInputChange}
      onKeyDown={onKeyDown}
      onFocus={onFocus}
      onBlur={onBlur}
      {...extra}
    />
  );
}
