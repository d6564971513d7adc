// The movie detail answer ("get_vod_info"), built for one screen visit and never stored.
import { type JsonObject, jsonObjectOf, readText } from './catalog_json.ts';
import { firstPresentText, getDoubleParse, readDate, readTextForm, readTextList } from './detail_fields.ts';

export { getDoubleParse } from './detail_fields.ts';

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
      info['name'] === undefined || info['name'] === null
        ? readText(movieData, 'name', 'NA')
        : readText(info, 'name'),
      readText(info, 'movie_image', ''),
      readDate(info, 'releasedate'),
      readText(info, 'youtube_trailer', ''),
      readText(info, 'director', 'NA'),
      readText(info, 'actors', 'NA'),
      readText(info, 'cast', 'NA'),
      readText(info, 'plot', 'NA'),
      getDoubleParse(firstPresentText(info, ['rating_kinopoisk', 'rating'])),
      readText(info, 'genre', 'NA'),
      readTextList(info, 'backdrop_path'),
      readTextForm(info, 'tmdb_id'),
      readTextForm(movieData, 'stream_id') ?? movieId,
      readTextForm(movieData, 'container_extension') ?? 'mp4',
    );
  }
}

export class MovieInfoModel {
  constructor(readonly info: Info) {}

  static fromJson(answer: JsonObject, movieId: string): MovieInfoModel {
    const info = jsonObjectOf(answer['info'], '"info"');
    const movieData = jsonObjectOf(answer['movie_data'], '"movie_data"');
    return new MovieInfoModel(Info.fromJson(info, movieData, movieId));
  }
}
