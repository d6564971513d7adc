// The movie detail screen: fetches and converts one movie's detail answer.
import { MovieInfoModel } from '../../../data/models/movie_info_model.ts';
import type { TVRepository } from '../../../data/repositories/tvrepository.ts';
import { errorText } from '../../../../common/error_text.ts';
import { Cubit } from '../cubit.ts';
import {
  MovieInfoInitial,
  MovieInfoLoadFailed,
  MovieInfoLoaded,
  MovieInfoLoading,
  type MovieInfoState,
} from './movie_info_state.ts';

/** What this holder asks of the repository. */
export type MovieInfoRepository = Pick<TVRepository, 'setMoviesStreamFavoriteStatus' | 'xcGetMoviesInfo'>;

/**
 * Message for an empty body, which brings no error text of its own.
 */
const FAILED = 'failed';

export class MovieInfoCubit extends Cubit<MovieInfoState> {
  constructor(private readonly repository: MovieInfoRepository) {
    super(new MovieInfoInitial());
  }

  async getMovieInfo(movieId: string): Promise<void> {
    this.emit(new MovieInfoLoading());
    try {
      const body = await this.repository.xcGetMoviesInfo(movieId);
      if (body === '') {
        this.emit(new MovieInfoLoadFailed(FAILED));
        return;
      }
      // A body cut short fails; any whole JSON answer opens with what it has.
      const decoded: unknown = JSON.parse(body);
      this.emit(new MovieInfoLoaded(MovieInfoModel.fromJson(decoded, movieId)));
    } catch (error) {
      this.emit(new MovieInfoLoadFailed(errorText(error, 'whole')));
    }
  }

  /**
   * Emits nothing, so the returned flag is the caller's sign of the outcome; a throw from the
   * repository counts as false.
   */
  setMovieStreamFavouriteStatus(streamId: number, value: boolean): boolean {
    try {
      return this.repository.setMoviesStreamFavoriteStatus(streamId, value);
    } catch {
      return false;
    }
  }
}
