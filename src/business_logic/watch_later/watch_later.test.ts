import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBoxStore } from '../../test_support/fake_box_store.ts';
import { WatchLaterStore } from '../../data/watch_later/watch_later_store.ts';
import { kWatchLaterBoxes } from '../../data/boxes.ts';
import type { VideoEvent, VideoValue } from '../../platform/video/types.ts';
import { WatchLater } from './watch_later.ts';
import { PositionSaver, kSaveEveryMs } from './position_saver.ts';
import { NextEpisodeCountdown, hasEnded } from './next_episode_countdown.ts';

/**
 * The boxes are opened before the store is built, so the tests can read at once without waiting
 * for ready(). boxes is returned too, so that a test can make a write fail.
 */
function world() {
  const store = new FakeBoxStore();
  for (const name of kWatchLaterBoxes) store.openNow(name);
  const boxes = new WatchLaterStore(store);
  return { store, boxes, watchLater: new WatchLater(boxes) };
}

/** A controller whose value the test moves; listeners hear the events it sends. */
function playingController(duration = 600_000) {
  let value: VideoValue = {
    isPlaying: true,
    isInitialized: true,
    position: 0,
    duration,
    errorDescription: undefined,
  };
  const listeners = new Set<(v: VideoValue, e: VideoEvent) => void>();
  return {
    // A getter, so the saver's timer reads the value as it is at the tick and not the one present
    // when follow was called.
    get value() {
      return value;
    },
    addListener(listener: (v: VideoValue, e: VideoEvent) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Without an event the value changes silently, the way a position advances during playback,
    // and the saver notices at its next tick. With one, listeners hear it after the value has
    // changed.
    move(change: Partial<VideoValue>, event?: VideoEvent) {
      value = { ...value, ...change };
      if (event) for (const l of listeners) l(value, event);
    },
  };
}

describe('the 95 % rule', () => {
  it.each([
    // position, duration, offered again, watched
    [300_000, 600_000, 300_000, false],
    [570_000, 600_000, 570_000, false], // exactly 95 %: not yet watched
    [570_001, 600_000, undefined, true],
    [42_000, 0, 42_000, false], // unknown duration: kept, never watched
    [500, 600_000, undefined, false], // too close to the start to ask
  ])('%i ms of %i ms', async (position, duration, offered, watched) => {
    const { watchLater } = world();
    await watchLater.savePosition('movie', '7', position, duration);
    // The 500 ms row is stored but held back, being under the 1,000 ms minimum. For 600,000 ms the
    // watched limit is 570,000, and the comparison is strict, so one ms more flips the result.
    expect(watchLater.resumePosition('movie', '7')).toBe(offered);
    expect(watchLater.progress('movie', '7').watched).toBe(watched);
  });

  it('watching to the end forgets the position saved before', async () => {
    const { watchLater } = world();
    await watchLater.savePosition('series', '31', 200_000, 1_000_000);
    expect(watchLater.progress('series', '31')).toEqual({ share: 0.2, watched: false });
    await watchLater.savePosition('series', '31', 990_000, 1_000_000);
    // 990,000 is past the limit of 950,000, so the mark is set and the position deleted; with no
    // position left, share is undefined and not 0.99.
    expect(watchLater.progress('series', '31')).toEqual({ share: undefined, watched: true });
    expect(watchLater.resumePosition('series', '31')).toBeUndefined();
  });

  it('a movie and an episode of the same id are kept apart', async () => {
    const { watchLater } = world();
    await watchLater.savePosition('movie', '5', 60_000, 600_000);
    expect(watchLater.resumePosition('series', '5')).toBeUndefined();
  });

  it('a failed write is reported and leaves the stored position as it was', async () => {
    const errors: unknown[] = [];
    const { boxes } = world();
    const watchLater = new WatchLater(boxes, (e) => errors.push(e));
    await watchLater.savePosition('movie', '1', 60_000, 600_000);
    // Just the next putPosition fails; the one for 60,000 has already gone through and must still
    // be there afterwards.
    vi.spyOn(boxes, 'putPosition').mockRejectedValueOnce(new Error('disk full'));
    await watchLater.savePosition('movie', '1', 90_000, 600_000);
    expect(errors).toEqual([new Error('disk full')]);
    expect(watchLater.resumePosition('movie', '1')).toBe(60_000);
  });
});

describe('saving while playing', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('saves every 5 seconds while playing, on pause, and once more when the player leaves', async () => {
    const { watchLater } = world();
    const saves: number[] = [];
    const saver = new PositionSaver(
      {
        savePosition: (kind, id, position, duration) => {
          saves.push(position);
          return watchLater.savePosition(kind, id, position, duration);
        },
      },
      'movie',
      '9',
    );
    const controller = playingController();
    saver.follow(controller);
    controller.move({ position: 4_000 });
    vi.advanceTimersByTime(kSaveEveryMs - 1);
    expect(saves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(saves).toEqual([4_000]);
    // Paused: the pause saves, the ticks while paused do not.
    controller.move({ position: 7_000, isPlaying: false }, { type: 'paused' });
    vi.advanceTimersByTime(3 * kSaveEveryMs);
    expect(saves).toEqual([4_000, 7_000]);
    // A playing event does not save, so 9,500 can come from stop() alone. The wait afterwards
    // shows that the timer is cleared.
    controller.move({ position: 9_500, isPlaying: true }, { type: 'playing' });
    saver.stop();
    vi.advanceTimersByTime(3 * kSaveEveryMs);
    expect(saves).toEqual([4_000, 7_000, 9_500]);
    expect(watchLater.resumePosition('movie', '9')).toBe(9_500);
  });

  it('follows the controller a retry opened and ignores the one before', () => {
    const saves: number[] = [];
    const saver = new PositionSaver({ savePosition: async (_k, _i, p) => void saves.push(p) }, 'series', '3');
    const first = playingController();
    const second = playingController();
    saver.follow(first);
    // Following the second controller drops the listener on the first, while the one timer keeps
    // running and reads whichever controller is current.
    saver.follow(second);
    first.move({ position: 1_000, isPlaying: false }, { type: 'paused' });
    second.move({ position: 2_000 });
    vi.advanceTimersByTime(kSaveEveryMs);
    expect(saves).toEqual([2_000]);
  });

  it('a player that leaves before any picture saves nothing', () => {
    const saves: number[] = [];
    const saver = new PositionSaver({ savePosition: async (_k, _i, p) => void saves.push(p) }, 'movie', '3');
    const controller = playingController();
    // Not initialized and still at position 0 is the pair that makes save() return early; either
    // one alone would not.
    controller.move({ isInitialized: false, isPlaying: false });
    saver.follow(controller);
    saver.stop();
    expect(saves).toEqual([]);
  });
});

describe('the next episode count-down', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts 10 to 1, one a second, then plays the next', () => {
    const ticks: number[] = [];
    let played = 0;
    const countdown = new NextEpisodeCountdown({ tick: (s) => ticks.push(s), done: () => played++ });
    countdown.start();
    // The first tick comes at once from start(), so 10 falls at 0 s and 1 at 9 s; the tenth
    // interval, at 10 s, calls done instead of ticking.
    vi.advanceTimersByTime(9_999);
    expect(ticks).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(played).toBe(0);
    vi.advanceTimersByTime(1);
    expect(played).toBe(1);
    expect(countdown.running).toBe(false);
  });

  it('a cancel stops it for good', () => {
    let played = 0;
    const countdown = new NextEpisodeCountdown({ tick: () => undefined, done: () => played++ });
    countdown.start();
    vi.advanceTimersByTime(4_000);
    countdown.cancel();
    vi.advanceTimersByTime(60_000);
    expect(played).toBe(0);
  });

  it.each([
    [{ isPlaying: false, position: 599_200, duration: 600_000 }, true],
    [{ isPlaying: true, position: 600_000, duration: 600_000 }, false],
    [{ isPlaying: false, position: 300_000, duration: 600_000 }, false],
    [{ isPlaying: false, position: 0, duration: 0 }, false],
  ])('end of %o: %s', (value, ended) => {
    // A second of slack is allowed: 599,200 passes because the limit is 599,000. The zero-duration
    // row needs the explicit duration check, since 0 >= -1,000 would otherwise hold.
    expect(hasEnded(value)).toBe(ended);
  });
});

describe('the last channels', () => {
  it('keeps the last two distinct channels of each list, the newest first', async () => {
    const { watchLater } = world();
    await watchLater.channelStarted('live', { categoryId: '3', streamId: '10' });
    await watchLater.channelStarted('live', { categoryId: '3', streamId: '11' });
    // Starting the same channel again changes nothing; if it were pushed, 11 would be both last
    // and previous.
    await watchLater.channelStarted('live', { categoryId: '3', streamId: '11' });
    await watchLater.channelStarted('liveAdults', { categoryId: '9', streamId: '90' });
    expect(watchLater.lastChannel('live')).toEqual({ categoryId: '3', streamId: '11' });
    expect(watchLater.previousChannel('live')).toEqual({ categoryId: '3', streamId: '10' });
    // Two entries are kept, so 12 and 11 remain and 10 drops out.
    await watchLater.channelStarted('live', { categoryId: '4', streamId: '12' });
    expect(watchLater.previousChannel('live')).toEqual({ categoryId: '3', streamId: '11' });
    expect(watchLater.lastChannel('liveAdults')).toEqual({ categoryId: '9', streamId: '90' });
  });

  it('logout forgets positions, marks and channels', async () => {
    const { watchLater } = world();
    await watchLater.savePosition('movie', '1', 60_000, 600_000);
    // 599,000 of 600,000 lies past 95 %, so this leaves a watched mark and no position; the three
    // calls together fill what forgetAll has to clear.
    await watchLater.savePosition('series', '2', 599_000, 600_000);
    await watchLater.channelStarted('live', { categoryId: '3', streamId: '10' });
    await watchLater.forgetAll();
    expect(watchLater.resumePosition('movie', '1')).toBeUndefined();
    expect(watchLater.progress('series', '2').watched).toBe(false);
    expect(watchLater.lastChannel('live')).toBeUndefined();
  });
});
