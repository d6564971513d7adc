/*
 * Runs pairs of dialog result and typed password through unlockOutcome against a stored 7205 and
 * checks the kind of outcome alone, so the result carried by an act is not compared.
 */
import { describe, expect, it } from 'vitest';
import { unlockOutcome } from './player_screen_password.ts';

describe('unlock password check', () => {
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

  // Letter case counts: abc typed against a stored ABC is refused.
  it('compares exactly', () => {
    expect(unlockOutcome('unlock', 'abc', 'ABC').kind).toBe('invalid');
  });
});
