// The exit confirmation: "OK" answers "close" as soon as select goes down on it, "CANCEL"
// closes when select is released over it.
import type { CSSProperties } from 'react';
import type { ShowDialog } from '../../../platform/ui/index.ts';
import { DialogButton } from '../../widgets/dialog_button.tsx';
import { kDialogIndigo30, kOrange, kWhite } from '../../../config/palette.ts';

/** The style sheet's colours. */
const kExitColours = {
  '--home-exit-fill': kDialogIndigo30,
  '--home-exit-text': kWhite,
  '--home-exit-question': kOrange,
} as CSSProperties;

/**
 * There is no value for declining: cancelling closes without a result, so callers need only
 * compare with "close".
 */
export type ExitResult = 'close';

function InfoIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" className="home-exit-icon">
      <path fill={kOrange} d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2zm0-8h-2V7h2z" />
    </svg>
  );
}

function ExitDialog({ close }: { close: (result?: ExitResult) => void }) {
  return (
    <div className="home-exit-dialog" style={kExitColours}>
      <InfoIcon />
      <div className="home-exit-space-icon" />
      <div className="home-exit-title">Exit Confirmation!</div>
      <div className="home-exit-space-title" />
      <div className="home-exit-question">{' Do you want to EXIT the app?'}</div>
      <div className="home-exit-space-buttons" />
      <div className="home-exit-buttons">
        <DialogButton label="CANCEL" look="flat" focusOrder={0} selectOn="up" onPress={() => close()} />
        <DialogButton label="OK" look="flat" focusOrder={1} onPress={() => close('close')} />
      </div>
    </div>
  );
}

/** Resolves with "close" when the viewer confirmed, undefined otherwise. */
export function showExitDialog(show: ShowDialog): Promise<ExitResult | undefined> {
  // The close function that show supplies goes straight to the dialog, and what a button passes to
  // it becomes the promise's result. The label repeats the dialog's heading, so a change of
  // wording has to be made in both places.
  return show<ExitResult>((close) => <ExitDialog close={close} />, {
    backdropOpacity: 0.87,
    label: 'Exit Confirmation!',
  });
}
