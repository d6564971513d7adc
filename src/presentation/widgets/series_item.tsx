// A latest-series tile of the home screen.
import type { SeriesModel } from '../../data/models/series_model.ts';
import { PosterTile, type PosterLook } from './tile_poster.tsx';

export interface SeriesItemProps {
  series: SeriesModel;
  onSelect: () => void;
}

/**
 * The width follows the screen height, not its width: 0.295 * 0.7 * 100vh is 20.65vh, about 223 px
 * on a 1080 px high screen. No nameBandWidth is set here.
 */
const kLook: PosterLook = { width: 'calc(0.295 * 0.7 * 100vh)', pauseMs: 500 };

export function SeriesItem({ series, onSelect }: SeriesItemProps) {
  return (
    <PosterTile
      picture={series.cover}
      name={series.name}
      rating5based={series.rating5based}
      favorite={series.favorite}
      onSelect={onSelect}
      look={kLook}
    />
  );
}
