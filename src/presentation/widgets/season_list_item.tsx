// A season row of the series detail screen; gaining the focus selects the season.
import type { Season } from '../../data/models/series_info_model.ts';
import { TileRow } from './tile_row.tsx';

export interface SeasonListItemProps {
  season: Season;
  position: number;
  /** Runs when the row gains the focus, on select and on a tap. */
  onSelect: () => void;
}

export function SeasonListItem({ season, position, onSelect }: SeasonListItemProps) {
  return (
    <TileRow
      onSelect={onSelect}
      actOnFocus
      autoFocus={position === 0 ? 'whenNothingFocused' : 'never'}
      margin="2px 2px 2px 5px"
      text={season.name}
    />
  );
}
