/*
 * Starts one demo provider and checks over loopback HTTP that each switch changes the answers it
 * should and leaves the others alone. Most tests set a fault through the control client, then make
 * the request a client app would make and look at status and body. The provider and its switches
 * are shared by the whole run, so a reset after each test keeps a fault from leaking into the
 * next. The last group sends raw requests to the control route itself to pin down what it refuses.
 */
import { request } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { activeCode } from './accounts.ts';
import { DemoControlClient } from './control_client.ts';
import { startDemoProvider, type DemoProvider } from './server.ts';

let demo: DemoProvider;
let control: DemoControlClient;
beforeAll(async () => {
  demo = await startDemoProvider({});
  // The origin holds the port, which is known only once the provider has started, so the client
  // cannot be made earlier.
  control = new DemoControlClient(demo.origin);
});
afterAll(() => demo.close());
afterEach(() => control.reset());

const url = (path: string): string => `http://${demo.origin}${path}`;

/**
 * Sends the form used for both registration and update. No Content-Type is set, because fetch has
 * to write the multipart boundary itself.
 */
function post(prefix: string, api: 'reg_v2.0.php' | 'update.php', signal?: AbortSignal): Promise<Response> {
  const body = new FormData();
  const fields = { username: activeCode, imei: 'AA', mac: 'AA', app: 'LUMENTIDE', deviceinfo: 'x' };
  for (const [k, v] of Object.entries(fields)) body.append(k, v);
  return fetch(url(`${prefix}/api/${api}`), { method: 'POST', body, ...(signal ? { signal } : {}) });
}

/**
 * Tells a normal provisioning answer from a broken one: after dropping one leading "a", if
 * present, the text must be JSON whose "data" is a string. Text that does not parse counts as no
 * data reply instead of failing the test with an exception.
 */
const isDataReply = (text: string): boolean => {
  try {
    return typeof (JSON.parse(text.replace(/^a/, '')) as { data?: unknown }).data === 'string';
  } catch {
    return false;
  }
};

describe('provisioning endpoint switches', () => {
  it.each([
    ['500', 500, (text: string) => expect(text).not.toContain('"data"')],
    ['403', 403, (text: string) => expect(text).not.toContain('"data"')],
    ['notJson', 200, (text: string) => expect(() => JSON.parse(text) as unknown).toThrow()],
    ['noData', 200, (text: string) => expect(JSON.parse(text)).not.toHaveProperty('data')],
  ] as const)('%s: the chosen endpoint answers so, the other one as usual', async (fault, status, check) => {
    // Without an api argument the fault covers registration and update alike, hence the loop over
    // both. The prov2 request in each round shows that the fault stays with its endpoint.
    await control.endpoint('prov1', fault);
    for (const api of ['reg_v2.0.php', 'update.php'] as const) {
      const res = await post('/prov1', api);
      expect(res.status).toBe(status);
      check(await res.text());
      expect(isDataReply(await (await post('/prov2', api)).text())).toBe(true);
    }
    await control.endpoint('prov1', null);
    expect(isDataReply(await (await post('/prov1', 'reg_v2.0.php')).text())).toBe(true);
  });

  it('limits a fault to the registration or the update address', async () => {
    await control.endpoint('prov2', '500', 'update');
    expect((await post('/prov2', 'update.php')).status).toBe(500);
    expect(isDataReply(await (await post('/prov2', 'reg_v2.0.php')).text())).toBe(true);
  });

  it('hang: the registration is never answered while later requests are', async () => {
    await control.endpoint('prov1', 'hang', 'register');
    const abort = new AbortController();
    let settled = false;
    // Only an answer sets the flag. The abort below rejects the request, and the second handler
    // turns that into a normal end, so awaiting it neither throws nor sets the flag.
    const held = post('/prov1', 'reg_v2.0.php', abort.signal).then(
      () => (settled = true),
      () => undefined,
    );
    // Requests sent after the held one are answered; it still is not.
    expect(isDataReply(await (await post('/prov2', 'reg_v2.0.php')).text())).toBe(true);
    // The fault was limited to registration, so the update address of the same endpoint still
    // answers.
    expect((await post('/prov1', 'update.php')).status).toBe(200);
    expect(settled).toBe(false);
    abort.abort();
    // Waiting here lets the aborted request finish before the flag is read for the last time.
    await held;
    expect(settled).toBe(false);
  });
});

describe('cloud node switches', () => {
  const node = async (name: string): Promise<unknown> => (await fetch(url(`/firebase/${name}.json`))).json();

  it('sets "useme" and "domains" to any value, null making them absent, and reset restores them', async () => {
    // Taken from the running provider because the default hosts contain its port.
    const before = await node('domains');
    await control.cloud('useme', 'no');
    await control.cloud('domains', [{ status: 'true', host: 'http://x.invalid' }]);
    expect([await node('useme'), await node('domains')]).toEqual([
      'no',
      [{ status: 'true', host: 'http://x.invalid' }],
    ]);
    await control.cloud('useme', null);
    expect(await node('useme')).toBeNull();
    // An empty name requests "/firebase/.json", the whole tree. A missing node reads as null on
    // its own, so only the tree shows that the key is really gone.
    expect(await node('')).not.toHaveProperty('useme');
    await control.reset();
    expect([await node('useme'), await node('domains')]).toEqual(['yes', before]);
  });
});

describe('catalog switches', () => {
  const api = (action: string): Promise<Response> =>
    fetch(url(`/player_api.php?username=demo&password=demo&action=${action}`));

  it('answers 404 for the next N requests only', async () => {
    // The count goes from 2 to 1 to 0 and the fault is removed at 0, so the third request gets the
    // normal answer.
    await control.catalog({ kind: 'notFound', count: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await api('get_live_categories')).status);
    expect(statuses).toEqual([404, 404, 200]);
  });

  it('answers 500 with the given reason phrase', async () => {
    await control.catalog({ kind: 'status500', reason: 'Panel Overloaded' });
    const res = await new Promise<{ status?: number; reason?: string }>((resolve, reject) =>
      request(url('/player_api.php?username=demo&password=demo&action=get_series'), (r) => {
        // The body is not needed, but it must be drained for the connection to be released.
        r.resume();
        resolve({ status: r.statusCode, reason: r.statusMessage });
      })
        .on('error', reject)
        .end(),
    );
    expect(res).toEqual({ status: 500, reason: 'Panel Overloaded' });
  });

  it('answers an empty body with 200', async () => {
    await control.catalog({ kind: 'emptyBody' });
    const res = await api('get_vod_streams');
    expect([res.status, await res.text()]).toEqual([200, '']);
  });

  it('answers a list as an object keyed by position', async () => {
    const list = (await (await api('get_live_categories')).json()) as unknown[];
    await control.catalog({ kind: 'object' }, 'get_live_categories');
    const answer = (await (await api('get_live_categories')).json()) as Record<string, unknown>;
    expect(Array.isArray(answer)).toBe(false);
    // Integer-like keys are enumerated in ascending order, so the values come back in list order.
    expect(Object.values(answer)).toEqual(list);
  });

  it.each([
    ['num', 0, undefined, '1'],
    ['category_id', 0, undefined, 0],
    ['added', 3, 1_700_000_000, 1_700_000_000],
  ])('makes field %s of record %i another JSON kind', async (field, index, value, expected) => {
    // The value key is left out when the row gives none, because its presence selects the
    // replacement. Without it the number 1 becomes "1" and a field that is not a number becomes 0.
    const fault = { kind: 'wrongType' as const, field, index, ...(value === undefined ? {} : { value }) };
    const before = (await (await api('get_live_streams')).json()) as Record<string, unknown>[];
    await control.catalog(fault, 'get_live_streams');
    const after = (await (await api('get_live_streams')).json()) as Record<string, unknown>[];
    expect(after[index]?.[field]).toEqual(expected);
    expect(after).toHaveLength(before.length);
    // The following record must be unchanged, which shows that just the chosen one was altered.
    expect(after[index + 1]).toEqual(before[index + 1]);
  });

  it('keeps a fault to its action, and null ends it', async () => {
    await control.catalog({ kind: 'emptyBody' }, 'get_series');
    expect(await (await api('get_series')).text()).toBe('');
    expect(((await (await api('get_vod_categories')).json()) as unknown[]).length).toBeGreaterThan(0);
    await control.catalog(null, 'get_series');
    // 150 is the series count of the default size.
    expect(((await (await api('get_series')).json()) as unknown[]).length).toBe(150);
  });
});

describe('the control route', () => {
  // Uses node:http so that a row can set its own Host header. When a row sets none, Host is the
  // address called, which the route accepts.
  function raw(headers: Record<string, string>, body: string, method = 'POST'): Promise<number> {
    return new Promise((resolve, reject) =>
      request(url('/_demo/control'), { method, headers }, (r) => {
        r.resume();
        resolve(r.statusCode ?? 0);
      })
        .on('error', reject)
        .end(body),
    );
  }
  const json = { 'Content-Type': 'application/json' };
  const reset = '{"op":"reset"}';

  // The route checks method, peer, Host, Origin, content type and body in that order, so each
  // refused row is valid up to the check it is meant to fail. The doubled backslashes leave JSON
  // escapes in the body, and parsing turns them into a real line break.
  it.each([
    ['a command', json, reset, 'POST', 204],
    ['a GET', json, '', 'GET', 405],
    ['a form post, which any web page could send', { 'Content-Type': 'text/plain' }, reset, 'POST', 415],
    ['a foreign Host (DNS rebinding)', { ...json, Host: 'demo.attacker.test' }, reset, 'POST', 403],
    ['a web page of another origin', { ...json, Origin: 'http://evil.test' }, reset, 'POST', 403],
    ['a body that is not JSON', json, '{op:', 'POST', 400],
    ['an unknown op', json, '{"op":"shutdown"}', 'POST', 400],
    ['an unknown endpoint fault', json, '{"op":"endpoint","endpoint":"prov1","fault":"502"}', 'POST', 400],
    ['an unknown endpoint', json, '{"op":"endpoint","endpoint":"prov9","fault":"500"}', 'POST', 400],
    [
      'a reason with a line break',
      json,
      '{"op":"catalog","fault":{"kind":"status500","reason":"a\\r\\nX: y"}}',
      'POST',
      400,
    ],
    ['a 404 count of 0', json, '{"op":"catalog","fault":{"kind":"notFound","count":0}}', 'POST', 400],
  ])('answers %s with status %s', async (_name, headers, body, method, status) => {
    expect(await raw(headers, body, method)).toBe(status);
  });

  it('is the same control the provider exports to in-process tests', async () => {
    // Applied directly, without HTTP or parsing, yet the HTTP request below sees it: both ways
    // change one shared state.
    demo.control.apply({ op: 'endpoint', endpoint: 'prov2', fault: '403' });
    expect((await post('/prov2', 'reg_v2.0.php')).status).toBe(403);
  });
});
