/*
 * Runs one channel load per table row against a faked server answer and records the kinds emitted.
 * A filled list ends in HomeLiveLoaded, while an empty list and an error object both end in
 * HomeLiveLoadFailed.
 */
import { describe, expect, it } from 'vitest';
import { catalogWorld, liveJson } from '../../../test_support/catalog_fakes.ts';
import { HomeLiveCubit } from './home_live_cubit.ts';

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
    cubit.subscribe((s) => kinds.push(s.kind));
    await cubit.getLiveData();
    expect(kinds).toEqual(expected);
  });
});
