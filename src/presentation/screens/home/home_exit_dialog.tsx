// The exit confirmation: "OK" answers "close" as soon as select goes down on it, "CANCEL"
// closes when select is released over it.
import { useRef } from 'react';
import type { ShowDialog } from '../../../platform/ui/index.ts';
import { useFocusable } from '../../../platform/ui/index.ts';
import { kAccentColor } from '../../../config/constraints.ts';
import { sp } from '../../../platform/ui/index.ts';

export type ExitResult = 'close';

const kOrange = '#FF9800';

function InfoIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: sp(30), height: sp(30) }}>
      <path fill={kOrange} d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2zm0-8h-2V7h2z" />
    </svg>
  );
}

interface ButtonProps {
  label: string;
  onKeyDownSelect?: () => void;
  onKeyUpSelect?: () => void;
  onPress: () => void;
  focusOrder: number;
}

function DialogButton({ label, onKeyDownSelect, onKeyUpSelect, onPress, focusOrder }: ButtonProps) {
  // A release counts only after a press that began here: the key-up of the press that
  // opened the dialog must not close it.
  const armed = useRef(false);
  const f = useFocusable<HTMLButtonElement>({
    focusOrder,
    onSelect: onPress,
    onKey: (key, event) => {
      if (key !== 'select') return false;
      if (!event.repeat) {
        armed.current = true;
        onKeyDownSelect?.();
      }
      return true;
    },
    onKeyUp: (key) => {
      if (key !== 'select') return false;
      if (armed.current) onKeyUpSelect?.();
      armed.current = false;
      return true;
    },
    onFocusChange: () => {
      armed.current = false;
    },
  });
  return (
    <button
      {...f.props}
      type="button"
      style={{
        width: 120,
        height: 30,
        border: 'none',
        borderRadius: 4,
        background: f.focused ? kAccentColor : '#FFFFFF',
        color: '#000000',
        fontWeight: 500,
        fontSize: 14,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

function ExitDialog({ close }: { close: (result?: ExitResult) => void }) {
  return (
    <div
      style={{
        background: 'rgba(53, 51, 117, 0.3)',
        borderRadius: 12,
        padding: 24,
        minWidth: 320,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        color: '#FFFFFF',
      }}
    >
      <InfoIcon />
      <div style={{ height: 12 }} />
      <div style={{ fontSize: 16, fontWeight: 700 }}>Exit Confirmation!</div>
      <div style={{ height: sp(5) }} />
      <div style={{ fontSize: 14, fontWeight: 400, color: kOrange, whiteSpace: 'pre' }}>
        {' Do you want to EXIT the app?'}
      </div>
      <div style={{ height: 24 }} />
      <div style={{ display: 'flex', gap: 16 }}>
        <DialogButton label="CANCEL" focusOrder={0} onKeyUpSelect={() => close()} onPress={() => close()} />
        <DialogButton
          label="OK"
          focusOrder={1}
          onKeyDownSelect={() => close('close')}
          onPress={() => close('close')}
        />
      </div>
    </div>
  );
}

/** Resolves with "close" when the viewer confirmed, undefined otherwise. */
export function showExitDialog(show: ShowDialog): Promise<ExitResult | undefined> {
  return show<ExitResult>((close) => <ExitDialog close={close} />, {
    backdropOpacity: 0.87,
    label: 'Exit Confirmation!',
  });
}
