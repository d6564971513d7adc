// States of the home screen's latest-series row.
import type { SeriesModel } from '../../../data/models/series_model.ts';

export class HomeSeriesInitial {
  readonly kind = 'HomeSeriesInitial';
}

export class HomeSeriesLoading {
  readonly kind = 'HomeSeriesLoading';
}

/**
 * The series cubit emits this with a non-empty list, both on load and after box changes.
 */
export class HomeSeriesLoaded {
  readonly kind = 'HomeSeriesLoaded';
  constructor(readonly series: readonly SeriesModel[]) {}
}

/**
 * HomeSeriesCubit uses the same message for an empty row and for a thrown error.
 */
export class HomeSeriesLoadFailed {
  readonly kind = 'HomeSeriesLoadFailed';
  constructor(readonly message: string) {}
}

export class HomeSeriesInternetConnected {
  readonly kind = 'HomeSeriesInternetConnected';
}

export class HomeSeriesInternetDisconnected {
  readonly kind = 'HomeSeriesInternetDisconnected';
}

/**
 * Connectivity shares this union with the load states, so a relayed report replaces a loaded row
 * as the current state.
 */
export type HomeSeriesState =
  | HomeSeriesInitial
  | HomeSeriesLoading
  | HomeSeriesLoaded
  | HomeSeriesLoadFailed
  | HomeSeriesInternetConnected
  | HomeSeriesInternetDisconnected;
