// A live channel of box "streams".
import { StoredRecord, type RecordCodec } from '../../box_store/api.ts';
import {
  type JsonObject,
  readInt,
  readStampText,
  readStoredFields,
  readText,
  storedBool,
  storedNumber,
  storedText,
  textForm,
} from './catalog_json.ts';

const REMOVED_PAIR = '\u1DAB\u1DB9';

function liveName(value: unknown): string {
  const text = value === undefined || value === null ? 'null' : textForm(value);
  return text.includes(REMOVED_PAIR) ? text.replaceAll(REMOVED_PAIR, '') : text;
}

export interface LiveFields {
  num: number;
  name: string;
  streamType: string;
  streamId: number;
  streamIcon: string;
  epgChannelId: string;
  added: number;
  isAdult: string;
  categoryId: string;
  customSid: string;
  tvArchive: number;
  directSource: string;
  tvArchiveDuration: number;
  favorite: boolean;
  locked: boolean;
}

export class LiveModel extends StoredRecord implements LiveFields {
  num: number;
  name: string;
  streamType: string;
  streamId: number;
  streamIcon: string;
  epgChannelId: string;
  added: number;
  isAdult: string;
  categoryId: string;
  customSid: string;
  tvArchive: number;
  directSource: string;
  tvArchiveDuration: number;
  favorite: boolean;
  locked: boolean;

  constructor(f: LiveFields) {
    super();
    this.num = f.num;
    this.name = f.name;
    this.streamType = f.streamType;
    this.streamId = f.streamId;
    this.streamIcon = f.streamIcon;
    this.epgChannelId = f.epgChannelId;
    this.added = f.added;
    this.isAdult = f.isAdult;
    this.categoryId = f.categoryId;
    this.customSid = f.customSid;
    this.tvArchive = f.tvArchive;
    this.directSource = f.directSource;
    this.tvArchiveDuration = f.tvArchiveDuration;
    this.favorite = f.favorite;
    this.locked = f.locked;
  }

  static fromJson(json: JsonObject): LiveModel {
    return new LiveModel({
      num: readInt(json, 'num'),
      name: liveName(json['name']),
      streamType: readText(json, 'stream_type', ''),
      streamId: readInt(json, 'stream_id'),
      streamIcon: readText(json, 'stream_icon', ''),
      epgChannelId: readText(json, 'epg_channel_id', ''),
      added: readStampText(json, 'added'),
      isAdult: readText(json, 'is_adult', ''),
      categoryId: readText(json, 'category_id', ''),
      customSid: readText(json, 'custom_sid', ''),
      tvArchive: readInt(json, 'tv_archive'),
      directSource: readText(json, 'direct_source', ''),
      tvArchiveDuration: readInt(json, 'tv_archive_duration'),
      // Device-local marks: never taken from the server.
      favorite: false,
      locked: false,
    });
  }

  toJson(): JsonObject {
    return {
      num: this.num,
      name: this.name,
      stream_type: this.streamType,
      stream_id: this.streamId,
      stream_icon: this.streamIcon,
      epg_channel_id: this.epgChannelId,
      added: this.added,
      is_adult: this.isAdult,
      category_id: this.categoryId,
      custom_sid: this.customSid,
      tv_archive: this.tvArchive,
      direct_source: this.directSource,
      tv_archive_duration: this.tvArchiveDuration,
      favorite: this.favorite,
      locked: this.locked,
    };
  }
}

export const liveModelCodec: RecordCodec<LiveModel> = {
  typeId: 5,
  type: LiveModel,
  write(w, v) {
    w.fieldCount(15);
    w.field(0, v.num);
    w.field(1, v.name);
    w.field(2, v.streamType);
    w.field(3, v.streamId);
    w.field(4, v.streamIcon);
    w.field(5, v.epgChannelId);
    w.field(6, v.added);
    w.field(7, v.isAdult);
    w.field(8, v.categoryId);
    w.field(9, v.customSid);
    w.field(10, v.tvArchive);
    w.field(11, v.directSource);
    w.field(12, v.tvArchiveDuration);
    w.field(13, v.favorite);
    w.field(14, v.locked);
  },
  read(r) {
    const f = readStoredFields(r, 15);
    return new LiveModel({
      num: storedNumber(f[0]),
      name: storedText(f[1]),
      streamType: storedText(f[2]),
      streamId: storedNumber(f[3]),
      streamIcon: storedText(f[4]),
      epgChannelId: storedText(f[5]),
      added: storedNumber(f[6]),
      isAdult: storedText(f[7]),
      categoryId: storedText(f[8]),
      customSid: storedText(f[9]),
      tvArchive: storedNumber(f[10]),
      directSource: storedText(f[11]),
      tvArchiveDuration: storedNumber(f[12]),
      favorite: storedBool(f[13]),
      locked: storedBool(f[14]),
    });
  },
};
