// The home screen's rules that need no screen: the days-left text and what a latest row
// shows for each state of its holder.
import type { HomeMoviesState } from '../../../business_logic/cubit/home_movies_cubit/home_movies_state.ts';
import type { HomeSeriesState } from '../../../business_logic/cubit/home_series_cubit/home_series_state.ts';
import type { MovieModel } from '../../../data/models/movie_model.ts';
import type { SeriesModel } from '../../../data/models/series_model.ts';

export const kLatestRowLimit = 100;

/**
 * The number goes in as it is: negative after expiry, and with "Days" even for 1, as the tests
 * expect.
 */
export function expiryText(daysLeft: number): string {
  return `${daysLeft} Days Remaining`;
}

/**
 * Only the tiles variant carries records, so a row has to check the kind before it can read them.
 */
export type RowContent<T> =
  | { kind: 'spinner' }
  | { kind: 'lookingForNetwork' }
  | { kind: 'failed' }
  | { kind: 'tiles'; records: readonly T[] }
  | { kind: 'unknown' };

/**
 * slice copies, so the holder's list stays untouched: 250 records give the first 100, and 7 give
 * all 7. An empty list gives tiles with no records, not a failure.
 */
function tiles<T>(records: readonly T[]): RowContent<T> {
  return { kind: 'tiles', records: records.slice(0, kLatestRowLimit) };
}

/**
 * There is no default case, so under strict checking a new state kind is a compile error here
 * until it gets a content.
 */
export function movieRowContent(state: HomeMoviesState): RowContent<MovieModel> {
  switch (state.kind) {
    case 'HomeMoviesInitial':
    case 'HomeMoviesLoading':
      return { kind: 'spinner' };
    case 'HomeMoviesInternetDisconnected':
      return { kind: 'lookingForNetwork' };
    case 'HomeMoviesLoadFailed':
      return { kind: 'failed' };
    case 'HomeMoviesLoaded':
      return tiles(state.movies);
    case 'HomeMoviesInternetConnected':
      return { kind: 'unknown' };
  }
}

/**
 * Follows the movie mapping case by case; keep the two in step so that both rows look alike in the
 * same situation.
 */
export function seriesRowContent(state: HomeSeriesState): RowContent<SeriesModel> {
  switch (state.kind) {
    case 'HomeSeriesInitial':
    case 'HomeSeriesLoading':
      return { kind: 'spinner' };
    case 'HomeSeriesInternetDisconnected':
      return { kind: 'lookingForNetwork' };
    case 'HomeSeriesLoadFailed':
      return { kind: 'failed' };
    case 'HomeSeriesLoaded':
      return tiles(state.series);
    case 'HomeSeriesInternetConnected':
      return { kind: 'unknown' };
  }
}
