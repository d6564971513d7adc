/*
 * Runs a table of thrown values through the message and whole forms, then checks named and stack
 * on chosen errors. Between them the cases cover errors with and without a message, a class with
 * its own string form, and values that are not errors, which read the same in each form tried.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from './error_text.ts';
import { ProviderFailure } from '../src/data/data_providers/provider_failure.ts';

describe('errorText', () => {
  const cases: [string, unknown, string, string][] = [
    ['an Error', new Error('no route'), 'no route', 'Error: no route'],
    ['a TypeError', new TypeError('Failed to fetch'), 'Failed to fetch', 'TypeError: Failed to fetch'],
    ['an Error with no message', new Error(), '', 'Error'],
    ['a provider failure', new ProviderFailure('500'), 'Exception: 500', 'Exception: 500'],
    ['a thrown text', 'box closed', 'box closed', 'box closed'],
    ['a thrown number', 42, '42', '42'],
    ['undefined', undefined, 'undefined', 'undefined'],
    ['a plain object', { code: 1 }, '[object Object]', '[object Object]'],
  ];
  // Calling with no form must match asking for `message`, which pins the default.
  it.each(cases)('%s', (_name, error, message, whole) => {
    expect(errorText(error)).toBe(message);
    expect(errorText(error, 'message')).toBe(message);
    expect(errorText(error, 'whole')).toBe(whole);
  });

  it('names the error whatever its class makes of its string form, and gives a stack', () => {
    const failure = new ProviderFailure('500');
    expect(errorText(failure, 'named')).toBe(`${failure.name}: Exception: 500`);
    expect(errorText(new Error(), 'named')).toBe('Error: ');
    expect(errorText('box closed', 'named')).toBe('box closed');
    // With its stack removed, the error has to fall back to the bare message, without the name.
    const noStack = new Error('no route');
    noStack.stack = undefined;
    expect(errorText(noStack, 'stack')).toBe('no route');
    expect(errorText(new Error('no route'), 'stack')).toMatch(/^Error: no route\n\s+at /);
  });
});
