// The season list and the episode list of the chosen season, side by side.
import { kWhite10 } from '../../../config/palette.ts';
import { useEffect, useState } from 'react';
import { ShortList, useRouteActive } from '../../../platform/ui/index.ts';
import { useCubit } from '../../root/cubit_hooks.tsx';
import { WatchLater } from '../../../business_logic/watch_later/watch_later.ts';
import type { NextEpisode } from '../../routes.ts';
import { episodeLabel } from '../../widgets/tile_rules.ts';
import type { Episode, SeriesInfoModel } from '../../../data/models/series_info_model.ts';
import { SeasonListItem } from '../../widgets/season_list_item.tsx';
import { EpisodeListItem } from '../../widgets/episode_list_item.tsx';
import { PanelMessage } from '../../widgets/spinner.tsx';
import { episodesOfSeason, kNoEpisodes, seasonForRow } from './detail_rules.ts';

/**
 * Declared once at module level, so both panels share one style object and no render builds a new
 * one.
 */
const kPanel = { background: kWhite10 } as const;

/**
 * Slicing from index + 1 leaves out the episode being played. The map's own counter restarts at 0,
 * so index + 1 + i restores the position in the whole season for the label: with index 2 of 5
 * episodes, the labels are built for positions 3 and 4. The last episode gives an empty array.
 */
function nextEpisodes(episodes: readonly Episode[], index: number): NextEpisode[] {
  return episodes.slice(index + 1).map((episode, i) => ({
    streamId: episode.id,
    extension: episode.containerExtension,
    label: episodeLabel(episode, index + 1 + i).trim(),
  }));
}

/**
 * Selecting a season only stores it. The episode list is worked out again from that value on the
 * render that follows, so the two panels cannot disagree.
 */
export function SeasonPanels({
  series,
  onPlay,
}: {
  series: SeriesInfoModel;
  /** `next`: the episodes after it in the season, offered in turn as each ends. */
  onPlay: (episode: Episode, next: readonly NextEpisode[]) => void;
}) {
  // The function form runs on the first render only. A later change of the series prop leaves the
  // selection as it is.
  const [selectedSeason, setSelectedSeason] = useState(() => seasonForRow(series.seasons, 0));
  const watchLater = useCubit(WatchLater);
  // Coming back from the player draws the rows again, with the progress it saved.
  useRouteActive();
  // The value is never read. Setting it to true once the store is ready forces a render, and that
  // render reads each row's progress again.
  const [, setOpened] = useState(false);
  // An effect may return only a cleanup function or nothing, so void drops the promise that the
  // arrow would otherwise return.
  useEffect(() => void watchLater.ready().then(() => setOpened(true)), [watchLater]);
  const rows = series.seasons.length;
  // Undefined shows the message in place of the list. Otherwise the list is keyed by the season,
  // so choosing another one mounts a fresh list instead of reusing the old one's state.
  const episodes = episodesOfSeason(series.episodes, selectedSeason);

  return (
    <>
      <div className="season-panel" style={kPanel}>
        <ShortList
          count={rows}
          itemsFocusable={false}
          className="detail-panel-list"
          renderItem={({ index }) => {
            // An index with no season behind it draws nothing.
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
            className="detail-panel-list"
            renderItem={({ index }) => {
              // The row's index is also the starting point for nextEpisodes, so it must refer to
              // this same array.
              const episode = episodes[index];
              return episode ? (
                <EpisodeListItem
                  episode={episode}
                  position={index}
                  progress={watchLater.progress('series', episode.id)}
                  onSelect={() => onPlay(episode, nextEpisodes(episodes, index))}
                />
              ) : null;
            }}
          />
        )}
      </div>
    </>
  );
}
