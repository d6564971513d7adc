/*
 * Pins the row texts: a row number is the zero-based position plus one, padded to two digits but
 * never cut, and a season of 0 is printed as it is.
 */
import { describe, expect, it } from 'vitest';
import { episodeLabel, rowNumber } from './tile_rules.ts';

describe('rowNumber', () => {
  it.each([
    [0, '01'],
    [8, '09'],
    [9, '10'],
    [99, '100'],
    [12344, '12345'],
  ])('position %d shows %s', (position, text) => {
    expect(rowNumber(position)).toBe(text);
  });
});

describe('episodeLabel', () => {
  it('counts the episode by its place in the list, whatever its own number', () => {
    expect(episodeLabel({ season: 2 }, 0)).toBe(' S:2  Episode 1');
    expect(episodeLabel({ season: 0 }, 11)).toBe(' S:0  Episode 12');
  });
});
