import { describe, expect, it, vi } from 'vitest';
import { MovieInfoModel, getDoubleParse } from './movie_info_model.ts';
import { SeriesInfoModel } from './series_info_model.ts';

function movieAnswer(
  info: Record<string, unknown> = {},
  movieData: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    info: { name: 'Heat', ...info },
    movie_data: { stream_id: 77, container_extension: 'mkv', ...movieData },
  };
}

function seriesAnswer(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    seasons: [{ id: 1, name: 'Season 1', season_number: 1 }],
    info: { name: 'Dark', rating_5based: '4.2', rating: '8' },
    episodes: { '1': [{ id: '101', episode_num: 1, title: 'Secrets', season: 1 }] },
    ...over,
  };
}

describe('getDoubleParse', () => {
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
  it('takes the first present rating key even when it is empty', () => {
    const rating = (info: Record<string, unknown>): number =>
      MovieInfoModel.fromJson(movieAnswer(info), '1').info.rating;
    expect(rating({ rating_kinopoisk: '', rating: '7.5' })).toBe(0);
    expect(rating({ rating: 6 })).toBe(6);
    expect(rating({ rating_kinopoisk: '8.1', rating: '7' })).toBe(8.1);
    expect(rating({})).toBe(0);
  });

  it('fills defaults: "NA" texts, "mp4", the asked id, the movie_data name', () => {
    const info = MovieInfoModel.fromJson({ info: {}, movie_data: { name: 'From data' } }, '42').info;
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
      containerExtension: 'mp4',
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
    expect(MovieInfoModel.fromJson(movieAnswer({ backdrop_path: 'a.jpg' }), '1').info.backdropPath).toEqual(
      [],
    );
  });

  it.each([
    ['2021-03-04', new Date(2021, 2, 4)],
    ['2021-03-04 10:20:30', new Date(2021, 2, 4, 10, 20, 30)],
    ['2021-03-04T10:20:30', new Date(2021, 2, 4, 10, 20, 30)],
    ['', null],
  ])('release date %j', (text, expected) => {
    expect(MovieInfoModel.fromJson(movieAnswer({ releasedate: text }), '1').info.releaseDate).toEqual(
      expected,
    );
  });

  it.each([
    ['a day-first date', movieAnswer({ releasedate: '04/03/2021' })],
    ['a numeric name', movieAnswer({ name: 5 })],
    ['an info array', { info: [1], movie_data: {} }],
    ['no movie_data', { info: {} }],
  ])('fails on %s', (_name, answer) => {
    expect(() => MovieInfoModel.fromJson(answer, '1')).toThrow();
  });
});

describe('series detail', () => {
  it('builds seasons, info and episodes by season key', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const model = SeriesInfoModel.fromJson(seriesAnswer());
    expect(model.seasons[0]).toMatchObject({
      episodeCount: 1,
      id: 1,
      name: 'Season 1',
      seasonNumber: 1,
      coverBig: '',
    });
    expect(model.info).toMatchObject({
      name: 'Dark',
      rating: 4.2,
      plot: 'NA',
      releaseDate: null,
      backdropPath: [],
    });
    expect([...model.episodes.keys()]).toEqual(['1']);
    expect(model.episodes.get('1')?.[0]).toMatchObject({
      id: '101',
      episodeNum: 1,
      title: 'Secrets',
      containerExtension: 'MP4',
      customSid: '',
      added: '',
      season: 1,
    });
    vi.restoreAllMocks();
  });

  it('accepts an empty episodes object', () => {
    expect(SeriesInfoModel.fromJson(seriesAnswer({ episodes: {} })).episodes.size).toBe(0);
  });

  it('falls back to "rating" when "rating_5based" is absent', () => {
    expect(SeriesInfoModel.fromJson(seriesAnswer({ info: { rating: 7 } })).info.rating).toBe(7);
  });

  it.each([
    ['an episode without episode_num', { episodes: { '1': [{ id: '1' }] } }],
    ['episodes as an array', { episodes: [] }],
    ['no episodes', { episodes: undefined }],
    ['no seasons', { seasons: undefined }],
    ['a season id as text', { seasons: [{ id: '1' }] }],
    ['a slash date', { info: { releasedate: '1/2/2020' } }],
  ])('fails on %s', (_name, over) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(() => SeriesInfoModel.fromJson(seriesAnswer(over))).toThrow();
    vi.restoreAllMocks();
  });
});
