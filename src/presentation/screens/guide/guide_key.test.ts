import { describe, expect, it } from 'vitest';
import { isGuideKey } from './guide_key.ts';

/** What a key is typed into when it types a letter. */
const kTextField = { tagName: 'INPUT', type: 'text' } as unknown as EventTarget;

describe('the Guide key', () => {
  it.each([
    [{ key: 'Guide', keyCode: 0 }, true],
    [{ key: 'Unidentified', keyCode: 458 }, true],
    [{ key: 'g', keyCode: 71 }, true],
    [{ key: 'G', keyCode: 71 }, true],
    // Typed into a text field it is a letter.
    [{ key: 'g', keyCode: 71, target: kTextField }, false],
    [{ key: 'Enter', keyCode: 13 }, false],
  ])('%o: %s', (event, expected) => {
    expect(isGuideKey({ code: '', target: null, ...event })).toBe(expected);
  });
});
