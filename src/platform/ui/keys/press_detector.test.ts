/*
 * Drives a press detector with fake timers and reads the order of its callbacks from a log. Time
 * moves just when a test advances it, so the 500 ms limit can be checked to the millisecond. The
 * real timers come back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPressDetector } from './press_detector.ts';

describe('createPressDetector', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup(longPressMs?: number) {
    const log: string[] = [];
    const d = createPressDetector({
      onShortPress: () => log.push('short'),
      onLongPress: () => log.push('long'),
      ...(longPressMs === undefined ? {} : { longPressMs }),
    });
    return { d, log };
  }

  // 499 ms is one short of the default limit. The extra second after the release shows that up()
  // cleared the timer; otherwise 'long' would follow 'short'.
  it('released before 500 ms is a short press, on the release', () => {
    const { d, log } = setup();
    d.down();
    vi.advanceTimersByTime(499);
    expect(log).toEqual([]);
    d.up();
    expect(log).toEqual(['short']);
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(['short']);
  });

  it('held 500 ms is a long press, fired while held; the release then does nothing', () => {
    const { d, log } = setup();
    d.down();
    vi.advanceTimersByTime(500);
    expect(log).toEqual(['long']);
    d.up();
    expect(log).toEqual(['long']);
  });

  // 300 ms and 200 ms add up to 500 from the first key-down, so 'long' is due; a timer restarted
  // by the repeat would have run for just 200. After that the press is decided, and the repeat
  // flag alone keeps the next down(true) from starting another.
  it('auto-repeat key-downs neither restart the timer nor start a new press', () => {
    const { d, log } = setup();
    d.down();
    vi.advanceTimersByTime(300);
    d.down(true);
    vi.advanceTimersByTime(200);
    expect(log).toEqual(['long']);
    d.down(true);
    vi.advanceTimersByTime(600);
    d.up();
    expect(log).toEqual(['long']);
  });

  it('a key-up with no key-down seen, or a repeat alone, fires nothing', () => {
    const { d, log } = setup();
    d.up();
    d.down(true);
    vi.advanceTimersByTime(1000);
    d.up();
    expect(log).toEqual([]);
  });

  it('cancel forgets the running press', () => {
    const { d, log } = setup();
    d.down();
    expect(d.pending).toBe(true);
    d.cancel();
    vi.advanceTimersByTime(1000);
    d.up();
    expect(log).toEqual([]);
    expect(d.pending).toBe(false);
  });

  // With a limit of 200 ms, 250 ms held is long and its key-up is ignored; the second press,
  // released at 100 ms, is short.
  it('presses one after another are judged each on its own, with a custom threshold', () => {
    const { d, log } = setup(200);
    d.down();
    vi.advanceTimersByTime(250);
    d.up();
    d.down();
    vi.advanceTimersByTime(100);
    d.up();
    expect(log).toEqual(['long', 'short']);
  });
});
