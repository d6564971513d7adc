// The home screen's menu bar: the logo and the five menu tiles, and the days-left pill.
import { kAccentColor, kFontWeightMain } from '../../config/constraints.ts';
import { sp } from '../../platform/ui/index.ts';
import { kFontSizeSub } from '../../utils/size_helper.ts';
import { HomeCard } from '../widgets/home_card.tsx';
import logoUrl from '../../assets/home_logo.svg';
import liveUrl from '../../assets/home_live.svg';
import liveFocusedUrl from '../../assets/home_live_selection.svg';
import moviesUrl from '../../assets/home_movies.svg';
import moviesFocusedUrl from '../../assets/home_movies_selection.svg';
import seriesUrl from '../../assets/home_series.svg';
import seriesFocusedUrl from '../../assets/home_series_selection.svg';
import settingsUrl from '../../assets/home_settings.svg';
import settingsFocusedUrl from '../../assets/home_settings_selection.svg';
import exitUrl from '../../assets/home_exit.svg';
import exitFocusedUrl from '../../assets/home_exit_selection.svg';

/**
 * Every callback is required and takes no argument. The bar holds no state and knows no routes:
 * whoever renders it decides what a tile opens.
 */
export interface MenuActions {
  live: () => void;
  /**
   * Run by the tile titled V O D, whose title does not match the callback's name.
   */
  movies: () => void;
  series: () => void;
  settings: () => void;
  exit: () => void;
}

/**
 * Each tile is given a plain and a selection picture and leaves the choice between them to
 * HomeCard. The widths asked for add up to 55vw: the logo and four tiles at 9vw, settings at 10vw.
 * Five gaps of sp(3) come on top, so a wider or extra tile eats into the free space at both sides
 * of the centred row.
 */
export function HomeMenuBar({ actions }: { actions: MenuActions }) {
  return (
    <div
      className="home-menu-bar"
      style={{
        height: '13.5vh',
        background: `color-mix(in srgb, ${kAccentColor} 50%, transparent)`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: sp(3),
      }}
    >
      <img src={logoUrl} alt="LumenTide" style={{ width: '9vw', maxHeight: '100%', objectFit: 'contain' }} />
      <HomeCard
        title="L I V E"
        action={actions.live}
        focusedPicture={liveFocusedUrl}
        picture={liveUrl}
        width="9vw"
      />
      <HomeCard
        title="V O D"
        action={actions.movies}
        focusedPicture={moviesFocusedUrl}
        picture={moviesUrl}
        width="9vw"
      />
      <HomeCard
        title="S E R I E S"
        action={actions.series}
        focusedPicture={seriesFocusedUrl}
        picture={seriesUrl}
        width="9vw"
      />
      <HomeCard
        title="S E T T I N G S"
        action={actions.settings}
        focusedPicture={settingsFocusedUrl}
        picture={settingsUrl}
        width="10vw"
      />
      <HomeCard
        title="E X I T"
        action={actions.exit}
        focusedPicture={exitFocusedUrl}
        picture={exitUrl}
        width="9vw"
      />
    </div>
  );
}

/**
 * Draws the text as it is given, so wording and date arithmetic belong to the caller; an empty
 * text still leaves the pill at its full size. Only the bottom corners are rounded, which makes it
 * hang from the edge above it. The outer box fixes the height at 6vh and centres the pill across
 * the row.
 */
export function ExpiryPill({ text }: { text: string }) {
  return (
    <div style={{ height: '6vh', display: 'flex', justifyContent: 'center' }}>
      <div
        data-expiry
        style={{
          width: sp(220),
          height: '100%',
          background: 'rgba(2, 53, 104, 0.5)',
          borderRadius: '0 0 15px 15px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: kFontWeightMain,
          fontSize: kFontSizeSub(),
          color: '#FFFFFF',
        }}
      >
        {text}
      </div>
    </div>
  );
}
