import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decipher } from '../host/cipher.ts';
import { readDemoDeployment } from './deployment.ts';
import { expiredMessage, invalidMessage } from './accounts.ts';
import { startDemoProvider, type DemoProvider } from './server.ts';

const key = readDemoDeployment().decipherKey;
let demo: DemoProvider;
beforeAll(async () => {
  demo = await startDemoProvider({});
});
afterAll(() => demo.close());

function form(fields: Record<string, string>): FormData {
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.append(k, v);
  return body;
}

const device = { imei: 'AA:BB:CC:DD:EE:FF', mac: 'AA:BB:CC:DD:EE:FF', app: 'LUMENTIDE' };
const deviceinfo = 'TV Box,Demo,11,30,1.0.0,203.0.113.7,203.0.113.7,2001:db8::7';

async function register(prefix: string, code: string): Promise<Response> {
  return fetch(`http://${demo.origin}${prefix}/api/reg_v2.0.php`, {
    method: 'POST',
    body: form({ username: code, ...device, deviceinfo }),
  });
}

async function bundleOf(res: Response, strip = ''): Promise<unknown> {
  const text = await res.text();
  const body = JSON.parse(text.startsWith(strip) ? text.slice(strip.length) : text) as { data: string };
  return JSON.parse(decipher(key, body.data));
}

describe('registration', () => {
  it.each(['/prov1', '/prov2'])(
    'answers an accepted code on %s with the deciphered account bundle',
    async (prefix) => {
      const res = await register(prefix, '12345678901');
      expect(res.status).toBe(200);
      const bundle = (await bundleOf(res)) as Record<string, Record<string, unknown>[]>[];
      const [port] = demo.origin.split(':').slice(1);
      expect(bundle[0]?.['user']?.[0]).toMatchObject({ status: 'true', username: 'demo', password: 'demo' });
      expect(bundle[1]?.['server']?.[0]).toMatchObject({ host: 'http://127.0.0.1', port });
      expect(bundle[2]?.['version']?.[0]).toMatchObject({
        path: `http://${demo.origin}/update/lumentide-1.1.0.apk`,
        version: '1.1.0',
      });
      expect(Object.keys(bundle[3]?.['info']?.[0] ?? {})).toEqual([
        'skype',
        'whatsapp',
        'expire_msg',
        'disable_msg',
        'server_down_msg',
        'invalid_msg',
      ]);
    },
  );

  it('writes the subscription end as a local date-time the given days ahead', async () => {
    for (const [code, days] of [
      ['12345678901', 30],
      ['65432109876', 2],
    ] as const) {
      const bundle = (await bundleOf(await register('/prov1', code))) as Record<string, { date: string }[]>[];
      const end = new Date(bundle[0]?.['user']?.[0]?.date.replace(' ', 'T') ?? '');
      expect(Math.round((end.getTime() - Date.now()) / 86_400_000)).toBe(days);
    }
  });

  it.each([
    ['999999', invalidMessage],
    ['11111111111', expiredMessage],
  ])('refuses code %s with status "false" and no account', async (code, message) => {
    const bundle = await bundleOf(await register('/prov2', code));
    expect(bundle).toEqual([{ user: [{ status: 'false', data: message }] }]);
  });

  it('answers the blocked code with 200 and no "data" text', async () => {
    const res = await register('/prov1', '00000000000');
    expect(res.status).toBe(200);
    expect(JSON.parse(await res.text())).not.toHaveProperty('data');
  });

  it.each([
    ['a missing field', () => ({ method: 'POST', body: form({ username: '12345678901', ...device }) }), 400],
    ['a GET', () => ({ method: 'GET' }), 405],
    [
      'a JSON body',
      () => ({ method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } }),
      400,
    ],
  ])('rejects %s', async (_name, init, status) => {
    const res = await fetch(`http://${demo.origin}/prov1/api/reg_v2.0.php`, init());
    expect(res.status).toBe(status);
  });
});

describe('endpoint update', () => {
  it('prefixes the first endpoint reply with "a" and lists both endpoints', async () => {
    const post = (prefix: string): Promise<Response> =>
      fetch(`http://${demo.origin}${prefix}/api/update.php`, {
        method: 'POST',
        body: form({ username: '12345678901', ...device }),
      });
    const quirky = await (await post('/prov1')).text();
    expect(quirky.startsWith('a{"data":')).toBe(true);
    const plain = await post('/prov2');
    const urls = [`http://${demo.origin}/prov1`, `http://${demo.origin}/prov2`];
    expect(await bundleOf(plain)).toEqual([{ user: [{ status: 'true' }] }, { urls }]);
    expect(JSON.parse(decipher(key, (JSON.parse(quirky.slice(1)) as { data: string }).data))).toEqual([
      { user: [{ status: 'true' }] },
      { urls },
    ]);
  });
});
