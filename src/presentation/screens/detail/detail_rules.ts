// Rules of the movie and series detail screens that need no screen.
import type { Episode, Season } from '../../../data/models/series_info_model.ts';

/** A movie without a date shows the current year; a series without one shows "NA". */
export function releaseYearText(releaseDate: Date | null, kind: 'movie' | 'series', now: Date): string {
  if (releaseDate) return String(releaseDate.getFullYear());
  return kind === 'movie' ? String(now.getFullYear()) : 'NA';
}

export function favouriteLabel(favorite: boolean | undefined): string {
  return favorite === true ? 'Remove Favorite' : 'Add Favorite';
}

/** The season number a row selects: the seasons come merged and in number order. */
export function seasonForRow(seasons: readonly Season[], position: number): number {
  return seasons[position]?.seasonNumber ?? position + 1;
}

export function episodesOfSeason(
  episodes: ReadonlyMap<string, readonly Episode[]>,
  season: number,
): readonly Episode[] | undefined {
  return episodes.get(String(season));
}

export const kNoEpisodes = 'No Episode Data Available!';

/** The value a favourite press stores, and then shows: the flag follows the press. */
export function toggledFavourite(favorite: boolean | undefined): boolean {
  return favorite !== true;
}

/** A detail field left empty by its server ('' or "NA"). */
function missing(text: string): boolean {
  const t = text.trim();
  return t === '' || t === 'NA';
}

/** The detail's own text, or the opening tile's where the server sent none. */
export function orTile(own: string, tile: string | undefined): string {
  return missing(own) && tile !== undefined && !missing(tile) ? tile : own;
}
