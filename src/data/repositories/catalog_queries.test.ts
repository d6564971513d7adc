/*
 * Checks what a caller gets back from category lists, searches and marks once the boxes hold data.
 * Most tests start from stocked(), which downloads one shared set of categories, channels, movies
 * and series, and then compare ids or names in order, since the order is part of the result. Marks
 * are set through the repository and checked in the boxes as well, and some tests replace a box's
 * put to make the write-back fail. Later groups download changed lists to see that searches, marks
 * and the hiding of adult channels follow the new contents.
 */
import { describe, expect, it } from 'vitest';
import {
  catalogWorld,
  categoryJson,
  liveJson,
  movieJson,
  seriesJson,
} from '../../test_support/catalog_fakes.ts';
import { LiveModel } from '../models/live_model.ts';
import { MovieModel } from '../models/movie_model.ts';
import { settle } from '../../test_support/settle.ts';

/**
 * The list holds its edge cases on purpose: id 1 occurs twice, at keys 0 and 5, "07" equals "7" as
 * a number but not as text, and channel 4 lies in category 23, which stocked() names "For Adults".
 */
const kLive = [
  liveJson({ stream_id: 1, name: 'Alpha', category_id: '7', added: '10' }),
  liveJson({ stream_id: 2, name: 'beta', category_id: '7', added: '30' }),
  liveJson({ stream_id: 3, name: 'Gamma', category_id: '07', added: '20' }),
  liveJson({ stream_id: 4, name: 'Sports Adult', category_id: '23', added: '5' }),
  liveJson({ stream_id: 5, name: 'For Adults', category_id: '3', added: '5' }),
  liveJson({ stream_id: 1, name: 'Alpha twin', category_id: '8', added: '1' }),
  liveJson({ stream_id: 6, name: 'XABCX', category_id: '8', added: '2' }),
];

/**
 * Fills the three item boxes and the live categories through the public functions, so the records
 * pass through the same conversion and replacement as in use. Movie and series categories are left
 * unloaded.
 */
async function stocked(): Promise<ReturnType<typeof catalogWorld>> {
  const world = catalogWorld();
  world.api
    .answer('get_live_streams', kLive)
    .answer('get_vod_streams', [
      movieJson({ stream_id: 10, name: 'Sport Movie', category_id: '17', added: '1' }),
      movieJson({ stream_id: 11, name: 'Drama', category_id: '2', added: '2' }),
    ])
    .answer('get_series', [
      seriesJson({ series_id: 20, name: 'Sporting', category_id: '4', last_modified: '5' }),
      seriesJson({ series_id: 21, name: 'Other', category_id: '4', last_modified: '9' }),
    ]);
  // The adult category has id 23 here, so a test that hides its channels cannot pass by relying on
  // one fixed id. Id 17 is also the category of "Sport Movie", which lets a test show that live
  // locks leave movies alone.
  world.api.answer('get_live_categories', [
    categoryJson(7, 'News'),
    categoryJson(8, 'Sports'),
    categoryJson(17, 'Music'),
    categoryJson(23, 'For Adults'),
    categoryJson(3, 'Talk'),
  ]);
  await world.repository.xcgetLiveCategories();
  await world.repository.xcUpdateAllLiveData();
  await world.repository.xcUpdateAllMovies();
  await world.repository.xcUpdateAllSeries();
  return world;
}

const ids = (list: (LiveModel | MovieModel)[]): number[] => list.map((s) => s.streamId);

describe('category queries', () => {
  // Category "7" holds channel 1 added at 10 and channel 2 added at 30, hence the order 2, 1.
  // Channel 3 is found only under "07", as ids are compared as text. Series are ordered by
  // last_modified, 9 before 5.
  it('selects by exact category text, newest first', async () => {
    const world = await stocked();
    expect(ids(await world.repository.xcGetLiveStreamByCategoryId('7'))).toEqual([2, 1]);
    expect(ids(await world.repository.xcGetLiveStreamByCategoryId('07'))).toEqual([3]);
    expect(await world.repository.getStreamsbyCategoryId('9')).toEqual([]);
    expect((await world.repository.xcGetSeriesStreamByCategoryId('4')).map((s) => s.seriesId)).toEqual([
      21, 20,
    ]);
  });

  it('reads "0" as the favourites of the kind', async () => {
    const world = await stocked();
    expect(await world.repository.xcGetLiveStreamByCategoryId('0')).toEqual([]);
    expect(await world.repository.setStreamFavoriteStatus(3, true)).toBe(true);
    expect(await world.repository.setStreamFavoriteStatus(2, true)).toBe(true);
    // Channel 3 was marked first but comes second: favourites are ordered by the added value, 30
    // before 20, not by the time of marking.
    expect(ids(await world.repository.xcGetLiveStreamByCategoryId('0'))).toEqual([2, 3]);
    expect(world.repository.setMoviesStreamFavoriteStatus(11, true)).toBe(true);
    expect(ids(await world.repository.getVodStreamsbyCategoryId('0'))).toEqual([11]);
    expect(world.repository.setSeriesStreamFavoriteStatus(20, true)).toBe(true);
    expect((await world.repository.getSeriesStreamsbyCategoryId('0')).map((s) => s.name)).toEqual([
      'Sporting',
    ]);
  });

  // The first call finds nothing stored and gets no data, which is an empty list and not an error.
  // As the box is still empty, the next call downloads again and finds the movie.
  it('downloads first when the box is empty, and answers [] for no data', async () => {
    const world = catalogWorld();
    expect(await world.repository.xcGetVodStreamByCategoryId('2')).toEqual([]);
    world.api.answer('get_vod_streams', [movieJson({ category_id: '2' })]);
    expect(await world.repository.xcGetVodStreamByCategoryId('2')).toHaveLength(1);
    world.api.answer('get_vod_streams', '{}');
    // This text is no JSON, and the parse error reaches the caller instead of turning into an
    // empty list.
    world.api.answer('get_series', 'Bad Gateway');
    await expect(world.repository.xcGetSeriesStreamByCategoryId('1')).rejects.toThrow(SyntaxError);
  });
});

describe('search', () => {
  // Matching ignores case but sorting does not: lower-case letters have higher codes than
  // upper-case ones, so "beta" comes before "XABCX". "Alpha twin" precedes "Alpha" because the
  // longer name is the greater one. "Sports Adult" and "For Adults" also contain an "a" but are
  // left out.
  it('matches lower-cased substrings and sorts names descending by character code', async () => {
    const world = await stocked();
    expect((await world.repository.getLiveStreamBySearch('a')).map((c) => c.name)).toEqual([
      'beta',
      'XABCX',
      'Gamma',
      'Alpha twin',
      'Alpha',
    ]);
    expect((await world.repository.getLiveStreamBySearch('abc')).map((c) => c.name)).toEqual(['XABCX']);
  });

  it('leaves adult content out of channel searches only, whatever the adult category id', async () => {
    const world = await stocked();
    // The only channel with "sport" in its name is "Sports Adult" in category 23, so the empty
    // result comes from the adult filter.
    expect(await world.repository.getLiveStreamBySearch('sport')).toEqual([]);
    // Every name contains the empty text, so this search shows the effect of the filter alone.
    expect((await world.repository.getLiveStreamBySearch('')).map((c) => c.streamId)).not.toContain(5);
    // Channels 9 and 12 share category 17 and differ in the is_adult flag, so the flag alone
    // decides that only 12 is found.
    await world.store
      .box<LiveModel>('streams')
      .add(
        LiveModel.fromJson(liveJson({ stream_id: 9, name: 'Music Late', category_id: '17', is_adult: '1' })),
      );
    await world.store
      .box<LiveModel>('streams')
      .add(LiveModel.fromJson(liveJson({ stream_id: 12, name: 'Music Day', category_id: '17' })));
    expect((await world.repository.getLiveStreamBySearch('music')).map((c) => c.streamId)).toEqual([12]);
    // Locking the category now hides channel 12 too, without any change to the channel's own
    // record.
    expect(await world.repository.setCategoryLockStatus(17, true)).toBe(true);
    expect(await world.repository.getLiveStreamBySearch('music')).toEqual([]);
    // "Sport Movie" has category id 17, which was just locked among the live categories, and is
    // still found: the lock has no effect on movie searches.
    expect((await world.repository.getVodStreamsBySearch('sport')).map((m) => m.name)).toEqual([
      'Sport Movie',
    ]);
    // The search text is lower-cased as well, so capitals in it make no difference.
    expect((await world.repository.getSeriesStreamsBySearch('SPORT')).map((s) => s.name)).toEqual([
      'Sporting',
    ]);
  });
});

// Searches keep a sorted index for each box and drop it when the box changes. These steps change
// the box in different ways between searches, each of which would give an old answer if the index
// stayed.
describe('search after a change of the box', () => {
  const names = (list: { name: string }[]): string[] => list.map((s) => s.name);

  it('sees a replacement, a saved record, a favourite and a deletion', async () => {
    const world = await stocked();
    const movies = world.box<MovieModel>('movies');
    // Besides its own check, this first search builds the index that the following download has to
    // make invalid.
    expect(names(await world.repository.getVodStreamsBySearch('a'))).toEqual(['Drama']);

    world.api.answer('get_vod_streams', [
      movieJson({ stream_id: 30, name: 'Saga', added: '1' }),
      movieJson({ stream_id: 31, name: 'Avalanche', added: '2' }),
      movieJson({ stream_id: 32, name: 'Saga', added: '3' }),
    ]);
    await world.repository.xcUpdateAllMovies();
    // Equal names keep the box's order.
    expect(ids(await world.repository.getVodStreamsBySearch('a'))).toEqual([30, 32, 31]);

    const first = movies.get(0);
    if (!first) throw new Error('no first movie');
    // Copies the fields into a new record under the same key, so one "Saga" disappears and "Zebra"
    // takes its place at the head of the descending order.
    await movies.put(0, new MovieModel({ ...first, name: 'Zebra' }));
    expect(names(await world.repository.getVodStreamsBySearch('a'))).toEqual(['Zebra', 'Saga', 'Avalanche']);

    expect(world.repository.setMoviesStreamFavoriteStatus(31, true)).toBe(true);
    const found = await world.repository.getVodStreamsBySearch('ava');
    expect(found.map((m) => [m.streamId, m.favorite])).toEqual([[31, true]]);
    // The search hands out the stored object itself, not a copy, so marks set on a found record
    // act on the box's record.
    expect(found[0]).toBe(movies.get(1));

    // Key 2 holds movie 32, the last "Saga" left, since the one at key 0 was replaced by "Zebra"
    // above.
    await movies.delete(2);
    expect(names(await world.repository.getVodStreamsBySearch('saga'))).toEqual([]);
    // Another box keeps its own order.
    expect(names(await world.repository.getSeriesStreamsBySearch('o'))).toEqual(['Sporting', 'Other']);
  });
});

describe('marks', () => {
  // Id 1 belongs to "Alpha" at key 0 and "Alpha twin" at key 5; only the earlier one is locked.
  it('changes only the first record with the id, in place and in the store', async () => {
    const world = await stocked();
    const streams = world.box<LiveModel>('streams');
    expect(await world.repository.setStreamLockStatus(1, true)).toBe(true);
    expect(
      streams
        .values()
        .filter((c) => c.locked)
        .map((c) => c.name),
    ).toEqual(['Alpha']);
    // A channel's own lock does not remove it from its category list; it is returned with the lock
    // set.
    expect((await world.repository.getStreamsbyCategoryId('7')).find((c) => c.streamId === 1)?.locked).toBe(
      true,
    );
    expect(streams.get(0)?.locked).toBe(true);
  });

  it('answers false for unknown ids', async () => {
    const world = await stocked();
    expect(await world.repository.setStreamFavoriteStatus(404, true)).toBe(false);
    expect(await world.repository.setStreamLockStatus(404, true)).toBe(false);
    expect(world.repository.setMoviesStreamFavoriteStatus(404, true)).toBe(false);
    expect(world.repository.setSeriesStreamFavoriteStatus(404, true)).toBe(false);
  });

  // The awaited form reports the failure itself: by the time it answers false, the old value is
  // back in memory.
  it('answers false and restores the mark when the write-back fails', async () => {
    const world = await stocked();
    const streams = world.box<LiveModel>('streams');
    streams.put = () => Promise.reject(new Error('disk full'));
    expect(await world.repository.setStreamFavoriteStatus(2, true)).toBe(false);
    expect(streams.get(1)?.favorite).toBe(false);
  });

  // The synchronous form answers true as soon as the write has started, so true does not mean
  // stored. The mark is visible at first, and is taken back once settle() has let the rejected
  // write reach its handler.
  it('undoes a synchronous movie mark whose write-back fails', async () => {
    const world = await stocked();
    const movies = world.box<MovieModel>('movies');
    movies.put = () => Promise.reject(new Error('disk full'));
    expect(world.repository.setMoviesStreamFavoriteStatus(10, true)).toBe(true);
    expect(movies.get(0)?.favorite).toBe(true);
    await settle();
    expect(movies.get(0)?.favorite).toBe(false);
  });

  // The second download brings new records without marks; the favourite and the lock are copied
  // onto them by id, each on the right channel only.
  it('keeps every mark when the box is downloaded again', async () => {
    const world = await stocked();
    await world.repository.setStreamFavoriteStatus(2, true);
    await world.repository.setStreamLockStatus(3, true);
    await world.repository.xcUpdateAllLiveData();
    expect(
      world
        .box<LiveModel>('streams')
        .values()
        .filter((c) => c.favorite || c.locked)
        .map((c) => [c.streamId, c.favorite, c.locked]),
    ).toEqual([
      [2, true, false],
      [3, false, true],
    ]);
  });
});

describe('parental safety of the channel lists', () => {
  it('keeps adult and locked channels off every ordinary list; the adult category lists them', async () => {
    const world = await stocked();
    // Adds a flagged channel inside an ordinary category, a channel with an empty category and a
    // flagged one with none, on top of the shared list.
    world.api.answer('get_live_streams', [
      ...kLive,
      liveJson({ stream_id: 30, category_id: '7', is_adult: '1', added: '99' }),
      liveJson({ stream_id: 31, category_id: '', added: '98' }),
      liveJson({ stream_id: 32, category_id: null, is_adult: '1' }),
    ]);
    await world.repository.xcUpdateAllLiveData();
    // Channels 4 and 30 are marked as favourites too, yet the favourites list below shows only 2:
    // being a favourite does not bring an adult channel onto an ordinary list.
    for (const id of [4, 30, 2]) await world.repository.setStreamFavoriteStatus(id, true);
    const list = async (id: string): Promise<number[]> =>
      ids(await world.repository.xcGetLiveStreamByCategoryId(id));
    // With its added value of 99, channel 30 would head this list if its flag were ignored.
    expect(await list('7')).toEqual([2, 1]);
    expect(await list('0')).toEqual([2]);
    // "-1" collects the channels of no listed category, here 31 with an empty one and 3 with "07",
    // which does not equal the listed 7 as text. Channel 32 has no category either, but its flag
    // keeps it out.
    expect(await list('-1')).toEqual([31, 3]);
    // Flagged channels are listed under the adult category whatever their own category says, so 30
    // and 32 join channel 4.
    expect(await list('23')).toEqual([32, 30, 4]);
    // Locking category 7 empties its own list and also takes channel 2 off the favourites, because
    // that channel belongs to it.
    await world.repository.setCategoryLockStatus(7, true);
    expect(await list('7')).toEqual([]);
    expect(await list('0')).toEqual([]);
  });
});

describe('items of no listed category', () => {
  it('are listed in one extra category at the end, "All" when the server lists none', async () => {
    const world = catalogWorld();
    world.api
      .answer('get_vod_categories', [categoryJson(1, 'Drama')])
      .answer('get_vod_streams', [
        movieJson({ stream_id: 1, category_id: '1', added: '3' }),
        movieJson({ stream_id: 2, category_id: null, added: '2' }),
        movieJson({ stream_id: 3, category_id: '99', added: '1' }),
      ])
      .answer('get_series_categories', [])
      .answer('get_series', [seriesJson({ series_id: 5, category_id: '4' }), seriesJson({ series_id: 6 })]);
    // The movies are stored first on purpose: a category list that has categories does not wait
    // for its items, so the extra category would be missing if the box were still empty.
    await world.repository.xcUpdateAllMovies();
    const movieCategories = await world.repository.xcgetMoviesCategories();
    expect(movieCategories.map((c) => [c.categoryId, c.categoryName])).toEqual([
      [0, 'Favorites'],
      [1, 'Drama'],
      [-1, 'Uncategorised'],
    ]);
    // Movie 2 has no category and movie 3 names 99, which the server does not list; both count as
    // uncategorised.
    expect(ids(await world.repository.xcGetVodStreamByCategoryId('-1'))).toEqual([2, 3]);
    // No series were stored before this call. The empty category answer makes it download them,
    // and as no category is listed at all, the extra one is named "All".
    const seriesCategories = await world.repository.xcgetSeriesCategories();
    expect(seriesCategories.map((c) => c.categoryName)).toEqual(['Favorites', 'All']);
    const all = await world.repository.xcGetSeriesStreamByCategoryId('-1');
    expect(all.map((s) => s.seriesId).sort()).toEqual([5, 6]);
  });

  // With no items there is no extra category, and the head alone is not returned, so the answer is
  // empty without "Favorites".
  it('leaves the list empty when neither categories nor items come', async () => {
    const world = catalogWorld();
    world.api.answer('get_series_categories', []).answer('get_series', []);
    expect(await world.repository.xcgetSeriesCategories()).toEqual([]);
  });
});
