/*
 * Checks the key table and the number label of the live screen's rows as pure functions, with no
 * rendering or timers. Each table entry pairs a key input with a row context and the reaction
 * expected from rowKeyReaction, covering category and channel rows with the columns shown and
 * hidden. A second, smaller table feeds positions to rowNumber.
 */
import { describe, expect, it } from 'vitest';
import { rowKeyReaction, rowNumber, type RowKeyContext, type RowKeyInput } from './player_row_keys.ts';

describe('row key tables', () => {
  // The defaults describe a middle row, 3 of 0 to 9, so neither the first-row nor the last-row
  // rule applies unless a case overrides position.
  const channel = (over: Partial<RowKeyContext> = {}): RowKeyContext => ({
    kind: 'channel',
    listsVisible: true,
    position: 3,
    lastPosition: 9,
    pressed: false,
    ...over,
  });
  // kind comes after the spread, so the result stays a category row whatever the overrides hold.
  const category = (over: Partial<RowKeyContext> = {}): RowKeyContext => ({
    ...channel(over),
    kind: 'category',
  });
  // repeat is left undefined, which counts as a fresh key-down because the table tests for exactly
  // true.
  const down = (key: RowKeyInput['key']): RowKeyInput => ({ phase: 'down', key });
  const up = (key: RowKeyInput['key']): RowKeyInput => ({ phase: 'up', key });

  // Each tuple holds the title, input, context, expected action and expected consumed flag. The
  // last two vary independently: a press acts but passes the key on, while an arrow on a hidden
  // category row does nothing yet is consumed.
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
  // Comparing the whole reaction means a right action with the wrong consumed flag still fails.
  it.each(cases)('%s', (_name, input, ctx, action, consumed) => {
    expect(rowKeyReaction(input, ctx)).toEqual({ action, consumed });
  });

  // Positions count from zero and the label from one, so 41 gives "042". Three is a minimum width,
  // not a limit: 999 becomes "1000" uncut.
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
