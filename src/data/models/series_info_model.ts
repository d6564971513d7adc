// The series detail answer ("get_series_info"), built for one screen visit and never stored.
import { type JsonObject, isJsonObject, parseDecimalInt } from './record_fields.ts';
import {
  dateOf,
  firstPresentText,
  getDoubleParse,
  intOf,
  objectMember,
  plainText,
  textList,
  textOf,
} from './detail_fields.ts';
import { RELEASE_DATE_KEYS } from './movie_info_model.ts';

export { getDoubleParse } from './detail_fields.ts';

export class SeriesInfoModelInfo {
  constructor(
    readonly name: string,
    readonly cover: string,
    readonly plot: string,
    readonly cast: string,
    readonly director: string,
    readonly genre: string,
    readonly releaseDate: Date | null,
    readonly rating: number,
    readonly backdropPath: string[],
    readonly youtubeTrailer: string,
    readonly episodeRunTime: string,
    readonly categoryId: string,
  ) {}

  static fromJson(json: JsonObject): SeriesInfoModelInfo {
    return new SeriesInfoModelInfo(
      plainText(json, 'name', ''),
      plainText(json, 'cover', ''),
      textOf(json, ['plot', 'description'], 'NA'),
      textOf(json, ['cast', 'actors'], 'NA'),
      plainText(json, 'director', 'NA'),
      plainText(json, 'genre', 'NA'),
      dateOf(json, RELEASE_DATE_KEYS),
      getDoubleParse(firstPresentText(json, ['rating_5based', 'rating'])),
      textList(json, 'backdrop_path'),
      plainText(json, 'youtube_trailer', ''),
      plainText(json, 'episode_run_time', ''),
      plainText(json, 'category_id', ''),
    );
  }
}

export class Season {
  constructor(
    readonly episodeCount: number,
    readonly id: number,
    readonly name: string,
    readonly overview: string,
    readonly seasonNumber: number,
    readonly cover: string,
    readonly coverBig: string,
  ) {}

  static fromJson(json: JsonObject): Season {
    return new Season(
      intOf(json, 'episode_count', 1),
      intOf(json, 'id', 0),
      plainText(json, 'name', ''),
      plainText(json, 'overview', ''),
      intOf(json, 'season_number', 0),
      plainText(json, 'cover', ''),
      plainText(json, 'cover_big', ''),
    );
  }

  /** A season the server lists only by its episodes. */
  static ofEpisodes(seasonNumber: number, episodeCount: number): Season {
    return new Season(episodeCount, 0, `Season ${seasonNumber}`, '', seasonNumber, '', '');
  }
}

export class Episode {
  constructor(
    readonly id: string,
    readonly episodeNum: number,
    readonly title: string,
    readonly containerExtension: string,
    readonly customSid: string,
    readonly added: string,
    readonly season: number,
  ) {}

  static fromJson(json: JsonObject): Episode {
    return new Episode(
      plainText(json, 'id', ''),
      intOf(json, 'episode_num', 0),
      plainText(json, 'title', 'NA'),
      plainText(json, 'container_extension', 'MP4'),
      plainText(json, 'custom_sid', ''),
      plainText(json, 'added', ''),
      intOf(json, 'season', 0),
    );
  }
}

/** The objects of a list, or of an object's members; anything else gives none. */
function objectsOf(value: unknown): JsonObject[] {
  const items = Array.isArray(value) ? value : isJsonObject(value) ? Object.values(value) : [];
  return items.filter(isJsonObject);
}

/**
 * Episodes by season number text. "episodes" is an object of lists keyed by season, or on
 * some servers a list of such lists; a key that is not a number takes the episodes' season.
 */
function episodesBySeason(value: unknown): Map<number, Episode[]> {
  const groups: [string, unknown][] = Array.isArray(value)
    ? value.map((list, i) => [String(i + 1), list])
    : isJsonObject(value)
      ? Object.entries(value)
      : [];
  const bySeason = new Map<number, Episode[]>();
  for (const [key, list] of groups) {
    const episodes = objectsOf(list).map((raw) => Episode.fromJson(raw));
    if (episodes.length === 0) continue;
    const season = parseDecimalInt(key.trim()) ?? episodes[0]?.season ?? 0;
    bySeason.set(season, [...(bySeason.get(season) ?? []), ...episodes]);
  }
  return bySeason;
}

/** A season without a name is labelled by its number. */
function named(season: Season): Season {
  if (season.name !== '') return season;
  const { episodeCount, id, overview, seasonNumber, cover, coverBig } = season;
  return new Season(episodeCount, id, `Season ${seasonNumber}`, overview, seasonNumber, cover, coverBig);
}

export class SeriesInfoModel {
  /**
   * `seasons`: every season that either "seasons" or "episodes" has, in number order;
   * `episodes`: keyed by the season number's decimal text.
   */
  constructor(
    readonly seasons: Season[],
    readonly info: SeriesInfoModelInfo,
    readonly episodes: Map<string, Episode[]>,
  ) {}

  /** Any answer opens; a root `[]`, `info: []` or missing parts give what there is. */
  static fromJson(answer: unknown): SeriesInfoModel {
    const root = isJsonObject(answer) ? answer : {};
    const listed = new Map<number, Season>();
    for (const raw of objectsOf(root['seasons'])) {
      console.debug(raw);
      const season = Season.fromJson(raw);
      if (!listed.has(season.seasonNumber)) listed.set(season.seasonNumber, named(season));
    }
    const bySeason = episodesBySeason(root['episodes']);
    const numbers = [...new Set([...listed.keys(), ...bySeason.keys()])].sort((a, b) => a - b);
    const seasons = numbers.map((n) => listed.get(n) ?? Season.ofEpisodes(n, bySeason.get(n)?.length ?? 0));
    const episodes = new Map<string, Episode[]>();
    for (const n of numbers) {
      const list = bySeason.get(n);
      if (list) episodes.set(String(n), list);
    }
    return new SeriesInfoModel(seasons, SeriesInfoModelInfo.fromJson(objectMember(root, 'info')), episodes);
  }
}
