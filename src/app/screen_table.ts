// Every screen of the application under its route name. The start-up path's screens (splash,
// activation, home) are in the screens' chunk; every other one is a chunk of its own, loaded
// when first opened or once home has settled (`preloadScreens`), so their code is neither
// parsed nor run before home shows.
import {
  createElement,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { focusFirstIn } from '../platform/ui/index.ts';
import { RouteContext } from '../platform/ui/navigator/navigator_context.ts';
import type { ScreenTable } from '../presentation/routes.ts';
import { HomeScreen } from '../presentation/screens/home/home_screen.tsx';
import { LoginScreen } from '../presentation/screens/start/login_screen.tsx';
import { SplashScreen } from '../presentation/screens/start/splash_screen.tsx';

const kLoaders: (() => Promise<unknown>)[] = [];

/**
 * Keys pressed while a screen's chunk loads: held, not lost, and given to the screen once it
 * is drawn and focused, as if pressed then.
 */
let heldKeys: KeyboardEvent[] = [];

function holdKey(event: KeyboardEvent): void {
  heldKeys.push(event);
  event.preventDefault();
  event.stopImmediatePropagation();
}

/** Drawn while a screen's chunk loads: holds the keys. */
function Loading() {
  useLayoutEffect(() => {
    window.addEventListener('keydown', holdKey, { capture: true });
    window.addEventListener('keyup', holdKey, { capture: true });
    return () => {
      window.removeEventListener('keydown', holdKey, { capture: true });
      window.removeEventListener('keyup', holdKey, { capture: true });
    };
  }, []);
  return null;
}

function replayHeldKeys(): void {
  const keys = heldKeys;
  heldKeys = [];
  for (const e of keys) {
    const target = document.activeElement ?? document.body;
    target.dispatchEvent(
      new KeyboardEvent(e.type, {
        key: e.key,
        code: e.code,
        keyCode: e.keyCode,
        repeat: e.repeat,
        bubbles: true,
        cancelable: true,
      }),
    );
  }
}

/**
 * Around a screen whose chunk was still loading when its route opened: the route gave its
 * first focus to an empty page, so once the screen is drawn (this effect runs after the
 * screen's own) the focus goes where the route would have put it: to the first focus
 * element, or nowhere when the screen asked for no first focus. Then the held keys follow.
 */
function LateOpen({ children }: { children: ReactNode }) {
  const route = useContext(RouteContext);
  const optedOut = useRef(false);
  const info = useMemo(
    () =>
      route && {
        ...route,
        noInitialFocus: () => {
          optedOut.current = true;
          route.noInitialFocus();
        },
      },
    [route],
  );
  const active = route?.active ?? true;
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    const el = document.querySelector('[data-route]:not([inert])');
    if (active && el && !el.contains(document.activeElement)) {
      const focused = document.activeElement;
      if (!optedOut.current) focusFirstIn(el);
      else if (focused instanceof HTMLElement) focused.blur();
    }
    replayHeldKeys();
  }, [active]);
  return createElement(RouteContext.Provider, { value: info }, children);
}

/** A screen loaded on first use; until its chunk has run it draws nothing and holds the keys. */
function later<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const chunk = () =>
    (loading ??= load().then((screen) => {
      loaded = screen;
      return { default: screen };
    }));
  kLoaders.push(chunk);
  const Screen = lazy(chunk);
  const Later = (props: P) => {
    // Decided once per opening: switching ways later would draw the screen anew.
    const [ready] = useState(() => loaded);
    if (ready) return createElement(ready, props);
    return createElement(
      Suspense,
      { fallback: createElement(Loading) },
      createElement(LateOpen, null, createElement(Screen, props)),
    );
  };
  return Later;
}

/** Loads every screen chunk not loaded yet, one after the other. */
export async function preloadScreens(): Promise<void> {
  for (const load of kLoaders) await load().catch(() => undefined);
}

export const kScreens: ScreenTable = {
  splash: SplashScreen,
  login: LoginScreen,
  home: HomeScreen,
  player: later(async () => (await import('../presentation/screens/live_tv/player_screen.tsx')).PlayerScreen),
  movies: later(async () => (await import('../presentation/screens/browse/movie_screen.tsx')).MovieScreen),
  series: later(async () => (await import('../presentation/screens/browse/series_screen.tsx')).SeriesScreen),
  settings: later(
    async () => (await import('../presentation/screens/settings/setting_screen.tsx')).SettingScreen,
  ),
  movie_detail: later(
    async () => (await import('../presentation/screens/detail/movie_detail_screen.tsx')).MovieDetailScreen,
  ),
  series_detail: later(
    async () => (await import('../presentation/screens/detail/series_detail_screen.tsx')).SeriesDetailScreen,
  ),
  vod_player: later(
    async () => (await import('../presentation/screens/vod_player/vod_player_screen.tsx')).VodPlayerScreen,
  ),
  youtube: later(
    async () => (await import('../presentation/screens/youtube/youtube_screen.tsx')).YoutubeScreen,
  ),
  guide: later(async () => (await import('../presentation/screens/guide/guide_screen.tsx')).GuideScreen),
  catchup: later(
    async () => (await import('../presentation/screens/catchup/catchup_screen.tsx')).CatchupScreen,
  ),
};
