/*
 * Runs SeriesInfoCubit against a fake catalog world whose answers are set by action name before
 * the cubit asks for them. Each test awaits or calls one cubit method and then reads `state`, so
 * the checks see the state it settled on, not the loading state passed through on the way.
 */
import { describe, expect, it, vi } from 'vitest';
import { catalogWorld, seriesJson } from '../../../test_support/catalog_fakes.ts';
import { SeriesInfoCubit } from './series_info_cubit.ts';

/**
 * Falls back to the kind, so a state without a message shows up by name in a failed assertion.
 */
function messageOf(state: { kind: string; message?: string }): string {
  return state.message ?? state.kind;
}

describe('SeriesInfoCubit', () => {
  it('loads seasons and episodes', async () => {
    const world = catalogWorld();
    world.api.answer('get_series_info', {
      seasons: [],
      info: { name: 'Dark' },
      episodes: { '1': [{ id: '1', episode_num: 1 }] },
    });
    const cubit = new SeriesInfoCubit(world.repository);
    await cubit.getSeriesInfo('3');
    // The kind check narrows the union; after a failed load the expression is `false`, which does
    // not equal 1.
    expect(cubit.state.kind === 'SeriesInfoLoaded' && cubit.state.seriesInfo.episodes.get('1')?.length).toBe(
      1,
    );
  });

  // The second body stops after 30 characters, inside a key, hence position 30. That wording comes
  // from the JavaScript engine's JSON parser.
  it.each([
    ['', 'failed'],
    ['{"seasons":[],"info":{},"episo', 'SyntaxError: Unterminated string in JSON at position 30'],
  ])('fails on %j', async (body, message) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const world = catalogWorld();
    world.api.answer('get_series_info', body);
    const cubit = new SeriesInfoCubit(world.repository);
    await cubit.getSeriesInfo('3');
    expect(messageOf(cubit.state)).toBe(message);
    debug.mockRestore();
  });

  it('sets series favourites without emitting', async () => {
    const world = catalogWorld();
    world.api.answer('get_series', [seriesJson({ series_id: 4 })]);
    await world.repository.xcUpdateAllSeries();
    const cubit = new SeriesInfoCubit(world.repository);
    expect(cubit.setSeriesStreamFavouriteStatus(4, true)).toBe(true);
    expect(cubit.state.kind).toBe('SeriesInfoInitial');
  });
});
