// States of the movie screen's grid.
import type { MovieModel } from '../../../data/models/movie_model.ts';

export class MoviesStreamInitial {
  readonly kind = 'MoviesStreamInitial';
}

export class MoviesStreamLoading {
  readonly kind = 'MoviesStreamLoading';
}

/**
 * MoviesStreamCubit emits this with at least one movie; an empty list becomes
 * MoviesStreamLoadFailed.
 */
export class MoviesStreamLoaded {
  readonly kind = 'MoviesStreamLoaded';
  constructor(readonly movies: readonly MovieModel[]) {}
}

/**
 * The message is a fixed text for an empty result, or the text form of a caught error.
 */
export class MoviesStreamLoadFailed {
  readonly kind = 'MoviesStreamLoadFailed';
  constructor(readonly message: string) {}
}

export type MoviesStreamState =
  MoviesStreamInitial | MoviesStreamLoading | MoviesStreamLoaded | MoviesStreamLoadFailed;
