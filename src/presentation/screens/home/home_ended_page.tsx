// What stays on screen after exit where the window cannot be closed (a plain browser tab):
// a page that says so, from which OK starts the application again.
import { useFocusable } from '../../../platform/ui/index.ts';
import { kFontWeightMain } from '../../../config/constraints.ts';
import { kFontSizeMain } from '../../../utils/size_helper.ts';
import { kBlack, kGrey, kWhite } from '../../../config/palette.ts';

export const kEnded = 'The application has ended.';
export const kStartAgain = 'Press OK to start it again.';

export function HomeEndedPage({ onStart }: { onStart: () => void }) {
  const page = useFocusable<HTMLDivElement>({ autoFocus: true, onSelect: onStart });
  return (
    <div
      {...page.props}
      className="home-ended"
      style={{
        background: kBlack,
        color: kWhite,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '2vh',
        fontSize: kFontSizeMain(),
        outline: 'none',
      }}
    >
      <div
        data-ended-title
        style={{ fontWeight: kFontWeightMain, fontSize: `calc(${kFontSizeMain()} * 1.5)` }}
      >
        {kEnded}
      </div>
      <div data-ended-hint style={{ color: kGrey }}>
        {kStartAgain}
      </div>
    </div>
  );
}
