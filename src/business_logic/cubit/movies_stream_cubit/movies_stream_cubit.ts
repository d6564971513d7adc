// The movie screen's item grid: category loads through the request window, and searches.
import type { TVRepository } from '../../../data/repositories/tvrepository.ts';
import { errorText } from '../../../../common/error_text.ts';
import { Cubit } from '../cubit.ts';
import { RequestWindow } from '../../shared/request_window.ts';
import {
  MoviesStreamInitial,
  MoviesStreamLoadFailed,
  MoviesStreamLoaded,
  MoviesStreamLoading,
  type MoviesStreamState,
} from './movies_stream_state.ts';

/** What this holder asks of the repository. */
export type MoviesStreamRepository = Pick<
  TVRepository,
  'deps' | 'getVodStreamsBySearch' | 'xcGetVodStreamByCategoryId'
>;

export const NO_FAVORITES = 'No Favorites';
export const EMPTY_CATEGORY = 'empty response from server!';
export const NO_MATCH = 'no match found';

/**
 * Category loads and searches share one window and one state, so whichever emits last is what the
 * grid shows.
 */
export class MoviesStreamCubit extends Cubit<MoviesStreamState> {
  private readonly window: RequestWindow;

  constructor(private readonly repository: MoviesStreamRepository) {
    super(new MoviesStreamInitial());
    // Reads the repository's clock afresh at each call, in milliseconds, so the window's timing
    // follows that clock.
    this.window = new RequestWindow(() => repository.deps.now().getTime());
  }

  getVodStreams(categoryId: string): void {
    // The window decides when the callback runs, at once or later; load catches its own errors, so
    // its promise can be dropped.
    this.window.request(() => void this.load(categoryId));
  }

  private async load(categoryId: string): Promise<void> {
    this.emit(new MoviesStreamLoading());
    try {
      const items = await this.repository.xcGetVodStreamByCategoryId(categoryId);
      // An empty list is a failure state here: category '0' gives 'No Favorites', another such as
      // '99' gives 'empty response from server!'.
      this.emit(
        items.length > 0
          ? new MoviesStreamLoaded(items)
          : new MoviesStreamLoadFailed(categoryId === '0' ? NO_FAVORITES : EMPTY_CATEGORY),
      );
    } catch (error) {
      this.emit(new MoviesStreamLoadFailed(errorText(error, 'whole')));
    }
  }

  async getVodStreamsSearch(query: string): Promise<void> {
    // Taken before the wait, this tells afterwards whether a newer search has begun; a late answer
    // or error of an older one is then dropped.
    const latest = this.window.search();
    this.emit(new MoviesStreamLoading());
    try {
      const found = await this.repository.getVodStreamsBySearch(query);
      if (latest())
        this.emit(found.length > 0 ? new MoviesStreamLoaded(found) : new MoviesStreamLoadFailed(NO_MATCH));
    } catch (error) {
      if (latest()) this.emit(new MoviesStreamLoadFailed(errorText(error, 'whole')));
    }
  }

  override close(): void {
    this.window.cancel();
    super.close();
  }
}
