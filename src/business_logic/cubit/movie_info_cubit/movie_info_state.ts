// States of the movie detail screen.
import type { MovieInfoModel } from '../../../data/models/movie_info_model.ts';

export class MovieInfoInitial {
  readonly kind = 'MovieInfoInitial';
}

export class MovieInfoLoading {
  readonly kind = 'MovieInfoLoading';
}

export class MovieInfoLoaded {
  readonly kind = 'MovieInfoLoaded';
  constructor(readonly movieInfo: MovieInfoModel) {}
}

/**
 * The message is 'failed' for an empty body, otherwise the text form of the caught error.
 */
export class MovieInfoLoadFailed {
  readonly kind = 'MovieInfoLoadFailed';
  constructor(readonly message: string) {}
}

/**
 * Narrow on kind before reading movieInfo or message; each exists on one member.
 */
export type MovieInfoState = MovieInfoInitial | MovieInfoLoading | MovieInfoLoaded | MovieInfoLoadFailed;
