import { describe, expect, it } from 'vitest';
import { CLOUD, accountEnv, testConfig } from '../../test_support/account_env.ts';
import { reply } from '../../test_support/fake_http.ts';
import { LinkModel } from '../models/link_model.ts';
import { EndpointPool, randomItem } from './endpoint_pool.ts';
import { calculateDayOfYear, fallbackCandidates } from './endpoint_pool_fallback.ts';

const fields = new Map([['username', '1234']]);
/**
 * Reads the box itself rather than asking the repository, so inactive entries and the stored order
 * show up too. toJson turns the records into plain objects that toEqual can compare.
 */
const links = (env: ReturnType<typeof accountEnv>) =>
  env.store
    .openNow('loginlinks')
    .values()
    .map((v) => (v as LinkModel).toJson());

describe('pool sources', () => {
  it('seeds a fresh pool with the built-in endpoints when the cloud is off', async () => {
    const env = accountEnv();
    env.routes.set('https://one.example/api/reg_v2.0.php', () => reply(200, { data: 'ENC' }));
    await expect(env.repo.logIn(fields)).resolves.toBe('ENC');
    expect(links(env).map((l) => l.link)).toEqual(testConfig.registrationEndpoints);
    // With no cloud list and LoginData not yet 'yes', logIn calls saveLinksToDb and stores 'yes'
    // because the pool is not empty afterwards.
    expect(env.store.openNow('rememberMe').get('LoginData')).toBe('yes');
  });

  it('replaces the pool by the active cloud hosts', async () => {
    const env = accountEnv();
    // This entry must be gone at the end: replacePool deletes the existing keys before it adds the
    // cloud hosts.
    env.store.openNow('loginlinks').add(new LinkModel('old.example', true));
    env.routes.set(`${CLOUD}/useme.json`, () => reply(200, '"yes"'));
    env.routes.set(`${CLOUD}/domains.json`, () =>
      reply(200, [
        { status: true, host: 'a.example' },
        { status: false, host: 'b.example' },
        { status: true, host: 'https://c.example' },
      ]),
    );
    env.routes.set('https://a.example/api/reg_v2.0.php', () => reply(200, { data: 'A' }));
    await expect(env.repo.logIn(fields)).resolves.toBe('A');
    expect(links(env)).toEqual([
      { link: 'a.example', status: true },
      { link: 'https://c.example', status: true },
    ]);
  });

  // One malformed element, or a list of the wrong shape, rejects the whole cloud read; bad
  // elements are not skipped.
  it.each([
    ['a text status', [{ status: 'true', host: 'a' }]],
    ['a numeric host', [{ status: true, host: 5 }]],
    ['an object list', { a: 1 }],
  ])('fails the cloud read with 500 for %s', async (_name, domains) => {
    const env = accountEnv();
    env.routes.set(`${CLOUD}/useme.json`, () => reply(200, '"yes"'));
    env.routes.set(`${CLOUD}/domains.json`, () => reply(200, domains));
    // The text matches that of a failing endpoint, but getData is called outside the try block of
    // logIn, so this error ends the call without marking or retrying anything.
    await expect(env.repo.logIn(fields)).rejects.toThrow('Exception: 500');
    // No registration endpoint may be contacted after a failed cloud read.
    expect(env.http.requests.every((r) => r.url.startsWith(CLOUD))).toBe(true);
  });

  it('fails with 500 when the cloud is unreachable', async () => {
    const env = accountEnv();
    env.routes.delete(`${CLOUD}/useme.json`);
    await expect(env.repo.logIn(fields)).rejects.toThrow('Exception: 500');
    await expect(env.repo.checkFbStatus()).rejects.toThrow();
  });
});

describe('marking and retries', () => {
  it('marks a 500 endpoint inactive, tries another, and passes a 501 on', async () => {
    const env = accountEnv();
    env.routes.set('https://one.example/api/reg_v2.0.php', () => reply(503));
    env.routes.set('https://two.example/api/reg_v2.0.php', () => reply(200, 'not json'));
    await expect(env.repo.logIn(fields)).rejects.toThrow('Exception: 501');
    // The first round gets 503, which counts as code "500", so entry 0 is marked. The second round
    // gets an unreadable body, code "501", which logIn rethrows before marking, so entry 1 stays
    // active.
    expect(links(env).map((l) => l.status)).toEqual([false, true, true, true, true]);
  });

  it('goes to the fallback candidates once every endpoint failed', async () => {
    const env = accountEnv(new Date(2031, 0, 2, 12));
    // The channel fake maps the enciphered text to its plain form; here that is a single suffix,
    // as there is no comma to split on.
    env.channel.plain.set('FALLBACK', '.x.example');
    // The year and month candidates come earlier and have no route, so their failures are
    // swallowed until this first day candidate answers.
    env.routes.set('https://02012031.x.example/api/reg_v2.0.php', () => reply(200, { data: 'FB' }));
    await expect(env.repo.logIn(fields)).resolves.toBe('FB');
    // the duplicate built-in endpoint stays active (marking finds the first match) and is
    // not tried twice, so the search still ends
    expect(links(env).map((l) => l.status)).toEqual([false, false, true, false, false]);
    expect(env.channel.calls.at(-1)).toEqual({
      channel: 'com.lumentide.lumentide.channel',
      method: 'getStringDecrypted',
      args: { key: testConfig.decipherKey, encdata: 'FALLBACK' },
    });
  });

  it('ends when every cloud endpoint keeps failing, instead of re-activating them forever', async () => {
    const env = accountEnv();
    env.channel.plain.set('FALLBACK', '.x');
    env.routes.set(`${CLOUD}/useme.json`, () => reply(200, '"yes"'));
    env.routes.set(`${CLOUD}/domains.json`, () => reply(200, [{ status: true, host: 'a.example' }]));
    // Round two stores a.example as active again, but the failed set still holds it, so nothing is
    // left to pick. The fallback candidates have no route either, and that gives "" rather than a
    // rejection.
    await expect(env.repo.logIn(fields)).resolves.toBe('');
  });

  it('updateLinks answers "fallback" without a request when nothing is active', async () => {
    const env = accountEnv();
    // The inactive entry matters: getLinks seeds the built-in endpoints when the pool is empty,
    // and one entry of whatever status prevents that.
    await env.store.openNow('loginlinks').add(new LinkModel('a', false));
    await expect(env.repo.updateLinks(fields)).resolves.toBe('fallback');
    expect(env.http.requests).toHaveLength(0);
  });

  it('updateLinks tries a duplicated endpoint once, then answers "fallback"', async () => {
    const env = accountEnv();
    const pool = env.store.openNow('loginlinks');
    // The trailing space makes two stored texts, but the failed set keeps trimmed links, so one
    // failure rules out both.
    await pool.addAll([new LinkModel('d.example', true), new LinkModel('d.example ', true)]);
    await expect(env.repo.updateLinks(fields)).resolves.toBe('fallback');
    // marking finds only the first entry, so the second stays active without a second try
    expect(links(env).map((l) => l.status)).toEqual([false, true]);
    expect(env.http.requests).toHaveLength(1);
  });

  it('setLinkStatus matches trimmed links; saveLinks re-activates known links and adds new ones', async () => {
    const env = accountEnv();
    const pool = env.store.openNow('loginlinks');
    await pool.add(new LinkModel(' a.example ', true));
    await pool.add(new LinkModel('b.example', true));
    await expect(new EndpointPool(env.repo.deps).setLinkStatus('a.example')).resolves.toBe(true);
    await expect(new EndpointPool(env.repo.deps).setLinkStatus('b.example')).resolves.toBe(true);
    await expect(new EndpointPool(env.repo.deps).setLinkStatus('zzz')).resolves.toBe(false);
    await expect(env.repo.getActiveLinks()).resolves.toBe(0);
    await expect(env.repo.saveLinks([])).resolves.toBe(false);
    await expect(env.repo.saveLinks(['a.example', 'n.example'])).resolves.toBe(true);
    expect(links(env)).toEqual([
      { link: ' a.example ', status: true },
      { link: 'b.example', status: false },
      { link: 'n.example', status: true },
    ]);
    await expect(env.repo.getAllLinks()).resolves.toBe(3);
    await expect(env.repo.getActiveLinks()).resolves.toBe(2);
  });

  it('randomItem spreads over the whole list', () => {
    // Worked through for three elements: 0 gives index 0, 0.34 * 3 = 1.02 gives 1, and 0.99 * 3 =
    // 2.97 gives 2.
    expect([0, 0.34, 0.99].map((r) => randomItem(['a', 'b', 'c'], () => r))).toEqual(['a', 'b', 'c']);
  });
});

describe('fallback candidates', () => {
  // Months count from 0, so 2 is March: 31 + 29 + 1 = 61 in a leap year and 31 + 28 + 1 = 60
  // otherwise.
  it.each([
    [new Date(2024, 2, 1), 61],
    [new Date(2023, 2, 1), 60],
    [new Date(2024, 11, 31), 366],
    [new Date(2023, 0, 1), 1],
  ])('day of year of %s is %i', (date, day) => {
    expect(calculateDayOfYear(date)).toBe(day);
  });

  // Cuts out the month part for one suffix: five year candidates in front, one candidate per
  // elapsed day of the year behind. The day count is at least 1, so the negative slice never
  // becomes 0, which would empty the list.
  const months = (now: Date) =>
    fallbackCandidates(['.p'], 'lt', now)
      .slice(5)
      .slice(0, -calculateDayOfYear(now))
      .map((c) => c.slice('https://'.length, 'https://'.length + 2));

  it('builds year, month and day candidates in order', () => {
    const now = new Date(2031, 0, 2, 12);
    const all = fallbackCandidates(['.a.', 'b'], 'lt', now);
    expect(all.slice(0, 10)).toEqual([
      'https://2031.a.',
      'https://20312031.a.',
      'https://20312031lt.a.',
      'https://2031lt2031.a.',
      'https://lt20312031.a.',
      'https://2031b',
      'https://20312031b',
      'https://20312031ltb',
      'https://2031lt2031b',
      'https://lt20312031b',
    ]);
    // Days run backwards from today to the first of January, and both suffixes are tried for a day
    // before the next one. The year forms above finish one suffix first.
    expect(all.slice(-4)).toEqual([
      'https://02012031.a.',
      'https://02012031b',
      'https://01012031.a.',
      'https://01012031b',
    ]);
    expect(all).toHaveLength(10 + 2 * months(now).length + 2 * 2);
  });

  it.each([
    [new Date(2031, 5, 15, 12), ['12', '11', '10', '09', '08', '07', '06', '05', '04', '03', '02', '01']],
    [new Date(2031, 11, 31, 12), ['01']],
    // 30-day steps from 26 Dec 2023 land on 1 Mar 2023, so 03 comes twice and 02 never
    [new Date(2025, 10, 15, 12), ['12', '11', '10', '09', '08', '07', '06', '05', '04', '03', '03', '01']],
  ])('month candidates on %s', (now, expected) => {
    expect(months(now)).toEqual(expected);
  });

  it('joins months with the current year and collapses ".."', () => {
    const c = fallbackCandidates(['.p'], 'lt', new Date(2031, 11, 31, 12));
    // Index 5 is the first entry after the five year forms: month 01 followed by the year 2031.
    expect(c[5]).toBe('https://012031.p');
    expect(fallbackCandidates(['..q'], 'lt', new Date(2031, 0, 1, 12)).at(-1)).toBe('https://01012031.q');
  });
});
