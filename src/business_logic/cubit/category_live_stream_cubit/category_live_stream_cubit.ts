// The live screen's channel column: category loads through the request window, searches,
// locked categories, and the favourite and lock marks of single channels.
import type { LiveModel } from '../../../data/models/live_model.ts';
import type { TVRepository } from '../../../data/repositories/tvrepository.ts';
import { errorText } from '../../../../common/error_text.ts';
import { Cubit } from '../cubit.ts';
import {
  CategoryLiveStreamInitial,
  CategoryLiveStreamLoadFailed,
  CategoryLiveStreamLoaded,
  CategoryLiveStreamLoading,
  CategoryLiveStreamLocked,
  type CategoryLiveStreamState,
} from './category_live_stream_state.ts';
import { RequestWindow } from '../../shared/request_window.ts';

/** What this holder asks of the repository. */
export type CategoryLiveStreamRepository = Pick<
  TVRepository,
  | 'deps'
  | 'getLiveStreamBySearch'
  | 'setStreamFavoriteStatus'
  | 'setStreamLockStatus'
  | 'xcGetLiveStreamByCategoryId'
>;

export const NO_FAVORITES = 'no favorites';
export const EMPTY_CATEGORY = 'empty response from server!';
export const NO_MATCH = 'no match found!';

/**
 * Category loads pass through the request window, which may run them at once, defer them or drop
 * them for a later one. Searches start at once and use the window only to tell whether they are
 * still the latest. Reloads after a mark do not touch it.
 */
export class CategoryLiveStreamCubit extends Cubit<CategoryLiveStreamState> {
  private readonly window: RequestWindow;

  constructor(private readonly repository: CategoryLiveStreamRepository) {
    super(new CategoryLiveStreamInitial());
    this.window = new RequestWindow(
      () => repository.deps.now().getTime(),
      (gap) => console.debug(`CUBIT-TIME-DIFF:${gap}`),
    );
  }

  /**
   * Returns before any load has finished. Nothing awaits the promise, so load turns its own errors
   * into a failed state.
   */
  getLiveStreams(categoryId: string): void {
    this.window.request(() => void this.load(categoryId));
  }

  private async load(categoryId: string): Promise<void> {
    this.emit(new CategoryLiveStreamLoading());
    try {
      const channels = await this.repository.xcGetLiveStreamByCategoryId(categoryId);
      // An empty answer counts as a failure: category '0' gives the favourites message, any other
      // id the general one.
      this.emit(
        channels.length > 0
          ? new CategoryLiveStreamLoaded(channels)
          : new CategoryLiveStreamLoadFailed(categoryId === '0' ? NO_FAVORITES : EMPTY_CATEGORY),
      );
    } catch (error) {
      this.emit(new CategoryLiveStreamLoadFailed(errorText(error, 'whole')));
    }
  }

  async getLiveStreamsSearch(query: string): Promise<void> {
    // Taken before the first await, so that a search or a locked category arriving meanwhile makes
    // latest() answer false.
    const latest = this.window.search();
    this.emit(new CategoryLiveStreamLoading());
    try {
      const found = await this.repository.getLiveStreamBySearch(query);
      // An overtaken search emits nothing, neither its result nor its error below, and so leaves
      // the newer state on screen.
      if (latest())
        this.emit(
          found.length > 0 ? new CategoryLiveStreamLoaded(found) : new CategoryLiveStreamLoadFailed(NO_MATCH),
        );
    } catch (error) {
      if (latest()) this.emit(new CategoryLiveStreamLoadFailed(errorText(error, 'whole')));
    }
  }

  categoryLocked(categoryName: string): void {
    // Makes a search still in flight stale; otherwise its answer would replace the locked notice.
    this.window.supersede();
    this.emit(new CategoryLiveStreamLoading());
    this.emit(new CategoryLiveStreamLocked(categoryName));
  }

  /**
   * The mark is handed over as a function so that it runs inside markAndReload's try, where a
   * failure becomes a state rather than a rejected promise.
   */
  setStreamFavouriteStatus(categoryId: string, streamId: number, value: boolean): Promise<void> {
    return this.markAndReload(categoryId, () => this.repository.setStreamFavoriteStatus(streamId, value));
  }

  setStreamLockStatus(categoryId: string, streamId: number, value: boolean): Promise<void> {
    return this.markAndReload(categoryId, () => this.repository.setStreamLockStatus(streamId, value));
  }

  // The reload bypasses the request window; an empty list keeps the screen's previous one.
  private async markAndReload(categoryId: string, mark: () => Promise<boolean>): Promise<void> {
    try {
      // False from the repository ends the call with no reload and no new state.
      if (!(await mark())) return;
      const channels: LiveModel[] = await this.repository.xcGetLiveStreamByCategoryId(categoryId);
      if (channels.length > 0) this.emit(new CategoryLiveStreamLoaded(channels));
    } catch (error) {
      this.emit(new CategoryLiveStreamLoadFailed(errorText(error, 'whole')));
    }
  }

  override close(): void {
    // Drops a deferred load before the holder closes, so that it cannot start afterwards.
    this.window.cancel();
    super.close();
  }
}
