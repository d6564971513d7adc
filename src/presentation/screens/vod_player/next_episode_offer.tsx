// The offer of the next episode over the last picture of one: its name and the seconds left.
import type { CSSProperties } from 'react';
import { kFontSizeMain, kFontSizeSub } from '../../../utils/size_helper.ts';
import { kBlack60, kWhite } from '../../../config/palette.ts';
import './next_episode_offer.css';

/** The style sheet's colours. */
const kOfferColours = { '--next-episode-fill': kBlack60, '--next-episode-text': kWhite } as CSSProperties;

/**
 * Shows the number as given, with no unit and no rounding: 5 becomes "Next episode in 5". Whole
 * seconds are up to the caller.
 */
export function nextEpisodeText(secondsLeft: number): string {
  return `Next episode in ${secondsLeft}`;
}

export function NextEpisodeOffer({ label, secondsLeft }: { label: string; secondsLeft: number }) {
  return (
    <div data-next-episode className="next-episode" style={kOfferColours}>
      <div data-next-countdown className="next-episode-countdown" style={{ fontSize: kFontSizeMain() }}>
        {nextEpisodeText(secondsLeft)}
      </div>
      <div className="next-episode-line next-episode-label" style={{ fontSize: kFontSizeSub() }}>
        {label}
      </div>
      <div className="next-episode-line" style={{ fontSize: kFontSizeSub() }}>
        Press any key to stay
      </div>
    </div>
  );
}
