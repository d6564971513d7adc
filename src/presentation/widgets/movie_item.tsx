// A latest-movies tile of the home screen.
import type { MovieModel } from '../../data/models/movie_model.ts';
import { sp } from '../../platform/ui/index.ts';
import { PosterTile, type PosterLook } from './tile_poster.tsx';

export interface MovieItemProps {
  movie: MovieModel;
  onSelect: () => void;
}

/**
 * Built once when the module loads, so every tile shares one object and `sp(1)` is not worked out
 * again per render. The width comes to 0.295 * 0.7 = 0.2065, or 20.65% of the viewport height.
 */
const kLook: PosterLook = { width: 'calc(0.295 * 0.7 * 100vh)', pauseMs: 500, nameInsetLeft: sp(1) };

export function MovieItem({ movie, onSelect }: MovieItemProps) {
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
