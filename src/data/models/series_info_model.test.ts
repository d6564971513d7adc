/*
 * Checks that SeriesInfoModel.fromJson turns a series detail answer into ordered seasons, info and
 * episodes keyed by season text, and that incomplete or oddly shaped answers still open. The tests
 * take one small sample answer and swap whole members of it for the case at hand. The larger ones
 * silence console.debug first, because the parser prints each raw season, and restore it at the
 * end.
 */
import { describe, expect, it, vi } from 'vitest';
import { SeriesInfoModel } from './series_info_model.ts';

/**
 * `over` is spread last, so a given key replaces the whole member and is not merged into it: {
 * info: { rating: 7 } } also drops the sample's name and "rating_5based". A key given as undefined
 * hides the sample's member too, which is how the "no episodes" row works.
 */
function seriesAnswer(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    seasons: [{ id: 1, name: 'Season 1', season_number: 1 }],
    info: { name: 'Dark', rating_5based: '4.2', rating: '8' },
    episodes: { '1': [{ id: '101', episode_num: 1, title: 'Secrets', season: 1 }] },
    ...over,
  };
}

/**
 * Seasons '1' to '4' with one episode each, ids '100' to '400'. The episodes carry no title, as
 * the tests that use them look at season names and keys alone.
 */
const fourSeasons = Object.fromEntries(
  [1, 2, 3, 4].map((n) => [String(n), [{ id: String(n * 100), episode_num: 1, season: n }]]),
);

describe('series detail', () => {
  it('builds seasons, info and episodes by season key', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const model = SeriesInfoModel.fromJson(seriesAnswer());
    // The sample season has no "episode_count", so the 1 here is the reader's fallback and not a
    // count of the episodes below it.
    expect(model.seasons[0]).toMatchObject({
      episodeCount: 1,
      id: 1,
      name: 'Season 1',
      seasonNumber: 1,
      coverBig: '',
    });
    // "rating_5based" wins over "rating", hence 4.2 and not 8, and its text becomes a number. With
    // neither "plot" nor "description" in the sample, plot is 'NA'.
    expect(model.info).toMatchObject({
      name: 'Dark',
      rating: 4.2,
      plot: 'NA',
      releaseDate: null,
      backdropPath: [],
    });
    // The parser groups by number but publishes text keys, so a lookup needs '1' and not 1.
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
    // The 7 is taken as it stands. This model does not halve "rating" the way fiveBasedFromRating
    // does for stored records, where 7 would give 3.5.
    expect(SeriesInfoModel.fromJson(seriesAnswer({ info: { rating: 7 } })).info.rating).toBe(7);
  });

  // Each row holds a title, the members to swap, the expected season names and the expected
  // episode keys. The names can outnumber the keys, because a listed season without readable
  // episodes stays in `seasons` but gets no map entry: S5 appears among the names while the keys
  // are just '1'. In the list of lists, position 0 becomes season 1.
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
    // An undefined `over` stands for a root list. It must be told apart here, since
    // seriesAnswer(undefined) would use its default and return the full sample.
    const model = SeriesInfoModel.fromJson(over === undefined ? [] : seriesAnswer(over));
    // toEqual compares order as well, so season 0 "Extras" has to come before season 1, and
    // seasons known only by their episodes have to fall into their numeric places.
    expect(model.seasons.map((season) => season.name)).toEqual(names);
    expect([...model.episodes.keys()]).toEqual(keys);
    vi.restoreAllMocks();
  });

  it('reads episodes whatever their number kinds, and the series date from any date key', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The kinds are swapped on purpose: numbers where the model keeps text (id, added,
    // episode_run_time) and texts where it keeps numbers (episode_num, season). The empty plot
    // makes the reader move on to "description".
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
    // Months count from zero in Date, so 11 is December, and the expected day begins at local
    // midnight.
    expect([model.info.releaseDate, model.info.episodeRunTime, model.info.plot]).toEqual([
      new Date(2017, 11, 1),
      '52',
      'Time.',
    ]);
    expect(model.episodes.get('1')?.[0]).toMatchObject({
      id: '101',
      episodeNum: 3,
      season: 1,
      added: '1700000000',
    });
    vi.restoreAllMocks();
  });
});
