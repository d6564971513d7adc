import { generateKeyPairSync, sign } from 'node:crypto';
import { mkdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DownloadEvent } from '../src/platform/host_api.ts';
import { startTestHost, startUpstream, type TestHost, type Upstream } from './test_support.ts';

const PACKAGE = Buffer.from('package bytes '.repeat(1000));
const ed = generateKeyPairSync('ed25519');
const rsa = generateKeyPairSync('rsa', { modulusLength: 2048 });
const edPem = ed.publicKey.export({ type: 'spki', format: 'pem' }).toString();
const goodSig = sign(null, PACKAGE, ed.privateKey).toString('base64');

let upstream: Upstream;
beforeAll(async () => {
  upstream = await startUpstream((req, res) => {
    if (req.url === '/update/app.apk') {
      res.writeHead(200, { 'Content-Length': PACKAGE.length });
      res.end(PACKAGE);
    } else if (req.url === '/update/app.apk.sig') {
      res.end(goodSig);
    } else if (req.url === '/update/chunked.apk') {
      res.writeHead(200);
      res.end(PACKAGE);
    } else {
      res.writeHead(404, 'Not Found');
      res.end();
    }
  });
});
afterAll(() => upstream.close());

async function download(host: TestHost, url: string, fileName: string): Promise<DownloadEvent[]> {
  const res = await host.call('/_host/download', { method: 'POST', body: JSON.stringify({ url, fileName }) });
  if (res.status !== 200) return [{ kind: 'failed', message: `${res.status} ${await res.text()}` }];
  return (await res.text())
    .trimEnd()
    .split('\n')
    .map((l) => JSON.parse(l) as DownloadEvent);
}

const install = (host: TestHost, path: string) =>
  host.call('/_host/install', { method: 'POST', body: JSON.stringify({ path }) });

describe('package download', () => {
  let host: TestHost;
  beforeAll(async () => {
    host = await startTestHost({ deploy: { packageSigningKey: edPem } });
  });
  afterAll(() => host.close());

  it('reports progress and completes with the path in the download directory, signature alongside', async () => {
    const events = await download(host, `${upstream.origin}/update/app.apk`, 'app.apk');
    const last = events.at(-1);
    const path = join(host.dataDir, 'downloads', 'app.apk');
    expect(last).toEqual({ kind: 'completed', path });
    const progress = events.filter((e) => e.kind === 'progress');
    expect(progress.at(-1)).toEqual({ kind: 'progress', received: PACKAGE.length, total: PACKAGE.length });
    expect((await readFile(path)).equals(PACKAGE)).toBe(true);
    expect(await readFile(`${path}.sig`, 'utf8')).toBe(goodSig);
  });

  it('reports an unknown length as total -1', async () => {
    const events = await download(host, `${upstream.origin}/update/chunked.apk`, 'chunked.apk');
    expect(
      events.filter((e) => e.kind === 'progress').every((e) => e.kind === 'progress' && e.total === -1),
    ).toBe(true);
    expect(events.at(-1)?.kind).toBe('completed');
  });

  it.each([
    ['a missing package', '/update/none.apk', 'none.apk', /404 Not Found/],
    ['a path as file name', '/update/app.apk', '../evil.apk', /plain file name/],
    ['a nested file name', '/update/app.apk', 'a/b.apk', /plain file name/],
  ])('fails on %s', async (_name, path, fileName, message) => {
    const events = await download(host, `${upstream.origin}${path}`, fileName);
    expect(events.at(-1)).toMatchObject({ kind: 'failed', message: expect.stringMatching(message) });
  });
});

describe('installer', () => {
  it('installs a downloaded package whose signature verifies and records it', async () => {
    const host = await startTestHost({ deploy: { packageSigningKey: edPem } });
    try {
      await download(host, `${upstream.origin}/update/app.apk`, 'app.apk');
      const path = join(host.dataDir, 'downloads', 'app.apk');
      const res = await install(host, path);
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ ok: true });
      const installed = JSON.parse(await readFile(join(host.dataDir, 'installed.json'), 'utf8')) as Array<{
        path: string;
      }>;
      expect(installed.map((p) => p.path)).toEqual([path]);
    } finally {
      await host.close();
    }
  });

  it('accepts an RSA-SHA256 signature', async () => {
    const pem = rsa.publicKey.export({ type: 'spki', format: 'pem' }).toString();
    const host = await startTestHost({ deploy: { packageSigningKey: pem } });
    try {
      const dir = join(host.dataDir, 'downloads');
      await mkdir(dir, { recursive: true });
      await writeFile(join(dir, 'r.apk'), PACKAGE);
      await writeFile(join(dir, 'r.apk.sig'), sign('sha256', PACKAGE, rsa.privateKey).toString('base64'));
      expect((await install(host, join(dir, 'r.apk'))).status).toBe(200);
    } finally {
      await host.close();
    }
  });

  it('refuses packages it cannot trust', async () => {
    const host = await startTestHost({ deploy: { packageSigningKey: edPem } });
    const unsigned = await startTestHost({ deploy: { packageSigningKey: '' } });
    try {
      const dir = join(host.dataDir, 'downloads');
      await mkdir(dir, { recursive: true });
      await writeFile(join(dir, 'bad.apk'), PACKAGE);
      await writeFile(
        join(dir, 'bad.apk.sig'),
        sign(null, Buffer.from('other'), ed.privateKey).toString('base64'),
      );
      await writeFile(join(dir, 'nosig.apk'), PACKAGE);
      const outside = join(host.dataDir, 'outside.apk');
      await writeFile(outside, PACKAGE);
      await writeFile(`${outside}.sig`, goodSig);
      await symlink(outside, join(dir, 'link.apk'));
      await writeFile(join(dir, 'link.apk.sig'), goodSig);
      const cases: Array<[TestHost, string, RegExp]> = [
        [host, join(dir, 'bad.apk'), /signature does not verify/],
        [host, join(dir, 'nosig.apk'), /no signature file/],
        [host, outside, /inside the download directory/],
        [host, join(dir, '..', 'outside.apk'), /inside the download directory/],
        [host, join(dir, 'link.apk'), /inside the download directory/],
        [host, join(dir, 'missing.apk'), /does not exist/],
        [unsigned, join(unsigned.dataDir, 'downloads', 'x.apk'), /no packageSigningKey/],
      ];
      for (const [h, path, message] of cases) {
        const res = await install(h, path);
        expect(res.status, path).toBe(403);
        expect(await res.text()).toMatch(message);
      }
      await expect(readFile(join(host.dataDir, 'installed.json'))).rejects.toThrow();
    } finally {
      await host.close();
      await unsigned.close();
    }
  });
});
