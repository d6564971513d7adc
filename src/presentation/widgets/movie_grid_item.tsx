// A poster tile of the movie grid; the grid cell bounds its width.
import type { MovieModel } from '../../data/models/movie_model.ts';
import { PosterTile, type PosterLook } from './tile_poster.tsx';

export interface MovieGridItemProps {
  movie: MovieModel;
  onSelect: () => void;
}

const kLook: PosterLook = { width: 'calc(0.35 * 0.7 * 100vh)', pauseMs: 50 };

export function MovieGridItem({ movie, onSelect }: MovieGridItemProps) {
  return (
    <PosterTile
      picture={movie.streamIcon}
      name={movie.name}
      rating5based={movie.rating5based}
      favorite={movie.favorite}
      onSelect={onSelect}
      look={kLook}
    />
  );
}
