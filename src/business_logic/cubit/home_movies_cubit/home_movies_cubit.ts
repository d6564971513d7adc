// The home screen's latest-movies row, kept current through the changes of box "movies".
import type { TVRepository } from '../../../data/repositories/tvrepository.ts';
import { Cubit } from '../cubit.ts';
import { CoalescedWatch } from '../../shared/coalesced_watch.ts';
import {
  HomeMoviesInitial,
  HomeMoviesInternetConnected,
  HomeMoviesInternetDisconnected,
  HomeMoviesLoadFailed,
  HomeMoviesLoaded,
  HomeMoviesLoading,
  type HomeMoviesState,
} from './home_movies_state.ts';

/** What this holder asks of the repository. */
export type HomeMoviesRepository = Pick<
  TVRepository,
  'getMovies' | 'getMoviesUpdate' | 'watchMovies' | 'xcGetAllMovies'
>;

/**
 * Carried both when the stored list is empty and when a step throws, so the state does not tell
 * the two apart.
 */
const FAILED = 'failed';

export class HomeMoviesCubit extends Cubit<HomeMoviesState> {
  private readonly changes = new CoalescedWatch();

  constructor(private readonly repository: HomeMoviesRepository) {
    super(new HomeMoviesInitial());
  }

  /**
   * Fetches first and reads the box afterwards, so the row reflects the fetch. An empty list or an
   * error ends in the failed state, and a subscription from an earlier successful call stays in
   * place.
   */
  async getMoviesData(): Promise<void> {
    this.emit(new HomeMoviesLoading());
    try {
      await this.repository.xcGetAllMovies();
      const latest = await this.repository.getMovies();
      if (latest.length === 0) {
        this.emit(new HomeMoviesLoadFailed(FAILED));
        return;
      }
      this.emit(new HomeMoviesLoaded(latest));
      // Subscribing only after the first row is out keeps this load's own writes from triggering
      // updates. A repeated load replaces the earlier subscription.
      this.changes.watch(
        (onChange) => this.repository.watchMovies(onChange),
        () => {
          const update = this.repository.getMoviesUpdate();
          // An empty update is ignored, so the row last shown stays.
          if (update.length > 0) this.emit(new HomeMoviesLoaded(update));
        },
      );
    } catch {
      this.emit(new HomeMoviesLoadFailed(FAILED));
    }
  }

  emitInternetConnected(): void {
    this.emit(new HomeMoviesInternetConnected());
  }

  emitInternetDisconnected(): void {
    this.emit(new HomeMoviesInternetDisconnected());
  }

  override close(): void {
    // Without this, a later box change would emit on a closed holder and be reported as an error.
    this.changes.cancel();
    super.close();
  }
}
