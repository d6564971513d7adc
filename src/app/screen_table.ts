// Every screen of the application under its route name.
import type { ScreenTable } from '../presentation/routes.ts';
import { MovieScreen } from '../presentation/screens/browse/movie_screen.tsx';
import { SeriesScreen } from '../presentation/screens/browse/series_screen.tsx';
import { MovieDetailScreen } from '../presentation/screens/detail/movie_detail_screen.tsx';
import { SeriesDetailScreen } from '../presentation/screens/detail/series_detail_screen.tsx';
import { GuideScreen } from '../presentation/screens/guide/guide_screen.tsx';
import { HomeScreen } from '../presentation/screens/home/home_screen.tsx';
import { PlayerScreen } from '../presentation/screens/live_tv/player_screen.tsx';
import { LoginScreen } from '../presentation/screens/start/login_screen.tsx';
import { SettingScreen } from '../presentation/screens/settings/setting_screen.tsx';
import { SplashScreen } from '../presentation/screens/start/splash_screen.tsx';
import { VodPlayerScreen } from '../presentation/screens/vod_player/vod_player_screen.tsx';
import { YoutubeScreen } from '../presentation/screens/youtube/youtube_screen.tsx';
import { CatchupScreen } from '../presentation/screens/catchup/catchup_screen.tsx';

/**
 * Maps route names to screen components. MyApp uses the table twice: to build the first route from
 * 'splash', and as the context value around the navigator, so both resolve names against the same
 * entries. The keys are the names that routes are made with; renaming one means changing the
 * places that ask for it. The screens are imported statically, so loading this module loads the
 * code of each of them.
 */
export const kScreens: ScreenTable = {
  splash: SplashScreen,
  login: LoginScreen,
  home: HomeScreen,
  player: PlayerScreen,
  movies: MovieScreen,
  series: SeriesScreen,
  settings: SettingScreen,
  movie_detail: MovieDetailScreen,
  series_detail: SeriesDetailScreen,
  vod_player: VodPlayerScreen,
  youtube: YoutubeScreen,
  guide: GuideScreen,
  catchup: CatchupScreen,
};
