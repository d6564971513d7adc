// Texts the list rows show, kept apart from the rows so they can be checked alone.
import type { Episode } from '../../data/models/series_info_model.ts';

/** A row's number: its position counted from 1, at least two digits ("01", "10", "100"). */
export function rowNumber(position: number): string {
  return String(position + 1).padStart(2, '0');
}

/** An episode row names the season and the episode's place in its list, not its title. */
export function episodeLabel(episode: Pick<Episode, 'season'>, position: number): string {
  return ` S:${episode.season}  Episode ${position + 1}`;
}
