import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { ChangeEvent, CSSProperties, KeyboardEvent, Ref } from 'react';
import { remoteKeyOf } from '../keys/key_map.ts';
import { AUTOFOCUS_ATTR, FOCUS_ORDER_ATTR, focusNext, focusPrevious } from '../focus/focusables.ts';
import { consume } from '../focus/remote_control.ts';

export interface TextFieldProps {
  /** Controlled text; leave out to let the field keep its own (with `defaultValue`). */
  value?: string;
  defaultValue?: string;
  onChange?: (text: string) => void;
  /** Select/Enter in the field (the on-screen keyboard's action key). */
  onSubmit?: (text: string, field: HTMLInputElement) => void;
  /** Shows every character as "*". */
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
 * field through the spatial navigation; back (Escape and the remotes' back keys) leaves
 * it for the next focus element (or the previous one); Backspace only deletes text.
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

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    const input = event.currentTarget;
    const key = remoteKeyOf(event.nativeEvent);
    if (key === 'select') {
      consume(event);
      if (!event.nativeEvent.repeat) onSubmit?.(input.value, input);
    } else if (key === 'back') {
      consume(event);
      if (!focusNext(input) && !focusPrevious(input)) input.blur();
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

  return (
    <input
      ref={ref}
      id={id}
      className={className}
      style={typeof style === 'function' ? style(focused) : style}
      type={hidden ? 'password' : 'text'}
      inputMode={numeric ? 'numeric' : 'text'}
      placeholder={hint}
      aria-label={label}
      maxLength={maxLength}
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      {...(value === undefined ? { defaultValue } : { value })}
      onChange={(e: ChangeEvent<HTMLInputElement>) => onChange?.(e.target.value)}
      onKeyDown={onKeyDown}
      onFocus={onFocus}
      onBlur={onBlur}
      {...extra}
    />
  );
}
