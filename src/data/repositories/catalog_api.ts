// The catalog operations the repository delegates to, gathered in one place.
export type { CategoryModel } from '../models/category_model.ts';
export type { LiveModel } from '../models/live_model.ts';
export type { MovieModel } from '../models/movie_model.ts';
export type { SeriesModel } from '../models/series_model.ts';
export * from './catalog_sync.ts';
export * from './catalog_categories.ts';
export * from './catalog_queries.ts';
export * from './catalog_details.ts';
