// A series of box "series".
import { StoredRecord, type RecordCodec } from '../../box_store/api.ts';
import {
  type AsSent,
  type JsonObject,
  readAsSent,
  readBool,
  readInt,
  readReal,
  readStampText,
  readStoredFields,
  readText,
  storedAsSent,
  storedBool,
  storedNumber,
  storedText,
} from './catalog_json.ts';

export interface SeriesFields {
  num: number;
  name: string;
  seriesId: number;
  cover: string;
  plot: string;
  cast: string;
  director: string;
  genre: string;
  releaseDate: string;
  lastModified: number;
  rating: string;
  rating5based: number;
  backdropPath: AsSent;
  youtubeTrailer: string;
  episodeRunTime: string;
  categoryId: string;
  favorite: boolean;
}

export class SeriesModel extends StoredRecord implements SeriesFields {
  num: number;
  name: string;
  seriesId: number;
  cover: string;
  plot: string;
  cast: string;
  director: string;
  genre: string;
  releaseDate: string;
  lastModified: number;
  rating: string;
  rating5based: number;
  backdropPath: AsSent;
  youtubeTrailer: string;
  episodeRunTime: string;
  categoryId: string;
  favorite: boolean;

  constructor(f: SeriesFields) {
    super();
    this.num = f.num;
    this.name = f.name;
    this.seriesId = f.seriesId;
    this.cover = f.cover;
    this.plot = f.plot;
    this.cast = f.cast;
    this.director = f.director;
    this.genre = f.genre;
    this.releaseDate = f.releaseDate;
    this.lastModified = f.lastModified;
    this.rating = f.rating;
    this.rating5based = f.rating5based;
    this.backdropPath = f.backdropPath;
    this.youtubeTrailer = f.youtubeTrailer;
    this.episodeRunTime = f.episodeRunTime;
    this.categoryId = f.categoryId;
    this.favorite = f.favorite;
  }

  static fromJson(json: JsonObject): SeriesModel {
    return new SeriesModel({
      num: readInt(json, 'num', 0),
      name: readText(json, 'name', ''),
      seriesId: readInt(json, 'series_id', 0),
      cover: readText(json, 'cover', ''),
      plot: readText(json, 'plot', ''),
      cast: readText(json, 'cast', ''),
      director: readText(json, 'director', ''),
      genre: readText(json, 'genre', ''),
      releaseDate: readText(json, 'releaseDate', ''),
      lastModified: readStampText(json, 'last_modified'),
      rating: readText(json, 'rating', ''),
      rating5based: readReal(json, 'rating_5based'),
      backdropPath: readAsSent(json, 'backdrop_path', ''),
      youtubeTrailer: readText(json, 'youtube_trailer', ''),
      episodeRunTime: readText(json, 'episode_run_time', ''),
      categoryId: readText(json, 'category_id', ''),
      favorite: readBool(json, 'favorite', false),
    });
  }

  toJson(): JsonObject {
    return {
      num: this.num,
      name: this.name,
      series_id: this.seriesId,
      cover: this.cover,
      plot: this.plot,
      cast: this.cast,
      director: this.director,
      genre: this.genre,
      releaseDate: this.releaseDate,
      last_modified: this.lastModified,
      rating: this.rating,
      rating_5based: this.rating5based,
      backdrop_path: this.backdropPath,
      youtube_trailer: this.youtubeTrailer,
      episode_run_time: this.episodeRunTime,
      category_id: this.categoryId,
      favorite: this.favorite,
    };
  }
}

export const seriesModelCodec: RecordCodec<SeriesModel> = {
  typeId: 7,
  type: SeriesModel,
  write(w, v) {
    w.fieldCount(17);
    w.field(0, v.num);
    w.field(1, v.name);
    w.field(2, v.seriesId);
    w.field(3, v.cover);
    w.field(4, v.plot);
    w.field(5, v.cast);
    w.field(6, v.director);
    w.field(7, v.genre);
    w.field(8, v.releaseDate);
    w.field(9, v.lastModified);
    w.field(10, v.rating);
    w.field(11, v.rating5based);
    w.field(12, v.backdropPath);
    w.field(13, v.youtubeTrailer);
    w.field(14, v.episodeRunTime);
    w.field(15, v.categoryId);
    w.field(16, v.favorite);
  },
  read(r) {
    const f = readStoredFields(r, 17);
    return new SeriesModel({
      num: storedNumber(f[0]),
      name: storedText(f[1]),
      seriesId: storedNumber(f[2]),
      cover: storedText(f[3]),
      plot: storedText(f[4]),
      cast: storedText(f[5]),
      director: storedText(f[6]),
      genre: storedText(f[7]),
      releaseDate: storedText(f[8]),
      lastModified: storedNumber(f[9]),
      rating: storedText(f[10]),
      rating5based: storedNumber(f[11]),
      backdropPath: storedAsSent(f[12]),
      youtubeTrailer: storedText(f[13]),
      episodeRunTime: storedText(f[14]),
      categoryId: storedText(f[15]),
      favorite: storedBool(f[16]),
    });
  },
};
