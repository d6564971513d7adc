/*
 * Checks the host's package download over HTTP, from the request to the files on disk. One
 * loopback upstream serves the package and its signature to the whole file, while the suites start
 * hosts of their own. The signature comes from a key pair made at load time, and the download
 * suites give their host the public half as `packageSigningKey`. Tests read the outcome from the
 * event lines, the data directory and the downloaded-file call. The upstream's miss counter is
 * shared and never reset, so only the first signature request for the flaky package fails.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DownloadEvent } from '../common/host_api.ts';
import { startTestHost, startUpstream, type TestHost, type Upstream } from './test_support.ts';

/**
 * 14 bytes repeated 1000 times, so a complete download counts 14,000 bytes.
 */
const PACKAGE = Buffer.from('package bytes '.repeat(1000));
const ed = generateKeyPairSync('ed25519');
const edPem = ed.publicKey.export({ type: 'spki', format: 'pem' }).toString();
/**
 * Ed25519 does its own hashing, so `sign` takes null for the algorithm. The base64 text is both
 * what the upstream sends and what the host must store in the `.sig` file.
 */
const goodSig = sign(null, PACKAGE, ed.privateKey).toString('base64');

let upstream: Upstream;
/** Signature requests of flaky.apk answered 404 so far; the first one is. */
let flakyMisses = 0;
beforeAll(async () => {
  upstream = await startUpstream((req, res) => {
    // This case must stand before the general `.apk.sig` one. The counter rises only when the
    // address matches: the first request sees 0 and gets 404, the next sees 1 and falls through to
    // the signature.
    if (req.url === '/update/flaky.apk.sig' && flakyMisses++ === 0) {
      res.writeHead(404, 'Not Found');
      res.end();
    } else if (req.url === '/update/app.apk' || req.url === '/update/flaky.apk') {
      res.writeHead(200, { 'Content-Length': PACKAGE.length });
      res.end(PACKAGE);
    } else if (req.url?.endsWith('.apk.sig')) {
      // One signature fits every package name here, because each package served has the same
      // bytes.
      res.end(goodSig);
    } else if (req.url === '/update/chunked.apk') {
      // Headers written without a length make Node send the body chunked, so the receiver cannot
      // know the total beforehand.
      res.writeHead(200);
      res.end(PACKAGE);
    } else {
      res.writeHead(404, 'Not Found');
      res.end();
    }
  });
});
afterAll(() => upstream.close());

/**
 * Resolves only when the response body has ended, so the returned list is the whole run and its
 * last entry is the outcome.
 */
async function download(host: TestHost, url: string, fileName: string): Promise<DownloadEvent[]> {
  const res = await host.call('/_host/download', { method: 'POST', body: JSON.stringify({ url, fileName }) });
  // A refusal by status becomes a `failed` event too, so tests check it the same way as a failure
  // reported within the stream.
  if (res.status !== 200) return [{ kind: 'failed', message: `${res.status} ${await res.text()}` }];
  // One JSON event per line; the final newline is trimmed because parsing an empty last piece
  // would throw.
  return (await res.text())
    .trimEnd()
    .split('\n')
    .map((l) => JSON.parse(l) as DownloadEvent);
}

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

  // The two file name cases ask for a package that does exist, so only the name can make them
  // fail. Joined to the download directory, `../evil.apk` would land one level above it.
  it.each([
    ['a missing package', '/update/none.apk', 'none.apk', /404 Not Found/],
    ['a path as file name', '/update/app.apk', '../evil.apk', /plain file name/],
    ['a nested file name', '/update/app.apk', 'a/b.apk', /plain file name/],
  ])('fails on %s', async (_name, path, fileName, message) => {
    const events = await download(host, `${upstream.origin}${path}`, fileName);
    expect(events.at(-1)).toMatchObject({ kind: 'failed', message: expect.stringMatching(message) });
  });
});

describe('a package counts as downloaded only with its signature', () => {
  let host: TestHost;
  beforeAll(async () => {
    host = await startTestHost({ deploy: { packageSigningKey: edPem } });
  });
  afterAll(() => host.close());
  // Asks by full path: 200 brings the package's bytes, 204 means the host does not count it as
  // downloaded.
  const downloaded = (name: string) =>
    host.call(`/_host/downloaded-file?path=${encodeURIComponent(join(host.dataDir, 'downloads', name))}`);

  it('fails while the signature is missing, and completes once it is back', async () => {
    const first = await download(host, `${upstream.origin}/update/flaky.apk`, 'flaky.apk');
    expect(first.at(-1)).toEqual({
      kind: 'failed',
      message: "the package's signature did not come: the server answered 404 Not Found",
    });
    // The prefix also covers `.sig` and `.part` names, so a failed attempt must leave none of them
    // behind.
    expect((await readdir(join(host.dataDir, 'downloads'))).filter((n) => n.startsWith('flaky'))).toEqual([]);
    expect((await downloaded('flaky.apk')).status).toBe(204);

    const again = await download(host, `${upstream.origin}/update/flaky.apk`, 'flaky.apk');
    expect(again.at(-1)?.kind).toBe('completed');
    const res = await downloaded('flaky.apk');
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer()).equals(PACKAGE)).toBe(true);
  });

  it('reads a package left without its signature as not there', async () => {
    // Recursive, so it works whether or not the directory is already there.
    await mkdir(join(host.dataDir, 'downloads'), { recursive: true });
    await writeFile(join(host.dataDir, 'downloads', 'lone.apk'), PACKAGE);
    expect((await downloaded('lone.apk')).status).toBe(204);
  });
});

describe('leftovers of a killed download or install', () => {
  it('are removed at start, and nothing else is', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'lumentide-leftovers-'));
    await mkdir(join(dataDir, 'downloads'));
    await mkdir(join(dataDir, 'builds', '.incoming-0a1b2c', 'assets'), { recursive: true });
    await writeFile(join(dataDir, 'downloads', 'app.apk.part'), PACKAGE);
    await writeFile(join(dataDir, 'downloads', 'app.apk.sig.part'), goodSig);
    await writeFile(join(dataDir, 'downloads', 'kept.apk'), PACKAGE);
    await writeFile(join(dataDir, 'downloads', 'kept.apk.sig'), goodSig);
    // The given `dataDir` is spread over the helper's own default, but `host.dataDir` still names
    // that default. The checks below therefore use the local variable.
    const host = await startTestHost({ dataDir });
    try {
      // Sorted because `readdir` promises no order. Reading straight after the start also requires
      // the cleanup to be finished by then.
      expect((await readdir(join(dataDir, 'downloads'))).sort()).toEqual(['kept.apk', 'kept.apk.sig']);
      // The unfinished build goes with its subdirectory, while `builds` itself must remain or this
      // call would throw.
      expect(await readdir(join(dataDir, 'builds'))).toEqual([]);
    } finally {
      await host.close();
    }
  });
});
