/*
 * Checks how the detail answers for one movie and one series are read, mainly when members are
 * missing, named differently or of another kind. Two builders give a normal answer into which a
 * case puts its changes; the tests pass it to fromJson and look at fields of the result. Movie
 * cases also pass the asked id, which fills in for a stream id the answer lacks. The series cases
 * that look at whole models silence console.debug first and restore it at the end.
 */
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

/**
 * The argument replaces whole top-level members: passing info: { rating: 7 } also drops the
 * default name and rating_5based.
 */
function seriesAnswer(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    seasons: [{ id: 1, name: 'Season 1', season_number: 1 }],
    info: { name: 'Dark', rating_5based: '4.2', rating: '8' },
    episodes: { '1': [{ id: '101', episode_num: 1, title: 'Secrets', season: 1 }] },
    ...over,
  };
}

describe('getDoubleParse', () => {
  // Surrounding spaces and an exponent are accepted, so ' -2e3 ' gives -2000. A decimal comma
  // makes the whole text unreadable, so '7,5' gives 0 and not 7.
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
    // Even a real number gives 0 here, so a numeric rating has to be turned into text before this
    // call.
    expect(getDoubleParse(5)).toBe(0);
    expect(debug.mock.calls[0]?.[0]).toMatch(/^Error causing value :5/);
    debug.mockRestore();
  });
});

describe('movie detail', () => {
  it('takes the first present rating key even when it is empty', () => {
    const rating = (info: Record<string, unknown>): number =>
      MovieInfoModel.fromJson(movieAnswer(info), '1').info.rating;
    // An empty rating_kinopoisk counts as present, so the '7.5' under rating is not used and the
    // empty text gives 0.
    expect(rating({ rating_kinopoisk: '', rating: '7.5' })).toBe(0);
    expect(rating({ rating: 6 })).toBe(6);
    expect(rating({ rating_kinopoisk: '8.1', rating: '7' })).toBe(8.1);
    expect(rating({})).toBe(0);
  });

  it('fills defaults: "NA" texts, "mp4", the asked id, the movie_data name', () => {
    // With no name in info the one in movie_data is used; when that is missing too, the result is
    // 'NA'.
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
    // A single text is wrapped in a list and null gives an empty one, so the field is a list in
    // each of these cases.
    expect(MovieInfoModel.fromJson(movieAnswer({ backdrop_path: 'a.jpg' }), '1').info.backdropPath).toEqual([
      'a.jpg',
    ]);
    expect(MovieInfoModel.fromJson(movieAnswer({ backdrop_path: null }), '1').info.backdropPath).toEqual([]);
  });

  // Expected dates are built in local time with months counted from 0, so 2 means March. A
  // trailing Z is disregarded and the clock time kept. '04/03/2021' is day first, 4 March. A zero
  // month or day leaves just the year, so '2019-00-00' gives 1 January 2019, as 'March 2012' gives
  // 1 January 2012.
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

  it('reads the alternative keys real servers send', () => {
    // An empty plot gives way to description, and one cast text fills both actors and cast.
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

  // A list where an object belongs counts as empty, so the other half of the answer still supplies
  // its fields. What neither half holds falls back to the asked id '1', 'NA' or 'mp4'.
  it.each([
    ['an info list', { info: [], movie_data: { stream_id: 9, name: 'Solaris' } }, 'Solaris', '9'],
    ['no movie_data', { info: { name: 'Heat' } }, 'Heat', '1'],
    ['a root list', [], 'NA', '1'],
  ])('opens on %s with what there is', (_name, answer, name, streamId) => {
    const info = MovieInfoModel.fromJson(answer, '1').info;
    expect([info.name, info.streamId, info.containerExtension]).toEqual([name, streamId, 'mp4']);
  });
});

/**
 * Gives one episode per season, keyed by the season number as text: n = 3 makes '3' with a single
 * episode of id '300'.
 */
const fourSeasons = Object.fromEntries(
  [1, 2, 3, 4].map((n) => [String(n), [{ id: String(n * 100), episode_num: 1, season: n }]]),
);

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
    // The default container is upper-case 'MP4' here, while movies get 'mp4'.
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
    // The fallback rating is taken as it is: 7 stays 7, whereas a catalog movie halves it for its
    // 5-based rating.
    expect(SeriesInfoModel.fromJson(seriesAnswer({ info: { rating: 7 } })).info.rating).toBe(7);
  });

  // Seasons are the listed ones plus one for each season found just in the episodes. With Extras
  // (0) and One (1) listed and episodes for 1 to 4, 'Season 2', 'Season 3' and 'Season 4' are
  // added. A listed season without episodes stays, but gets no entry in the episodes map.
  it.each([
    ['an episode without episode_num', { episodes: { '1': [{ id: '1' }] } }, ['Season 1'], ['1']],
    ['episodes as an empty list', { episodes: [] }, ['Season 1'], []],
    ['no episodes', { episodes: undefined }, ['Season 1'], []],
    [
      'no seasons, four in episodes',
      { seasons: [], episodes: fourSeasons },
      ['Season 1', 'Season 2', 'Season 3', 'Season 4'],
      ['1', '2', '3', '4'],
    ],
    [
      'season 0 "Extras" listed',
      {
        seasons: [
          { name: 'Extras', season_number: 0 },
          { name: 'One', season_number: 1 },
        ],
        episodes: fourSeasons,
      },
      ['Extras', 'One', 'Season 2', 'Season 3', 'Season 4'],
      ['1', '2', '3', '4'],
    ],
    [
      'a listed season without episodes',
      {
        seasons: [
          { name: 'S1', season_number: 1 },
          { name: 'S5', season_number: '5' },
        ],
        episodes: { '1': [{ id: '1' }] },
      },
      ['S1', 'S5'],
      ['1'],
    ],
    [
      'seasons as an object',
      { seasons: { a: { name: 'Only', season_number: 2 } }, episodes: {} },
      ['Only'],
      [],
    ],
    [
      'episodes as a list of lists',
      { seasons: [], episodes: [[{ id: '1', season: 1 }], [{ id: '2', season: 2 }]] },
      ['Season 1', 'Season 2'],
      ['1', '2'],
    ],
    ['a root list', undefined, [], []],
  ])('opens on %s with every season in number order', (_name, over, names, keys) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const model = SeriesInfoModel.fromJson(over === undefined ? [] : seriesAnswer(over));
    expect(model.seasons.map((season) => season.name)).toEqual(names);
    // Map keys come out in insertion order, so their order is checked too. The list of lists must
    // give '1' and '2', not the positions 0 and 1.
    expect([...model.episodes.keys()]).toEqual(keys);
    vi.restoreAllMocks();
  });

  it('reads episodes whatever their number kinds, and the series date from any date key', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const model = SeriesInfoModel.fromJson(
      seriesAnswer({
        info: {
          name: 'Dark',
          releaseDate: '2017-12-01',
          episode_run_time: 52,
          plot: '',
          description: 'Time.',
        },
        episodes: {
          '1': [{ id: 101, episode_num: '3', season: '1', container_extension: 'mkv', added: 1700000000 }],
        },
      }),
    );
    expect([model.info.releaseDate, model.info.episodeRunTime, model.info.plot]).toEqual([
      new Date(2017, 11, 1),
      '52',
      'Time.',
    ]);
    // Id and added go in as numbers and come out as text, while episode_num and season go the
    // other way.
    expect(model.episodes.get('1')?.[0]).toMatchObject({
      id: '101',
      episodeNum: 3,
      season: 1,
      added: '1700000000',
    });
    vi.restoreAllMocks();
  });
});
