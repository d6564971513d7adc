// What a list record shows on its tile, carried to the detail it opens.
import type { MovieModel } from '../../data/models/movie_model.ts';
import type { SeriesModel } from '../../data/models/series_model.ts';
import type { DetailTile } from '../routes.ts';

/**
 * Takes four digits only at the start, after optional spaces: "2019-05-01" gives "2019", "May
 * 2019" gives undefined.
 */
function yearOf(text: string): string | undefined {
  return /^\s*(\d{4})/.exec(text)?.[1];
}

/**
 * Text that isn't a finite number rates 0, and so does an empty one, since Number('') is 0.
 */
export function movieTile(movie: MovieModel): DetailTile {
  const rating = Number(movie.rating);
  return { name: movie.name, cover: movie.streamIcon, rating: Number.isFinite(rating) ? rating : 0 };
}

/**
 * Without a year the key is left out entirely, not set to undefined.
 */
export function seriesTile(series: SeriesModel): DetailTile {
  const year = yearOf(series.releaseDate);
  return {
    name: series.name,
    cover: series.cover,
    rating: series.rating5based,
    genre: series.genre,
    cast: series.cast,
    plot: series.plot,
    ...(year ? { year } : {}),
  };
}
