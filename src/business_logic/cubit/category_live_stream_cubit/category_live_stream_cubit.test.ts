/*
 * Runs the live channel holder against a fake catalogue and compares the sequence of states it
 * emits and the category loads it asks for. Fake timers drive both the repository's clock and the
 * deferred loads, so a test decides to the millisecond when a request falls inside the window. The
 * first group covers that timing; the second covers messages, searches overtaken by something
 * newer, and the reload after a mark.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogWorld, liveJson } from '../../../test_support/catalog_fakes.ts';
import { CategoryLiveStreamCubit } from './category_live_stream_cubit.ts';
import type { CategoryLiveStreamState } from './category_live_stream_state.ts';

/**
 * Flattens a state to one string, so that a single toEqual checks order, kind and content
 * together.
 */
function describeState(state: CategoryLiveStreamState): string {
  switch (state.kind) {
    case 'CategoryLiveStreamInitial':
    case 'CategoryLiveStreamLoading':
      return state.kind;
    case 'CategoryLiveStreamLoaded':
      return `Loaded ${state.streams.map((c) => c.streamId).join(',')}`;
    case 'CategoryLiveStreamLoadFailed':
      return `Failed ${state.message}`;
    case 'CategoryLiveStreamLocked':
      return `Locked ${state.categoryName}`;
    default: {
      // Fails type checking if a state kind is added without a case above.
      const never: never = state;
      return never;
    }
  }
}

/**
 * By default stream 1 is in category 3 and stream 2 in category 9. The subscription starts after
 * construction, and the expected lists show that the initial state is not among those recorded.
 */
async function setUp(
  channels = [liveJson({ stream_id: 1, category_id: '3' }), liveJson({ stream_id: 2, category_id: '9' })],
) {
  const world = catalogWorld({ systemClock: true });
  world.api.answer('get_live_streams', channels);
  // Fills the catalogue first, so the loads in the tests find their channels already there.
  await world.repository.xcUpdateAllLiveData();
  const cubit = new CategoryLiveStreamCubit(world.repository);
  const states: string[] = [];
  cubit.subscribe((state) => states.push(describeState(state)));
  // The spy still calls the real method; it only records which categories were asked for.
  const loads = vi.spyOn(world.repository, 'xcGetLiveStreamByCategoryId');
  return { world, cubit, states, loads };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Keeps the gap log out of the test output and lets a test assert on it.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('request window', () => {
  it('loads the first of a burst at once and only the last one a second later', async () => {
    const { cubit, loads } = await setUp();
    // Moves away from the holder's creation; a request made right after it would be deferred, as
    // the next test shows.
    await vi.advanceTimersByTimeAsync(600);
    cubit.getLiveStreams('3');
    await vi.advanceTimersByTimeAsync(200);
    cubit.getLiveStreams('5');
    await vi.advanceTimersByTimeAsync(200);
    cubit.getLiveStreams('9');
    expect(loads.mock.calls).toEqual([['3']]);
    // The wait counts from the last request. The requests come at 600, 800 and 1000 ms, so '9'
    // loads at 2000 ms and '5' never does.
    await vi.advanceTimersByTimeAsync(999);
    expect(loads.mock.calls).toEqual([['3']]);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads.mock.calls).toEqual([['3'], ['9']]);
    expect(cubit.state.kind).toBe('CategoryLiveStreamLoaded');
  });

  it('loads two requests 600 ms apart at once, and defers one right after creation', async () => {
    const { cubit, loads, states } = await setUp();
    cubit.getLiveStreams('3');
    expect(loads).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(loads.mock.calls).toEqual([['3']]);
    await vi.advanceTimersByTimeAsync(600);
    cubit.getLiveStreams('9');
    // Advancing by zero lets the pending promises settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(loads.mock.calls).toEqual([['3'], ['9']]);
    expect(states).toEqual([
      'CategoryLiveStreamLoading',
      'Loaded 1',
      'CategoryLiveStreamLoading',
      'Loaded 2',
    ]);
    // The gap runs from time zero, when '3' was requested, to the request at 1600 ms; the deferred
    // load that ran at 1000 ms does not restart it.
    expect(console.debug).toHaveBeenCalledWith('CUBIT-TIME-DIFF:1600');
  });

  it('drops a deferred load when the holder is closed', async () => {
    const { cubit, loads } = await setUp();
    cubit.getLiveStreams('3');
    cubit.close();
    await vi.advanceTimersByTimeAsync(2000);
    expect(loads).not.toHaveBeenCalled();
  });

  it('reports failures of a deferred load like an immediate one', async () => {
    // Built without setUp, whose catalogue update would meet the bad answer before the holder
    // does.
    const world = catalogWorld({ systemClock: true });
    world.api.answer('get_live_streams', 'Service Unavailable');
    const cubit = new CategoryLiveStreamCubit(world.repository);
    cubit.getLiveStreams('3');
    await vi.advanceTimersByTimeAsync(1000);
    expect(cubit.state).toMatchObject({ kind: 'CategoryLiveStreamLoadFailed' });
    // The kind check narrows the type so that message can be read; on another kind the value is
    // false and toMatch fails.
    expect(cubit.state.kind === 'CategoryLiveStreamLoadFailed' && cubit.state.message).toMatch(
      /^SyntaxError: /,
    );
  });
});

describe('messages and marks', () => {
  // Nothing is marked as a favourite, and no channel belongs to category 77, so both lists come
  // back empty.
  it.each([
    ['0', 'Failed no favorites'],
    ['77', 'Failed empty response from server!'],
  ])('an empty category %j fails with its message', async (id, expected) => {
    const { cubit, states } = await setUp();
    await vi.advanceTimersByTimeAsync(600);
    cubit.getLiveStreams(id);
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual(['CategoryLiveStreamLoading', expected]);
  });

  it('searches without the window and reports no match', async () => {
    const { cubit, states } = await setUp([liveJson({ stream_id: 1, name: 'News 24' })]);
    await cubit.getLiveStreamsSearch('news');
    await cubit.getLiveStreamsSearch('zzz');
    expect(states).toEqual([
      'CategoryLiveStreamLoading',
      'Loaded 1',
      'CategoryLiveStreamLoading',
      'Failed no match found!',
    ]);
  });

  it.each([
    [
      'a later search',
      (c: CategoryLiveStreamCubit) => c.getLiveStreamsSearch('zzz'),
      'Failed no match found!',
    ],
    ['a locked category', (c: CategoryLiveStreamCubit) => c.categoryLocked('Sports'), 'Locked Sports'],
  ])('drops a search answering after %s', async (_, next, shown) => {
    const { world, cubit, states } = await setUp([liveJson({ stream_id: 1, name: 'News 24' })]);
    // Bound because it is later called on its own, without the repository in front of it.
    const real = world.repository.getLiveStreamBySearch.bind(world.repository);
    let answer = (): void => undefined;
    // The executor runs synchronously, so answer is already the resolver when the test calls it.
    const slow = new Promise<void>((resolve) => (answer = resolve));
    // Holds back the first search only; a second one goes to the real method.
    vi.spyOn(world.repository, 'getLiveStreamBySearch').mockImplementationOnce(async (q) => {
      await slow;
      return real(q);
    });
    const first = cubit.getLiveStreamsSearch('news');
    await next(cubit);
    // The old search is released only after the newer action has finished, and then awaited, so a
    // late result would show up as the last state.
    answer();
    await first;
    expect(states.at(-1)).toBe(shown);
  });

  it('shows a locked category by name', async () => {
    const { cubit, states } = await setUp();
    cubit.categoryLocked('Sports');
    expect(states).toEqual(['CategoryLiveStreamLoading', 'Locked Sports']);
  });

  it('reloads the category after a mark, and stays silent for an empty favourites list', async () => {
    const { cubit, states } = await setUp();
    await cubit.setStreamFavouriteStatus('0', 1, true);
    expect(states).toEqual(['Loaded 1']);
    await cubit.setStreamFavouriteStatus('0', 1, false);
    // Stream 404 does not exist. Category 3 is not empty, so a reload would have emitted; the
    // silence shows that a mark answered with false stops before it.
    await cubit.setStreamLockStatus('3', 404, true);
    expect(states).toEqual(['Loaded 1']);
    await cubit.setStreamLockStatus('3', 1, true);
    expect(states).toEqual(['Loaded 1', 'Loaded 1']);
    // The description leaves out the lock mark, so the mark is read from the state itself.
    expect(cubit.state.kind === 'CategoryLiveStreamLoaded' && cubit.state.streams[0]?.locked).toBe(true);
  });
});
