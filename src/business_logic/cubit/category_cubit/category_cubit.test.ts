/*
 * Runs the category cubit against a catalog with canned answers and compares the states it emits,
 * in order, as short texts. The live stream cubit beside it is real except for `getLiveStreams`,
 * which is replaced by a spy, so the tests see which category would be started without loading
 * streams.
 */
import { describe, expect, it, vi } from 'vitest';
import { catalogWorld, categoryJson } from '../../../test_support/catalog_fakes.ts';
import { CategoryLiveStreamCubit } from '../category_live_stream_cubit/category_live_stream_cubit.ts';
import { CategoryCubit } from './category_cubit.ts';
import type { CategoryState } from './category_state.ts';

/**
 * Flattens a state to one line: a star marks a locked category, and a failure shows as "Failed"
 * followed by its message, so the message 'failed' reads "Failed failed".
 */
function summary(state: CategoryState): string {
  switch (state.kind) {
    case 'CategoryLoaded':
      return `Loaded ${state.categories.map((c) => `${c.categoryName}${c.locked ? '*' : ''}`).join(',')}`;
    case 'CategoryLoadFailed':
      return `Failed ${state.message}`;
    default:
      return state.kind;
  }
}

/**
 * The default live list holds one plain and one adult category, so each mode has something to keep
 * and something to leave out.
 */
function setUp(live: unknown[] = [categoryJson(3, 'News'), categoryJson(9, 'For Adults')]) {
  const world = catalogWorld();
  world.api.answer('get_live_categories', live);
  const cubit = new CategoryCubit(world.repository);
  const liveStreams = new CategoryLiveStreamCubit(world.repository);
  const started = vi.spyOn(liveStreams, 'getLiveStreams').mockImplementation(() => undefined);
  const states: string[] = [];
  // Subscribed before any load, so the loading state is recorded as well.
  cubit.subscribe((s) => states.push(summary(s)));
  return { world, cubit, liveStreams, started, states };
}

describe('CategoryCubit', () => {
  it('loads the plain live list and starts the first real category', async () => {
    const { cubit, liveStreams, started, states } = setUp();
    await cubit.getLiveCategories('live', liveStreams);
    expect(states).toEqual(['CategoryLoading', 'Loaded Favorites,News']);
    // Favorites sits at position 0 of the plain list, so the category started is the one at
    // position 1, with its id passed as text.
    expect(started.mock.calls).toEqual([['3']]);
  });

  // The adult list has no Favorites entry in front, so its first category is the one to start.
  it('loads the adult list from position 0', async () => {
    const { cubit, liveStreams, started, states } = setUp();
    await cubit.getLiveCategories('liveAdults', liveStreams);
    expect(states).toEqual(['CategoryLoading', 'Loaded For Adults']);
    expect(started.mock.calls).toEqual([['9']]);
  });

  // The rows are an adult list left empty, a plain list left with nothing but Favorites, and an
  // answer that is text instead of a list. Only the first has a message of its own.
  it.each([
    ['liveAdults', [categoryJson(3, 'News')], 'Failed live categories load failed!'],
    ['live', [categoryJson(9, 'For Adults')], 'Failed failed'],
    ['live', 'Bad Gateway', 'Failed failed'],
  ])('mode %s over %j fails', async (mode, live, expected) => {
    const { cubit, liveStreams, states } = setUp(live as unknown[]);
    await cubit.getLiveCategories(mode, liveStreams);
    expect(states).toEqual(['CategoryLoading', expected]);
  });

  it('loads movie and series lists and reports their failures', async () => {
    const { world, cubit, liveStreams, started, states } = setUp();
    world.api
      .answer('get_vod_categories', [categoryJson(5, 'Drama')])
      .answer('get_series_categories', [categoryJson(6, 'Kids')]);
    await cubit.getVodCategories(liveStreams);
    await cubit.getSeriesCategories(liveStreams);
    expect(states).toEqual([
      'CategoryLoading',
      'Loaded Favorites,Drama',
      'CategoryLoading',
      'Loaded Favorites,Kids',
    ]);
    expect(started.mock.calls).toEqual([['5'], ['6']]);

    // A fresh world with no movie or series answers set, so both loads end in their own failure
    // message.
    const empty = setUp();
    await empty.cubit.getVodCategories(empty.liveStreams);
    await empty.cubit.getSeriesCategories(empty.liveStreams);
    expect(empty.states).toEqual([
      'CategoryLoading',
      'Failed vod categories load failed!',
      'CategoryLoading',
      'Failed series categories load failed!',
    ]);
  });

  it('fails a movie list holding only Favorites with the range error', async () => {
    const { world, cubit, liveStreams, states } = setUp();
    // An empty box reads as Favorites alone.
    vi.spyOn(world.repository, 'xcgetMoviesCategories').mockImplementation(() =>
      world.repository.getMoviesCategories(),
    );
    await cubit.getVodCategories(liveStreams);
    // Only the start is matched, because the rest of a RangeError's text is up to the engine.
    expect(states[1]).toMatch(/^Failed RangeError: /);
  });

  it('locks a live category and emits the reloaded plain list', async () => {
    const { cubit, liveStreams, states } = setUp();
    await cubit.getLiveCategories('live', liveStreams);
    await cubit.setCategoryLockStatus(3, true);
    // No category has id 404, so this call must emit nothing.
    await cubit.setCategoryLockStatus(404, true);
    // Skips the loading state and the first list; the one state left shows that only the lock on
    // category 3 led to a new list.
    expect(states.slice(2)).toEqual(['Loaded Favorites,News*']);
  });

  // An id that is not a number and a number with no category both give the placeholder instead of
  // throwing.
  it('names live categories from id texts', async () => {
    const { cubit, liveStreams } = setUp();
    await cubit.getLiveCategories('live', liveStreams);
    expect(cubit.playLiveStreamCategoryName('3')).toBe('News');
    expect(cubit.playLiveStreamCategoryName('abc')).toBe('---');
    expect(cubit.playLiveStreamCategoryName('404')).toBe('---');
  });
});
