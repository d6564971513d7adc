// An episode row of the series detail screen; only select or a tap plays it. An episode
// partly watched shows a thin bar of how far; one watched to the end shows a mark.
import type { CSSProperties } from 'react';
import type { Episode } from '../../data/models/series_info_model.ts';
import { kFontWeightMain } from '../../config/constraints.ts';
import { kBlueGrey, kGreen, kYellow } from '../../config/palette.ts';
import { TileRow } from './tile_row.tsx';
import { episodeLabel } from './tile_rules.ts';
import './episode_list_item.css';

export interface EpisodeProgress {
  /** Share played, 0 to 1; undefined without a saved position. */
  share: number | undefined;
  watched: boolean;
}

export interface EpisodeListItemProps {
  episode: Episode;
  position: number;
  /** Runs on select and on a tap; gaining the focus only redraws. */
  onSelect: () => void;
  progress?: EpisodeProgress;
}

/** The style sheet's colours of the marks. */
const kMarkColours = {
  '--episode-watched': kGreen,
  '--episode-track': kBlueGrey,
  '--episode-fill': kYellow,
} as CSSProperties;

function WatchedMark() {
  return (
    <span data-watched aria-label="Watched" className="episode-watched" style={kMarkColours}>
      ✓
    </span>
  );
}

function ProgressBar({ share }: { share: number }) {
  return (
    <div data-progress={share.toFixed(2)} className="episode-progress" style={kMarkColours}>
      <div className="episode-progress-fill" style={{ width: `${share * 100}%` }} />
    </div>
  );
}

export function EpisodeListItem({ episode, position, onSelect, progress }: EpisodeListItemProps) {
  const share = progress?.share;
  return (
    <TileRow
      onSelect={onSelect}
      actOnFocus={false}
      autoFocus={position === 0 ? 'whenNothingFocused' : 'never'}
      margin="2px"
      text={episodeLabel(episode, position)}
      textStyle={{ fontWeight: kFontWeightMain, whiteSpace: 'pre' }}
      trailing={progress?.watched ? <WatchedMark /> : undefined}
      underline={share !== undefined && share > 0 ? <ProgressBar share={share} /> : undefined}
    />
  );
}
