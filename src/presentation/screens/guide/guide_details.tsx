// The description of a programme that is not on now, opened by OK in the guide grid; a
// past programme of a channel with catch-up offers to play it when a player is given.
import type { CSSProperties } from 'react';
import { useFocusable, type ShowDialog } from '../../../platform/ui/index.ts';
import type { Programme } from '../../../data/guide/programme.ts';
import type { LiveModel } from '../../../data/models/live_model.ts';
import { kAccentColor } from '../../../config/constraints.ts';
import { kFontSizeMain, kFontSizeSub } from '../../../utils/size_helper.ts';
import { dayText, spanText } from '../../widgets/guide_time.ts';
import { kBlack, kDialogIndigo95, kWhite } from '../../../config/palette.ts';
import './guide_details.css';

/** The style sheet's colours. */
const kDetailsColours = {
  '--guide-details-fill': kDialogIndigo95,
  '--guide-details-text': kWhite,
} as CSSProperties;

/**
 * Serves both as the visible label and as the button's data-guide-button value, so changing the
 * text changes both.
 */
export const kPlayFromStart = 'Play from start';
export const kClose = 'Close';

/**
 * Focus swaps the colours: black on white while focused, white on transparent otherwise. The
 * border takes the accent colour with focus.
 */
function Button({ label, onSelect, autoFocus }: { label: string; onSelect: () => void; autoFocus: boolean }) {
  // Supplies the element's props as well as the focused flag that the styles below read.
  const f = useFocusable<HTMLDivElement>({ onSelect, autoFocus });
  return (
    <div
      {...f.props}
      data-guide-button={label}
      className="guide-details-button"
      style={{
        borderColor: f.focused ? kAccentColor : kWhite,
        background: f.focused ? kWhite : 'transparent',
        color: f.focused ? kBlack : kWhite,
      }}
    >
      {label}
    </div>
  );
}

/**
 * Opens the dialog and waits for its result. Without playPast there is no play button and Close
 * takes the initial focus; with it, the play button does. Exactly one button therefore asks for
 * focus in either case.
 */
export function showProgrammeDetails(
  show: ShowDialog,
  channel: LiveModel,
  programme: Programme,
  playPast: (() => void) | undefined,
): Promise<unknown> {
  // The dialog's result is 'play' or undefined. The buttons only close it with a result and start
  // nothing themselves.
  return show<'play'>(
    (close) => (
      <div data-guide-details className="guide-details" style={kDetailsColours}>
        <div data-details-title className="guide-details-title" style={{ fontSize: kFontSizeMain() }}>
          {programme.title}
        </div>
        <div data-details-time style={{ fontSize: kFontSizeSub() }}>
          {`${channel.name} · ${dayText(programme.start)} ${spanText(programme.start, programme.stop)}`}
        </div>
        <div data-details-desc className="guide-details-desc" style={{ fontSize: kFontSizeSub() }}>
          {programme.desc}
        </div>
        <div className="guide-details-buttons">
          {playPast && <Button label={kPlayFromStart} autoFocus onSelect={() => close('play')} />}
          <Button label={kClose} autoFocus={!playPast} onSelect={() => close(undefined)} />
        </div>
      </div>
    ),
    { backdropOpacity: 0.6 },
  ).then((result) => {
    // Playback starts here, after the dialog has delivered its result, and not inside the button's
    // handler. Close gives undefined and ends without an action. The returned promise settles
    // after playPast has been called.
    if (result === 'play') playPast?.();
  });
}
