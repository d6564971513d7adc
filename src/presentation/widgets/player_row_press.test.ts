import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RowPress } from './player_row_press.ts';

describe('row press', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a release within 500 ms is a short press; held 500 ms fires the long press while held', () => {
    const long = vi.fn();
    const press = new RowPress(long);
    press.sawDown();
    press.press();
    vi.advanceTimersByTime(300);
    expect(press.release()).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(long).not.toHaveBeenCalled();

    press.sawDown();
    press.press();
    vi.advanceTimersByTime(500);
    expect(long).toHaveBeenCalledTimes(1);
  });

  it('keeps the pressed mark after a long press, so the next press acts short on release', () => {
    const long = vi.fn();
    const press = new RowPress(long);
    press.sawDown();
    press.press();
    vi.advanceTimersByTime(500);
    // The dialog took the focus and the release; closing it with OK lets that key's
    // release reach the row as the focus returns: not a press of the row.
    press.blur();
    expect(press.pressed).toBe(true);
    expect(press.release()).toBe(false);
    // Next select down: the table starts no press while marked; held a second, then released.
    press.sawDown();
    vi.advanceTimersByTime(1000);
    expect(press.release()).toBe(true);
    expect(long).toHaveBeenCalledTimes(1);
    expect(press.pressed).toBe(false);
  });

  it('dispose stops a running timer', () => {
    const long = vi.fn();
    const press = new RowPress(long);
    press.press();
    press.dispose();
    vi.advanceTimersByTime(1000);
    expect(long).not.toHaveBeenCalled();
  });
});
