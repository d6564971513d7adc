// A movie of box "movies".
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

export interface MovieFields {
  num: number;
  name: string;
  streamType: string;
  streamId: number;
  streamIcon: string;
  rating: AsSent;
  rating5based: number;
  added: number;
  isAdult: string;
  categoryId: string;
  containerExtension: string;
  customSid: string;
  directSource: string;
  favorite: boolean;
}

export class MovieModel extends StoredRecord implements MovieFields {
  num: number;
  name: string;
  streamType: string;
  streamId: number;
  streamIcon: string;
  rating: AsSent;
  rating5based: number;
  added: number;
  isAdult: string;
  categoryId: string;
  containerExtension: string;
  customSid: string;
  directSource: string;
  favorite: boolean;

  constructor(f: MovieFields) {
    super();
    this.num = f.num;
    this.name = f.name;
    this.streamType = f.streamType;
    this.streamId = f.streamId;
    this.streamIcon = f.streamIcon;
    this.rating = f.rating;
    this.rating5based = f.rating5based;
    this.added = f.added;
    this.isAdult = f.isAdult;
    this.categoryId = f.categoryId;
    this.containerExtension = f.containerExtension;
    this.customSid = f.customSid;
    this.directSource = f.directSource;
    this.favorite = f.favorite;
  }

  static fromJson(json: JsonObject): MovieModel {
    return new MovieModel({
      num: readInt(json, 'num'),
      name: readText(json, 'name', ''),
      streamType: readText(json, 'stream_type', ''),
      streamId: readInt(json, 'stream_id'),
      streamIcon: readText(json, 'stream_icon', ''),
      rating: readAsSent(json, 'rating', ''),
      rating5based: readReal(json, 'rating_5based'),
      added: readStampText(json, 'added'),
      isAdult: readText(json, 'is_adult', ''),
      categoryId: readText(json, 'category_id', ''),
      containerExtension: readText(json, 'container_extension', ''),
      customSid: readText(json, 'custom_sid', ''),
      directSource: readText(json, 'direct_source', ''),
      favorite: readBool(json, 'favorite', false),
    });
  }

  toJson(): JsonObject {
    return {
      num: this.num,
      name: this.name,
      stream_type: this.streamType,
      stream_id: this.streamId,
      stream_icon: this.streamIcon,
      rating: this.rating,
      rating_5based: this.rating5based,
      added: this.added,
      is_adult: this.isAdult,
      category_id: this.categoryId,
      container_extension: this.containerExtension,
      custom_sid: this.customSid,
      direct_source: this.directSource,
      favorite: this.favorite,
    };
  }
}

export const movieModelCodec: RecordCodec<MovieModel> = {
  typeId: 6,
  type: MovieModel,
  write(w, v) {
    w.fieldCount(14);
    w.field(0, v.num);
    w.field(1, v.name);
    w.field(2, v.streamType);
    w.field(3, v.streamId);
    w.field(4, v.streamIcon);
    w.field(5, v.rating);
    w.field(6, v.rating5based);
    w.field(7, v.added);
    w.field(8, v.isAdult);
    w.field(9, v.categoryId);
    w.field(10, v.containerExtension);
    w.field(11, v.customSid);
    w.field(12, v.directSource);
    w.field(13, v.favorite);
  },
  read(r) {
    const f = readStoredFields(r, 14);
    return new MovieModel({
      num: storedNumber(f[0]),
      name: storedText(f[1]),
      streamType: storedText(f[2]),
      streamId: storedNumber(f[3]),
      streamIcon: storedText(f[4]),
      rating: storedAsSent(f[5]),
      rating5based: storedNumber(f[6]),
      added: storedNumber(f[7]),
      isAdult: storedText(f[8]),
      categoryId: storedText(f[9]),
      containerExtension: storedText(f[10]),
      customSid: storedText(f[11]),
      directSource: storedText(f[12]),
      favorite: storedBool(f[13]),
    });
  },
};
