/*
 * Checks the player screens' rules by calling plain functions and RowPress directly, with no
 * component rendered. Most blocks are tables that set an input beside its expected result, so a
 * new rule usually means a new row. Time matters to RowPress alone, which is why fake timers are
 * installed inside that block; the other blocks share no state that changes and do not depend on
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rowKeyReaction, rowNumber, type RowKeyContext, type RowKeyInput } from './player_screen_row_keys.ts';
import { RowPress } from './player_screen_row_press.ts';
import { format, sliderSteps } from './player_screen_vod_time.ts';
import { storedParentalPassword, unlockOutcome } from './player_screen_password.ts';
import { clampMenuPosition } from '../widgets/pointer_menu.tsx';

describe('row key tables', () => {
  // The base row is position 3 of 0 to 9, away from both ends, with the lists visible and nothing
  // pressed. A case overrides just the fields it is about, so edge rules apply only where a case
  // asks for them.
  const channel = (over: Partial<RowKeyContext> = {}): RowKeyContext => ({
    kind: 'channel',
    listsVisible: true,
    position: 3,
    lastPosition: 9,
    pressed: false,
    ...over,
  });
  // The kind is written after the spread, so it replaces the channel kind that the shared defaults
  // bring in.
  const category = (over: Partial<RowKeyContext> = {}): RowKeyContext => ({
    ...channel(over),
    kind: 'category',
  });
  const down = (key: RowKeyInput['key']): RowKeyInput => ({ phase: 'down', key });
  const up = (key: RowKeyInput['key']): RowKeyInput => ({ phase: 'up', key });

  // Columns are the name, the key input, the row's context, the expected action and whether the
  // key is consumed. The last two are independent: none with true swallows the key, as for up on
  // the first row, while none with false lets it pass on for ordinary movement.
  const cases: [string, RowKeyInput, RowKeyContext, string, boolean][] = [
    ['category: select down starts a press', down('select'), category(), 'press', false],
    [
      'category: select down while pressed starts nothing',
      down('select'),
      category({ pressed: true }),
      'none',
      false,
    ],
    [
      'category: a repeating select is no new press',
      { phase: 'down', key: 'select', repeat: true },
      category(),
      'none',
      false,
    ],
    ['category: select up ends a press', up('select'), category({ pressed: true }), 'release', false],
    ['category: select up with no press', up('select'), category(), 'none', false],
    ['category: right runs on right, not consumed', down('right'), category(), 'right', false],
    ['category: down is ordinary movement', down('down'), category(), 'none', false],
    ['category hidden: arrows are swallowed', down('up'), category({ listsVisible: false }), 'none', true],
    ['category hidden: select is swallowed', down('select'), category({ listsVisible: false }), 'none', true],
    ['category hidden: back passes', down('back'), category({ listsVisible: false }), 'none', false],
    ['channel hidden: up is next channel', down('up'), channel({ listsVisible: false }), 'channelUp', true],
    [
      'channel hidden: down is previous channel',
      down('down'),
      channel({ listsVisible: false }),
      'channelDown',
      true,
    ],
    ['channel hidden: left does nothing', down('left'), channel({ listsVisible: false }), 'none', true],
    ['channel hidden: right does nothing', down('right'), channel({ listsVisible: false }), 'none', true],
    [
      'channel hidden: select is left to the screen',
      down('select'),
      channel({ listsVisible: false }),
      'none',
      false,
    ],
    ['channel: up on the first row stays', down('up'), channel({ position: 0 }), 'none', true],
    ['channel: down on the last row stays', down('down'), channel({ position: 9 }), 'none', true],
    ['channel: down in the middle moves', down('down'), channel(), 'none', false],
    ['channel: up on the last row moves', down('up'), channel({ position: 9 }), 'none', false],
    ['channel: select down starts a press', down('select'), channel(), 'press', false],
    ['channel: select up ends a press', up('select'), channel({ pressed: true }), 'release', false],
    [
      'channel: a repeating select is no new press',
      { ...down('select'), repeat: true },
      channel(),
      'none',
      false,
    ],
  ];
  // The whole reaction is compared, so a right action with a wrong consumed flag still fails.
  it.each(cases)('%s', (_name, input, ctx, action, consumed) => {
    expect(rowKeyReaction(input, ctx)).toEqual({ action, consumed });
  });

  // The number is the position plus one, padded to at least three digits: 41 gives 042. Padding
  // never cuts, so position 999 gives 1000.
  it.each([
    [0, '001'],
    [41, '042'],
    [998, '999'],
    [999, '1000'],
    [1199, '1200'],
  ])('row number of position %i is %s', (position, text) => {
    expect(rowNumber(position)).toBe(text);
  });
});

describe('row press', () => {
  // The fake clock must be in place before a press starts, because RowPress calls the global
  // setTimeout at that moment. Real timers return after each test so that other blocks are
  // unaffected.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a release within 500 ms is a short press; held 500 ms fires the long press while held', () => {
    const long = vi.fn();
    const press = new RowPress(long);
    press.sawDown();
    press.press();
    vi.advanceTimersByTime(300);
    expect(press.release()).toBe(true);
    // The release came at 300 ms. Running well past 500 ms shows that it cancelled the timer,
    // rather than the timer merely not being due yet.
    vi.advanceTimersByTime(1000);
    expect(long).not.toHaveBeenCalled();

    press.sawDown();
    press.press();
    // Advancing by exactly 500 ms is enough, since a timer due at the end of the advance also
    // fires. No release has happened yet, so the callback runs while the key is held.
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
    // Twice the long-press time passes, so a timer that outlived dispose would have called the
    // callback by now.
    vi.advanceTimersByTime(1000);
    expect(long).not.toHaveBeenCalled();
  });
});

describe('movie player times', () => {
  // Fractions of a second are dropped, so 45.5 s shows as 45, and hours run on past two digits
  // instead of wrapping into days. For a negative time the sign fills one of the two hour places,
  // giving -0 rather than -00.
  it.each([
    [65_000, '00:01:05'],
    [(3600 + 23 * 60 + 45.5) * 1000, '01:23:45'],
    [12 * 3600_000, '12:00:00'],
    [123 * 3600_000, '123:00:00'],
    [2 * 3600_000, '02:00:00'],
    [0, '00:00:00'],
    [-6_000, '-0:00:06'],
  ])('format(%d ms) is %s', (ms, text) => {
    expect(format(ms)).toBe(text);
  });

  // One step stands for 30 seconds, rounded to the nearest: 90 minutes is 5400 s, or 180 steps.
  // The limit between 1 and 2 lies at 45 s, and 14 s rounds down to 0, so a very short stream has
  // no steps.
  it.each([
    [90 * 60_000, 180],
    [10 * 60_000, 20],
    [44_000, 1],
    [45_000, 2],
    [44_999, 1],
    [14_000, 0],
  ])('a stream of %d ms has %d slider steps', (ms, steps) => {
    expect(sliderSteps(ms)).toBe(steps);
  });
});

describe('unlock password check', () => {
  // A mismatch is invalid only when an action was chosen. Cancel or back gives none whatever was
  // typed, so leaving the dialog brings up no error.
  it.each([
    ['right password, unlock', 'unlock', '7205', 'act'],
    ['right password, remove favourite', 'remove_favorite', '7205', 'act'],
    ['wrong password, unlock', 'unlock', '1234', 'invalid'],
    ['empty password, unlock', 'unlock', '', 'invalid'],
    ['empty password, favourite', 'favorite', '', 'invalid'],
    ['wrong password, cancel pressed', 'cancel', '1', 'none'],
    ['wrong password, closed with back', undefined, '1', 'none'],
    ['right password, cancel', 'cancel', '7205', 'none'],
  ] as const)('%s', (_name, result, entered, kind) => {
    expect(unlockOutcome(result, entered, '7205').kind).toBe(kind);
  });

  it('compares exactly, and an absent stored value falls back to the default', () => {
    expect(unlockOutcome('unlock', 'abc', 'ABC').kind).toBe('invalid');
    expect(storedParentalPassword(undefined, '7205')).toBe('7205');
    expect(storedParentalPassword('9999', '7205')).toBe('9999');
  });
});

describe('pointer menu position', () => {
  it('keeps a menu for a row far down the list on the screen', () => {
    const screen = { width: 1920, height: 1080 };
    const menu = { width: 220, height: 110 };
    expect(clampMenuPosition({ x: 1157.76, y: 75.6 }, menu, screen)).toEqual({ x: 1157.76, y: 75.6 });
    // Row 40 would put the menu at y 3024. The lowest top edge that still fits is 1080 - 110 =
    // 970, so y is pulled up to that, while x stays because 1157.76 + 220 is within 1920.
    expect(clampMenuPosition({ x: 1157.76, y: 40 * 75.6 }, menu, screen)).toEqual({ x: 1157.76, y: 970 });
  });
});
