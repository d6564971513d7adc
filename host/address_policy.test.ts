// The addresses the relays reach: a loopback upstream plays the account's own server, a second
// one plays a service on this machine that a catalog or playlist must not reach through us.
import type { LookupAddress } from 'node:dns';
import type { LookupOptions } from 'node:dns';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RELAY_REQUEST_HEADER, type RelayRequestLine } from '../common/host_api.ts';
import { AddressPolicy, checkReachable, isLocalAddress, namedOrigins } from './address_policy.ts';
import {
  relayStreamPath,
  startTestHost,
  startUpstream,
  type TestHost,
  type Upstream,
} from './test_support.ts';

describe('isLocalAddress', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', true],
    ['::', true],
    ['10.1.2.3', true],
    ['172.16.0.1', true],
    ['192.168.1.1', true],
    ['169.254.169.254', true],
    ['100.64.0.1', true],
    ['fe80::1', true],
    ['fd12:3456::1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:7f00:1', true],
    ['::ffff:192.168.0.1', true],
    ['not an address', true],
    ['8.8.8.8', false],
    ['172.32.0.1', false],
    ['2606:4700::1', false],
    ['::ffff:8.8.8.8', false],
  ])('%s -> %s', (address, local) => {
    expect(isLocalAddress(address)).toBe(local);
  });
});

/**
 * Asks a policy as a connection would. A refusal of an IP literal is thrown by lookupFor before
 * any promise exists; a refusal of a name arrives through the callback and rejects. With no `all`
 * in the options the callback gets one address, not a list.
 */
function lookup(policy: AddressPolicy, address: string, family = 0): Promise<string> {
  const fn = policy.lookupFor(new URL(address));
  if (!fn) return Promise.resolve('direct');
  return new Promise((resolve, reject) => {
    const options: LookupOptions = { family };
    fn(new URL(address).hostname, options, (err, found) => (err ? reject(err) : resolve(String(found))));
  });
}

describe('AddressPolicy', () => {
  const names: Record<string, LookupAddress[]> = {
    'public.test': [{ address: '93.184.216.34', family: 4 }],
    'inside.test': [{ address: '10.0.0.7', family: 4 }],
    'mixed.test': [
      { address: '93.184.216.34', family: 4 },
      { address: '::1', family: 6 },
    ],
  };
  const policy = new AddressPolicy(['http://127.0.0.1:8080/player_api.php'], (host) =>
    Promise.resolve(names[host] ?? []),
  );

  // The URL parser rewrites the odd IPv4 spellings before the policy sees them: 2130706433 is 127
  // * 2^24 + 1, 0177 is octal for 127, and 127.1 fills in the middle zeros, so all become
  // 127.0.0.1. Other rows differ from the allowed origin in just the scheme or the host, which is
  // enough to be refused.
  it.each([
    'http://127.0.0.1:8081/',
    'http://2130706433:8081/',
    'http://0x7f000001:8081/',
    'http://0177.0.0.1:8081/',
    'http://127.1:8081/',
    'http://[::1]:8080/',
    'http://[::ffff:127.0.0.1]:8080/',
    'http://0.0.0.0:8080/',
    'https://127.0.0.1:8080/',
    'http://192.168.1.20/',
    'http://169.254.169.254/latest/meta-data/',
  ])('refuses %s outright', (address) => {
    expect(() => policy.lookupFor(new URL(address))).toThrow(
      /^the device host does not relay to .*: it is a local or private address \(.*\), not the account's server$/,
    );
  });

  it('reaches the allowed origin in any spelling of the same address', () => {
    // Undefined means the connection needs no checking lookup. Both spellings match because the
    // origin key is built from the parsed hostname.
    expect(policy.lookupFor(new URL('http://127.0.0.1:8080/live/1.ts'))).toBeUndefined();
    expect(policy.lookupFor(new URL('http://2130706433:8080/live/1.ts'))).toBeUndefined();
  });

  it('refuses names that resolve to a local address, even next to a public one', async () => {
    await expect(lookup(policy, 'http://inside.test/')).rejects.toThrow('(10.0.0.7)');
    // The whole answer is scanned before an address is picked, so the public address listed first
    // does not help.
    await expect(lookup(policy, 'http://mixed.test/')).rejects.toThrow('(::1)');
  });

  it('connects a public name to the address it checked', async () => {
    const pub = new AddressPolicy([], (host) => Promise.resolve(names[host] ?? []));
    await expect(lookup(pub, 'http://public.test/')).resolves.toBe('93.184.216.34');
    // The name has just an IPv4 address, so asking for family 6 leaves nothing to connect to; the
    // lookup fails instead of falling back to the other family.
    await expect(lookup(pub, 'http://public.test/', 6)).rejects.toThrow('has no address');
  });

  it('checks an address for a client that fetches by itself', async () => {
    await expect(checkReachable(policy, new URL('http://inside.test/'))).rejects.toThrow('(10.0.0.7)');
    // The literal makes lookupFor throw, but checkReachable is async, so its caller sees a
    // rejection in both refused cases.
    await expect(checkReachable(policy, new URL('http://[::1]/'))).rejects.toThrow('(::1)');
    await expect(checkReachable(policy, new URL('http://public.test/'))).resolves.toBeUndefined();
    await expect(checkReachable(policy, new URL('http://127.0.0.1:8080/'))).resolves.toBeUndefined();
  });

  it('takes the origins a deployment configuration names', () => {
    expect(
      namedOrigins({ a: 'http://127.0.0.1:9/x', b: ['https://reg.invalid', 'no address'], c: 4 }),
    ).toEqual(['http://127.0.0.1:9/x', 'https://reg.invalid']);
  });
});

// The tests share one host, so an account server named in one stays allowed in those after it, and
// `otherHits` keeps counting across them.
describe('the relays on a real host', () => {
  let account: Upstream;
  let other: Upstream;
  let otherHits = 0;
  let h: TestHost;

  beforeAll(async () => {
    other = await startUpstream((_req, res) => {
      otherHits++;
      res.end('inside');
    });
    account = await startUpstream((req, res) => {
      // A redirect from the allowed origin to the refused one, so the relay has to check the
      // target of each hop and not just the address it was given.
      if (req.url === '/away') {
        res.writeHead(302, { Location: `${other.origin}/secret` });
        res.end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'video/mp2t' });
      res.end(Buffer.alloc(188, 0x47));
    });
    h = await startTestHost({ realAddresses: true });
  });
  afterAll(async () => {
    await h.close();
    await account.close();
    await other.close();
  });

  const relay = (line: RelayRequestLine) =>
    h.call('/_host/http', {
      method: 'POST',
      headers: { [RELAY_REQUEST_HEADER]: encodeURIComponent(JSON.stringify(line)) },
    });
  const stream = (address: string) => fetch(new URL(relayStreamPath(address, null, h.token), h.url));

  it('reaches a local account server only once the client names it, then streams from it', async () => {
    // This has to come before any request with `accountServer: true` on the shared host, or the
    // origin would already be allowed.
    const before = await relay({ method: 'GET', url: `${account.origin}/player_api.php`, headers: {} });
    expect(before.status).toBe(502);
    expect(await before.text()).toBe(
      `the device host does not relay to ${account.origin.slice(7)}: it is a local or private address (127.0.0.1), not the account's server`,
    );
    const named = await relay({
      method: 'GET',
      url: `${account.origin}/player_api.php`,
      headers: {},
      accountServer: true,
    });
    expect(named.status).toBe(200);
    // The stream request carries no account server mark; it passes because the host's policy kept
    // the origin from the call before.
    const live = await stream(`${account.origin}/live/1.ts`);
    expect(live.status).toBe(200);
    expect((await live.arrayBuffer()).byteLength).toBe(188);
  });

  it('never reaches another local address, however it is written or redirected to', async () => {
    // Naming the account server here lets /away be fetched, so what gets refused in that case is
    // the redirect target.
    await relay({ method: 'GET', url: `${account.origin}/`, headers: {}, accountServer: true });
    const port = other.origin.split(':')[2] ?? '';
    const addresses = [
      `${other.origin}/`,
      `http://localhost:${port}/`,
      `http://2130706433:${port}/`,
      `http://0x7f.0.0.1:${port}/`,
      `http://[::1]:${port}/`,
      `http://0.0.0.0:${port}/`,
      `${account.origin}/away`,
    ];
    for (const address of addresses) {
      const res = await stream(address);
      expect(res.status, address).toBe(502);
      expect(await res.text(), address).toMatch(/is a local or private address/);
      // The request leaves out `accountServer`, since naming an address that way would allow it.
      const viaHttp = await relay({ method: 'GET', url: address, headers: {} });
      expect(viaHttp.status, address).toBe(502);
    }
    // Counted at the upstream itself, this shows that no request was sent, not merely that its
    // answer was withheld.
    expect(otherHits).toBe(0);
  });

  it('remembers the account server for the next start, which may play first', async () => {
    await relay({ method: 'GET', url: `${account.origin}/`, headers: {}, accountServer: true });
    const kept = join(h.dataDir, 'account-servers.json');
    // The save runs in a queue that allowAccountServer does not return, hence the polling. The
    // file is written under a temporary name and then renamed, so once it exists its content is
    // complete.
    await expect.poll(() => existsSync(kept)).toBe(true);
    const next = await startTestHost({ realAddresses: true, dataDir: h.dataDir });
    try {
      const live = await fetch(
        new URL(relayStreamPath(`${account.origin}/live/1.ts`, null, next.token), next.url),
      );
      expect(live.status).toBe(200);
      // Just the kept origin carries over to the new host; the other local service is still
      // refused there.
      const elsewhere = await fetch(new URL(relayStreamPath(`${other.origin}/`, null, next.token), next.url));
      expect(elsewhere.status).toBe(502);
    } finally {
      await next.close();
    }
  });

  it('reaches what the deployment names without the client asking', async () => {
    const named = await startTestHost({
      realAddresses: true,
      deploy: { updateDescriptorUrl: `${other.origin}/update/descriptor.json` },
    });
    try {
      const res = await named.call('/_host/http', {
        method: 'POST',
        headers: {
          [RELAY_REQUEST_HEADER]: encodeURIComponent(
            JSON.stringify({ method: 'GET', url: `${other.origin}/update/descriptor.json`, headers: {} }),
          ),
        },
      });
      expect(res.status).toBe(200);
      // The counter is shared with the tests above, so 1 means that they added nothing and this
      // call reached the upstream once.
      expect(otherHits).toBe(1);
    } finally {
      await named.close();
    }
  });
});
