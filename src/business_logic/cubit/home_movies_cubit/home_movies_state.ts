// States of the home screen's latest-movies row.
import type { MovieModel } from '../../../data/models/movie_model.ts';

export class HomeMoviesInitial {
  readonly kind = 'HomeMoviesInitial';
}

export class HomeMoviesLoading {
  readonly kind = 'HomeMoviesLoading';
}

/**
 * HomeMoviesCubit emits this with at least one movie; an empty first load becomes
 * HomeMoviesLoadFailed.
 */
export class HomeMoviesLoaded {
  readonly kind = 'HomeMoviesLoaded';
  constructor(readonly movies: readonly MovieModel[]) {}
}

export class HomeMoviesLoadFailed {
  readonly kind = 'HomeMoviesLoadFailed';
  constructor(readonly message: string) {}
}

/**
 * Carries no movies, although it replaces HomeMoviesLoaded as the current state; a screen that
 * keeps the row visible has to hold on to the list itself.
 */
export class HomeMoviesInternetConnected {
  readonly kind = 'HomeMoviesInternetConnected';
}

export class HomeMoviesInternetDisconnected {
  readonly kind = 'HomeMoviesInternetDisconnected';
}

export type HomeMoviesState =
  | HomeMoviesInitial
  | HomeMoviesLoading
  | HomeMoviesLoaded
  | HomeMoviesLoadFailed
  | HomeMoviesInternetConnected
  | HomeMoviesInternetDisconnected;
