/*
 * Checks that a field table rejects misnumbered rules and stored values of the wrong type, and
 * that its two ways of running agree. A table normally builds straight-line functions from its
 * rules; false as the third constructor argument selects plain loops instead. The row tests send
 * the same JSON through both and compare the records, the stored forms and the records read back,
 * so a change made to only one path shows up here.
 */
import { describe, expect, it } from 'vitest';
import { decodeRecord, encodeRecord } from '../../test_support/fake_record_io.ts';
import { FieldTable, REQUIRED, field } from './field_table.ts';
import { movieModelCodec } from './movie_model.ts';
import { RecordDecodeError } from './record_fields.ts';
import { liveJson, movieJson, seriesJson } from '../../test_support/catalog_fakes.ts';
import { MovieModel, movieFields } from './movie_model.ts';
import { LiveModel, liveFields } from './live_model.ts';
import { SeriesModel, seriesFields } from './series_model.ts';

describe('field tables', () => {
  // The second rule sits at index 1 but claims number 2, so the constructor throws while checking
  // positions.
  it('refuse to load with a stored number out of place', () => {
    expect(
      () =>
        new FieldTable('Pair', [
          field(0, 'a', 'int', 'a', REQUIRED),
          field(2, 'b', 'text', 'b', ''),
        ] as const),
    ).toThrow('Pair: field "b" is stored as 2, not 1');
  });

  it('refuse a stored field of the wrong kind, naming its number', () => {
    const encoded = encodeRecord(movieModelCodec, MovieModel.fromJson(movieJson()));
    // The entry keeps number 3 and only its value changes, so decoding fails on the type check and
    // the error can name just the number.
    encoded.fields[3] = [3, 'not a number'];
    expect(() => decodeRecord(movieModelCodec, encoded)).toThrow(
      new RecordDecodeError('stored MovieModel: field 3 is not an integer'),
    );
  });
});

describe('the generic loops, where made code is forbidden', () => {
  // Each row sends values of every path: plain kinds, conversions, missing, unreadable, adjusted.
  const rows = [
    [
      liveFields,
      () => new LiveModel(),
      liveJson({ name: 42, tv_archive_duration: '3', added: 5, num: null, favorite: true }),
    ],
    [
      liveFields,
      () => new LiveModel(),
      liveJson({ name: '\u1DAB\u1DB9 HD', category_id: 7, stream_icon: {} }),
    ],
    [
      movieFields,
      () => new MovieModel(),
      movieJson({ rating_5based: undefined, rating: '7.3', added: '2024-01-02 03:04:05' }),
    ],
    [movieFields, () => new MovieModel(), movieJson({ rating: [1, 2], favorite: true, stream_id: '9' })],
    [
      seriesFields,
      () => new SeriesModel(),
      seriesJson({ backdrop_path: ['a'], release_date: '2001', releaseDate: null }),
    ],
  ] as const;

  it.each(rows)('give the records and stored forms of the made code (%#)', (fields, make, json) => {
    const compiled = new FieldTable('Row', fields);
    const generic = new FieldTable('Row', fields, false);
    // Each path gets its own new target, because fromJson fills the object it is given.
    const a = compiled.fromJson(make() as never, json);
    const b = generic.fromJson(make() as never, json);
    expect(b).toEqual(a);
    // The codec needs a class it can construct without arguments, taken here from a sample record.
    const type = make().constructor as new () => never;
    const stored = encodeRecord(generic.codec(5, type), b);
    expect(stored).toEqual(encodeRecord(compiled.codec(5, type), a));
    expect(decodeRecord(generic.codec(5, type), stored)).toEqual(
      decodeRecord(compiled.codec(5, type), stored),
    );
  });

  // The id is a required field, so an unreadable "x" has no missing value to fall back on and
  // stops the whole record.
  it('raise the same error for an item that cannot be built', () => {
    const generic = new FieldTable('MovieModel', movieFields, false);
    expect(() => generic.fromJson(new MovieModel() as never, movieJson({ stream_id: 'x' }))).toThrow(
      new RecordDecodeError('MovieModel: "stream_id" must be an integer, not string "x"'),
    );
  });
});
