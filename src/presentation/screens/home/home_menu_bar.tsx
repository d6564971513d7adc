// The home screen's menu bar: the logo and the five menu tiles, and the days-left pill.
import { kFontSizeSub } from '../../../utils/size_helper.ts';
import { HomeCard } from '../../widgets/home_card.tsx';
import logoUrl from '../../../assets/home_logo.svg';
import liveUrl from '../../../assets/home_live.svg';
import liveFocusedUrl from '../../../assets/home_live_selection.svg';
import moviesUrl from '../../../assets/home_movies.svg';
import moviesFocusedUrl from '../../../assets/home_movies_selection.svg';
import seriesUrl from '../../../assets/home_series.svg';
import seriesFocusedUrl from '../../../assets/home_series_selection.svg';
import settingsUrl from '../../../assets/home_settings.svg';
import settingsFocusedUrl from '../../../assets/home_settings_selection.svg';
import exitUrl from '../../../assets/home_exit.svg';
import exitFocusedUrl from '../../../assets/home_exit_selection.svg';

/**
 * The property names double as the identifiers in `MENU`, so renaming one means changing its tile
 * entry too.
 */
export interface MenuActions {
  live: () => void;
  movies: () => void;
  series: () => void;
  settings: () => void;
  exit: () => void;
}

/** The five tiles, in their order. */
const MENU: ReadonlyArray<{
  title: string;
  /**
   * Typed as a key of `MenuActions`, so an entry naming an action that does not exist fails to
   * compile. It also serves as the React key, which means two tiles cannot share an action.
   */
  action: keyof MenuActions;
  picture: string;
  focusedPicture: string;
  /**
   * A CSS length relative to the window width. The five tiles take 4 * 9 + 10 = 46vw together,
   * before the logo and any spacing.
   */
  width: string;
}> = [
  { title: 'L I V E', action: 'live', picture: liveUrl, focusedPicture: liveFocusedUrl, width: '9vw' },
  { title: 'V O D', action: 'movies', picture: moviesUrl, focusedPicture: moviesFocusedUrl, width: '9vw' },
  {
    title: 'S E R I E S',
    action: 'series',
    picture: seriesUrl,
    focusedPicture: seriesFocusedUrl,
    width: '9vw',
  },
  {
    title: 'S E T T I N G S',
    action: 'settings',
    picture: settingsUrl,
    focusedPicture: settingsFocusedUrl,
    width: '10vw',
  },
  { title: 'E X I T', action: 'exit', picture: exitUrl, focusedPicture: exitFocusedUrl, width: '9vw' },
];

/**
 * Handlers are looked up by name on each render, so the constant table holds no callbacks and the
 * tiles get the ones from the latest `actions` object.
 */
export function HomeMenuBar({ actions }: { actions: MenuActions }) {
  return (
    <div className="home-menu-bar">
      <img src={logoUrl} alt="LumenTide" className="home-logo" />
      {MENU.map((card) => (
        <HomeCard
          key={card.action}
          title={card.title}
          action={actions[card.action]}
          focusedPicture={card.focusedPicture}
          picture={card.picture}
          width={card.width}
        />
      ))}
    </div>
  );
}

/**
 * The element is drawn for an empty text as well, which is what `HomeScreen` passes until it has a
 * number of days.
 */
export function ExpiryPill({ text }: { text: string }) {
  return (
    <div className="home-expiry-row">
      <div data-expiry className="home-expiry" style={{ fontSize: kFontSizeSub() }}>
        {text}
      </div>
    </div>
  );
}
