/*
 * Drives MovieInfoCubit through the repository of a fake catalog world whose API answers are
 * scripted by action name. The tests pin which bodies count as a failure and which still open the
 * screen, how the converted detail looks, and that setting a favourite answers with a flag and
 * leaves the state alone.
 */
import { describe, expect, it } from 'vitest';
import { catalogWorld, movieJson } from '../../../test_support/catalog_fakes.ts';
import { MovieInfoCubit } from './movie_info_cubit.ts';

describe('MovieInfoCubit', () => {
  it('loads a detail answer for the asked id', async () => {
    const world = catalogWorld();
    // The rating arrives as text and the id as a number; the model is expected to hold them the
    // other way round, 7 and '5'.
    world.api.answer('get_vod_info', { info: { name: 'Heat', rating: '7' }, movie_data: { stream_id: 5 } });
    const cubit = new MovieInfoCubit(world.repository);
    const kinds: string[] = [];
    cubit.subscribe((s) => kinds.push(s.kind));
    await cubit.getMovieInfo('5');
    expect(kinds).toEqual(['MovieInfoLoading', 'MovieInfoLoaded']);
    expect(cubit.state.kind === 'MovieInfoLoaded' && cubit.state.movieInfo.info).toMatchObject({
      name: 'Heat',
      rating: 7,
      streamId: '5',
    });
    expect(new URL(world.api.urls[0] ?? '').searchParams.get('vod_id')).toBe('5');
  });

  // The empty body is caught before JSON.parse and gives the fixed text. For parse errors just the
  // prefix is pinned, as the rest is worded by the JavaScript engine.
  it.each([
    ['an empty body', '', 'failed'],
    ['a reason phrase', 'Not Found', expect.stringMatching(/^SyntaxError: /)],
    ['a body cut short', '{"info":{"name":"He', expect.stringMatching(/^SyntaxError: /)],
  ])('fails on %s', async (_name, body, message) => {
    const world = catalogWorld();
    world.api.answer('get_vod_info', body);
    const cubit = new MovieInfoCubit(world.repository);
    await cubit.getMovieInfo('5');
    expect(cubit.state).toMatchObject({ kind: 'MovieInfoLoadFailed', message });
  });

  it.each([
    ['an empty info list', '{"info":[],"movie_data":{"stream_id":5,"name":"Heat"}}', 'Heat'],
    ['a list body', '[]', 'NA'],
  ])('opens on %s', async (_name, body, name) => {
    const world = catalogWorld();
    world.api.answer('get_vod_info', body);
    const cubit = new MovieInfoCubit(world.repository);
    await cubit.getMovieInfo('5');
    expect(cubit.state.kind === 'MovieInfoLoaded' && cubit.state.movieInfo.info.name).toBe(name);
  });

  it('sets movie favourites without emitting', async () => {
    const world = catalogWorld();
    world.api.answer('get_vod_streams', [movieJson({ stream_id: 8 })]);
    // Id 8 is in the downloaded list and can be set; the unknown id 9 gives false.
    await world.repository.xcUpdateAllMovies();
    const cubit = new MovieInfoCubit(world.repository);
    expect(cubit.setMovieStreamFavouriteStatus(8, true)).toBe(true);
    expect(cubit.setMovieStreamFavouriteStatus(9, true)).toBe(false);
    expect(cubit.state.kind).toBe('MovieInfoInitial');
  });
});
