// The two latest rows of the home screen. Each follows its own holder and reloads when the
// holder relays that connectivity came back.
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { useCubit, useCubitListener, useCubitState } from '../../root/cubit_hooks.tsx';
import { HomeMoviesCubit } from '../../../business_logic/cubit/home_movies_cubit/home_movies_cubit.ts';
import { HomeMoviesInternetConnected } from '../../../business_logic/cubit/home_movies_cubit/home_movies_state.ts';
import { HomeSeriesCubit } from '../../../business_logic/cubit/home_series_cubit/home_series_cubit.ts';
import { HomeSeriesInternetConnected } from '../../../business_logic/cubit/home_series_cubit/home_series_state.ts';
import type { MovieModel } from '../../../data/models/movie_model.ts';
import type { SeriesModel } from '../../../data/models/series_model.ts';
import { kAccentColor } from '../../../config/constraints.ts';
import { VirtualRow } from '../../../platform/ui/index.ts';
import { kFontSizeMain } from '../../../utils/size_helper.ts';
import { MovieItem } from '../../widgets/movie_item.tsx';
import { SeriesItem } from '../../widgets/series_item.tsx';
import { movieRowContent, seriesRowContent, type RowContent } from './home_rules.ts';
import { Spinner } from '../../widgets/spinner.tsx';
import { kUnknownIssue } from '../../widgets/panel_texts.ts';

/** Tile width in pixels: the virtual row needs a number, and it follows the window. */
function useTileWidth(): number {
  // The width is a fixed share of the window height, so a window 1080 pixels high gives 0.295 *
  // 0.7 * 1080 = 223.02, rounded to 223, and one 720 high gives 149.
  const width = () => Math.round(0.295 * 0.7 * window.innerHeight);
  // Passing the function itself lets React measure once, on the first render, instead of on each
  // one.
  const [px, setPx] = useState(width);
  // The empty dependency list is enough because `width` reads `window.innerHeight` when it is
  // called, so the closure from the first render still measures the current window. The same
  // `onResize` reference must go to both calls, or the listener would outlive the row.
  useEffect(() => {
    const onResize = () => setPx(width());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return px;
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <div className="home-latest-message" style={{ fontSize: kFontSizeMain() }}>
      {children}
    </div>
  );
}

/**
 * Shared by both rows: the caller maps its cubit state to a `RowContent`, and this picks what to
 * draw. T ties the records to the callback, so movies cannot reach the series tiles.
 */
function RowBody<T>({
  content,
  renderTiles,
}: {
  content: RowContent<T>;
  renderTiles: (records: readonly T[]) => ReactNode;
}) {
  // There is no default branch, so a kind added to `RowContent` needs its own case here or nothing
  // is returned for it.
  switch (content.kind) {
    case 'spinner':
      return (
        <Centred>
          <Spinner color={kAccentColor} size={48} track />
        </Centred>
      );
    case 'lookingForNetwork':
      return (
        <Centred>
          <Spinner color={kAccentColor} size={48} track />
          <div className="home-latest-space" />
          <div className="home-latest-network">Looking for network!</div>
        </Centred>
      );
    case 'failed':
      return (
        <Centred>
          <div className="home-latest-text">failed</div>
        </Centred>
      );
    case 'tiles':
      // Called as a plain function and only for this kind, so the virtual row is mounted only
      // while there are records to show; a change back to a spinner unmounts it.
      return renderTiles(content.records);
    case 'unknown':
      return (
        <Centred>
          <div className="home-latest-text">{kUnknownIssue}</div>
        </Centred>
      );
  }
}

export interface LatestMoviesRowProps {
  onOpen: (movie: MovieModel) => void;
}

export function LatestMoviesRow({ onOpen }: LatestMoviesRowProps) {
  const cubit = useCubit(HomeMoviesCubit);
  const state = useCubitState(cubit);
  const tileWidth = useTileWidth();
  // The first load is not started here but by `HomeScreen` when it mounts; this listener only
  // repeats it after a reconnect. It reacts to the one state class, so the states that the load
  // itself emits do not start another load.
  useCubitListener(cubit, (s) => {
    if (s instanceof HomeMoviesInternetConnected) void cubit.getMoviesData();
  });
  return (
    <div data-home-row="movies" data-state={state.kind} className="home-latest">
      <RowBody
        content={movieRowContent(state)}
        renderTiles={(movies) => (
          <VirtualRow
            count={movies.length}
            itemSize={tileWidth}
            itemsFocusable={false}
            getItemKey={(i) => movies[i]?.streamId ?? i}
            className="home-latest-list"
            renderItem={({ index }) => {
              // An index without a movie draws nothing, and `getItemKey` falls back to the index
              // in the same case.
              const movie = movies[index];
              return movie ? <MovieItem movie={movie} onSelect={() => onOpen(movie)} /> : null;
            }}
          />
        )}
      />
    </div>
  );
}

export interface LatestSeriesRowProps {
  onOpen: (series: SeriesModel) => void;
}

/**
 * Works as the movies row does, but on its own cubit and keyed by `seriesId`, so one row can show
 * tiles while the other is still loading or has failed.
 */
export function LatestSeriesRow({ onOpen }: LatestSeriesRowProps) {
  const cubit = useCubit(HomeSeriesCubit);
  const state = useCubitState(cubit);
  const tileWidth = useTileWidth();
  useCubitListener(cubit, (s) => {
    if (s instanceof HomeSeriesInternetConnected) void cubit.getSeriesData();
  });
  return (
    <div data-home-row="series" data-state={state.kind} className="home-latest">
      <RowBody
        content={seriesRowContent(state)}
        renderTiles={(list) => (
          <VirtualRow
            count={list.length}
            itemSize={tileWidth}
            itemsFocusable={false}
            getItemKey={(i) => list[i]?.seriesId ?? i}
            className="home-latest-list"
            renderItem={({ index }) => {
              const series = list[index];
              return series ? <SeriesItem series={series} onSelect={() => onOpen(series)} /> : null;
            }}
          />
        )}
      />
    </div>
  );
}
