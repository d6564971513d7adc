/*
 * Checks the clock's three parts separately: the text format, the counting of seconds and the
 * painting. The ticker runs either on Vitest's fake timers, where the interval and
 * `performance.now()` have to advance together, or on hand-made timers whose elapsed time the test
 * sets itself. The painter draws on a plain object that records its calls, so no real canvas is
 * needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DigitalClockTicker, formatClockTime } from './digital_clock_ticker.ts';
import { DigitalClockPainter } from './digital_clock_painter.ts';

/**
 * Months count from 0, so this is 15 January, in local time. The formatter reads local hours too,
 * so the expectations hold in any time zone.
 */
const at = (h: number, m: number, s = 0) => new Date(2024, 0, 15, h, m, s);

describe('formatClockTime', () => {
  it.each([
    [at(21, 5, 59), '9:05 PM'],
    [at(0, 0), '12:00 AM'],
    [at(12, 0), '12:00 PM'],
    [at(11, 59, 59), '11:59 AM'],
    [at(13, 7), '1:07 PM'],
  ])('%s -> %s', (time, text) => {
    expect(formatClockTime(time)).toBe(text);
  });
});

describe('DigitalClockTicker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts whole seconds from the start time and never reads the clock again', () => {
    vi.setSystemTime(at(3, 0));
    const shown: string[] = [];
    const ticker = new DigitalClockTicker(at(21, 5, 59), (t) => shown.push(formatClockTime(t)));
    expect(formatClockTime(ticker.shown)).toBe('9:05 PM');
    // a changed system clock does not move the display
    vi.setSystemTime(at(8, 30));
    vi.advanceTimersByTime(1000);
    expect(shown).toEqual(['9:06 PM']);
    vi.advanceTimersByTime(60_000);
    // One tick from the first second plus 60 from the minute; 21:05:59 plus 61 s is 21:07:00.
    expect(shown).toHaveLength(61);
    expect(ticker.shown.getTime()).toBe(at(21, 7, 0).getTime());
  });

  it('keeps the time when the timer skips ticks', () => {
    let monotonic = 0;
    let tick: () => void = () => undefined;
    const shown: string[] = [];
    new DigitalClockTicker(at(15, 50, 20), (t) => shown.push(formatClockTime(t)), {
      setInterval: (callback) => {
        tick = callback;
        return 1;
      },
      clearInterval: () => undefined,
      elapsedMs: () => monotonic,
    });
    // Four and a half minutes pass with a single tick delivered.
    monotonic = 270_000;
    // 270 s after 15:50:20 is 15:54:50, hence 3:54 PM. Adding one second per tick would still show
    // 3:50.
    tick();
    expect(shown).toEqual(['3:54 PM']);
  });

  it('stops ticking when stopped', () => {
    const onTick = vi.fn();
    const ticker = new DigitalClockTicker(at(10, 0), onTick);
    vi.advanceTimersByTime(2000);
    ticker.stop();
    // The second call finds the handle already cleared and returns early.
    ticker.stop();
    vi.advanceTimersByTime(5000);
    expect(onTick).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('DigitalClockPainter', () => {
  it('repaints only when the time moved forward', () => {
    const first = new DigitalClockPainter(at(9, 0, 0));
    expect(first.shouldRepaint(undefined)).toBe(true);
    expect(new DigitalClockPainter(at(9, 0, 1)).shouldRepaint(first)).toBe(true);
    expect(new DigitalClockPainter(at(9, 0, 0)).shouldRepaint(first)).toBe(false);
    // An earlier time does not repaint, just as an equal one does not: the comparison is strictly
    // greater.
    expect(new DigitalClockPainter(at(8, 59, 59)).shouldRepaint(first)).toBe(false);
  });

  it('paints the formatted time centred, white and bold 27', () => {
    const calls: unknown[] = [];
    const canvas = {
      width: 100,
      height: 30,
      font: '',
      fillStyle: '' as string | CanvasGradient | CanvasPattern,
      textAlign: 'start' as CanvasTextAlign,
      textBaseline: 'alphabetic' as CanvasTextBaseline,
      clearRect: () => {},
      fillText: (text: string, x: number, y: number) => calls.push([text, x, y]),
    };
    new DigitalClockPainter(at(21, 5)).paint(canvas, 127.5, 30);
    // Half of the 127.5 by 30 passed to `paint`; the object's own width of 100 plays no part.
    expect(calls).toEqual([['9:05 PM', 63.75, 15]]);
    expect(canvas).toMatchObject({
      font: '700 27px Arimo, sans-serif',
      fillStyle: '#FFFFFF',
      textAlign: 'center',
    });
  });
});
