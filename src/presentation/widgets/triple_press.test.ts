/*
 * Drives the detector under fake timers: run() builds a fresh detector, moves the mocked clock on
 * by each gap before the press, and collects what press() returned. The first gap is therefore
 * only the time before the first press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTriplePressDetector } from './triple_press.ts';

describe('triple-press detector', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The detector starts with its last press at time 0, so the clock must stand well past the
    // window; near 0 the very first press would already count as a quick one.
    vi.setSystemTime(1_000_000);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** One press after each gap; the hits in order. */
  function run(gaps: number[]): boolean[] {
    const detector = createTriplePressDetector();
    return gaps.map((gap) => {
      vi.advanceTimersByTime(gap);
      return detector.press();
    });
  }

  it.each([
    { name: 'three presses 150 ms apart hit on the third', gaps: [0, 150, 150], hits: [false, false, true] },
    {
      name: 'presses 250 ms apart never hit',
      gaps: [0, 250, 250, 250, 250],
      hits: [false, false, false, false, false],
    },
    { name: 'four quick presses hit once', gaps: [0, 100, 100, 100], hits: [false, false, true, false] },
    {
      name: 'exactly 200 ms starts a new series',
      gaps: [0, 150, 200, 150, 150],
      hits: [false, false, false, false, true],
    },
    {
      name: 'a slow press in the middle restarts the count',
      gaps: [0, 100, 300, 100],
      hits: [false, false, false, false],
    },
  ])('$name', ({ gaps, hits }) => {
    expect(run(gaps)).toEqual(hits);
  });

  it('a long pause after a hit needs a fresh series of three', () => {
    expect(run([0, 50, 50, 1000, 50, 50])).toEqual([false, false, true, false, false, true]);
  });
});
