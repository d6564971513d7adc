// What stays on screen after exit where the window cannot be closed (a plain browser tab):
// a page that says so, from which OK starts the application again.
import { useFocusable } from '../../../platform/ui/index.ts';
import type { CSSProperties } from 'react';
import { kFontSizeMain } from '../../../utils/size_helper.ts';
import { kBlack, kGrey, kWhite } from '../../../config/palette.ts';

export const kEnded = 'The application has ended.';
export const kStartAgain = 'Press OK to start it again.';

/** The style sheet's colours. */
const kEndedColours = {
  '--home-ended-fill': kBlack,
  '--home-ended-text': kWhite,
  '--home-ended-hint': kGrey,
} as CSSProperties;

export function HomeEndedPage({ onStart }: { onStart: () => void }) {
  const page = useFocusable<HTMLDivElement>({ autoFocus: true, onSelect: onStart });
  return (
    <div {...page.props} className="home-ended" style={{ ...kEndedColours, fontSize: kFontSizeMain() }}>
      <div
        data-ended-title
        className="home-ended-title"
        style={{ fontSize: `calc(${kFontSizeMain()} * 1.5)` }}
      >
        {kEnded}
      </div>
      <div data-ended-hint className="home-ended-hint">
        {kStartAgain}
      </div>
    </div>
  );
}
