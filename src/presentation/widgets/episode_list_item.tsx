// An episode row of the series detail screen; only select or a tap plays it.
import type { Episode } from '../../data/models/series_info_model.ts';
import { kFontWeightMain } from '../../config/constraints.ts';
import { TileRow } from './tile_row.tsx';
import { episodeLabel } from './tile_rules.ts';

export interface EpisodeListItemProps {
  episode: Episode;
  position: number;
  /** Runs on select and on a tap; gaining the focus only redraws. */
  onSelect: () => void;
}

export function EpisodeListItem({ episode, position, onSelect }: EpisodeListItemProps) {
  return (
    <TileRow
      onSelect={onSelect}
      actOnFocus={false}
      autoFocus={position === 0 ? 'whenNothingFocused' : 'never'}
      margin="2px"
      text={episodeLabel(episode, position)}
      textStyle={{ fontWeight: kFontWeightMain, whiteSpace: 'pre' }}
    />
  );
}
