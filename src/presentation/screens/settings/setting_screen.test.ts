/*
 * Fills a fake store through storeWith and checks what readOpeningValues takes from it for a given
 * moment and default password. The day count depends on the process time zone, so the suite sets
 * one and restores it afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BoxDateTime } from '../../../box_store/api.ts';
import { User } from '../../../data/models/user.ts';
import { FakeBoxStore } from '../../../test_support/fake_box_store.ts';
import { readOpeningValues } from './setting_screen.tsx';

/**
 * The writes are not awaited, so the tests rely on the fake store applying them at once. Leaving
 * out the date adds no user at all.
 */
function storeWith(date?: BoxDateTime, password?: string): FakeBoxStore {
  const store = new FakeBoxStore();
  void store.openNow('mac').put('mac', '02:FC:00:00:00:01');
  void store.openNow('mac').put('code', '12345678901');
  const user = store.openNow('user');
  if (date) {
    void user.add(
      new User({ status: 'active', data: '', username: 'u', password: 'p', useragent: '', date }),
    );
  }
  const adults = store.openNow('adults');
  if (password !== undefined) void adults.put('password', password);
  return store;
}

describe('the values settings reads on opening', () => {
  // East of UTC, so a UTC date late in the evening falls on the next local day.
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Tokyo';
  });
  afterAll(() => {
    // Assigning undefined would store it as text, so a zone that was unset is deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it('counts the days left as home does, a UTC date by the day it was written with', () => {
    const now = new Date(2024, 4, 10, 14, 30);
    // 23:30 UTC on 12 May is already 13 May in Tokyo, which would give 3 days from 10 May; the day
    // as written gives 2.
    const values = readOpeningValues(
      storeWith(new BoxDateTime(Date.UTC(2024, 4, 12, 23, 30), true)),
      now,
      '7205',
    );
    expect(values).toEqual({
      mac: '02:FC:00:00:00:01',
      code: '12345678901',
      days: '2',
      storedPassword: '7205',
    });
  });

  it('reads a stored password over the default, and leaves the days empty without an account', () => {
    const values = readOpeningValues(storeWith(undefined, 'abcd'), new Date(), '7205');
    expect(values.storedPassword).toBe('abcd');
    expect(values.days).toBe('');
  });
});
