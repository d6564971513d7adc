// A record shaped like a catalog movie (14 fields, realistic text lengths), for the box
// store benchmarks in Node and in Chromium.
import { StoredRecord, type BoxValue, type RecordCodec } from '../../../src/box_store/api.ts';

/**
 * Gives the benchmarks one record type in three matching forms: the class, its codec and the plain
 * object behind the JSON figures. The movies come from a generator with a fixed seed, so the same
 * count gives the same list in each run and environment. Field numbers tie the codec's write to
 * its read, so a new field has to be added to the class, to both halves of the codec and to the
 * plain form. A small median helper reduces the measured times to one figure.
 */
export class BenchMovie extends StoredRecord {
  num = 0;
  name = '';
  streamType = 'movie';
  streamId = 0;
  streamIcon = '';
  rating = '';
  rating5based = 0;
  added = '';
  categoryId = '';
  containerExtension = '';
  customSid: string | null = null;
  directSource = '';
  isFavorite = false;
  isLocked = false;
}

/**
 * This and num replace a value of an unexpected type with a default, so reading a record does not
 * fail on it.
 */
const text = (v: BoxValue): string => (typeof v === 'string' ? v : '');
const num = (v: BoxValue): number => (typeof v === 'number' ? v : 0);

export const benchMovieCodec: RecordCodec<BenchMovie> = {
  typeId: 6,
  type: BenchMovie,
  write(w, m) {
    // Has to match the number of field calls that follow, numbered 0 to 13, because read loops by
    // this count.
    w.fieldCount(14);
    w.field(0, m.num);
    w.field(1, m.name);
    w.field(2, m.streamType);
    w.field(3, m.streamId);
    w.field(4, m.streamIcon);
    w.field(5, m.rating);
    w.field(6, m.rating5based);
    w.field(7, m.added);
    w.field(8, m.categoryId);
    w.field(9, m.containerExtension);
    w.field(10, m.customSid);
    w.field(11, m.directSource);
    w.field(12, m.isFavorite);
    w.field(13, m.isLocked);
  },
  read(r) {
    // Starts from the class defaults, so a field that the stored record lacks keeps its default.
    const m = new BenchMovie();
    const count = r.fieldCount();
    for (let i = 0; i < count; i++) {
      const field = r.fieldNumber();
      // The value is read before the number is looked at, so a field with an unknown number is
      // consumed and ignored, and the next one is still read from the right place.
      const v = r.value();
      switch (field) {
        case 0:
          m.num = num(v);
          break;
        case 1:
          m.name = text(v);
          break;
        case 2:
          m.streamType = text(v);
          break;
        case 3:
          m.streamId = num(v);
          break;
        case 4:
          m.streamIcon = text(v);
          break;
        case 5:
          m.rating = text(v);
          break;
        case 6:
          m.rating5based = num(v);
          break;
        case 7:
          m.added = text(v);
          break;
        case 8:
          m.categoryId = text(v);
          break;
        case 9:
          m.containerExtension = text(v);
          break;
        case 10:
          // Does not use the text helper, because null is a valid value here and has to come back
          // as null.
          m.customSid = typeof v === 'string' ? v : null;
          break;
        case 11:
          m.directSource = text(v);
          break;
        case 12:
          m.isFavorite = v === true;
          break;
        case 13:
          m.isLocked = v === true;
          break;
      }
    }
    return m;
  },
};

const words = [
  'the',
  'last',
  'night',
  'river',
  'shadow',
  'king',
  'city',
  'love',
  'war',
  'dream',
  'return',
  'secret',
];
const accented = ['Amélie', 'Der Untergang', 'Les Misérables', 'Crónica', 'Ça'];

// Texts as records built from a parsed catalog hold them: flat strings, not the ropes that
// concatenation builds. Ropes would be flattened by whoever reads them first, and the JSON
// baselines reuse theirs across rounds while every round writes fresh records.
const flat = (text: string): string => JSON.parse(JSON.stringify(text)) as string;

/** Deterministic movies: titles of 2-5 words (some accented), icon addresses of ~90 characters. */
export function makeMovies(count: number): BenchMovie[] {
  let seed = 42;
  const next = (n: number): number => {
    // The mask keeps the seed within 31 bits and never negative, so next(n) lies from 0 to n - 1.
    // From 42 the first seed is 1250496027, and next(4) gives 3, so the first title has five
    // words. Each call moves the sequence on, so adding or reordering calls changes all the values
    // after it.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed % n;
  };
  const out: BenchMovie[] = [];
  for (let i = 0; i < count; i++) {
    const m = new BenchMovie();
    // Counts from 1 without repeats, which the IndexedDB benchmark relies on, as it uses num as
    // its key.
    m.num = i + 1;
    const title: string[] = [];
    for (let w = 2 + next(4); w > 0; w--) title.push(words[next(words.length)] ?? 'x');
    m.name = flat(
      (next(10) === 0 ? `${accented[next(accented.length)]} ` : '') +
        title.join(' ') +
        ` (${1950 + next(75)})`,
    );
    m.streamId = 100000 + i;
    // The index in base 36 and again in decimal makes each address different: movie 1 gets a file
    // name of 63zabcdefghijklmnopq1.jpg.
    m.streamIcon = flat(
      `https://image.tmdb.example.org/t/p/w600_and_h900_bestv2/${(i * 7919).toString(36)}abcdefghijklmnopq${i}.jpg`,
    );
    m.rating = (next(100) / 10).toFixed(1);
    m.rating5based = next(50) / 10;
    m.added = String(1600000000 + next(100000000));
    m.categoryId = String(1 + next(300));
    m.containerExtension = ['mkv', 'mp4', 'avi'][next(3)] ?? 'mkv';
    m.customSid = next(4) === 0 ? null : '';
    m.isFavorite = next(50) === 0;
    out.push(m);
  }
  return out;
}

/** The same movies as the catalog server would send them, for the JSON baselines. */
export function toJson(m: BenchMovie): Record<string, unknown> {
  return {
    num: m.num,
    name: m.name,
    stream_type: m.streamType,
    stream_id: m.streamId,
    stream_icon: m.streamIcon,
    rating: m.rating,
    rating_5based: m.rating5based,
    added: m.added,
    category_id: m.categoryId,
    container_extension: m.containerExtension,
    custom_sid: m.customSid,
    direct_source: m.directSource,
    isFavorite: m.isFavorite,
    isLocked: m.isLocked,
  };
}

export function median(values: number[]): number {
  // Sorts a copy, so the caller's array keeps its order. An even count gives the upper of the two
  // middle values, so 4, 1, 3, 2 gives 3, and an empty array gives 0.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}
