/*
 * Checks the pure rules behind the detail screens: the year text, the favourite label and its
 * toggle, picking a season's episodes, and falling back to the opening tile's text. Tables of
 * cases feed most of them, and the current date is passed in, so results do not depend on the day
 * of the run.
 */
import { describe, expect, it } from 'vitest';
import { type Episode, Season } from '../../../data/models/series_info_model.ts';
import {
  episodesOfSeason,
  favouriteLabel,
  orTile,
  releaseYearText,
  seasonForRow,
  toggledFavourite,
} from './detail_rules.ts';

const now = new Date(2031, 5, 15);

describe('releaseYearText', () => {
  // The dates are built in local time and read with getFullYear, so even 31 December and 1 January
  // keep their year in any time zone.
  it.each([
    ['a dated movie', new Date(1995, 11, 31), 'movie', '1995'],
    ['a movie without a date', null, 'movie', '2031'],
    ['a dated series', new Date(2008, 0, 1), 'series', '2008'],
    ['a series without a date', null, 'series', 'NA'],
  ] as const)('%s shows %s', (_name, date, kind, expected) => {
    expect(releaseYearText(date, kind, now)).toBe(expected);
  });
});

describe('favourite toggle', () => {
  it.each([
    [undefined, 'Add Favorite', true],
    [false, 'Add Favorite', true],
    [true, 'Remove Favorite', false],
  ])('flag %s reads %s and stores %s on a press', (flag, label, next) => {
    expect(favouriteLabel(flag)).toBe(label);
    expect(toggledFavourite(flag)).toBe(next);
    // A press must flip the label, also from undefined, which counts as not a favourite.
    expect(favouriteLabel(toggledFavourite(flag))).not.toBe(label);
  });
});

describe('seasons and episodes', () => {
  const episode = (season: number) => ({ season }) as Episode;

  it('selects episodes by the season number of the row', () => {
    const map = new Map([
      ['0', [episode(0)]],
      ['1', [episode(1), episode(1)]],
    ]);
    // Row 0 holds season 0, so a lookup by position + 1 would find two episodes instead of one.
    // Season 3 has no map entry and gives undefined, not an empty list.
    const seasons = [Season.ofEpisodes(0, 1), Season.ofEpisodes(1, 2), Season.ofEpisodes(3, 0)];
    expect(episodesOfSeason(map, seasonForRow(seasons, 0))).toHaveLength(1);
    expect(episodesOfSeason(map, seasonForRow(seasons, 1))).toHaveLength(2);
    expect(episodesOfSeason(map, seasonForRow(seasons, 2))).toBeUndefined();
  });
});

describe('a detail field the server left empty', () => {
  // The tile replaces the text only if it has something to show itself; otherwise the original
  // comes back unchanged, 'NA' included.
  it.each([
    ['its own text stands', 'Dune', 'Dune 2', 'Dune'],
    ['empty: the tile', '', 'Dune', 'Dune'],
    ['"NA": the tile', 'NA', 'Drama', 'Drama'],
    ['blank: the tile', '  ', 'Drama', 'Drama'],
    ['no tile: as sent', 'NA', undefined, 'NA'],
    ['the tile empty too: as sent', 'NA', '', 'NA'],
  ] as const)('%s', (_case, own, tile, shown) => {
    expect(orTile(own, tile)).toBe(shown);
  });
});
