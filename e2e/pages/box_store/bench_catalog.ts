// The application's own movie records for the box store benchmarks, as the catalog sync
// makes them: the large demo catalog's movie answer, parsed, each element through
// MovieModel.fromJson.
import { categoryPlan, movieWire } from '../../../demo/catalog/lists.ts';
import { vodCategoryNames } from '../../../demo/catalog/words.ts';
import { MovieModel } from '../../../src/data/models/movie_model.ts';

/** The movie answer's JSON text, of `count` movies in the large catalog's shape. */
export function movieAnswer(count: number): string {
  const sizes = { live: 0, movies: count, series: 0, regionCategories: 48 };
  const plan = categoryPlan(vodCategoryNames, 149, 16, 1002);
  return JSON.stringify(movieWire(sizes, plan, 1000, 'http://127.0.0.1:40123/images'));
}

export function movieRecords(answer: string): MovieModel[] {
  return (JSON.parse(answer) as Record<string, unknown>[]).map((json) => MovieModel.fromJson(json));
}
