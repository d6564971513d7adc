// The screen a validated device lands on: the latest movies and series, the menu bar and
// the days left. Opening it starts the catalog loads, the endpoint refresh and the update
// check; back asks whether to leave the application.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import './home_screen.css';

/** The home picture, and the style sheet's colours for the rows and the menu bar. */
const kHomeStyle = {
  ...kBackgroundPicture,
  '--home-text': kWhite,
  '--home-network': kAccentColor,
  '--home-menu-fill': kAccentHalf,
  '--home-expiry-fill': kSecondaryBlueHalf,
} as CSSProperties;
import { useCubit, useCubitListener } from '../../root/cubit_hooks.tsx';
import { useServices } from '../../root/services_context.tsx';
import { HomeLiveCubit } from '../../../business_logic/cubit/home_live_cubit/home_live_cubit.ts';
import { HomeMoviesCubit } from '../../../business_logic/cubit/home_movies_cubit/home_movies_cubit.ts';
import { HomeSeriesCubit } from '../../../business_logic/cubit/home_series_cubit/home_series_cubit.ts';
import { InternetCubit } from '../../../business_logic/cubit/internet_cubit/internet_cubit.ts';
import { InternetConnected } from '../../../business_logic/cubit/internet_cubit/internet_state.ts';
import { UpdateChecker } from '../../../update_logic/update_checker.ts';
import { AccountSettings } from '../../../business_logic/account_settings.ts';
import {
  kAccentColor,
  kAccentHalf,
  kBackgroundPicture,
  kSecondaryBlueHalf,
} from '../../../config/constraints.ts';
import { useBackHandler, useDialog, useRouteActive } from '../../../platform/ui/index.ts';
import { kFontSizeMain } from '../../../utils/size_helper.ts';
import { showExitDialog } from './home_exit_dialog.tsx';
import { HomeEndedPage } from './home_ended_page.tsx';
import { LatestMoviesRow, LatestSeriesRow } from './home_latest_rows.tsx';
import { ExpiryPill, HomeMenuBar, type MenuActions } from './home_menu_bar.tsx';
import { expiryText } from './home_rules.ts';
import { movieTile, seriesTile } from '../../widgets/detail_tile.ts';
import { useRoutes } from '../../routes.ts';
import { kWhite } from '../../../config/palette.ts';

function Heading({ text }: { text: string }) {
  return (
    <div className="home-heading" style={{ fontSize: kFontSizeMain() }}>
      {text}
    </div>
  );
}

/** Keeps the display awake while home is on top; the host window is landscape already. */
function useKeepAwake(): void {
  const { wake } = useServices();
  const active = useRouteActive();
  useEffect(() => {
    // While another route is on top nothing is requested; the cleanup of the previous run has
    // already let the display sleep again.
    if (!active) return;
    wake.keepOn(true);
    return () => wake.keepOn(false);
  }, [active, wake]);
}

/** How long the checks at home wait for the rows at most. */
const kRowsFirstMs = 2000;

export function HomeScreen() {
  const services = useServices();
  const routes = useRoutes();
  const showDialog = useDialog();
  const movies = useCubit(HomeMoviesCubit);
  const series = useCubit(HomeSeriesCubit);
  const live = useCubit(HomeLiveCubit);
  const internet = useCubit(InternetCubit);
  const updates = useCubit(UpdateChecker);
  const account = useCubit(AccountSettings);
  const [expiry, setExpiry] = useState('');
  const [ended, setEnded] = useState(false);
  const shown = useRef(false);
  const permissionRequest = useRef({ inFlight: false });
  const exitOpen = useRef(false);

  useKeepAwake();

  useEffect(() => {
    shown.current = true;
    const report = (error: unknown) => services.reportError(error, false);
    const rows = Promise.allSettled([movies.getMoviesData(), series.getSeriesData()]);
    void live.getLiveData().catch(report);
    // No account stored: the pill stays empty.
    const { daysLeft } = account.view();
    if (daysLeft !== undefined) setExpiry(expiryText(daysLeft));
    // The endpoint refresh and the update check wait for the rows (at most kRowsFirstMs): on
    // a slow processor their work would hold back the first rows.
    let started = false;
    const startChecks = () => {
      if (started) return;
      started = true;
      clearTimeout(cap);
      void series.updateLinks().catch(report);
      updates.start(() => shown.current, permissionRequest.current);
    };
    const cap = setTimeout(startChecks, kRowsFirstMs);
    void rows.then(startChecks);
    return () => {
      shown.current = false;
    };
  }, [services, movies, series, live, updates, account]);

  useCubitListener(internet, (state) => {
    if (state instanceof InternetConnected) {
      movies.emitInternetConnected();
      series.emitInternetConnected();
    } else {
      movies.emitInternetDisconnected();
      series.emitInternetDisconnected();
    }
  });

  const displayExitDialog = async (): Promise<void> => {
    if (exitOpen.current) return;
    exitOpen.current = true;
    try {
      if ((await showExitDialog(showDialog)) !== 'close') return;
      await services.exit.exit();
      setEnded(true);
    } catch (error) {
      // The host refused to end: the application keeps running.
      services.reportError(error, false);
    } finally {
      exitOpen.current = false;
    }
  };

  useBackHandler(() => {
    void displayExitDialog();
    return true;
  });

  const actions: MenuActions = {
    live: () => routes.push('player', { mode: 'live' }),
    movies: () => routes.push('movies', {}),
    series: () => routes.push('series', {}),
    settings: () => routes.push('settings', {}),
    exit: () => void displayExitDialog(),
  };

  if (ended) return <HomeEndedPage onStart={() => services.exit.restart()} />;

  return (
    <div className="home-screen" style={kHomeStyle}>
      <Heading text="L a t e s t  M o v i e s" />
      <div className="home-row">
        <LatestMoviesRow
          onOpen={(movie) =>
            routes.push('movie_detail', {
              streamId: String(movie.streamId),
              favorite: movie.favorite,
              tile: movieTile(movie),
            })
          }
        />
      </div>
      <Heading text="L a t e s t  S e r i e s" />
      <div className="home-row">
        <LatestSeriesRow
          onOpen={(s) =>
            routes.push('series_detail', {
              seriesId: String(s.seriesId),
              favorite: s.favorite,
              tile: seriesTile(s),
            })
          }
        />
      </div>
      <div className="home-gap" />
      <div className="home-menu-area">
        <div className="home-menu-bottom">
          <HomeMenuBar actions={actions} />
          <ExpiryPill text={expiry} />
        </div>
      </div>
    </div>
  );
}
