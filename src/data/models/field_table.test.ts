import { describe, expect, it } from 'vitest';
import { decodeRecord, encodeRecord } from '../../test_support/fake_record_io.ts';
import { FieldTable, REQUIRED, field } from './field_table.ts';
import { movieModelCodec } from './movie_model.ts';
import { RecordDecodeError } from './record_fields.ts';
import { movieJson } from '../../test_support/catalog_fakes.ts';
import { MovieModel } from './movie_model.ts';

describe('field tables', () => {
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
    encoded.fields[3] = [3, 'not a number'];
    expect(() => decodeRecord(movieModelCodec, encoded)).toThrow(
      new RecordDecodeError('stored MovieModel: field 3 is not an integer'),
    );
  });
});
