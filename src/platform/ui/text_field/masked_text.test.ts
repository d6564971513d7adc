/*
 * Checks that the real text is recovered from the edited mask and the caret positions on either
 * side of the edit.
 */
import { describe, expect, it } from 'vitest';
import { unmaskEdit } from './masked_text.ts';

describe('unmaskEdit', () => {
  // [what, real before, shown after, selection start before, caret after, real after]
  it.each([
    ['types at the end', '720', '***5', 3, 4, '7205'],
    ['types into an empty field', '', '7', 0, 1, '7'],
    ['types in the middle', '7205', '**9**', 2, 3, '72905'],
    ['types a star, which is a character like any other', '12', '***', 2, 3, '12*'],
    ['deletes backwards at the end', '7205', '***', 4, 3, '720'],
    ['deletes backwards in the middle', '7205', '***', 2, 1, '705'],
    ['deletes forwards', '7205', '***', 1, 1, '705'],
    ['replaces a selection by a typed character', '7205', '*1*', 1, 2, '715'],
    ['pastes over a selection', '7205', '*abc', 1, 4, '7abc'],
    ['deletes a selection', '7205', '*', 1, 1, '7'],
  ])('%s', (_what, real, shown, start, caret, expected) => {
    // Deleting backwards in "7205" from 2 to 1: the start is lowered to the caret, 1, and two
    // characters after the caret are kept, so "7" and "05" remain.
    expect(unmaskEdit(real, shown, start, caret)).toBe(expected);
  });
});
