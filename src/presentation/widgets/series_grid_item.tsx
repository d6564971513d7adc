// A poster tile of the series grid; the grid cell bounds its width.
import type { SeriesModel } from '../../data/models/series_model.ts';
import { PosterTile, type PosterLook } from './tile_poster.tsx';

export interface SeriesGridItemProps {
  series: SeriesModel;
  onSelect: () => void;
}

const kLook: PosterLook = {
  width: 'calc(0.32 * 0.7 * 100vh)',
  nameBandWidth: 'calc(0.275 * 0.7 * 100vh)',
  pauseMs: 50,
};

export function SeriesGridItem({ series, onSelect }: SeriesGridItemProps) {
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
