// Writes a record into field pairs and reads them back, as the store's record encoding does.
import type { BoxValue, RecordCodec, RecordReader, RecordWriter, StoredRecord } from '../box_store/api.ts';

export interface EncodedRecord {
  count: number;
  fields: [number, BoxValue][];
}

export function encodeRecord<T extends StoredRecord>(codec: RecordCodec<T>, value: T): EncodedRecord {
  // The -1 stays until the codec calls fieldCount(), which tells a missing call from a count of 0.
  const out: EncodedRecord = { count: -1, fields: [] };
  const writer: RecordWriter = {
    fieldCount(count) {
      out.count = count;
    },
    field(n, v) {
      out.fields.push([n, v]);
    },
  };
  codec.write(writer, value);
  return out;
}

export function decodeRecord<T extends StoredRecord>(codec: RecordCodec<T>, encoded: EncodedRecord): T {
  let i = 0;
  let pending: BoxValue = null;
  const reader: RecordReader = {
    // Counts the stored pairs, so a wrong count announced while writing does not reach the reader.
    fieldCount: () => encoded.fields.length,
    // Moves on to the next pair and holds its value; value() does not advance, so the codec must
    // ask for the number first.
    fieldNumber() {
      const pair = encoded.fields[i++];
      if (!pair) throw new Error('read past the last field');
      pending = pair[1];
      return pair[0];
    },
    value: () => pending,
  };
  return codec.read(reader);
}
