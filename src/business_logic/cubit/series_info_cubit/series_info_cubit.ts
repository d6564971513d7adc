// The series detail screen: fetches and converts one series' seasons and episodes.
import { SeriesInfoModel } from '../../../data/models/series_info_model.ts';
import type { TVRepository } from '../../../data/repositories/tvrepository.ts';
import { errorText } from '../../../../common/error_text.ts';
import { Cubit } from '../cubit.ts';
import {
  SeriesInfoInitial,
  SeriesInfoLoadFailed,
  SeriesInfoLoaded,
  SeriesInfoLoading,
  type SeriesInfoState,
} from './series_info_state.ts';

/** What this holder asks of the repository. */
export type SeriesInfoRepository = Pick<TVRepository, 'setSeriesStreamFavoriteStatus' | 'xcGetSeriesInfo'>;

const FAILED = 'failed';

export class SeriesInfoCubit extends Cubit<SeriesInfoState> {
  constructor(private readonly repository: SeriesInfoRepository) {
    super(new SeriesInfoInitial());
  }

  async getSeriesInfo(seriesId: string): Promise<void> {
    this.emit(new SeriesInfoLoading());
    try {
      const body = await this.repository.xcGetSeriesInfo(seriesId);
      if (body === '') {
        this.emit(new SeriesInfoLoadFailed(FAILED));
        return;
      }
      const answer: unknown = JSON.parse(body);
      this.emit(new SeriesInfoLoaded(SeriesInfoModel.fromJson(answer)));
    } catch (error) {
      console.debug(error, error instanceof Error ? error.stack : undefined);
      this.emit(new SeriesInfoLoadFailed(errorText(error, 'whole')));
    }
  }

  /**
   * Passes on the repository's answer and turns a throw into `false`. Nothing is emitted, so the
   * detail on screen stays as it is.
   */
  setSeriesStreamFavouriteStatus(seriesId: number, value: boolean): boolean {
    try {
      return this.repository.setSeriesStreamFavoriteStatus(seriesId, value);
    } catch {
      return false;
    }
  }
}
