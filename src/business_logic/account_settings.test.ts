/*
 * Checks the account values the screens read, using a test store filled by `settingsWith` and a
 * fixed clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BoxDateTime } from '../box_store/api.ts';
import { User } from '../data/models/user.ts';
import { accountEnv } from '../test_support/account_env.ts';
import { AccountSettings } from './account_settings.ts';

function settingsWith(now: Date, expiry?: BoxDateTime) {
  const env = accountEnv(now);
  // The puts are not awaited, so the tests count on a value being readable as soon as `put` has
  // been called.
  void env.store.openNow('mac').put('mac', '02:FC:00:00:00:01');
  void env.store.openNow('mac').put('code', '12345678901');
  const users = env.store.openNow('user');
  if (expiry) {
    void users.add(
      new User({ status: 'active', data: '', username: 'u', password: 'p', useragent: '', date: expiry }),
    );
  }
  env.store.openNow('adults');
  return { env, settings: new AccountSettings(env.repo, () => now) };
}

describe('the account settings the screens read', () => {
  // East of UTC, so a UTC date late in the evening falls on the next local day.
  const zone = process.env.TZ;
  // The zone is set for the whole group and put back afterwards, so other tests do not inherit it.
  beforeAll(() => {
    process.env.TZ = 'Asia/Tokyo';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it('counts the days left by the calendar day a UTC date was written with', () => {
    const now = new Date(2024, 4, 10, 14, 30);
    // The expiry is 12 May 23:30 UTC, which is already 13 May 08:30 in Tokyo. Counting from 10 May
    // by the written day gives 2; the local day would give 3.
    const { settings } = settingsWith(now, new BoxDateTime(Date.UTC(2024, 4, 12, 23, 30), true));
    expect(settings.view()).toEqual({ mac: '02:FC:00:00:00:01', code: '12345678901', daysLeft: 2 });
  });

  it('has no days left before the first activation', () => {
    expect(settingsWith(new Date()).settings.view().daysLeft).toBeUndefined();
  });

  it('gives the deployment default until a password is set, then the one set', async () => {
    const { settings } = settingsWith(new Date());
    expect(settings.parentalPassword()).toBe('9911');
    await settings.setParentalPassword('abcd');
    expect(settings.parentalPassword()).toBe('abcd');
  });
});
