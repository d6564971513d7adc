// A live channel of box "streams".
import { FieldTable, REQUIRED, field, recordBase, type FieldValues } from './field_table.ts';
import { type JsonObject, textForm } from './record_fields.ts';

const REMOVED_PAIR = '\u1DAB\u1DB9';

/**
 * Removes each occurrence of the pair but leaves the spaces around it: the pair followed by " HD"
 * becomes " HD", with the leading space.
 */
function withoutPair(text: string): string {
  return text.includes(REMOVED_PAIR) ? text.replaceAll(REMOVED_PAIR, '') : text;
}

/**
 * Position and stored number must match, or the table throws on load. The name rule calls
 * withoutPair twice because the adjust function is not applied to a missing value. The const
 * assertion keeps the literal names and kinds from which the record's type is derived.
 */
export const liveFields = [
  field(0, 'num', 'int', 'num', 0),
  // Any value's text form; a missing name reads "null".
  field(1, 'name', 'text', 'name', (json) => withoutPair(textForm(json['name'] ?? 'null')), withoutPair),
  field(2, 'streamType', 'text', 'stream_type', ''),
  field(3, 'streamId', 'int', 'stream_id', REQUIRED),
  field(4, 'streamIcon', 'text', 'stream_icon', ''),
  field(5, 'epgChannelId', 'text', 'epg_channel_id', ''),
  field(6, 'added', 'stamp', 'added', 0),
  field(7, 'isAdult', 'text', 'is_adult', ''),
  field(8, 'categoryId', 'text', 'category_id', ''),
  field(9, 'customSid', 'text', 'custom_sid', ''),
  field(10, 'tvArchive', 'int', 'tv_archive', 0),
  field(11, 'directSource', 'text', 'direct_source', ''),
  field(12, 'tvArchiveDuration', 'int', 'tv_archive_duration', 0),
  // Device-local marks: never taken from the server.
  field(13, 'favorite', 'local', 'favorite', false),
  field(14, 'locked', 'local', 'locked', false),
] as const;

export type LiveFields = FieldValues<typeof liveFields>;
const table = new FieldTable('LiveModel', liveFields);

export class LiveModel extends recordBase<typeof liveFields>() {
  /**
   * Without fields the record starts unfilled; fromJson and the codec construct it that way and
   * then set each field, so the argument must stay optional.
   */
  constructor(fields?: LiveFields) {
    super();
    if (fields) table.assign(this, fields);
  }

  static fromJson(json: JsonObject): LiveModel {
    return table.fromJson(new LiveModel(), json);
  }

  toJson(): JsonObject {
    return table.toJson(this);
  }
}

export const liveModelCodec = table.codec(5, LiveModel);
