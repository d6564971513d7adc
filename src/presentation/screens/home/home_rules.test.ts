/*
 * Checks the home screen's rules as plain functions, with no rendering. The first group sends
 * dates through daysRemaining and then expiryText, so it covers the day count and its wording
 * together. The second builds holder states directly and looks at the kind of row content each one
 * gives, then at the limit on the number of tiles.
 */
import { describe, expect, it } from 'vitest';
import { BoxDateTime } from '../../../box_store/api.ts';
import {
  HomeMoviesInitial,
  HomeMoviesInternetConnected,
  HomeMoviesInternetDisconnected,
  HomeMoviesLoadFailed,
  HomeMoviesLoaded,
  HomeMoviesLoading,
} from '../../../business_logic/cubit/home_movies_cubit/home_movies_state.ts';
import {
  HomeSeriesInternetConnected,
  HomeSeriesInternetDisconnected,
  HomeSeriesLoadFailed,
  HomeSeriesLoaded,
  HomeSeriesLoading,
} from '../../../business_logic/cubit/home_series_cubit/home_series_state.ts';
import { MovieModel } from '../../../data/models/movie_model.ts';
import { SeriesModel } from '../../../data/models/series_model.ts';
import { movieJson, seriesJson } from '../../../test_support/catalog_fakes.ts';
import { daysRemaining } from '../../../utils/datefunctions.ts';
import { expiryText, movieRowContent, seriesRowContent } from './home_rules.ts';

/**
 * Takes the month as 1 to 12 and subtracts one for Date, so local(2024, 5, 10, 0, 1) is 10 May at
 * 00:01. The false marks the value as not UTC.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) =>
  new BoxDateTime(new Date(y, m - 1, d, h, min).getTime(), false);

describe('expiryText', () => {
  // Date counts months from zero, so this is 10 May at 14:30, in the afternoon so that the rows
  // below can fall on either side of it.
  const now = new Date(2024, 4, 10, 14, 30);
  // Calendar days count, not hours: yesterday at 23:59 is under 15 hours back yet gives -1, and
  // tomorrow at 23:59 is over 33 hours on yet gives 1. Across the month end, 21 days of May and 9
  // of June make 30.
  it.each([
    ['today, earlier in the day', local(2024, 5, 10, 0, 1), '0 Days Remaining'],
    ['yesterday', local(2024, 5, 9, 23, 59), '-1 Days Remaining'],
    ['tomorrow at 23:59', local(2024, 5, 11, 23, 59), '1 Days Remaining'],
    ['twelve days on', local(2024, 5, 22), '12 Days Remaining'],
    ['three days after expiry', local(2024, 5, 7, 18), '-3 Days Remaining'],
    ['across a month end', local(2024, 6, 9), '30 Days Remaining'],
  ])('%s', (_, expiry, text) => {
    expect(expiryText(daysRemaining(now, expiry))).toBe(text);
  });

  it('counts a UTC date by the calendar day it was written with', () => {
    // East of UTC this instant already falls on 13 May local time, which would give 3; the
    // expected 2 comes from the written date, 12 May.
    const utcLateEvening = new BoxDateTime(Date.UTC(2024, 4, 12, 23, 30), true);
    expect(expiryText(daysRemaining(now, utcLateEvening))).toBe('2 Days Remaining');
  });
});

describe('latest row content', () => {
  // Stream ids start at 1, so the movie at index 99 has id 100, which the limit test relies on.
  const movies = (n: number) =>
    Array.from({ length: n }, (_, i) => MovieModel.fromJson(movieJson({ stream_id: i + 1, name: `M${i}` })));

  it.each([
    [new HomeMoviesInitial(), 'spinner'],
    [new HomeMoviesLoading(), 'spinner'],
    [new HomeMoviesInternetDisconnected(), 'lookingForNetwork'],
    [new HomeMoviesLoadFailed('failed'), 'failed'],
    [new HomeMoviesInternetConnected(), 'unknown'],
  ])('movies %o shows %s', (state, kind) => {
    expect(movieRowContent(state).kind).toBe(kind);
  });

  it.each([
    [new HomeSeriesLoading(), 'spinner'],
    [new HomeSeriesInternetDisconnected(), 'lookingForNetwork'],
    [new HomeSeriesLoadFailed('failed'), 'failed'],
    [new HomeSeriesInternetConnected(), 'unknown'],
  ])('series %o shows %s', (state, kind) => {
    expect(seriesRowContent(state).kind).toBe(kind);
  });

  it('shows at most 100 tiles, the first ones in list order', () => {
    const content = movieRowContent(new HomeMoviesLoaded(movies(250)));
    // The throw narrows the union so that records can be read below, and names the kind that came
    // instead.
    if (content.kind !== 'tiles') throw new Error(`expected tiles, got ${content.kind}`);
    expect(content.records).toHaveLength(100);
    expect(content.records[0]?.streamId).toBe(1);
    expect(content.records[99]?.streamId).toBe(100);

    const series = [SeriesModel.fromJson(seriesJson({ series_id: 7 }))];
    const few = seriesRowContent(new HomeSeriesLoaded(series));
    // With any other kind the expression is false, which fails the comparison.
    expect(few.kind === 'tiles' && few.records.map((s) => s.seriesId)).toEqual([7]);
  });
});
