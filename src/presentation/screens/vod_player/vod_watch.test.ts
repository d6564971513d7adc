/*
 * Checks how a resume position, a controller's events and a count-down become seeks, saves and the
 * start of the next episode. The first group tests startPosition alone. The second builds a fresh
 * VodWatch per test through watching(), whose sink and playNext only append to arrays, hands it a
 * fake controller through loaded() and reads back what was recorded. Fake timers drive the
 * count-down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeController } from '../../../test_support/fake_video_controller.ts';
import type { VideoController, VideoEvent, VideoValue } from '../../../platform/video/types.ts';
import { VodWatch, startPosition } from './vod_watch.ts';
import type { NextEpisode } from '../../routes.ts';

describe('where a resumed item starts', () => {
  it.each([
    [undefined, 600_000, 0],
    [0, 600_000, 0],
    [42_000, 600_000, 42_000],
    [42_000, 0, 42_000], // duration not known yet
    [600_000, 600_000, 0], // saved beyond a stream that got shorter: from the beginning
    [900_000, 600_000, 0],
  ])('saved %s of %i starts at %i', (saved, duration, start) => {
    expect(startPosition(saved, duration)).toBe(start);
  });
});

/** A controller with listeners the test can notify. */
function endingController() {
  const { controller, calls } = fakeController();
  const listeners = new Set<(v: VideoValue, e: VideoEvent) => void>();
  let value: VideoValue = controller.value;
  const c = {
    // A getter, so that a read after end() gives the replaced value and not the one from creation.
    get value() {
      return value;
    },
    seekTo: controller.seekTo,
    play: controller.play,
    addListener(l: (v: VideoValue, e: VideoEvent) => void) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    end() {
      // The value is replaced before the listeners run, so the argument they get and
      // controller.value agree.
      value = { ...value, isPlaying: false, position: value.duration };
      for (const l of listeners) l(value, { type: 'paused' });
    },
  };
  // The cast is needed because the object has only the members these tests reach.
  return { controller: c as unknown as VideoController & { end(): void }, calls };
}

describe('the player watching for later', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const next: NextEpisode[] = [
    { streamId: '31', extension: 'mkv', label: 'S:1  Episode 2' },
    { streamId: '32', extension: 'mp4', label: 'S:1  Episode 3' },
  ];

  function watching(startAtMs?: number) {
    const saved: Array<[string, number, number]> = [];
    const played: Array<[string, number]> = [];
    const watch = new VodWatch({
      sink: { savePosition: async (_k, id, p, d) => void saved.push([id, p, d]) },
      kind: 'series',
      id: '30',
      startAtMs,
      next,
      redraw: () => undefined,
      // Keeps the length of the remaining list, so ['31', 1] means episode 2 plays with one more
      // after it.
      playNext: (episode, rest) => played.push([episode.streamId, rest.length]),
    });
    return { watch, saved, played };
  }

  it('seeks to the chosen position before playing, and only for the first stream opened', async () => {
    const { watch } = watching(42_000);
    const first = fakeController();
    watch.loaded(first.controller);
    // play is chained to the promise of seekTo, so it is recorded only after a microtask has run.
    await Promise.resolve();
    expect(first.calls.slice(0, 2)).toEqual(['seek 42000', 'play']);
    const retry = fakeController();
    watch.loaded(retry.controller);
    // No wait is needed here: without a seek, play is called synchronously.
    expect(retry.calls).toEqual(['play']);
    watch.close();
  });

  it('at the end the next episode is offered and plays after 10 seconds; the end is saved as watched', () => {
    const { watch, saved, played } = watching();
    const { controller } = endingController();
    watch.loaded(controller);
    controller.end();
    expect(saved).toEqual([['30', 600_000, 600_000]]);
    expect(watch.offer).toEqual({ episode: next[0], secondsLeft: 10 });
    vi.advanceTimersByTime(9_000);
    expect(watch.offer?.secondsLeft).toBe(1);
    vi.advanceTimersByTime(1_000);
    expect(played).toEqual([['31', 1]]);
    watch.close();
  });

  it('a key cancels the offer and the player stays', () => {
    const { watch, played } = watching();
    const { controller } = endingController();
    watch.loaded(controller);
    // Before the end no count-down runs, and false lets the screen hand the key to its model.
    expect(watch.cancelOffer()).toBe(false);
    controller.end();
    vi.advanceTimersByTime(3_000);
    expect(watch.cancelOffer()).toBe(true);
    expect(watch.offer).toBeUndefined();
    // Seven seconds were left, so 30 more would expose a count-down that was still alive.
    vi.advanceTimersByTime(30_000);
    expect(played).toEqual([]);
    watch.close();
  });
});
