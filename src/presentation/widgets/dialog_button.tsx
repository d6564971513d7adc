// The action button of the application's dialogs. Select acts on its key-down, or, for a
// button that must not take the release of the press that opened its dialog, on the
// release of a press that began on it. A tap focuses the button, then acts.
import { useRef, type CSSProperties } from 'react';
import { sp, useFocusable } from '../../platform/ui/index.ts';
import { kAccentColor } from '../../config/constraints.ts';
import { kBlack, kWhite } from '../../config/palette.ts';

/** `pill`: the live screen's dialogs; `flat`: the exit dialog. */
export type DialogButtonLook = 'pill' | 'flat';

export interface DialogButtonProps {
  label: string;
  focusOrder: number;
  look?: DialogButtonLook;
  /** Width of a pill in design units. */
  width?: number;
  whiteLabel?: boolean;
  /** A tap, and the select key unless `onSelectKey` is given. */
  onPress: () => void;
  /** What the select key does, when it differs from a tap. */
  onSelectKey?: () => void;
  selectOn?: 'down' | 'up';
}

function lookStyle({ look, width = 100, whiteLabel }: DialogButtonProps, focused: boolean): CSSProperties {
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
    width: sp(width),
    height: sp(30),
    borderRadius: sp(30),
    border: '1px solid grey',
    backgroundColor: focused ? kAccentColor : 'rgba(255, 255, 255, 0.54)',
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
    <button {...f.props} type="button" style={lookStyle(props, f.focused)}>
      {props.label}
    </button>
  );
}

function PillButton(props: DialogButtonProps) {
  const f = useDialogButton<HTMLDivElement>(props);
  return (
    <div {...f.props} role="button" style={lookStyle(props, f.focused)}>
      {props.label}
    </div>
  );
}

export function DialogButton(props: DialogButtonProps) {
  return props.look === 'flat' ? <FlatButton {...props} /> : <PillButton {...props} />;
}
