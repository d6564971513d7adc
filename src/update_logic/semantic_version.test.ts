/*
 * Pins down how version text is read, printed and ordered. The tables go through parse, then check
 * either toString, a throw or isLowerThan.
 */
import { describe, expect, it } from 'vitest';
import { SemanticVersion } from './semantic_version.ts';

const v = (text: string) => SemanticVersion.parse(text);

describe('SemanticVersion', () => {
  it.each([
    ['1.0', '1.0.0'],
    [' 2.3.4.9 ', '2.3.4'],
    ['1.2.0-beta.2+build.7', '1.2.0-beta.2+build.7'],
    ['7', '7.0.0'],
  ])('reads %j as %s', (text, shown) => {
    expect(v(text).toString()).toBe(shown);
  });

  // Empty pieces are refused wherever they stand: between dots, after a hyphen or after a plus
  // sign.
  it.each(['', 'beta', 'v1.0', '1..2', '1.0-', '1.0-a..b', '1.0+', '1.0 beta'])('refuses %j', (text) => {
    expect(() => v(text)).toThrow();
  });

  // Numbers compare by value, so 1.9.0 is below 1.10.0 and beta.2 below beta.11. Equal versions
  // give false, as do versions differing just in build text.
  it.each([
    ['1.2.0', '1.2.0-beta', false],
    ['1.2.0-beta', '1.2.0', true],
    ['1.10.0', '1.9.0', false],
    ['1.9.0', '1.10.0', true],
    ['1.0.0-alpha', '1.0.0-alpha.1', true],
    ['1.0.0-alpha.1', '1.0.0-alpha.beta', true],
    ['1.0.0-beta.2', '1.0.0-beta.11', true],
    ['1.0.0-rc.1', '1.0.0-beta.11', false],
    ['1.0.0+a', '1.0.0+b', false],
    ['1.2.0', '1.2.0', false],
  ])('%s lower than %s: %s', (a, b, lower) => {
    expect(v(a).isLowerThan(v(b))).toBe(lower);
  });

  it('is never lower than an absent version', () => {
    expect(v('0.0.1').isLowerThan(undefined)).toBe(false);
  });
});
