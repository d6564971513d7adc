/*
 * Runs the probe's script texts in Node against a hand-made window and document. Each test builds
 * a page, which installs the probe, then takes samples from it. Replacing the shared
 * `video.current` between samples plays the part of a buffer that changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bufferProbe, kTakeBufferSample, type BufferSample } from './buffer_probe.ts';

interface FakeVideo {
  currentTime: number;
  ranges: Array<[number, number]>;
}

/** Runs the probe's text against a page holding `video` (or none). */
function page(video: { current: FakeVideo | null }) {
  // Built anew at each query, so the probe's next measure sees a replaced `video.current`.
  const element = () =>
    video.current && {
      currentTime: video.current.currentTime,
      readyState: 4,
      paused: false,
      buffered: {
        length: video.current.ranges.length,
        start: (i: number) => video.current?.ranges[i]?.[0],
        end: (i: number) => video.current?.ranges[i]?.[1],
      },
    };
  const window: Record<string, unknown> = {};
  const document = { querySelector: (s: string) => (s === 'video' ? element() : null) };
  // Only window and document are passed in; setInterval stays the global one, so fake timers must
  // be in place before the probe installs.
  const run = (text: string): unknown =>
    new Function('window', 'document', `return ${text}`)(window, document) as unknown;
  run(bufferProbe('video'));
  return { sample: () => run(kTakeBufferSample) as BufferSample };
}

describe('the buffer probe', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('splits the buffer at the playing position across every range', () => {
    const video = {
      current: {
        currentTime: 25,
        ranges: [
          [0, 10],
          [20, 30],
          [40, 42],
        ],
      } as FakeVideo,
    };
    const { now } = page(video).sample();
    // At 25 s: behind is 10 + 5 + 0, ahead is 0 + 5 + 2. The fake has no getVideoPlaybackQuality,
    // hence -1.
    expect(now).toMatchObject({ total: 22, behind: 15, ahead: 7, ranges: 3, frames: -1 });
  });

  it('keeps the peak of each second between two samples, then starts afresh', () => {
    const video = { current: { currentTime: 5, ranges: [[0, 10]] } as FakeVideo };
    const probe = page(video);
    probe.sample();
    video.current = { currentTime: 50, ranges: [[0, 52]] };
    // Fires the probe's interval once, while 52 s are buffered; the next sample alone would see
    // just 32.
    vi.advanceTimersByTime(1000);
    video.current = { currentTime: 60, ranges: [[30, 62]] };
    const peaked = probe.sample();
    expect(peaked).toMatchObject({ maxTotal: 52, maxBehind: 50, maxAhead: 2 });
    expect(peaked.now).toMatchObject({ total: 32, behind: 30, ahead: 2 });
    // The sample before reset the peaks, so 52 is gone.
    expect(probe.sample()).toMatchObject({ maxTotal: 32, maxBehind: 30 });
  });

  it('says so when no video plays', () => {
    expect(page({ current: null }).sample()).toMatchObject({ now: null, maxTotal: 0 });
  });
});
