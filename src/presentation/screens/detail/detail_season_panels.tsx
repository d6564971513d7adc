// The season list and the episode list of the chosen season, side by side.
import { useState } from 'react';
import { ShortList } from '../../../platform/ui/index.ts';
import type { Episode, SeriesInfoModel } from '../../../data/models/series_info_model.ts';
import { SeasonListItem } from '../../widgets/season_list_item.tsx';
import { EpisodeListItem } from '../../widgets/episode_list_item.tsx';
import { PanelMessage } from '../../widgets/spinner.tsx';
import { episodesOfSeason, kNoEpisodes, seasonForRow } from './detail_rules.ts';

const kPanel = {
  flex: '1 1 0',
  minWidth: 0,
  background: 'rgba(255, 255, 255, 0.1)',
  display: 'flex',
} as const;

const kList = { flex: '1 1 auto', minHeight: 0, overflowY: 'auto', scrollbarWidth: 'none' } as const;

export function SeasonPanels({
  series,
  onPlay,
}: {
  series: SeriesInfoModel;
  onPlay: (episode: Episode) => void;
}) {
  const [selectedSeason, setSelectedSeason] = useState(() => seasonForRow(series.seasons, 0));
  const rows = series.seasons.length;
  const episodes = episodesOfSeason(series.episodes, selectedSeason);

  return (
    <>
      <div className="season-panel" style={{ ...kPanel, marginRight: 8 }}>
        <ShortList
          count={rows}
          itemsFocusable={false}
          style={kList}
          renderItem={({ index }) => {
            const season = series.seasons[index];
            return season ? (
              <SeasonListItem
                season={season}
                position={index}
                onSelect={() => setSelectedSeason(seasonForRow(series.seasons, index))}
              />
            ) : null;
          }}
        />
      </div>
      <div className="episode-panel" style={kPanel}>
        {episodes === undefined ? (
          <PanelMessage text={kNoEpisodes} />
        ) : (
          <ShortList
            key={selectedSeason}
            count={episodes.length}
            itemsFocusable={false}
            style={kList}
            renderItem={({ index }) => {
              const episode = episodes[index];
              return episode ? (
                <EpisodeListItem episode={episode} position={index} onSelect={() => onPlay(episode)} />
              ) : null;
            }}
          />
        )}
      </div>
    </>
  );
}
