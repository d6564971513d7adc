// The screens by name and what each is opened with. Screens navigate through this table, so
// none imports another; the app root supplies the components (see app/screen_table.ts).
import { createContext, useContext, useMemo, type ComponentType } from 'react';
import { componentRoute, useNavigator } from '../platform/ui/index.ts';
import type { Programme } from '../data/guide/programme.ts';
import type { LiveModel } from '../data/models/live_model.ts';
import type { StreamId } from '../utils/player_url.ts';

export interface RouteArgs {
  splash: Record<string, never>;
  login: Record<string, never>;
  home: Record<string, never>;
  /** The live screen; `liveAdults` is the locked categories' list opened from settings. */
  player: { mode: 'live' | 'liveAdults' };
  movies: Record<string, never>;
  series: Record<string, never>;
  settings: Record<string, never>;
  /** The movie's `streamId` in decimal. */
  movie_detail: { streamId: string; favorite?: boolean; tile?: DetailTile };
  /** The series' `seriesId` in decimal. */
  series_detail: { seriesId: string; favorite?: boolean; tile?: DetailTile };
  /**
   * A movie's stream id and container extension from its detail record with kind "movie",
   * or an episode's id and extension with kind "series".
   */
  vod_player: {
    streamId: StreamId;
    extension: string;
    kind: 'movie' | 'series';
    /** Where to pick up, in milliseconds; from the start when absent. */
    startAtMs?: number;
    /** The episodes after this one, offered in turn when it ends. */
    next?: readonly NextEpisode[];
  };
  /** The trailer's video id, used as given. */
  youtube: { videoId: string };
  /** The guide grid over the channels of the live screen's category. */
  guide: {
    channels: readonly LiveModel[];
    currentStreamId: number | undefined;
    /** OK on a programme on now: watch its channel (the guide is closed first). */
    onWatch: (channel: LiveModel, index: number) => void;
    /** Plays a past programme of a channel with catch-up; without it none is offered. */
    onPlayPast?: (channel: LiveModel, programme: Programme) => void;
  };
  /** A past programme of a channel with an archive, from its start. */
  catchup: { channel: CatchupChannel; programme: Pick<Programme, 'start' | 'stop' | 'title'> };
}

/** What the tile that opened a detail showed; the detail falls back on it where its own record is empty. */
export interface DetailTile {
  name: string;
  cover: string;
  /** On the detail's own scale; 0 when the tile had none. */
  rating: number;
  year?: string;
  genre?: string;
  cast?: string;
  plot?: string;
}

/** The channel a past programme is played from. */
export interface CatchupChannel {
  /** The channel's `streamId` in decimal. */
  streamId: string;
  name: string;
}

/** An episode the player offers at the end of the one before it. */
export interface NextEpisode {
  streamId: string;
  extension: string;
  /** What the offer names it by. */
  label: string;
}

export type RouteName = keyof RouteArgs;

export type ScreenTable = { readonly [K in RouteName]: ComponentType<RouteArgs[K]> };

export const ScreenTableContext = createContext<ScreenTable | null>(null);

/** The route of a screen by name; the name is also the route's `data-route`. */
export function screenRoute<K extends RouteName>(table: ScreenTable, name: K, args: RouteArgs[K]) {
  const component: ComponentType<RouteArgs[K]> = table[name];
  return componentRoute(name, component, args);
}

export interface Routes {
  push<K extends RouteName>(name: K, args: RouteArgs[K]): void;
  replace<K extends RouteName>(name: K, args: RouteArgs[K]): void;
  pop(): boolean;
}

/** Opens screens by name on the surrounding navigator. */
export function useRoutes(): Routes {
  const table = useContext(ScreenTableContext);
  if (!table) throw new Error('useRoutes needs a ScreenTableContext above it');
  const navigator = useNavigator();
  return useMemo(
    () => ({
      push: (name, args) => navigator.push(screenRoute(table, name, args)),
      replace: (name, args) => navigator.replace(screenRoute(table, name, args)),
      pop: () => navigator.pop(),
    }),
    [table, navigator],
  );
}
