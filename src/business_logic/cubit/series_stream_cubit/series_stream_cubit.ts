// The series screen's item grid: category loads through the request window, and searches.
import type { TVRepository } from '../../../data/repositories/tvrepository.ts';
import { errorText } from '../../../../common/error_text.ts';
import { Cubit } from '../cubit.ts';
import { RequestWindow } from '../../shared/request_window.ts';
import {
  SeriesStreamInitial,
  SeriesStreamLoadFailed,
  SeriesStreamLoaded,
  SeriesStreamLoading,
  type SeriesStreamState,
} from './series_stream_state.ts';

/** What this holder asks of the repository. */
export type SeriesStreamRepository = Pick<
  TVRepository,
  'deps' | 'getSeriesStreamsBySearch' | 'xcGetSeriesStreamByCategoryId'
>;

export const NO_FAVORITES = 'No Favorites';
export const EMPTY_CATEGORY = 'empty response from server!';
export const NO_MATCH = 'no match found!';

export class SeriesStreamCubit extends Cubit<SeriesStreamState> {
  private readonly window: RequestWindow;

  constructor(private readonly repository: SeriesStreamRepository) {
    super(new SeriesStreamInitial());
    this.window = new RequestWindow(() => repository.deps.now().getTime());
  }

  /**
   * The load starts only when the window runs the callback. Its promise can be dropped because
   * `load` turns fetch errors into a state.
   */
  getSeriesStreams(categoryId: string): void {
    this.window.request(() => void this.load(categoryId));
  }

  private async load(categoryId: string): Promise<void> {
    this.emit(new SeriesStreamLoading());
    try {
      const items = await this.repository.xcGetSeriesStreamByCategoryId(categoryId);
      this.emit(
        items.length > 0
          ? new SeriesStreamLoaded(items)
          : new SeriesStreamLoadFailed(categoryId === '0' ? NO_FAVORITES : EMPTY_CATEGORY),
      );
    } catch (error) {
      this.emit(new SeriesStreamLoadFailed(errorText(error, 'whole')));
    }
  }

  async getSeriesStreamsSearch(query: string): Promise<void> {
    const latest = this.window.search();
    this.emit(new SeriesStreamLoading());
    try {
      const found = await this.repository.getSeriesStreamsBySearch(query);
      if (latest())
        this.emit(found.length > 0 ? new SeriesStreamLoaded(found) : new SeriesStreamLoadFailed(NO_MATCH));
    } catch (error) {
      if (latest()) this.emit(new SeriesStreamLoadFailed(errorText(error, 'whole')));
    }
  }

  /**
   * The window is cancelled before the cubit closes, since a load started by it afterwards would
   * emit on a closed cubit.
   */
  override close(): void {
    this.window.cancel();
    super.close();
  }
}
