/*
 * Runs the category operations against the fake world that catalogWorld builds, which holds
 * scripted server answers, in-memory boxes and a clock the tests move by hand. Each test first
 * scripts an answer, then calls an "xcget" function that may send a request, or a plain "get"
 * reader that only looks at the boxes. The first group covers the split, the age limit and failed
 * or empty refreshes. The second covers locks and names, which work on stored live categories only
 * and so need a download before them.
 */
import { describe, expect, it } from 'vitest';
import { catalogWorld, categoryJson } from '../../test_support/catalog_fakes.ts';
import type { CategoryModel } from '../models/category_model.ts';

const names = (list: CategoryModel[]): string[] => list.map((c) => c.categoryName);
/**
 * 361 minutes in milliseconds, one minute past the last age at which a stamp still counts as
 * fresh.
 */
const SIX_HOURS_ONE_MINUTE = 361 * 60_000;

/**
 * Counts category requests only, so a download of streams, movies or series cannot disturb the
 * expected numbers.
 */
const categoryRequests = (world: ReturnType<typeof catalogWorld>): string[] =>
  world.api.actions().filter((action) => action.endsWith('_categories'));

describe('category lists', () => {
  // The comparison is exact: "for adults" differs in case and "For Adults " has a trailing space,
  // so both stay in the plain list. The adult call afterwards finds the box filled by the first
  // call and reads from it.
  it('splits live categories at the exact name "For Adults" and heads the plain list with Favorites', async () => {
    const world = catalogWorld();
    world.api.answer('get_live_categories', [
      categoryJson(1, 'News'),
      categoryJson(2, 'For Adults'),
      categoryJson(3, 'Sports'),
      categoryJson(4, 'for adults'),
      categoryJson(5, 'For Adults '),
    ]);
    const plain = await world.repository.xcgetLiveCategories();
    expect(names(plain)).toEqual(['Favorites', 'News', 'Sports', 'for adults', 'For Adults ']);
    expect(plain[0]).toMatchObject({ categoryId: 0, parentId: 0, locked: false, icon: 'favorite.png' });
    expect(plain[1]?.icon).toBe('fiveg.jpg');
    const adult = await world.repository.xcgetLiveCategoriesAD();
    expect(names(adult)).toEqual(['For Adults']);
    expect(adult[0]?.icon).toBe('18plus.png');
  });

  // The answer still holds one record, so it is stored and stamped like any other; the filter then
  // removes that record and only the head remains.
  it('answers only Favorites when the server has only the adult category', async () => {
    const world = catalogWorld();
    world.api.answer('get_live_categories', [categoryJson(2, 'For Adults')]);
    expect(names(await world.repository.xcgetLiveCategories())).toEqual(['Favorites']);
  });

  it('never filters movie or series categories', async () => {
    const world = catalogWorld();
    world.api
      .answer('get_vod_categories', [categoryJson(2, 'For Adults')])
      .answer('get_series_categories', [categoryJson(3, 'Kids')]);
    expect(names(await world.repository.xcgetMoviesCategories())).toEqual(['Favorites', 'For Adults']);
    expect(names(await world.repository.xcgetSeriesCategories())).toEqual(['Favorites', 'Kids']);
    expect(world.box('rememberMe').get('loginTimeStampVodCat')).toBe(world.clock.now);
    expect(world.box('rememberMe').get('loginTimeStampSeriesCat')).toBe(world.clock.now);
  });

  // The limit itself is still fresh: at exactly 360 minutes the old list is read although the
  // server already has "Music", and at 361 minutes the second request is sent. The new stamp is
  // the time of that refresh.
  it('reads stored categories until their stamp is older than 360 minutes', async () => {
    const world = catalogWorld();
    world.api.answer('get_live_categories', [categoryJson(1, 'News')]);
    await world.repository.xcgetLiveCategories();
    world.api.answer('get_live_categories', [categoryJson(1, 'News'), categoryJson(2, 'Music')]);
    world.clock.now += 360 * 60_000;
    expect(names(await world.repository.xcgetLiveCategories())).toEqual(['Favorites', 'News']);
    world.clock.now += 60_000;
    expect(names(await world.repository.xcgetLiveCategories())).toEqual(['Favorites', 'News', 'Music']);
    expect(categoryRequests(world)).toHaveLength(2);
    expect(world.box('rememberMe').get('loginTimeStampLiveCat')).toBe(world.clock.now);
  });

  // The adult call fills the box both lists share but writes its own stamp. The plain list then
  // has a filled box and no stamp, which does not count as stale, so one request serves both.
  it('uses a filled box without any stamp, and keeps the adult stamp apart', async () => {
    const world = catalogWorld();
    world.api.answer('get_live_categories', [categoryJson(1, 'News'), categoryJson(2, 'For Adults')]);
    await world.repository.xcgetLiveCategoriesAD();
    expect(world.box('rememberMe').get('loginTimeStampLiveCat')).toBeUndefined();
    expect(names(await world.repository.xcgetLiveCategories())).toEqual(['Favorites', 'News']);
    expect(categoryRequests(world)).toHaveLength(1);
  });

  it('keeps the stored categories when a stale refresh fails', async () => {
    const world = catalogWorld();
    world.api.answer('get_live_categories', [categoryJson(1, 'News')]);
    await world.repository.xcgetLiveCategories();
    world.clock.now += SIX_HOURS_ONE_MINUTE;
    // Cutting nine characters off the end removes the closing bracket, so the JSON parse throws
    // before the box is replaced.
    world.api.answer(
      'get_live_categories',
      JSON.stringify([categoryJson(1, 'News'), categoryJson(2, 'X')]).slice(0, -9),
    );
    await expect(world.repository.xcgetLiveCategories()).rejects.toThrow(SyntaxError);
    world.api.answer('get_live_categories', () => Promise.reject(new Error('Exception: failed')));
    await expect(world.repository.xcgetLiveCategories()).rejects.toThrow('failed');
    // The plain reader sends no request, so it shows that neither failure changed what was stored.
    expect(names(await world.repository.getLiveCategories())).toEqual(['Favorites', 'News']);
  });

  // Both an empty array and an empty body leave the old stamp in place, so the list stays stale
  // and the second call asks the server again instead of reading the stored "News".
  it('answers an empty list for an empty answer and keeps box and stamp', async () => {
    const world = catalogWorld();
    world.api.answer('get_live_categories', [categoryJson(1, 'News')]);
    await world.repository.xcgetLiveCategories();
    const stamp = world.box('rememberMe').get('loginTimeStampLiveCat');
    world.clock.now += SIX_HOURS_ONE_MINUTE;
    world.api.answer('get_live_categories', []);
    expect(await world.repository.xcgetLiveCategories()).toEqual([]);
    world.api.answer('get_live_categories', '');
    expect(await world.repository.xcgetLiveCategories()).toEqual([]);
    expect(world.box('rememberMe').get('loginTimeStampLiveCat')).toBe(stamp);
    expect(world.box('liveCategories').length).toBe(1);
  });

  it('answers an empty list, not even Favorites, when a box cannot be read', async () => {
    const world = catalogWorld();
    // Replaces the store's lookup so that it throws; the reader fails while collecting its
    // categories, before the head is put in front.
    (world.store as unknown as { box: () => never }).box = () => {
      throw new Error('closed');
    };
    expect(await world.repository.getMoviesCategories()).toEqual([]);
  });
});

describe('live category locks and names', () => {
  // Live records lie in answer order, id 7 at key 0 and id 9 at key 1. The movie category 11
  // exists only to prove that live operations do not reach into another box.
  async function withCategories(): Promise<ReturnType<typeof catalogWorld>> {
    const world = catalogWorld();
    world.api.answer('get_live_categories', [categoryJson(7, 'Sports'), categoryJson(9, 'News')]);
    world.api.answer('get_vod_categories', [categoryJson(11, 'Drama')]);
    await world.repository.xcgetLiveCategories();
    await world.repository.xcgetMoviesCategories();
    return world;
  }

  it('locks a stored live category and writes it back', async () => {
    const world = await withCategories();
    expect(await world.repository.setCategoryLockStatus(9, true)).toBe(true);
    const stored = world.box<CategoryModel>('liveCategories').get(1);
    expect(stored?.locked).toBe(true);
    // "Favorites" takes position 0 of the returned list, so the record stored at key 1 appears at
    // position 2.
    expect((await world.repository.getLiveCategories())[2]?.locked).toBe(true);
  });

  // Id 0 belongs to a head that is built for each answer and not stored, and 11 lies in the movie
  // box, so a search of the live box finds neither.
  it.each([0, 11, 404])('refuses id %d (Favorites, a movie category, unknown)', async (id) => {
    const world = await withCategories();
    expect(await world.repository.setCategoryLockStatus(id, true)).toBe(false);
    expect(
      world
        .box<CategoryModel>('liveCategories')
        .values()
        .some((c) => c.locked),
    ).toBe(false);
  });

  it('answers false and keeps the old value when the write-back fails', async () => {
    const world = await withCategories();
    const box = world.box<CategoryModel>('liveCategories');
    // Makes the write-back fail after the record was already changed in memory, which forces the
    // old value to be restored.
    box.put = () => Promise.reject(new Error('disk full'));
    expect(await world.repository.setCategoryLockStatus(7, true)).toBe(false);
    expect(box.get(0)?.locked).toBe(false);
  });

  it('names live categories by id, "---" otherwise', async () => {
    const world = await withCategories();
    expect(world.repository.getCategoryName(7)).toBe('Sports');
    expect(world.repository.getCategoryName(11)).toBe('---');
    expect(world.repository.getCategoryName(404)).toBe('---');
  });
});
