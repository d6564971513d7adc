/*
 * Tests the movie and series list holders side by side on one shared fake catalog, since both
 * follow the same rules for category loads and searches. Fake timers stand in for real time,
 * because a category load passes through a request window that may hold it back. A test therefore
 * asks for a load, advances the clock to let it run, and only then reads the state; searches are
 * awaited directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogWorld, movieJson, seriesJson } from '../../../test_support/catalog_fakes.ts';
import { SeriesStreamCubit } from '../series_stream_cubit/series_stream_cubit.ts';
import { MoviesStreamCubit } from './movies_stream_cubit.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A state without a message shows its kind instead, so a failed comparison names the state that
 * was reached.
 */
function messageOf(state: { kind: string; message?: string }): string {
  return state.message ?? state.kind;
}

/** A wait that ends when `open` is called. */
function gate() {
  // The promise executor runs at once, so `open` is already the real resolver when the object is
  // returned.
  let open = (): void => undefined;
  const passed = new Promise<void>((resolve) => (open = resolve));
  return { passed, open };
}

async function holders() {
  const world = catalogWorld({ systemClock: true });
  world.api
    .answer('get_vod_streams', [movieJson({ name: 'Heat', category_id: '2' })])
    .answer('get_series', [seriesJson({ name: 'Dark', category_id: '4' })]);
  const movies = new MoviesStreamCubit(world.repository);
  const series = new SeriesStreamCubit(world.repository);
  // Lets the request window's opening interval pass, so that a test's first load runs without
  // delay.
  await vi.advanceTimersByTimeAsync(600);
  return { world, movies, series };
}

describe('movie and series lists', () => {
  it('download an empty box on first load and list the category', async () => {
    const { world, movies, series } = await holders();
    movies.getVodStreams('2');
    series.getSeriesStreams('4');
    await vi.advanceTimersByTimeAsync(0);
    expect(movies.state.kind === 'MoviesStreamLoaded' && movies.state.movies.map((m) => m.name)).toEqual([
      'Heat',
    ]);
    expect(series.state.kind === 'SeriesStreamLoaded' && series.state.series.map((s) => s.name)).toEqual([
      'Dark',
    ]);
    expect(world.api.actions()).toEqual(['get_vod_streams', 'get_series']);
  });

  it('give their exact messages', async () => {
    const { movies, series } = await holders();
    movies.getVodStreams('0');
    series.getSeriesStreams('0');
    await vi.advanceTimersByTimeAsync(0);
    expect([messageOf(movies.state), messageOf(series.state)]).toEqual(['No Favorites', 'No Favorites']);
    // Without this pause the load of '99' would come too soon after '0' and be held back.
    await vi.advanceTimersByTimeAsync(600);
    movies.getVodStreams('99');
    await vi.advanceTimersByTimeAsync(0);
    expect(messageOf(movies.state)).toBe('empty response from server!');
    await movies.getVodStreamsSearch('zzz');
    await series.getSeriesStreamsSearch('zzz');
    expect([messageOf(movies.state), messageOf(series.state)]).toEqual(['no match found', 'no match found!']);
  });

  it('show the latest search when an earlier one answers after it', async () => {
    const { world, movies, series } = await holders();
    // The lists downloaded first, so that each first search finds its item.
    movies.getVodStreams('2');
    series.getSeriesStreams('4');
    await vi.advanceTimersByTimeAsync(0);
    const repo = world.repository;
    const held = gate();
    // Bound before the spy takes the method's place, so the held search can still reach the real
    // one.
    const movieSearch = repo.getVodStreamsBySearch.bind(repo);
    vi.spyOn(repo, 'getVodStreamsBySearch').mockImplementationOnce(async (q) => {
      await held.passed;
      return movieSearch(q);
    });
    const seriesSearch = repo.getSeriesStreamsBySearch.bind(repo);
    vi.spyOn(repo, 'getSeriesStreamsBySearch').mockImplementationOnce(async (q) => {
      await held.passed;
      return seriesSearch(q);
    });
    // Left unawaited: these two use up the one-time mocks and wait at the gate, while the next
    // searches go straight to the repository.
    const first = [movies.getVodStreamsSearch('Heat'), series.getSeriesStreamsSearch('Dark')];
    await movies.getVodStreamsSearch('zzz');
    await series.getSeriesStreamsSearch('zzz');
    held.open();
    await Promise.all(first);
    expect([messageOf(movies.state), messageOf(series.state)]).toEqual(['no match found', 'no match found!']);
  });

  it('let a pending category load replace search results', async () => {
    const { movies } = await holders();
    movies.getVodStreams('2');
    await vi.advanceTimersByTimeAsync(0);
    // Comes right after the load of '2', so the window holds it. The search shows Heat meanwhile,
    // and the held load then replaces that with 'No Favorites'.
    movies.getVodStreams('0');
    await movies.getVodStreamsSearch('heat');
    expect(movies.state.kind).toBe('MoviesStreamLoaded');
    await vi.advanceTimersByTimeAsync(1000);
    expect(messageOf(movies.state)).toBe('No Favorites');
  });

  it('report a failed download with its text form', async () => {
    const world = catalogWorld({ systemClock: true });
    world.api.answer('get_vod_streams', () => Promise.reject(new Error('Exception: failed')));
    const movies = new MoviesStreamCubit(world.repository);
    await vi.advanceTimersByTimeAsync(600);
    movies.getVodStreams('2');
    await vi.advanceTimersByTimeAsync(0);
    expect(messageOf(movies.state)).toBe('Error: Exception: failed');
  });
});
