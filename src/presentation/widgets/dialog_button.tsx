// The action button of the application's dialogs. Select acts on its key-down, or, for a
// button that must not take the release of the press that opened its dialog, on the
// release of a press that began on it. A tap focuses the button, then acts.
import { useImperativeHandle, useRef, type CSSProperties, type Ref } from 'react';
import { sp, useFocusable } from '../../platform/ui/index.ts';
import { kAccentColor } from '../../config/constraints.ts';
import { kBlack, kGreen, kRed, kWhite, kWhite54, kYellow } from '../../config/palette.ts';

/**
 * `pill`: the live screen's dialogs; `flat`: the exit dialog; `filled`: the settings
 * dialog, green for "OK" and red otherwise, a yellow glow in place of the fill when focused.
 */
export type DialogButtonLook = 'pill' | 'flat' | 'filled';

export interface DialogButtonProps {
  label: string;
  focusOrder?: number;
  look?: DialogButtonLook;
  /** Width of a pill in design units; of a filled button, a CSS length. */
  width?: number | string;
  whiteLabel?: boolean;
  id?: string;
  /** Receives the element of a pill or filled button, so the caller can move the focus to it. */
  focusRef?: Ref<HTMLDivElement>;
  /** A tap, and the select key unless `onSelectKey` is given. */
  onPress: () => void;
  /** What the select key does, when it differs from a tap. */
  onSelectKey?: () => void;
  selectOn?: 'down' | 'up';
}

function lengthOf(width: number | string): string {
  return typeof width === 'number' ? sp(width) : width;
}

function lookStyle({ label, look, width, whiteLabel }: DialogButtonProps, focused: boolean): CSSProperties {
  if (look === 'filled') {
    const fill = label === 'OK' ? kGreen : kRed;
    return {
      width: width === undefined ? undefined : lengthOf(width),
      height: '5vh',
      boxSizing: 'border-box',
      padding: 4,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      color: kWhite,
      fontSize: sp(14),
      cursor: 'pointer',
      backgroundColor: focused ? 'transparent' : fill,
      border: `1px solid ${focused ? kYellow : 'transparent'}`,
      borderRadius: focused ? 10 : 4,
      boxShadow: focused ? `0 0 8px 4px ${kYellow}` : 'none',
    };
  }
  if (look === 'flat') {
    return {
      width: 120,
      height: 30,
      border: 'none',
      borderRadius: 4,
      background: focused ? kAccentColor : kWhite,
      color: kBlack,
      fontWeight: 500,
      fontSize: 14,
      cursor: 'pointer',
    };
  }
  return {
    boxSizing: 'border-box',
    width: lengthOf(width ?? 100),
    height: sp(30),
    borderRadius: sp(30),
    border: '1px solid grey',
    backgroundColor: focused ? kAccentColor : kWhite54,
    color: whiteLabel ? kWhite : kBlack,
    fontSize: sp(16),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    outline: 'none',
    cursor: 'pointer',
    whiteSpace: 'nowrap',
  };
}

function useDialogButton<T extends HTMLElement>({
  focusOrder,
  onPress,
  onSelectKey,
  selectOn = 'down',
}: DialogButtonProps) {
  // A release counts only after a press that began here.
  const armed = useRef(false);
  const onSelect = onSelectKey ?? onPress;
  return useFocusable<T>({
    focusOrder,
    onSelect: onPress,
    onKey: (key, event) => {
      if (key !== 'select') return false;
      // A held select that opened the dialog goes on repeating into it.
      if (!event.repeat) {
        armed.current = true;
        if (selectOn === 'down') onSelect();
      }
      return true;
    },
    onKeyUp: (key) => {
      if (key !== 'select' || selectOn !== 'up') return false;
      if (armed.current) onSelect();
      armed.current = false;
      return true;
    },
    onFocusChange: () => {
      armed.current = false;
    },
  });
}

/** The exit dialog's button keeps the native element and its font. */
function FlatButton(props: DialogButtonProps) {
  const f = useDialogButton<HTMLButtonElement>(props);
  return (
    <button {...f.props} id={props.id} type="button" style={lookStyle(props, f.focused)}>
      {props.label}
    </button>
  );
}

function DivButton(props: DialogButtonProps) {
  const f = useDialogButton<HTMLDivElement>(props);
  useImperativeHandle(props.focusRef, () => f.ref.current as HTMLDivElement, [f.ref]);
  return (
    <div {...f.props} id={props.id} role="button" style={lookStyle(props, f.focused)}>
      {props.label}
    </div>
  );
}

export function DialogButton(props: DialogButtonProps) {
  return props.look === 'flat' ? <FlatButton {...props} /> : <DivButton {...props} />;
}
