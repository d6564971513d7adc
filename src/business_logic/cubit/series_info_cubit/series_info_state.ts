// States of the series detail screen.
import type { SeriesInfoModel } from '../../../data/models/series_info_model.ts';

export class SeriesInfoInitial {
  readonly kind = 'SeriesInfoInitial';
}

export class SeriesInfoLoading {
  readonly kind = 'SeriesInfoLoading';
}

/**
 * Checking `kind` narrows the union to this class, the one that carries `seriesInfo`.
 */
export class SeriesInfoLoaded {
  readonly kind = 'SeriesInfoLoaded';
  constructor(readonly seriesInfo: SeriesInfoModel) {}
}

/**
 * The message is the fixed `failed` for an empty body, otherwise the text of the caught error.
 */
export class SeriesInfoLoadFailed {
  readonly kind = 'SeriesInfoLoadFailed';
  constructor(readonly message: string) {}
}

export type SeriesInfoState = SeriesInfoInitial | SeriesInfoLoading | SeriesInfoLoaded | SeriesInfoLoadFailed;
