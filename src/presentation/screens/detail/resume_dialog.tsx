// The question PLAY asks of an item played before: resume where it stopped, or start over.
// It opens on "Resume", so OK picks up where the viewer left off.
import type { CSSProperties } from 'react';
import type { ShowDialog } from '../../../platform/ui/index.ts';
import { DialogButton } from '../../widgets/dialog_button.tsx';
import { format } from '../../widgets/vod_time.ts';
import { kDialogIndigo40, kWhite } from '../../../config/palette.ts';
import './resume_dialog.css';

/** The style sheet's colours. */
const kResumeColours = { '--resume-fill': kDialogIndigo40, '--resume-text': kWhite } as CSSProperties;

export type ResumeChoice = 'resume' | 'startOver';

export function resumeLabel(positionMs: number): string {
  return `Resume from ${format(positionMs)}`;
}

export const kStartOver = 'Start over';

function ResumeDialog({ positionMs, close }: { positionMs: number; close: (r?: ResumeChoice) => void }) {
  return (
    <div data-resume-dialog className="resume-dialog" style={kResumeColours}>
      <DialogButton
        label={resumeLabel(positionMs)}
        width={170}
        focusOrder={0}
        onPress={() => close('resume')}
      />
      <DialogButton label={kStartOver} width={170} focusOrder={1} onPress={() => close('startOver')} />
    </div>
  );
}

/** The viewer's choice; undefined when back closed the dialog. */
export function askResume(show: ShowDialog, positionMs: number): Promise<ResumeChoice | undefined> {
  return show<ResumeChoice>((close) => <ResumeDialog positionMs={positionMs} close={close} />, {
    backdropOpacity: 0.45,
    label: resumeLabel(positionMs),
  });
}
