import { describe, expect, it } from 'vitest';
import { decodeRecord, encodeRecord } from '../../test_support/fake_record_io.ts';
import { categoryJson, liveJson, movieJson, seriesJson } from '../../test_support/catalog_fakes.ts';
import { CategoryModel, categoryModelCodec } from './category_model.ts';
import { LiveModel, liveModelCodec } from './live_model.ts';
import { MovieModel, movieModelCodec } from './movie_model.ts';
import { SeriesModel, seriesModelCodec } from './series_model.ts';
import { registerCatalogCodecs } from './catalog_codecs.ts';
import { FakeBoxStore } from '../../test_support/fake_box_store.ts';

describe('strict conversion', () => {
  const failing: [string, () => unknown][] = [
    ['channel without num', () => LiveModel.fromJson(liveJson({ num: undefined }))],
    ['channel num as text', () => LiveModel.fromJson(liveJson({ num: '5' }))],
    ['channel stream_id null', () => LiveModel.fromJson(liveJson({ stream_id: null }))],
    ['channel without tv_archive', () => LiveModel.fromJson(liveJson({ tv_archive: undefined }))],
    ['channel added as a number', () => LiveModel.fromJson(liveJson({ added: 1700000000 }))],
    ['channel category_id as a number', () => LiveModel.fromJson(liveJson({ category_id: 7 }))],
    ['movie without stream_id', () => MovieModel.fromJson(movieJson({ stream_id: undefined }))],
    ['movie rating_5based as text', () => MovieModel.fromJson(movieJson({ rating_5based: '4.5' }))],
    ['movie without rating_5based', () => MovieModel.fromJson(movieJson({ rating_5based: undefined }))],
    ['movie favorite as text', () => MovieModel.fromJson(movieJson({ favorite: 'true' }))],
    ['movie rating as an object', () => MovieModel.fromJson(movieJson({ rating: { imdb: 7 } }))],
    ['series rating as a number', () => SeriesModel.fromJson(seriesJson({ rating: 8 }))],
    ['series without rating_5based', () => SeriesModel.fromJson(seriesJson({ rating_5based: undefined }))],
    ['series num with a fraction', () => SeriesModel.fromJson(seriesJson({ num: 1.5 }))],
    [
      'category id as a number',
      () => CategoryModel.fromJson({ ...categoryJson(1, 'A'), category_id: 12 }, 'x'),
    ],
    [
      'category id with a letter',
      () => CategoryModel.fromJson({ ...categoryJson(1, 'A'), category_id: 'a12' }, 'x'),
    ],
    ['category without name', () => CategoryModel.fromJson({ category_id: '1', parent_id: 0 }, 'x')],
    [
      'category without parent_id',
      () => CategoryModel.fromJson({ category_id: '1', category_name: 'A' }, 'x'),
    ],
  ];
  it.each(failing)('%s is a type error', (_name, convert) => {
    expect(convert).toThrow(TypeError);
  });

  it('fills missing keys with their defaults', () => {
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
  it('removes the two-character pair from live names and keeps everything else', () => {
    expect(LiveModel.fromJson(liveJson({ name: '\u1DAB\u1DB9 Sports HD' })).name).toBe(' Sports HD');
    expect(LiveModel.fromJson(liveJson({ name: 'A\u1DAB\u1DB9B\u1DAB\u1DB9' })).name).toBe('AB');
    expect(LiveModel.fromJson(liveJson({ name: 'Lone \u1DAB' })).name).toBe('Lone \u1DAB');
    expect(LiveModel.fromJson(liveJson({ name: 42 })).name).toBe('42');
  });

  it.each([
    ['1700000123', 1700000123],
    ['', 0],
    ['abc', 0],
    ['12a', 0],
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
    const cases = [
      [liveModelCodec, channel, 15],
      [movieModelCodec, movie, 14],
      [movieModelCodec, textRated, 14],
      [seriesModelCodec, series, 17],
      [categoryModelCodec, category, 5],
    ] as const;
    for (const [codec, record, count] of cases) {
      const encoded = encodeRecord(codec as never, record);
      expect(encoded.count).toBe(count);
      expect(encoded.fields.map(([n]) => n)).toEqual([...Array(count).keys()]);
      const back = decodeRecord(codec as never, encoded);
      expect(back).toBeInstanceOf(record.constructor);
      expect(back).toEqual(record);
    }
  });

  it('ignores unknown field numbers when reading', () => {
    const category = CategoryModel.fromJson(categoryJson(4, 'Kids'), 'kids.png');
    const encoded = encodeRecord(categoryModelCodec, category);
    encoded.fields.push([99, 'future']);
    expect(decodeRecord(categoryModelCodec, encoded)).toEqual(category);
  });

  it('registers the codecs under type ids 8, 5, 6, 7 in that order', () => {
    const store = new FakeBoxStore();
    registerCatalogCodecs(store);
    expect(store.codecs.map((c) => c.typeId)).toEqual([8, 5, 6, 7]);
  });
});
