// The category columns of the live, movie and series screens; each load also starts the
// channel load of the first real category in the screen's live-stream holder.
import type { CategoryModel } from '../../../data/models/category_model.ts';
import type { TVRepository } from '../../../data/repositories/tvrepository.ts';
import { parseDecimalInt } from '../../../data/models/record_fields.ts';
import { elementAt } from '../../../utils/extentions.ts';
import { errorText } from '../../../../common/error_text.ts';
import type { CategoryLiveStreamCubit } from '../category_live_stream_cubit/category_live_stream_cubit.ts';
import { Cubit } from '../cubit.ts';
import {
  CategoryInitial,
  CategoryLoadFailed,
  CategoryLoaded,
  CategoryLoading,
  type CategoryState,
} from './category_state.ts';

/** What this holder asks of the repository. */
export type CategoryRepository = Pick<
  TVRepository,
  | 'getCategoryName'
  | 'setCategoryLockStatus'
  | 'xcgetLiveCategories'
  | 'xcgetLiveCategoriesAD'
  | 'xcgetMoviesCategories'
  | 'xcgetSeriesCategories'
>;

/**
 * Matched exactly by getLiveCategories; any other mode string takes the plain live list.
 */
export const ADULT_MODE = 'liveAdults';
const FAILED = 'failed';
const NO_CATEGORY_NAME = '---';

/**
 * A column load emits CategoryLoading, then ends in either CategoryLoaded or CategoryLoadFailed. A
 * lock change skips the loading state, so the list on screen stays until its replacement is ready.
 */
export class CategoryCubit extends Cubit<CategoryState> {
  constructor(private readonly repository: CategoryRepository) {
    super(new CategoryInitial());
  }

  async getLiveCategories(mode: string, liveStreams: CategoryLiveStreamCubit): Promise<void> {
    this.emit(new CategoryLoading());
    try {
      const adult = mode === ADULT_MODE;
      const categories = adult
        ? await this.repository.xcgetLiveCategoriesAD()
        : await this.repository.xcgetLiveCategories();
      if (categories.length === 0) {
        this.emit(new CategoryLoadFailed('live categories load failed!'));
        return;
      }
      // Position 1 is the first real category after "Favorites"; the adult list has none.
      this.startFirstLoad(categories, adult ? 0 : 1, liveStreams);
    } catch {
      // Whatever was thrown, by the fetch or by startFirstLoad, is replaced here by one fixed
      // text; loadVodLike passes the error's own text on instead.
      this.emit(new CategoryLoadFailed(FAILED));
    }
  }

  getVodCategories(liveStreams: CategoryLiveStreamCubit): Promise<void> {
    return this.loadVodLike(
      () => this.repository.xcgetMoviesCategories(),
      'vod categories load failed!',
      liveStreams,
    );
  }

  getSeriesCategories(liveStreams: CategoryLiveStreamCubit): Promise<void> {
    return this.loadVodLike(
      () => this.repository.xcgetSeriesCategories(),
      'series categories load failed!',
      liveStreams,
    );
  }

  /**
   * Shared by the movie and series columns, which differ only in the fetch and in the message for
   * an empty list. The fetch comes as a function so that it starts after CategoryLoading is
   * emitted and inside the try.
   */
  private async loadVodLike(
    fetch: () => Promise<CategoryModel[]>,
    emptyMessage: string,
    liveStreams: CategoryLiveStreamCubit,
  ): Promise<void> {
    this.emit(new CategoryLoading());
    try {
      const categories = await fetch();
      if (categories.length === 0) {
        this.emit(new CategoryLoadFailed(emptyMessage));
        return;
      }
      this.startFirstLoad(categories, 1, liveStreams);
    } catch (error) {
      this.emit(new CategoryLoadFailed(errorText(error, 'whole')));
    }
  }

  /**
   * With category ids 0, 3 and 9 and position 1, channels are requested for '3'. The request
   * returns at once, so CategoryLoaded does not wait for the channels. Callers run this inside
   * their try, so an error thrown here becomes their failed state.
   */
  private startFirstLoad(
    categories: CategoryModel[],
    position: number,
    liveStreams: CategoryLiveStreamCubit,
  ): void {
    const first = elementAt(categories, position);
    liveStreams.getLiveStreams(String(first.categoryId));
    this.emit(new CategoryLoaded(categories));
  }

  /**
   * Emits nothing when the repository answers false or the reloaded list is empty: the column then
   * keeps its present state.
   */
  async setCategoryLockStatus(categoryId: number, locked: boolean): Promise<void> {
    try {
      if (!(await this.repository.setCategoryLockStatus(categoryId, locked))) return;
      // The plain live list is reloaded even when the adult list is on screen.
      const categories = await this.repository.xcgetLiveCategories();
      if (categories.length > 0) this.emit(new CategoryLoaded(categories));
    } catch {
      this.emit(new CategoryLoadFailed(FAILED));
    }
  }

  /**
   * An id that does not parse as a decimal integer gives '---' without asking the repository.
   */
  playLiveStreamCategoryName(categoryId: string): string {
    const id = parseDecimalInt(categoryId);
    return id === undefined ? NO_CATEGORY_NAME : this.repository.getCategoryName(id);
  }
}
