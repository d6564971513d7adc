/*
 * Checks how raw JSON from a server becomes live, movie, series and category records, and how
 * these turn back into JSON and into numbered stored fields. Small converters lay a case's members
 * over a fake object, so a row names just what differs. The first groups use fromJson on odd,
 * missing and unreadable values and toJson for key names and order. The last group sends records
 * through encodeRecord and decodeRecord with the model codecs and checks the type ids registered
 * with a store.
 */
import { describe, expect, it } from 'vitest';
import { decodeRecord, encodeRecord } from '../../test_support/fake_record_io.ts';
import { categoryJson, liveJson, movieJson, seriesJson } from '../../test_support/catalog_fakes.ts';
import { CategoryModel, categoryModelCodec } from './category_model.ts';
import { LiveModel, liveModelCodec } from './live_model.ts';
import { MovieModel, movieModelCodec } from './movie_model.ts';
import { SeriesModel, seriesModelCodec } from './series_model.ts';
import { registerCatalogCodecs } from './catalog_codecs.ts';
import { FakeBoxStore } from '../../test_support/fake_box_store.ts';
import { RecordDecodeError } from './record_fields.ts';

type Convert = (json: Record<string, unknown>) => LiveModel | MovieModel | SeriesModel | CategoryModel;
const live: Convert = (json) => LiveModel.fromJson(liveJson(json));
const movie: Convert = (json) => MovieModel.fromJson(movieJson(json));
const series: Convert = (json) => SeriesModel.fromJson(seriesJson(json));
/**
 * An override of undefined still replaces the fake's value in the spread, so { parent_id:
 * undefined } reads as a missing key and gives the default 0.
 */
const category: Convert = (json) => CategoryModel.fromJson({ ...categoryJson(1, 'A'), ...json }, 'x');

describe('real server shapes', () => {
  // One row per shape seen on real servers: what the server sent, and the fields it gives.
  const shapes: [string, Convert, Record<string, unknown>, Record<string, unknown>][] = [
    ['archive duration as text', live, { tv_archive: 1, tv_archive_duration: '3' }, { tvArchiveDuration: 3 }],
    ['num as text', live, { num: '5' }, { num: 5 }],
    ['no num', live, { num: undefined }, { num: 0 }],
    [
      'no archive keys',
      live,
      { tv_archive: undefined, tv_archive_duration: null },
      { tvArchive: 0, tvArchiveDuration: 0 },
    ],
    ['stream id as text', live, { stream_id: '77' }, { streamId: 77 }],
    ['added as an integer', live, { added: 1700000000 }, { added: 1700000000 }],
    ['added as a date-time', live, { added: '2024-01-02 03:04:05' }, { added: 1704164645 }],
    ['category id as a number', live, { category_id: 7 }, { categoryId: '7' }],
    [
      'null category, icon, epg id',
      live,
      { category_id: null, stream_icon: null, epg_channel_id: null },
      { categoryId: '', streamIcon: '', epgChannelId: '' },
    ],
    ['radio stream type', live, { stream_type: 'radio_streams' }, { streamType: 'radio_streams' }],
    ['a list as name', live, { name: ['x'] }, { name: '["x"]' }],
    ['5-based rating as text', movie, { rating_5based: '4.5' }, { rating5based: 4.5 }],
    [
      'no 5-based rating, text rating',
      movie,
      { rating_5based: undefined, rating: '7.3' },
      { rating5based: 3.7 },
    ],
    ['no 5-based rating, integer rating', movie, { rating_5based: null, rating: 8 }, { rating5based: 4 }],
    [
      'no 5-based rating, rating n/A',
      movie,
      { rating_5based: undefined, rating: 'n/A' },
      { rating5based: 0, rating: 'n/A' },
    ],
    [
      'unreadable 5-based rating',
      movie,
      { rating_5based: 'good', rating: '' },
      { rating5based: 0, rating: '' },
    ],
    ['rating as an object', movie, { rating: { imdb: 7 } }, { rating: '{"imdb":7}' }],
    ['rating as a real', movie, { rating: 6.5 }, { rating: 6.5 }],
    ['name as a number', movie, { name: 1917 }, { name: '1917' }],
    ['upper-case container', movie, { container_extension: 'MKV' }, { containerExtension: 'MKV' }],
    ['favorite as text', movie, { favorite: 'true' }, { favorite: false }],
    ['added as an integer', movie, { added: 1600000000 }, { added: 1600000000 }],
    ['last modified as an integer', series, { last_modified: 1650000000 }, { lastModified: 1650000000 }],
    ['run time as an integer', series, { episode_run_time: 45 }, { episodeRunTime: '45' }],
    ['run time null', series, { episode_run_time: null }, { episodeRunTime: '' }],
    ['rating as a number', series, { rating: 8 }, { rating: '8' }],
    ['no 5-based rating', series, { rating_5based: undefined, rating: '9' }, { rating5based: 4.5 }],
    [
      'release_date key',
      series,
      { releaseDate: undefined, release_date: '2019-05-01' },
      { releaseDate: '2019-05-01' },
    ],
    ['backdrop as one text', series, { backdrop_path: 'http://i/b.jpg' }, { backdropPath: 'http://i/b.jpg' }],
    ['backdrop as an empty list', series, { backdrop_path: [] }, { backdropPath: [] }],
    ['num with a fraction', series, { num: 1.5 }, { num: 0 }],
    ['category id as a number', category, { category_id: 12 }, { categoryId: 12 }],
    ['no parent id', category, { parent_id: undefined }, { parentId: 0 }],
    ['parent id as text', category, { parent_id: '3' }, { parentId: 3 }],
  ];
  // A movie or series without a 5-based rating gets half of its ten-point one, to one decimal:
  // '7.3' gives 3.65 and then 3.7, and 8 gives 4. The date-time row counts as UTC: midnight of 2
  // January 2024 is 1704153600, and 03:04:05 adds 11045, making 1704164645. An optional integer
  // that cannot be read falls back, so num 1.5 becomes 0.
  it.each(shapes)('%s (%s)', (_name, convert, sent, expected) => {
    // toMatchObject looks at the listed fields alone, so a row passes whatever the remaining
    // fields hold.
    expect(convert(sent)).toMatchObject(expected);
  });

  // Members with no fallback: a record without a usable stream id, category id or category name is
  // refused. The message names the model, the JSON key and, for a value of the wrong form, its
  // kind and text.
  const unbuildable: [string, Convert, Record<string, unknown>, string][] = [
    ['channel without stream id', live, { stream_id: null }, 'LiveModel: "stream_id" is missing'],
    [
      'movie with a word as stream id',
      movie,
      { stream_id: 'abc' },
      'MovieModel: "stream_id" must be an integer, not string "abc"',
    ],
    [
      'category id with a letter',
      category,
      { category_id: 'a12' },
      'CategoryModel: "category_id" must be an integer, not string "a12"',
    ],
    [
      'category without name',
      category,
      { category_name: undefined },
      'CategoryModel: "category_name" is missing',
    ],
  ];
  it.each(unbuildable)('%s cannot be built', (_name, convert, sent, message) => {
    // An error object is compared by its whole message, where a plain string would also match a
    // part of it.
    expect(() => convert(sent)).toThrow(new RecordDecodeError(message));
  });

  it('gives the record of the strict reading for values of the table kinds', () => {
    const sent = movieJson({ rating: 7, rating_5based: 4, added: '1700000123' });
    // The stamp goes in as text and comes out as a number, so it is overridden after the spread;
    // rating must stay the number 7.
    expect(MovieModel.fromJson(sent).toJson()).toEqual({
      ...sent,
      rating_5based: 4,
      added: 1700000123,
      favorite: false,
    });
  });

  it('fills missing keys with their defaults', () => {
    // Of these four members only stream_id is required. A missing channel name becomes the text
    // 'null', while movies and series below get an empty one.
    const channel = LiveModel.fromJson({ num: 1, stream_id: 2, tv_archive: 0, tv_archive_duration: 0 });
    expect(channel.toJson()).toEqual({
      num: 1,
      name: 'null',
      stream_type: '',
      stream_id: 2,
      stream_icon: '',
      epg_channel_id: '',
      added: 0,
      is_adult: '',
      category_id: '',
      custom_sid: '',
      tv_archive: 0,
      direct_source: '',
      tv_archive_duration: 0,
      favorite: false,
      locked: false,
    });
    // Unlike a channel's stream_id, series_id may be missing and then reads as 0.
    const series = SeriesModel.fromJson({ rating_5based: 3 });
    expect([series.num, series.seriesId, series.name, series.backdropPath, series.favorite]).toEqual([
      0,
      0,
      '',
      '',
      false,
    ]);
    expect(MovieModel.fromJson(movieJson({ name: undefined })).name).toBe('');
  });
});

describe('special rules', () => {
  // Both characters must stand side by side to be removed, and every such pair goes: 'A', pair,
  // 'B', pair leaves 'AB'. A lone first character stays, and so does the space after a removed
  // pair. A number becomes its digits, so 42 gives '42'.
  it('removes the two-character pair from live names and keeps everything else', () => {
    expect(LiveModel.fromJson(liveJson({ name: '\u1DAB\u1DB9 Sports HD' })).name).toBe(' Sports HD');
    expect(LiveModel.fromJson(liveJson({ name: 'A\u1DAB\u1DB9B\u1DAB\u1DB9' })).name).toBe('AB');
    expect(LiveModel.fromJson(liveJson({ name: 'Lone \u1DAB' })).name).toBe('Lone \u1DAB');
    expect(LiveModel.fromJson(liveJson({ name: 42 })).name).toBe('42');
  });

  // A stamp text of plain digits must be digits from end to end: '12a' gives 0 and not 12. The
  // zero date has the shape of a date-time but also gives 0, as does a missing value.
  it.each([
    ['1700000123', 1700000123],
    ['', 0],
    ['abc', 0],
    ['12a', 0],
    ['0000-00-00 00:00:00', 0],
    [undefined, 0],
  ])('added %j gives %d', (added, expected) => {
    expect(LiveModel.fromJson(liveJson({ added })).added).toBe(expected);
    expect(MovieModel.fromJson(movieJson({ added })).added).toBe(expected);
    expect(SeriesModel.fromJson(seriesJson({ last_modified: added })).lastModified).toBe(expected);
  });

  it('takes any JSON number as a real rating and keeps "as sent" values as they came', () => {
    const movie = MovieModel.fromJson(movieJson({ rating_5based: 4, rating: 7 }));
    expect(movie.rating5based).toBe(4);
    expect(movie.rating).toBe(7);
    expect(MovieModel.fromJson(movieJson({ rating: undefined })).rating).toBe('');
    const series = SeriesModel.fromJson(seriesJson({ backdrop_path: ['a', 'b'] }));
    expect(series.backdropPath).toEqual(['a', 'b']);
  });

  it('never takes the device-local marks of a channel from the server', () => {
    // For channels the server's values are ignored; for movies and series the same favorite member
    // is taken over when it is a JSON bool.
    const channel = LiveModel.fromJson(liveJson({ favorite: true, locked: true }));
    expect([channel.favorite, channel.locked]).toEqual([false, false]);
    expect(MovieModel.fromJson(movieJson({ favorite: true })).favorite).toBe(true);
    expect(SeriesModel.fromJson(seriesJson({ favorite: true })).favorite).toBe(true);
  });

  it('parses category ids from text and carries the given icon', () => {
    const category = CategoryModel.fromJson(categoryJson(12, 'News', 3), 'news.png');
    expect([
      category.categoryId,
      category.categoryName,
      category.parentId,
      category.locked,
      category.icon,
    ]).toEqual([12, 'News', 3, false, 'news.png']);
    expect(category.toJson()).toEqual({ category_id: 12, category_name: 'News', parent_id: 3 });
  });

  it('writes toJson keys in table order', () => {
    expect(Object.keys(MovieModel.fromJson(movieJson()).toJson())).toHaveLength(14);
    // Object.keys returns these keys in insertion order, so the comparison fixes their order as
    // well as their names. releaseDate is the one camel-case key among them.
    expect(Object.keys(SeriesModel.fromJson(seriesJson()).toJson())).toEqual([
      'num',
      'name',
      'series_id',
      'cover',
      'plot',
      'cast',
      'director',
      'genre',
      'releaseDate',
      'last_modified',
      'rating',
      'rating_5based',
      'backdrop_path',
      'youtube_trailer',
      'episode_run_time',
      'category_id',
      'favorite',
    ]);
  });
});

describe('stored form', () => {
  it('round-trips every field, marks and "as sent" kinds included', () => {
    const channel = LiveModel.fromJson(liveJson());
    channel.favorite = true;
    channel.locked = true;
    const movie = MovieModel.fromJson(movieJson({ rating: 6.5 }));
    const textRated = MovieModel.fromJson(movieJson({ rating: '6.5' }));
    const series = SeriesModel.fromJson(seriesJson({ favorite: true }));
    const category = CategoryModel.fromJson(categoryJson(4, 'Kids'), 'kids.png');
    category.locked = true;
    // Each row holds a codec, a record and the number of fields that codec writes. The two movies
    // differ in the kind of rating, 6.5 as a number and as text, and each kind must survive.
    const cases = [
      [liveModelCodec, channel, 15],
      [movieModelCodec, movie, 14],
      [movieModelCodec, textRated, 14],
      [seriesModelCodec, series, 17],
      [categoryModelCodec, category, 5],
    ] as const;
    for (const [codec, record, count] of cases) {
      // The codecs have different record types, so the loop variables are unions that do not fit
      // one call; the cast to never lets every row pass the type check.
      const encoded = encodeRecord(codec as never, record);
      expect(encoded.count).toBe(count);
      // Field numbers must run from 0 in order and without gaps: a count of 5 expects 0, 1, 2, 3,
      // 4.
      expect(encoded.fields.map(([n]) => n)).toEqual([...Array(count).keys()]);
      const back = decodeRecord(codec as never, encoded);
      // toEqual ignores the class of an object, so the class is checked on its own.
      expect(back).toBeInstanceOf(record.constructor);
      expect(back).toEqual(record);
    }
  });

  it('ignores unknown field numbers when reading', () => {
    const category = CategoryModel.fromJson(categoryJson(4, 'Kids'), 'kids.png');
    const encoded = encodeRecord(categoryModelCodec, category);
    // A category uses field numbers 0 to 4, so 99 has no place in it and must leave the decoded
    // record equal to the original.
    encoded.fields.push([99, 'future']);
    expect(decodeRecord(categoryModelCodec, encoded)).toEqual(category);
  });

  it('registers the codecs under type ids 8, 5, 6, 7 in that order', () => {
    const store = new FakeBoxStore();
    registerCatalogCodecs(store);
    // The order is category, live, movie, series, so 8 belongs to categories and 5, 6 and 7 to the
    // other three.
    expect(store.codecs.map((c) => c.typeId)).toEqual([8, 5, 6, 7]);
  });
});
