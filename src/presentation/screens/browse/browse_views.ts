// The movie and series list holders' states as the one view the grid panel draws.
import type { MoviesStreamState } from '../../../business_logic/cubit/movies_stream_cubit/movies_stream_state.ts';
import type { SeriesStreamState } from '../../../business_logic/cubit/series_stream_cubit/series_stream_state.ts';
import type { MovieModel } from '../../../data/models/movie_model.ts';
import type { SeriesModel } from '../../../data/models/series_model.ts';
import type { StreamListView } from './browse_rules.ts';

/**
 * Maps by kind and carries over only what the panel draws: the failure text, or the movie list
 * itself, neither copied nor sorted. Initial and loading stay separate kinds here, although
 * gridPanelContent turns both into a spinner.
 */
export function movieListView(state: MoviesStreamState): StreamListView<MovieModel> {
  switch (state.kind) {
    case 'MoviesStreamInitial':
      return { kind: 'initial' };
    case 'MoviesStreamLoading':
      return { kind: 'loading' };
    case 'MoviesStreamLoadFailed':
      return { kind: 'failed', message: state.message };
    case 'MoviesStreamLoaded':
      return { kind: 'loaded', items: state.movies };
    // Assigning to never makes a state kind without a case above a compile error.
    default: {
      const unknown: never = state;
      return unknown;
    }
  }
}

/**
 * Same mapping for series, with the records taken from state.series. An empty list is still
 * 'loaded', so the panel gets content with zero items, not a message.
 */
export function seriesListView(state: SeriesStreamState): StreamListView<SeriesModel> {
  switch (state.kind) {
    case 'SeriesStreamInitial':
      return { kind: 'initial' };
    case 'SeriesStreamLoading':
      return { kind: 'loading' };
    case 'SeriesStreamLoadFailed':
      return { kind: 'failed', message: state.message };
    case 'SeriesStreamLoaded':
      return { kind: 'loaded', items: state.series };
    default: {
      const unknown: never = state;
      return unknown;
    }
  }
}
