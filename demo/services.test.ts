/*
 * Starts one demo provider on a free port and queries its cloud nodes, address lookup and update
 * source over real HTTP. The tests share that instance and only read from it, so their order does
 * not matter. The update test follows the descriptor to the package and its signature, then checks
 * both against the deployment values the provider returned when it started.
 */
import { createHash, verify } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoProvider, type DemoProvider } from './server.ts';

let demo: DemoProvider;
beforeAll(async () => {
  demo = await startDemoProvider({});
});
afterAll(() => demo.close());
const get = (path: string): Promise<Response> => fetch(`http://${demo.origin}${path}`);

describe('cloud nodes', () => {
  it('switches the cloud list on and lists both demo endpoints', async () => {
    expect(await (await get('/firebase/useme.json')).json()).toBe('yes');
    expect(await (await get('/firebase/domains.json')).json()).toEqual([
      { status: true, host: `http://${demo.origin}/prov1` },
      { status: true, host: `http://${demo.origin}/prov2` },
    ]);
  });

  it('answers null for an absent node and refuses writes', async () => {
    expect(await (await get('/firebase/nothing.json')).json()).toBeNull();
    // The refused write targets a node that exists, so the 401 comes from the method and not from
    // a missing path.
    expect(
      (await fetch(`http://${demo.origin}/firebase/useme.json`, { method: 'PUT', body: '"no"' })).status,
    ).toBe(401);
  });
});

describe('public-address lookup', () => {
  it.each([
    ['/ipify4?format=', '127.0.0.1'],
    ['/ipify64?format=', '::1'],
  ])('%s answers a plain-text address', async (path, address) => {
    const res = await get(path);
    expect([res.status, await res.text()]).toEqual([200, address]);
  });
});

describe('update source', () => {
  it('describes a package whose SHA-256 and signature match the values it gives the demo deployment', async () => {
    const descriptor = (await (await get('/update/descriptor.json')).json()) as Record<string, string>;
    expect(descriptor).toMatchObject({
      version: '1.1.0',
      downloadUrl: `http://${demo.origin}/update/lumentide-1.1.0.apk`,
    });
    const pkg = Buffer.from(await (await fetch(descriptor['downloadUrl'] ?? '')).arrayBuffer());
    const digest = createHash('sha256').update(pkg).digest('hex');
    expect(descriptor['sha512']).toBe(digest);
    const { DEMO_PACKAGE_DIGEST: expected = '', DEMO_PACKAGE_KEY: key = '' } = demo.deploymentValues;
    // The deployment form is upper-case hex pairs joined by colons; removing the colons and
    // lowering the case gives the plain hex digest.
    expect(expected.replaceAll(':', '').toLowerCase()).toBe(digest);
    const signature = Buffer.from(await (await fetch(`${descriptor['downloadUrl']}.sig`)).text(), 'base64');
    // The algorithm is null because Ed25519 does its own hashing; naming a digest here would make
    // verification fail.
    expect(verify(null, pkg, key, signature)).toBe(true);
    // One appended byte must break the signature, which shows that the check above depends on the
    // content.
    expect(verify(null, Buffer.concat([pkg, Buffer.from('x')]), key, signature)).toBe(false);
  });
});
