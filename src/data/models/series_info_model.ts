// The series detail answer ("get_series_info"), built for one screen visit and never stored.
import { type JsonObject, isJsonObject, jsonObjectOf, readInt, readText } from './catalog_json.ts';
import { firstPresentText, getDoubleParse, readDate, readTextList } from './detail_fields.ts';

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
      readText(json, 'name', ''),
      readText(json, 'cover', ''),
      readText(json, 'plot', 'NA'),
      readText(json, 'cast', 'NA'),
      readText(json, 'director', 'NA'),
      readText(json, 'genre', 'NA'),
      readDate(json, 'releasedate'),
      getDoubleParse(firstPresentText(json, ['rating_5based', 'rating'])),
      readTextList(json, 'backdrop_path'),
      readText(json, 'youtube_trailer', ''),
      readText(json, 'episode_run_time', ''),
      readText(json, 'category_id', ''),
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
      readInt(json, 'episode_count', 1),
      readInt(json, 'id', 0),
      readText(json, 'name', ''),
      readText(json, 'overview', ''),
      readInt(json, 'season_number', 0),
      readText(json, 'cover', ''),
      readText(json, 'cover_big', ''),
    );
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
      readText(json, 'id', ''),
      readInt(json, 'episode_num'),
      readText(json, 'title', 'NA'),
      readText(json, 'container_extension', 'MP4'),
      readText(json, 'custom_sid', ''),
      readText(json, 'added', ''),
      readInt(json, 'season', 0),
    );
  }
}

function objectList(value: unknown, what: string): JsonObject[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} must be a JSON array`);
  return value.map((item, i) => jsonObjectOf(item, `${what}[${i}]`));
}

export class SeriesInfoModel {
  constructor(
    readonly seasons: Season[],
    readonly info: SeriesInfoModelInfo,
    readonly episodes: Map<string, Episode[]>,
  ) {}

  static fromJson(answer: JsonObject): SeriesInfoModel {
    const seasons = objectList(answer['seasons'], '"seasons"').map((raw) => {
      console.debug(raw);
      return Season.fromJson(raw);
    });
    const info = SeriesInfoModelInfo.fromJson(jsonObjectOf(answer['info'], '"info"'));
    const rawEpisodes = answer['episodes'];
    if (!isJsonObject(rawEpisodes)) throw new TypeError('"episodes" must be a JSON object');
    const episodes = new Map<string, Episode[]>();
    for (const [season, list] of Object.entries(rawEpisodes)) {
      episodes.set(
        season,
        objectList(list, `"episodes"."${season}"`).map((raw) => Episode.fromJson(raw)),
      );
    }
    return new SeriesInfoModel(seasons, info, episodes);
  }
}
