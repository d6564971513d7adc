// The movie detail answer ("get_vod_info"), built for one screen visit and never stored.
import { type JsonObject, isJsonObject } from './record_fields.ts';
import {
  dateOf,
  firstPresentText,
  getDoubleParse,
  objectMember,
  optionalText,
  plainText,
  textList,
  textOf,
} from './detail_fields.ts';

export { getDoubleParse } from './detail_fields.ts';

/**
 * Servers name the same date differently; a new spelling belongs in this list, which dateOf
 * receives whole.
 */
export const RELEASE_DATE_KEYS = ['releasedate', 'release_date', 'releaseDate', 'air_date'] as const;

/** The movie detail record (not the account's support-texts `Info`). */
export class Info {
  constructor(
    readonly name: string,
    readonly movieImage: string,
    readonly releaseDate: Date | null,
    readonly youtubeTrailer: string,
    readonly director: string,
    readonly actors: string,
    readonly cast: string,
    readonly plot: string,
    readonly rating: number,
    readonly genre: string,
    readonly backdropPath: string[],
    readonly tmdbId: string | null,
    readonly streamId: string,
    readonly containerExtension: string,
  ) {}

  static fromJson(info: JsonObject, movieData: JsonObject, movieId: string): Info {
    return new Info(
      textOf(info, ['name'], textOf(movieData, ['name'], 'NA')),
      plainText(info, 'movie_image', ''),
      dateOf(info, RELEASE_DATE_KEYS),
      plainText(info, 'youtube_trailer', ''),
      plainText(info, 'director', 'NA'),
      textOf(info, ['actors', 'cast'], 'NA'),
      textOf(info, ['cast', 'actors'], 'NA'),
      textOf(info, ['plot', 'description'], 'NA'),
      getDoubleParse(firstPresentText(info, ['rating_kinopoisk', 'rating'])),
      plainText(info, 'genre', 'NA'),
      textList(info, 'backdrop_path'),
      optionalText(info, 'tmdb_id'),
      optionalText(movieData, 'stream_id') ?? movieId,
      // No default: the list record's extension is used where the detail names none.
      optionalText(movieData, 'container_extension') ?? '',
    );
  }
}

/**
 * Wraps the record to mirror the nesting of the server's answer.
 */
export class MovieInfoModel {
  constructor(readonly info: Info) {}

  /** Any answer opens: a root that is not an object, `info: []` or no "movie_data" read as empty. */
  static fromJson(answer: unknown, movieId: string): MovieInfoModel {
    // For a root of [] both members read as empty, which leaves the name "NA", the extension "mp4"
    // and movieId as the stream id.
    const root = isJsonObject(answer) ? answer : {};
    return new MovieInfoModel(
      Info.fromJson(objectMember(root, 'info'), objectMember(root, 'movie_data'), movieId),
    );
  }
}
