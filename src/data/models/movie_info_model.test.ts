/*
 * Checks how a movie detail answer and the asked id become an info record, and how a rating text
 * becomes a number. The detail cases pass a plain object through `MovieInfoModel.fromJson` and
 * compare the resulting `info`. Bad or absent members are expected to yield defaults, not errors.
 * The cases share no state; the one console spy is put back by the test that sets it.
 */
import { describe, expect, it, vi } from 'vitest';
import { MovieInfoModel, getDoubleParse } from './movie_info_model.ts';

/**
 * Overrides are spread last, so they replace the defaults; passing null for a member really sends
 * null.
 */
function movieAnswer(
  info: Record<string, unknown> = {},
  movieData: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    info: { name: 'Heat', ...info },
    movie_data: { stream_id: 77, container_extension: 'mkv', ...movieData },
  };
}

describe('getDoubleParse', () => {
  // The whole text has to be a number: "7,5" gives 0, where `parseFloat` would stop at the comma
  // and give 7.
  it.each([
    ['7.5', 7.5],
    [' -2e3 ', -2000],
    ['.5', 0.5],
    ['', 0],
    ['7,5', 0],
    ['abc', 0],
  ])('%j gives %d', (text, expected) => {
    expect(getDoubleParse(text)).toBe(expected);
  });

  it('answers 0 for a value that is not a text and logs it', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(getDoubleParse(5)).toBe(0);
    expect(debug.mock.calls[0]?.[0]).toMatch(/^Error causing value :5/);
    debug.mockRestore();
  });
});

describe('movie detail', () => {
  // Presence decides here, not content: the empty `rating_kinopoisk` wins over "7.5" and then
  // parses to 0.
  it('takes the first present rating key even when it is empty', () => {
    const rating = (info: Record<string, unknown>): number =>
      MovieInfoModel.fromJson(movieAnswer(info), '1').info.rating;
    expect(rating({ rating_kinopoisk: '', rating: '7.5' })).toBe(0);
    // A JSON number counts as a rating although `getDoubleParse(5)` is 0, so it must be in text
    // form before that parse.
    expect(rating({ rating: 6 })).toBe(6);
    expect(rating({ rating_kinopoisk: '8.1', rating: '7' })).toBe(8.1);
    expect(rating({})).toBe(0);
  });

  it('fills defaults: "NA" texts, no extension, the asked id, the movie_data name', () => {
    const info = MovieInfoModel.fromJson({ info: {}, movie_data: { name: 'From data' } }, '42').info;
    // `toMatchObject` compares just the members listed, so `rating` is not checked here.
    expect(info).toMatchObject({
      name: 'From data',
      movieImage: '',
      releaseDate: null,
      youtubeTrailer: '',
      director: 'NA',
      actors: 'NA',
      cast: 'NA',
      plot: 'NA',
      genre: 'NA',
      backdropPath: [],
      tmdbId: null,
      streamId: '42',
      containerExtension: '',
    });
    expect(MovieInfoModel.fromJson({ info: {}, movie_data: {} }, '42').info.name).toBe('NA');
  });

  it('gives text forms of numeric ids and keeps backdrops that are lists', () => {
    const info = MovieInfoModel.fromJson(movieAnswer({ tmdb_id: 949, backdrop_path: ['a.jpg'] }), '1').info;
    expect([info.tmdbId, info.streamId, info.containerExtension, info.backdropPath]).toEqual([
      '949',
      '77',
      'mkv',
      ['a.jpg'],
    ]);
    // A single text becomes a list of one, and null an empty list.
    expect(MovieInfoModel.fromJson(movieAnswer({ backdrop_path: 'a.jpg' }), '1').info.backdropPath).toEqual([
      'a.jpg',
    ]);
    expect(MovieInfoModel.fromJson(movieAnswer({ backdrop_path: null }), '1').info.backdropPath).toEqual([]);
  });

  // `Date` months count from 0, so 2 is March. The "Z" is ignored and the digits are read as local
  // time, which keeps the expectations equal in every time zone. "04/03/2021" is day first.
  it.each([
    ['2021-03-04', new Date(2021, 2, 4)],
    ['2021-03-04 10:20:30', new Date(2021, 2, 4, 10, 20, 30)],
    ['2021-03-04T10:20:30', new Date(2021, 2, 4, 10, 20, 30)],
    ['2021-03-04T10:20:30Z', new Date(2021, 2, 4, 10, 20, 30)],
    ['2021', new Date(2021, 0, 1)],
    ['04/03/2021', new Date(2021, 2, 4)],
    ['04.03.2021', new Date(2021, 2, 4)],
    ['2019-00-00', new Date(2019, 0, 1)],
    ['March 2012', new Date(2012, 0, 1)],
    ['0000-00-00', null],
    ['', null],
    ['soon', null],
  ])('release date %j', (text, expected) => {
    expect(MovieInfoModel.fromJson(movieAnswer({ releasedate: text }), '1').info.releaseDate).toEqual(
      expected,
    );
  });

  // Unlike the rating, an empty `plot` is passed over for `description`.
  it('reads the alternative keys real servers send', () => {
    const info = MovieInfoModel.fromJson(
      movieAnswer({
        release_date: '2001-02-03',
        cast: 'A, B',
        plot: '',
        description: 'A heist.',
        name: 1917,
      }),
      '1',
    ).info;
    expect([info.releaseDate, info.actors, info.cast, info.plot, info.name]).toEqual([
      new Date(2001, 1, 3),
      'A, B',
      'A, B',
      'A heist.',
      '1917',
    ]);
    const aired = MovieInfoModel.fromJson(movieAnswer({ air_date: '1999' }), '1').info;
    expect(aired.releaseDate).toEqual(new Date(1999, 0, 1));
  });

  // A list where an object belongs reads as empty, so the name ends at "NA" and the id at the
  // asked "1".
  it.each([
    ['an info list', { info: [], movie_data: { stream_id: 9, name: 'Solaris' } }, 'Solaris', '9'],
    ['no movie_data', { info: { name: 'Heat' } }, 'Heat', '1'],
    ['a root list', [], 'NA', '1'],
  ])('opens on %s with what there is', (_name, answer, name, streamId) => {
    const info = MovieInfoModel.fromJson(answer, '1').info;
    expect([info.name, info.streamId, info.containerExtension]).toEqual([name, streamId, '']);
  });
});
