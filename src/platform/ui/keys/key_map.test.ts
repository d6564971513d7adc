/*
 * Runs the key map's three lookups over tables of cases, each pairing a label and a partial key
 * event with the expected answer. A helper completes the partial event, so a case spells out just
 * the fields that matter to it. Targets are plain objects instead of DOM elements, which is enough
 * because the text-field check only reads properties. One further test checks the shape of the
 * default rows themselves, which the lookups rely on.
 */
import { describe, expect, it } from 'vitest';
import {
  KEY_ROWS,
  isScreenKey,
  remoteKeyOf,
  submitsText,
  type KeyLike,
  type RemoteKey,
  type ScreenKey,
} from './key_map.ts';

/**
 * The cast is needed because these objects have none of the EventTarget methods. Tag names are
 * upper case because `isTextEntry` compares them exactly.
 */
const input = { tagName: 'INPUT', type: 'text' } as unknown as EventTarget;
const password = { tagName: 'INPUT', type: 'password' } as unknown as EventTarget;
/**
 * An INPUT whose type is in the non-text set, so Backspace on it still means back.
 */
const button = { tagName: 'INPUT', type: 'button' } as unknown as EventTarget;
const div = { tagName: 'DIV', isContentEditable: false } as unknown as EventTarget;
/**
 * The DIV tag alone would not count as text entry; `isContentEditable` decides it before the tag
 * is looked at.
 */
const editable = { tagName: 'DIV', isContentEditable: true } as unknown as EventTarget;

/**
 * The defaults match no row, so a case can match only through fields it names: `{ keyCode: 37 }`
 * keeps key "Unidentified" and reaches "left" by its keyCode row. The spread comes last, so an
 * explicit `target: null` replaces the div.
 */
function ev(p: Partial<KeyLike>): KeyLike {
  return { key: 'Unidentified', code: '', keyCode: 0, target: div, ...p };
}

describe('remoteKeyOf', () => {
  // Keys 403 and 458 do have rows, but those belong to screen keys, which `remoteKeyOf` passes
  // over; hence undefined here.
  const cases: [string, Partial<KeyLike>, RemoteKey | undefined][] = [
    ['ArrowUp', { key: 'ArrowUp', code: 'ArrowUp', keyCode: 38 }, 'up'],
    ['ArrowDown', { key: 'ArrowDown', keyCode: 40 }, 'down'],
    ['ArrowLeft', { key: 'ArrowLeft', keyCode: 37 }, 'left'],
    ['ArrowRight', { key: 'ArrowRight', keyCode: 39 }, 'right'],
    ['legacy keyCode 37 with an unidentified key', { keyCode: 37 }, 'left'],
    ['legacy keyCode 40 with an unidentified key', { keyCode: 40 }, 'down'],
    ['Enter', { key: 'Enter', code: 'Enter', keyCode: 13 }, 'select'],
    ['keypad Enter', { key: 'Enter', code: 'NumpadEnter', keyCode: 13 }, 'select'],
    ['keypad Enter reported without a key name', { code: 'NumpadEnter' }, 'select'],
    ['Select', { key: 'Select' }, 'select'],
    ['Android DPAD_CENTER', { keyCode: 23 }, 'select'],
    ['Escape', { key: 'Escape', keyCode: 27 }, 'back'],
    ['BrowserBack', { key: 'BrowserBack', keyCode: 166 }, 'back'],
    ['Backspace outside a text field', { key: 'Backspace', keyCode: 8 }, 'back'],
    ['Backspace in a text input', { key: 'Backspace', keyCode: 8, target: input }, undefined],
    ['Backspace in a password input', { key: 'Backspace', target: password }, undefined],
    ['Backspace in a contenteditable', { key: 'Backspace', target: editable }, undefined],
    ['Backspace on an input button', { key: 'Backspace', target: button }, 'back'],
    ['Backspace with no target', { key: 'Backspace', target: null }, 'back'],
    ['Escape in a text input still means back', { key: 'Escape', target: input }, 'back'],
    ['Android BACK', { keyCode: 4 }, 'back'],
    ['webOS back', { keyCode: 461 }, 'back'],
    ['Tizen return', { keyCode: 10009 }, 'back'],
    ['a letter', { key: 'a', code: 'KeyA', keyCode: 65 }, undefined],
    ['Tab', { key: 'Tab', keyCode: 9 }, undefined],
    ['a digit', { key: '4', code: 'Digit4', keyCode: 52 }, undefined],
    ['nothing at all', {}, undefined],
    ['the red key is no navigation key', { key: 'ColorF0Red', keyCode: 403 }, undefined],
    ['the guide key is no navigation key', { key: 'Guide', keyCode: 458 }, undefined],
  ];
  it.each(cases)('%s', (_name, event, expected) => {
    expect(remoteKeyOf(ev(event))).toBe(expected);
  });

  it('explains every row and names exactly one way to match it', () => {
    for (const row of KEY_ROWS) {
      expect(row.why.length).toBeGreaterThan(0);
      // `rowMatches` returns on the first of key, code and keyCode that a row defines, so a second
      // one would be silently ignored. Comparing with undefined still counts a keyCode of 0.
      const ways = [row.key, row.code, row.keyCode].filter((w) => w !== undefined);
      expect(ways).toHaveLength(1);
    }
  });
});

describe('isScreenKey', () => {
  const cases: [string, Partial<KeyLike>, ScreenKey | undefined][] = [
    ['ColorF0Red', { key: 'ColorF0Red' }, 'red'],
    ['webOS / Tizen / HbbTV red', { keyCode: 403 }, 'red'],
    ['MediaRewind', { key: 'MediaRewind' }, 'rewind'],
    ['webOS / Tizen rewind', { keyCode: 412 }, 'rewind'],
    ['MediaLast', { key: 'MediaLast' }, 'previousChannel'],
    ['PreviousChannel', { key: 'PreviousChannel' }, 'previousChannel'],
    ['Tizen PRE-CH', { keyCode: 10190 }, 'previousChannel'],
    ['Guide', { key: 'Guide' }, 'guide'],
    ['Tizen guide', { keyCode: 458 }, 'guide'],
    ['the green key', { key: 'ColorF1Green', keyCode: 404 }, 'green'],
    ['webOS / Tizen / HbbTV green', { keyCode: 404 }, 'green'],
    ['MediaAudioTrack', { key: 'MediaAudioTrack' }, 'green'],
    ['Enter', { key: 'Enter', keyCode: 13 }, undefined],
    // A keyboard's letters stand in outside text fields, and are letters inside them.
    ['G on a keyboard', { key: 'g', keyCode: 71 }, 'guide'],
    ['R on a keyboard', { key: 'R', keyCode: 82 }, 'red'],
    ['P on a keyboard', { key: 'p', keyCode: 80 }, 'previousChannel'],
    ['G typed in a field', { key: 'g', keyCode: 71, target: input }, undefined],
    ['another letter', { key: 'x', keyCode: 88 }, undefined],
  ];
  // The type rejects a wrong name but not a missing one, so a new ScreenKey must be added here by
  // hand.
  const screenKeys: ScreenKey[] = ['red', 'green', 'rewind', 'previousChannel', 'guide'];
  it.each(cases)('%s', (_name, event, expected) => {
    // Asking about every listed key also catches an event that matches too many: keyCode 403 must
    // give exactly `['red']`.
    expect(screenKeys.filter((k) => isScreenKey(ev(event), k))).toEqual(expected ? [expected] : []);
  });
});

describe('submitsText', () => {
  // Select and keyCode 23 are "select" to `remoteKeyOf` as well, but their rows lack the
  // `submitsText` flag, so they give false.
  const cases: [string, Partial<KeyLike>, boolean][] = [
    ['Enter', { key: 'Enter', code: 'Enter', keyCode: 13, target: input }, true],
    ['keypad Enter', { key: 'Enter', code: 'NumpadEnter', target: input }, true],
    ['keypad Enter without a key name', { code: 'NumpadEnter', target: input }, true],
    ['a remote Select', { key: 'Select', target: input }, false],
    ['Android DPAD_CENTER', { keyCode: 23, target: input }, false],
    ['a letter', { key: 'a', code: 'KeyA', target: input }, false],
  ];
  it.each(cases)('%s', (_name, event, expected) => {
    expect(submitsText(ev(event))).toBe(expected);
  });
});
