// Detail answers of one movie or series, as body text; decoding is the holders' job.
import { type CatalogDeps, requestAction, seriesInfoAction, vodInfoAction } from './catalog_request.ts';

export const xcGetMoviesInfo = (deps: CatalogDeps, movieId: string): Promise<string> =>
  requestAction(deps, vodInfoAction(movieId));

export const xcGetSeriesInfo = (deps: CatalogDeps, seriesId: string): Promise<string> =>
  requestAction(deps, seriesInfoAction(seriesId));
