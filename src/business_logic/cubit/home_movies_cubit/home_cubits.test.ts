/*
 * Drives the three home cubits against a faked catalogue world and compares the sequence of states
 * they emit. In most cases a canned server answer is set first, a subscriber then records states,
 * and the load is awaited. Box changes made afterwards reach the movie and series cubits through a
 * zero-delay timer, so those cases wait for `settle` before looking at the record again.
 */
import { describe, expect, it } from 'vitest';
import { catalogWorld, liveJson, movieJson, seriesJson } from '../../../test_support/catalog_fakes.ts';
import { HomeLiveCubit } from '../home_live_cubit/home_live_cubit.ts';
import { HomeSeriesCubit } from '../home_series_cubit/home_series_cubit.ts';
import { HomeMoviesCubit } from './home_movies_cubit.ts';
import type { HomeMoviesState } from './home_movies_state.ts';

/**
 * Must be called after the change under test: timers of equal delay fire in the order they were
 * queued, so this one resolves behind the coalescing timer that the change has already queued.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Shortens a state to a string that keeps the row length or the message, so a whole sequence can
 * be compared at once.
 */
function summary(state: HomeMoviesState): string {
  switch (state.kind) {
    case 'HomeMoviesLoaded':
      return `Loaded ${state.movies.length}`;
    case 'HomeMoviesLoadFailed':
      return `Failed ${state.message}`;
    default:
      return state.kind;
  }
}

describe('HomeLiveCubit', () => {
  it.each([
    [[liveJson()], ['HomeLiveLoading', 'HomeLiveLoaded']],
    [[], ['HomeLiveLoading', 'HomeLiveLoadFailed']],
    [{ error: 'x' }, ['HomeLiveLoading', 'HomeLiveLoadFailed']],
  ])('answer %j gives %j', async (answer, expected) => {
    const world = catalogWorld();
    world.api.answer('get_live_streams', answer);
    const cubit = new HomeLiveCubit(world.repository);
    const kinds: string[] = [];
    // Subscribing does not replay the current state, which is why HomeLiveInitial is missing from
    // the expected kinds.
    cubit.subscribe((s) => kinds.push(s.kind));
    await cubit.getLiveData();
    expect(kinds).toEqual(expected);
  });
});

describe('HomeMoviesCubit', () => {
  function setUp(answer: unknown[] | string) {
    const world = catalogWorld();
    world.api.answer('get_vod_streams', answer);
    const cubit = new HomeMoviesCubit(world.repository);
    const states: string[] = [];
    cubit.subscribe((s) => states.push(summary(s)));
    return { world, cubit, states };
  }

  it('loads the latest row and re-emits it once per burst of box changes', async () => {
    // 120 movies go in and the row comes out with 100, so the case also pins the cap on the latest
    // row.
    const { world, cubit, states } = setUp(Array.from({ length: 120 }, () => movieJson()));
    await cubit.getMoviesData();
    expect(states).toEqual(['HomeMoviesLoading', 'Loaded 100']);
    expect(
      world.repository.setMoviesStreamFavoriteStatus(
        world.repository.getMoviesUpdate()[0]?.streamId ?? -1,
        true,
      ),
    ).toBe(true);
    // The favourite change is one burst and adds exactly one 'Loaded 100'.
    await settle();
    expect(states).toEqual(['HomeMoviesLoading', 'Loaded 100', 'Loaded 100']);
    await world.repository.xcUpdateAllMovies();
    await settle();
    // The bound is loose on purpose of the count: replacing 120 records may settle in more than
    // one burst, but one emission per record would push the list far past 10.
    expect(states.length).toBeLessThan(10);
    expect(states.at(-1)).toBe('Loaded 100');
  });

  it('keeps one subscription across repeated loads', async () => {
    const { world, cubit, states } = setUp([movieJson(), movieJson()]);
    await cubit.getMoviesData();
    await cubit.getMoviesData();
    // Empties the array in place because the subscriber holds this same array; assigning a new one
    // would leave it pushing elsewhere.
    states.length = 0;
    world.repository.setMoviesStreamFavoriteStatus(
      world.repository.getMoviesUpdate()[0]?.streamId ?? -1,
      true,
    );
    await settle();
    expect(states).toEqual(['Loaded 2']);
  });

  // Each inner array is spread into arguments, so `[[]]` passes an empty list and `['Forbidden']`
  // passes the bare string.
  it.each([[[]], ['Forbidden']])('fails with "failed" for %j and does not subscribe', async (answer) => {
    const { world, cubit, states } = setUp(answer);
    await cubit.getMoviesData();
    expect(states).toEqual(['HomeMoviesLoading', 'Failed failed']);
    world.api.answer('get_vod_streams', [movieJson(), movieJson()]);
    // Fills the box after the failed load. The count stays at 2 because the cubit returns or
    // throws before it reaches its `watch` call.
    await world.repository.xcUpdateAllMovies();
    await settle();
    expect(states).toHaveLength(2);
  });

  it('relays connectivity', () => {
    const { cubit, states } = setUp([]);
    cubit.emitInternetDisconnected();
    cubit.emitInternetConnected();
    // The second identical report still adds a state, as each call emits a fresh instance.
    cubit.emitInternetConnected();
    expect(states).toEqual([
      'HomeMoviesInternetDisconnected',
      'HomeMoviesInternetConnected',
      'HomeMoviesInternetConnected',
    ]);
  });
});

describe('HomeSeriesCubit', () => {
  it('loads the latest series, newest first, and follows favourites', async () => {
    const world = catalogWorld();
    world.api.answer('get_series', [seriesJson({ last_modified: '1' }), seriesJson({ last_modified: '2' })]);
    const cubit = new HomeSeriesCubit(world.repository);
    const kinds: string[] = [];
    cubit.subscribe((s) => kinds.push(s.kind));
    await cubit.getSeriesData();
    // The `kind` check narrows the union; in another state the expression is `false` and the
    // comparison fails.
    expect(cubit.state.kind === 'HomeSeriesLoaded' && cubit.state.series.map((s) => s.lastModified)).toEqual([
      2, 1,
    ]);
    // A series load also leaves the world's current clock value in box "rememberMe".
    expect(world.box('rememberMe').get('loginTimeStamp')).toBe(world.clock.now);
    world.repository.setSeriesStreamFavoriteStatus(
      world.repository.getSeriesUpdate()[0]?.seriesId ?? -1,
      true,
    );
    await settle();
    expect(kinds).toEqual(['HomeSeriesLoading', 'HomeSeriesLoaded', 'HomeSeriesLoaded']);
  });

  it('fails with "failed" when the server has no series', async () => {
    const world = catalogWorld();
    const cubit = new HomeSeriesCubit(world.repository);
    await cubit.getSeriesData();
    expect(cubit.state).toMatchObject({ kind: 'HomeSeriesLoadFailed', message: 'failed' });
  });
});
