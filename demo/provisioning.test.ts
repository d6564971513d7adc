/*
 * Registers codes and asks for endpoint updates against a running provider, then deciphers the
 * replies and checks the bundle inside. Requests are multipart forms built by small helpers, and
 * the key comes from the demo deployment. Most tests share one provider started with default
 * options; those about another panel start their own, because the panel is fixed at start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decipher } from '../common/cipher.ts';
import { readDemoDeployment } from './deployment.ts';
import { activeCode, expiredCode } from './accounts.ts';
import { installedVersion, startDemoProvider, type DemoProvider } from './server.ts';

const key = readDemoDeployment().decipherKey;
let demo: DemoProvider;
beforeAll(async () => {
  demo = await startDemoProvider({});
});
afterAll(() => demo.close());

/**
 * fetch writes the multipart Content-Type and its boundary itself when given FormData, so callers
 * set no header.
 */
function form(fields: Record<string, string>): FormData {
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.append(k, v);
  return body;
}

const device = { imei: 'AA:BB:CC:DD:EE:FF', mac: 'AA:BB:CC:DD:EE:FF', app: 'LUMENTIDE' };
/**
 * Kept apart from `device` because registration sends it, while the update request and the
 * missing-field case leave it out.
 */
const deviceinfo = 'TV Box,Demo,11,30,1.0.0,127.0.0.1,127.0.0.1,::1';

async function register(origin: string, prefix: string, code: string): Promise<Response> {
  return fetch(`http://${origin}${prefix}/api/reg_v2.0.php`, {
    method: 'POST',
    body: form({ username: code, ...device, deviceinfo }),
  });
}

/**
 * A list of sections, each an object with a single name that leads to a list of records. Sections
 * are found by position: user 0, server 1, version 2, info 3.
 */
type Bundle = Record<string, Record<string, unknown>[]>[];

/**
 * The reply is JSON whose `data` is enciphered; the deciphered text is JSON again, so two parses
 * are needed.
 */
async function bundleOf(res: Response, strip = ''): Promise<Bundle> {
  const text = await res.text();
  const body = JSON.parse(text.startsWith(strip) ? text.slice(strip.length) : text) as { data: string };
  return JSON.parse(decipher(key, body.data)) as Bundle;
}

describe('registration', () => {
  // Both prefixes must give the same bundle.
  it.each(['/prov1', '/prov2'])(
    'answers the valid code on %s with the demo catalog server, 30 days and the installed version',
    async (prefix) => {
      const res = await register(demo.origin, prefix, activeCode);
      expect(res.status).toBe(200);
      const bundle = await bundleOf(res);
      const port = demo.origin.split(':')[1];
      const user = bundle[0]?.['user']?.[0];
      expect(user).toMatchObject({ status: 'true', username: 'demo', password: 'demo' });
      // With "T" for the space the text is in ISO form, which Date reads as local time when no
      // zone is given.
      const end = new Date(String(user?.['date']).replace(' ', 'T'));
      // Rounding absorbs the moments between the answer and this check, so 29.9999 days still
      // counts as 30.
      expect(Math.round((end.getTime() - Date.now()) / 86_400_000)).toBe(30);
      expect(bundle[1]?.['server']?.[0]).toMatchObject({ host: 'http://127.0.0.1', port });
      expect(installedVersion).toBe('1.0.0');
      expect(bundle[2]?.['version']?.[0]).toMatchObject({ version: installedVersion });
      // Compares the key list exactly, so a missing, extra or reordered message fails.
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

  // The whole bundle is compared, so a refusal that also carried a server or version section would
  // fail. Only the expired code comes with a message.
  it.each([
    [expiredCode, [{ user: [{ status: 'false', data: 'Code expired, contact support' }] }]],
    ['12345678', [{ user: [{ status: 'false' }] }]],
    ['12345678901', [{ user: [{ status: 'false' }] }]],
    ['', [{ user: [{ status: 'false' }] }]],
  ])('refuses code "%s" with status "false" and no account', async (code, expected) => {
    expect(await bundleOf(await register(demo.origin, '/prov2', code))).toEqual(expected);
  });

  // Each init is a function, so its form is built when the case runs. The missing field is
  // `deviceinfo`.
  it.each([
    ['a missing field', () => ({ method: 'POST', body: form({ username: activeCode, ...device }) }), 400],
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

describe('a registration handing out another panel', () => {
  it('puts the panel in Server and its account in User', async () => {
    // The port in the URL must end up in its own field, with the host keeping only scheme and
    // name.
    const panelDemo = await startDemoProvider({
      panel: { url: 'https://panel.example.net:8443', username: 'viewer', password: 's3cret' },
    });
    try {
      const bundle = await bundleOf(await register(panelDemo.origin, '/prov1', activeCode));
      expect(bundle[0]?.['user']?.[0]).toMatchObject({
        status: 'true',
        username: 'viewer',
        password: 's3cret',
      });
      expect(bundle[1]?.['server']?.[0]).toMatchObject({ host: 'https://panel.example.net', port: '8443' });
    } finally {
      // Stops this provider even when an expectation fails; the shared one is left to afterAll.
      await panelDemo.close();
    }
  });

  it('gives a URL without a port the default port of its scheme', async () => {
    const panelDemo = await startDemoProvider({
      panel: { url: 'http://panel.example.net', username: 'u', password: 'p' },
    });
    try {
      const bundle = await bundleOf(await register(panelDemo.origin, '/prov2', activeCode));
      expect(bundle[1]?.['server']?.[0]).toMatchObject({ host: 'http://panel.example.net', port: '80' });
    } finally {
      await panelDemo.close();
    }
  });

  // A bad panel address must fail at start and not at the first registration. The patterns match
  // part of the message, so each row also checks which rule refused the address. No provider
  // results, so there is nothing to close.
  it.each([
    ['ftp://panel.example.net', /not an http or https address/],
    ['javascript:alert(1)', /not an http or https address/],
    ['panel.example.net', /not an address/],
    ['http://u:p@panel.example.net', /--username and --password/],
    ['http://panel.example.net/portal/', /path, query or fragment/],
  ])('refuses to start with the panel %s', async (url, message) => {
    await expect(startDemoProvider({ panel: { url, username: 'u', password: 'p' } })).rejects.toThrow(
      message,
    );
  });
});

describe('endpoint update', () => {
  it('prefixes the first endpoint reply with "a" and lists both endpoints', async () => {
    // Sends no `deviceinfo`, unlike registration.
    const post = (prefix: string): Promise<Response> =>
      fetch(`http://${demo.origin}${prefix}/api/update.php`, {
        method: 'POST',
        body: form({ username: activeCode, ...device }),
      });
    // Read as text because the leading "a" makes the reply invalid JSON; `slice(1)` removes it
    // before parsing below.
    const quirky = await (await post('/prov1')).text();
    expect(quirky.startsWith('a{"data":')).toBe(true);
    const plain = await post('/prov2');
    // The order matters, since toEqual compares arrays position by position.
    const urls = [`http://${demo.origin}/prov1`, `http://${demo.origin}/prov2`];
    expect(await bundleOf(plain)).toEqual([{ user: [{ status: 'true' }] }, { urls }]);
    // Apart from the prefix, the first endpoint must give the same content as the second.
    expect(JSON.parse(decipher(key, (JSON.parse(quirky.slice(1)) as { data: string }).data))).toEqual([
      { user: [{ status: 'true' }] },
      { urls },
    ]);
  });
});
