/*
 * Checks the movie row through its whole life: first load, refresh after box changes, repeated
 * loads, failures and relayed connectivity. `setUp` wires a cubit to a faked server answer and
 * records each state as a short string. A box change is folded into a zero-delay timer, so
 * `settle` has to come between the change and the assertion on it.
 */
import { describe, expect, it } from 'vitest';
import { catalogWorld, movieJson } from '../../../test_support/catalog_fakes.ts';
import { settle } from '../../../test_support/settle.ts';
import { HomeMoviesCubit } from './home_movies_cubit.ts';
import type { HomeMoviesState } from './home_movies_state.ts';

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
    // The server supplies 120 movies while the row holds 100, so the expected 'Loaded 100' covers
    // the cap as well.
    const { world, cubit, states } = setUp(Array.from({ length: 120 }, () => movieJson()));
    await cubit.getMoviesData();
    expect(states).toEqual(['HomeMoviesLoading', 'Loaded 100']);
    expect(
      world.repository.setMoviesStreamFavoriteStatus(
        world.repository.getMoviesUpdate()[0]?.streamId ?? -1,
        true,
      ),
    ).toBe(true);
    await settle();
    expect(states).toEqual(['HomeMoviesLoading', 'Loaded 100', 'Loaded 100']);
    await world.repository.xcUpdateAllMovies();
    await settle();
    // A full replacement touches 120 records; staying below 10 states shows that events are folded
    // and not emitted one by one.
    expect(states.length).toBeLessThan(10);
    expect(states.at(-1)).toBe('Loaded 100');
  });

  it('keeps one subscription across repeated loads', async () => {
    const { world, cubit, states } = setUp([movieJson(), movieJson()]);
    await cubit.getMoviesData();
    await cubit.getMoviesData();
    // Drops the states of both loads but keeps the array that the subscriber pushes to, so only
    // the favourite change is counted below.
    states.length = 0;
    world.repository.setMoviesStreamFavoriteStatus(
      world.repository.getMoviesUpdate()[0]?.streamId ?? -1,
      true,
    );
    await settle();
    expect(states).toEqual(['Loaded 2']);
  });

  it.each([[[]], ['Forbidden']])('fails with "failed" for %j and does not subscribe', async (answer) => {
    const { world, cubit, states } = setUp(answer);
    await cubit.getMoviesData();
    // An empty list and a text answer give the same message, so the state does not tell the two
    // causes apart.
    expect(states).toEqual(['HomeMoviesLoading', 'Failed failed']);
    world.api.answer('get_vod_streams', [movieJson(), movieJson()]);
    await world.repository.xcUpdateAllMovies();
    await settle();
    // The later update stores two movies, yet no third state appears: a failed first load leaves
    // no subscription behind.
    expect(states).toHaveLength(2);
  });

  it('relays connectivity', () => {
    const { cubit, states } = setUp([]);
    cubit.emitInternetDisconnected();
    cubit.emitInternetConnected();
    cubit.emitInternetConnected();
    expect(states).toEqual([
      'HomeMoviesInternetDisconnected',
      'HomeMoviesInternetConnected',
      'HomeMoviesInternetConnected',
    ]);
  });
});
