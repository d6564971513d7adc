// A series of box "series".
import { FieldTable, field, recordBase, type FieldValues } from './field_table.ts';
import { fiveBasedFromRating } from './movie_model.ts';
import type { JsonObject } from './record_fields.ts';

/** The first of the date keys that real servers use for a series. */
const RELEASE_KEYS = ['releaseDate', 'release_date', 'releasedate'] as const;

/**
 * Tries the spellings in order and takes the first that holds a text or a number; null and other
 * kinds are passed over. { releaseDate: null, release_date: '2019-05-01' } gives '2019-05-01'.
 */
function releaseDate(json: JsonObject): string {
  for (const key of RELEASE_KEYS) {
    const value = json[key];
    // An empty text also ends the search, so later spellings are not tried after it.
    if (typeof value === 'string') return value;
    if (typeof value === 'number') return String(value);
  }
  return '';
}

/**
 * Two rows end in a function of the whole JSON object: releaseDate searches three spellings of its
 * key, and rating5based halves "rating". seriesId falls back to 0, whereas a movie's streamId is
 * marked REQUIRED.
 */
export const seriesFields = [
  field(0, 'num', 'int', 'num', 0),
  field(1, 'name', 'text', 'name', ''),
  field(2, 'seriesId', 'int', 'series_id', 0),
  field(3, 'cover', 'text', 'cover', ''),
  field(4, 'plot', 'text', 'plot', ''),
  field(5, 'cast', 'text', 'cast', ''),
  field(6, 'director', 'text', 'director', ''),
  field(7, 'genre', 'text', 'genre', ''),
  field(8, 'releaseDate', 'text', 'releaseDate', releaseDate),
  field(9, 'lastModified', 'stamp', 'last_modified', 0),
  field(10, 'rating', 'text', 'rating', ''),
  field(11, 'rating5based', 'real', 'rating_5based', fiveBasedFromRating),
  field(12, 'backdropPath', 'asSent', 'backdrop_path', ''),
  field(13, 'youtubeTrailer', 'text', 'youtube_trailer', ''),
  field(14, 'episodeRunTime', 'text', 'episode_run_time', ''),
  field(15, 'categoryId', 'text', 'category_id', ''),
  field(16, 'favorite', 'bool', 'favorite', false),
] as const;

/**
 * Derived from the rows above, so adding or retyping a row also changes what the constructor
 * accepts.
 */
export type SeriesFields = FieldValues<typeof seriesFields>;
const table = new FieldTable('SeriesModel', seriesFields);

export class SeriesModel extends recordBase<typeof seriesFields>() {
  constructor(fields?: SeriesFields) {
    super();
    // Without `fields` the instance stays unfilled until table.fromJson sets its members, so code
    // that calls the constructor directly should pass them.
    if (fields) table.assign(this, fields);
  }

  static fromJson(json: JsonObject): SeriesModel {
    return table.fromJson(new SeriesModel(), json);
  }

  toJson(): JsonObject {
    return table.toJson(this);
  }
}

/**
 * The number must stay distinct from those of the other records; MovieModel passes 6 to the same
 * call.
 */
export const seriesModelCodec = table.codec(7, SeriesModel);
