// The exit confirmation: "OK" answers "close" as soon as select goes down on it, "CANCEL"
// closes when select is released over it.
import type { ShowDialog } from '../../../platform/ui/index.ts';
import { DialogButton } from '../../widgets/dialog_button.tsx';
import { sp } from '../../../platform/ui/index.ts';
import { kDialogIndigo30, kOrange, kWhite } from '../../../config/palette.ts';

export type ExitResult = 'close';

function InfoIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: sp(30), height: sp(30) }}>
      <path fill={kOrange} d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2zm0-8h-2V7h2z" />
    </svg>
  );
}

function ExitDialog({ close }: { close: (result?: ExitResult) => void }) {
  return (
    <div
      style={{
        background: kDialogIndigo30,
        borderRadius: 12,
        padding: 24,
        minWidth: 320,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        color: kWhite,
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
        <DialogButton label="CANCEL" look="flat" focusOrder={0} selectOn="up" onPress={() => close()} />
        <DialogButton label="OK" look="flat" focusOrder={1} onPress={() => close('close')} />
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
