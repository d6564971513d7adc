/*
 * Runs a real provider and queries its player API over HTTP, covering lists, details, account
 * information and refusals. One provider with default options is started before the tests and
 * shared by them; the large catalog gets a provider of its own. Most answers pass through one
 * helper that checks status and content type before parsing, so those two are verified along with
 * the content.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoProvider, type DemoProvider } from './server.ts';

let demo: DemoProvider;
beforeAll(async () => {
  demo = await startDemoProvider({});
});
afterAll(() => demo.close());

/**
 * Reads demo.origin at call time, since `demo` is not assigned until beforeAll has run.
 */
const api = (query: string): Promise<Response> => fetch(`http://${demo.origin}/player_api.php?${query}`);
/**
 * Insists on status 200, so it also serves the auth failure, which is reported in the body and not
 * by the status. Answers with an error status have to go through `api`.
 */
const json = async (query: string): Promise<unknown> => {
  const res = await api(query);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return res.json();
};

describe('player API', () => {
  it.each([
    ['get_live_categories', 12],
    ['get_vod_categories', 10],
    ['get_series_categories', 8],
    ['get_live_streams', 600],
    ['get_vod_streams', 1500],
    ['get_series', 150],
  ])('answers %s with the whole list', async (action, count) => {
    expect(await json(`username=demo&password=demo&action=${action}`)).toHaveLength(count);
  });

  it('answers the same account with the large catalog when the provider is started so', async () => {
    const large = await startDemoProvider({ catalog: 'large' });
    try {
      const get = async (action: string): Promise<unknown> =>
        (
          await fetch(`http://${large.origin}/player_api.php?username=demo&password=demo&action=${action}`)
        ).json();
      expect(await get('get_live_streams')).toHaveLength(30_000);
      expect(await get('get_series')).toHaveLength(10_000);
    } finally {
      // Closed in finally, so a failed expectation does not leave a second server running.
      await large.close();
    }
  });

  it('answers no action with the account information', async () => {
    // The expiry must be a string of digits, not a JSON number.
    expect(await json('username=demo&password=demo')).toMatchObject({
      user_info: { username: 'demo', auth: 1, status: 'Active', exp_date: expect.stringMatching(/^\d+$/) },
      server_info: { url: '127.0.0.1', port: demo.origin.split(':')[1] },
    });
  });

  it('answers the detail actions, and an unknown id with an empty list', async () => {
    const movie = await json('username=demo&password=demo&action=get_vod_info&vod_id=300001');
    expect(movie).toMatchObject({ info: { name: expect.any(String) }, movie_data: { stream_id: 300_001 } });
    const series = await json('username=demo&password=demo&action=get_series_info&series_id=5001');
    expect(series).toMatchObject({
      seasons: expect.any(Array),
      info: expect.any(Object),
      episodes: expect.any(Object),
    });
    // Id 7 is well formed but not in the catalog, so this exercises the fallback to an empty list.
    expect(await json('username=demo&password=demo&action=get_vod_info&vod_id=7')).toEqual([]);
  });

  it.each([
    ['a wrong password', 'username=demo&password=nope&action=get_live_streams'],
    ['an unknown user', 'username=who&password=demo'],
    ['no credentials', 'action=get_series'],
  ])('answers %s with the auth failure', async (_name, query) => {
    expect(await json(query)).toEqual({ user_info: { auth: 0 } });
  });

  // `constructor` is a name that plain objects inherit, so it must not be taken for a handler;
  // `GET_SERIES` shows that action names are case-sensitive.
  it.each(['get_everything', 'constructor', 'GET_SERIES'])(
    'answers the unknown action %s with 400',
    async (action) => {
      expect((await api(`username=demo&password=demo&action=${action}`)).status).toBe(400);
    },
  );
});
