// A movie of box "movies".
import { FieldTable, REQUIRED, field, recordBase, type FieldValues } from './field_table.ts';
import { type JsonObject, asReal } from './record_fields.ts';

export type { AsSent } from './field_table.ts';

/** Half of a numeric "rating" (a ten-point scale), to one decimal; 0 when there is none. */
export function fiveBasedFromRating(json: JsonObject): number {
  const rating = json['rating'];
  // The guard comes first because asReal takes a present value. A text such as "7.4" counts as a
  // rating, while one that holds no number ends as 0 and raises no error.
  const ten = rating === undefined || rating === null ? undefined : asReal(rating);
  // Times five and then over ten halves the rating and keeps one decimal: 7.5 gives
  // Math.round(37.5) = 38, so 3.8.
  return ten === undefined ? 0 : Math.round(ten * 5) / 10;
}

/**
 * The last argument of a row is a plain fallback, REQUIRED, or a function that works on the whole
 * JSON object, as for rating5based. `as const` keeps the exact row types, from which MovieFields
 * and the base class of MovieModel are derived.
 */
export const movieFields = [
  field(0, 'num', 'int', 'num', 0),
  field(1, 'name', 'text', 'name', ''),
  field(2, 'streamType', 'text', 'stream_type', ''),
  field(3, 'streamId', 'int', 'stream_id', REQUIRED),
  field(4, 'streamIcon', 'text', 'stream_icon', ''),
  field(5, 'rating', 'asSent', 'rating', ''),
  field(6, 'rating5based', 'real', 'rating_5based', fiveBasedFromRating),
  field(7, 'added', 'stamp', 'added', 0),
  field(8, 'isAdult', 'text', 'is_adult', ''),
  field(9, 'categoryId', 'text', 'category_id', ''),
  field(10, 'containerExtension', 'text', 'container_extension', ''),
  field(11, 'customSid', 'text', 'custom_sid', ''),
  field(12, 'directSource', 'text', 'direct_source', ''),
  field(13, 'favorite', 'bool', 'favorite', false),
] as const;

export type MovieFields = FieldValues<typeof movieFields>;
const table = new FieldTable('MovieModel', movieFields);

export class MovieModel extends recordBase<typeof movieFields>() {
  /**
   * `fields` is optional because fromJson starts from an empty instance and hands it to the table
   * to fill.
   */
  constructor(fields?: MovieFields) {
    super();
    if (fields) table.assign(this, fields);
  }

  static fromJson(json: JsonObject): MovieModel {
    return table.fromJson(new MovieModel(), json);
  }

  toJson(): JsonObject {
    return table.toJson(this);
  }
}

export const movieModelCodec = table.codec(6, MovieModel);
