// States of the series screen's grid.
import type { SeriesModel } from '../../../data/models/series_model.ts';

export class SeriesStreamInitial {
  readonly kind = 'SeriesStreamInitial';
}

export class SeriesStreamLoading {
  readonly kind = 'SeriesStreamLoading';
}

/**
 * The cubit emits this only with at least one series; an empty result becomes a failed state.
 */
export class SeriesStreamLoaded {
  readonly kind = 'SeriesStreamLoaded';
  constructor(readonly series: readonly SeriesModel[]) {}
}

/**
 * Holds either one of the cubit's fixed texts for an empty result or the text of a caught error.
 */
export class SeriesStreamLoadFailed {
  readonly kind = 'SeriesStreamLoadFailed';
  constructor(readonly message: string) {}
}

export type SeriesStreamState =
  SeriesStreamInitial | SeriesStreamLoading | SeriesStreamLoaded | SeriesStreamLoadFailed;
