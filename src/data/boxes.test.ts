import { describe, expect, it } from 'vitest';
import { kAccountBoxes, kBox, kStamp, kStartupBoxes, kWatchLaterBoxes, settingValue } from './boxes.ts';
import { CategoryModel } from './models/category_model.ts';
import { LinkModel } from './models/link_model.ts';
import { LiveModel } from './models/live_model.ts';
import { MovieModel } from './models/movie_model.ts';
import { SeriesModel } from './models/series_model.ts';

// The names are the files devices already hold: a renamed box opens empty.
describe('the box catalogue', () => {
  it('keeps every stored box name', () => {
    expect(Object.values(kBox).sort()).toEqual(
      [
        'adults',
        'catalogLists',
        'catalogRefusals',
        'info',
        'lastChannels',
        'liveCategories',
        'loginlinks',
        'mac',
        'movies',
        'moviesCategories',
        'playPositions',
        'rememberMe',
        'series',
        'seriesCategories',
        'server',
        'streams',
        'homeRows',
        'user',
        'version',
        'watchedMarks',
      ].sort(),
    );
    expect(Object.values(kStamp)).toEqual([
      'loginTimeStamp',
      'loginTimeStampLiveCat',
      'loginTimeStampLiveCatAD',
      'loginTimeStampVodCat',
      'loginTimeStampSeriesCat',
    ]);
  });

  it('opens the start-up boxes in their order, each record box with its class', () => {
    expect(kStartupBoxes).toEqual([
      ['mac', undefined],
      ['adults', undefined],
      ['rememberMe', undefined],
      ['loginlinks', LinkModel],
      ['user', undefined],
      ['server', undefined],
      ['streams', LiveModel],
      ['movies', MovieModel],
      ['series', SeriesModel],
      ['liveCategories', CategoryModel],
      ['moviesCategories', CategoryModel],
      ['seriesCategories', CategoryModel],
    ]);
  });

  it('leaves the account and watch-later boxes that open on first use out of the start-up', () => {
    const atStart = new Set(kStartupBoxes.map(([name]) => name));
    expect(kWatchLaterBoxes.filter((name) => atStart.has(name))).toEqual([]);
    expect(
      Object.values(kAccountBoxes)
        .filter(({ name }) => !atStart.has(name))
        .map(({ name, emptyBy }) => [name, emptyBy]),
    ).toEqual([
      ['version', 'deleteAll'],
      ['info', 'clear'],
    ]);
  });

  it.each([
    ['mac', 'code', '12345678901', '12345678901'],
    ['mac', 'code', 42, undefined],
    ['adults', 'password', 7205, undefined],
    ['rememberMe', 'login', 'yes', 'yes'],
    ['rememberMe', 'loginTimeStampVodCat', 1700000000000, 1700000000000],
    ['rememberMe', 'loginTimeStampVodCat', '1700000000000', undefined],
  ] as const)('reads %s/%s = %j as its declared kind', (box, key, stored, read) => {
    expect(settingValue(box, key as never, stored)).toBe(read);
  });
});
