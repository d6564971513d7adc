/*
 * Covers the series row: a load sorted newest first, a re-emission after a favourite change, and
 * the failure state. Box changes are reported through a timer, so the second HomeSeriesLoaded is
 * visible only after `settle`.
 */
import { describe, expect, it } from 'vitest';
import { catalogWorld, seriesJson } from '../../../test_support/catalog_fakes.ts';
import { settle } from '../../../test_support/settle.ts';
import { HomeSeriesCubit } from './home_series_cubit.ts';

describe('HomeSeriesCubit', () => {
  it('loads the latest series, newest first, and follows favourites', async () => {
    const world = catalogWorld();
    // The older entry is listed first, so the expected order 2, 1 proves sorting, and the text
    // values come back as numbers.
    world.api.answer('get_series', [seriesJson({ last_modified: '1' }), seriesJson({ last_modified: '2' })]);
    const cubit = new HomeSeriesCubit(world.repository);
    const kinds: string[] = [];
    cubit.subscribe((s) => kinds.push(s.kind));
    await cubit.getSeriesData();
    expect(cubit.state.kind === 'HomeSeriesLoaded' && cubit.state.series.map((s) => s.lastModified)).toEqual([
      2, 1,
    ]);
    expect(world.box('rememberMe').get('loginTimeStamp')).toBe(world.clock.now);
    world.repository.setSeriesStreamFavoriteStatus(
      world.repository.getSeriesUpdate()[0]?.seriesId ?? -1,
      true,
    );
    await settle();
    expect(kinds).toEqual(['HomeSeriesLoading', 'HomeSeriesLoaded', 'HomeSeriesLoaded']);
  });

  it('fails with "failed" when the server has no series', async () => {
    // No answer is set for 'get_series', and the load still ends in a state instead of a
    // rejection.
    const world = catalogWorld();
    const cubit = new HomeSeriesCubit(world.repository);
    await cubit.getSeriesData();
    expect(cubit.state).toMatchObject({ kind: 'HomeSeriesLoadFailed', message: 'failed' });
  });
});
