/*
 * Sends packages built and signed here to the install endpoint of a test host, and checks the
 * answer, the data directory and the page served afterwards. A test starts its own host at version
 * 1.0.0, puts a package with its detached signature into that host's download directory and then
 * asks to install it. The key pairs are shared by all tests, while the hosts are closed after each
 * one.
 */
import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ARCHIVE_MAGIC, writeArchive, type ArchiveFile } from '../common/package_archive.ts';
import { startTestHost, type TestHost } from './test_support.ts';

const ed = generateKeyPairSync('ed25519');
const rsa = generateKeyPairSync('rsa', { modulusLength: 2048 });
const pem = (k: KeyObject) => k.export({ type: 'spki', format: 'pem' }).toString();
const INDEX = '<!doctype html><html><head><title>new build</title></head><body></body></html>';
const BUILD: ArchiveFile[] = [
  { path: 'index.html', bytes: Buffer.from(INDEX) },
  { path: 'assets/new.js', bytes: Buffer.from('console.log("new");') },
];
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');

/** An archive written by hand, to hold faults the writer never makes. */
function rawArchive(manifest: unknown, payload: Buffer): Buffer {
  const json = Buffer.from(JSON.stringify(manifest));
  // The manifest's length in bytes, big-endian, stands between the magic and the JSON: a manifest
  // of 300 bytes gives 00 00 01 2C.
  const length = Buffer.alloc(4);
  length.writeUInt32BE(json.length);
  return Buffer.concat([ARCHIVE_MAGIC, length, json, payload]);
}

/**
 * Sizes and hashes are true to the bytes, so a case can spoil a single field and leave the rest
 * valid.
 */
function entries(files: ArchiveFile[]) {
  return files.map((f) => ({ path: f.path, size: f.bytes.length, sha256: sha(f.bytes) }));
}

/**
 * The extra file is listed correctly and its bytes are in the payload, so its path is the only
 * thing wrong with the package.
 */
function withExtra(path: string): Buffer {
  const files = [...BUILD, { path, bytes: Buffer.from('evil') }];
  return rawArchive({ version: '2.0.0', files: entries(files) }, Buffer.concat(files.map((f) => f.bytes)));
}

const hosts: TestHost[] = [];
afterEach(async () => {
  for (const h of hosts.splice(0)) await h.close();
});

/**
 * Passing the dataDir of an earlier host stands for a restart on the same data.
 */
async function host(signingKey = pem(ed.publicKey), dataDir?: string): Promise<TestHost> {
  const h = await startTestHost({
    deploy: { packageSigningKey: signingKey },
    distVersion: '1.0.0',
    ...(dataDir === undefined ? {} : { dataDir }),
  });
  hosts.push(h);
  return h;
}

/**
 * A null key leaves the signature file out. The signature covers the whole archive and is stored
 * as base64 text beside it.
 */
async function place(h: TestHost, name: string, data: Buffer, key: KeyObject | null = ed.privateKey) {
  const dir = join(h.dataDir, 'downloads');
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, name), data);
  if (key) {
    // Ed25519 does its own hashing, and Node's sign takes null for it; RSA needs the digest named.
    const algorithm = key.asymmetricKeyType === 'rsa' ? 'sha256' : null;
    await writeFile(join(dir, `${name}.sig`), sign(algorithm, data, key).toString('base64'));
  }
  return join(dir, name);
}

/**
 * An undefined confirmed is left out of the body, so the first request of a test can differ from
 * one that says false.
 */
const install = (h: TestHost, path: string, confirmed?: boolean) =>
  h.call('/_host/install', {
    method: 'POST',
    body: JSON.stringify(confirmed === undefined ? { path } : { path, confirmed }),
  });
/**
 * Fetched anew on each call, so it shows the build served at that moment.
 */
const page = async (h: TestHost) => (await fetch(h.windowUrl())).text();

describe('installer', () => {
  it('asks for confirmation first, then unpacks the build and serves it from the next page load', async () => {
    const h = await host();
    const path = await place(h, 'app-2.ltpkg', writeArchive('2.0.0', BUILD));

    const asked = await install(h, path);
    expect([asked.status, await asked.json()]).toEqual([200, { status: 'confirm', version: '2.0.0' }]);
    // Asking must not unpack anything: no builds directory yet, and the old page is still served.
    expect(existsSync(join(h.dataDir, 'builds'))).toBe(false);
    expect(await page(h)).toContain('<title>t</title>');

    const done = await install(h, path, true);
    expect([done.status, await done.json()]).toEqual([200, { status: 'installed', version: '2.0.0' }]);
    const html = await page(h);
    expect(html).toContain('<title>new build</title>');
    // INDEX holds no token, so the host must have put it into the installed page while serving it.
    expect(html).toContain(h.token);
    expect(await (await h.call('/assets/new.js')).text()).toBe('console.log("new");');
    // The page still running the old build keeps getting its files.
    expect(await (await h.call('/assets/app.js')).text()).toBe('console.log(1);');

    // The installed version is now 2.0.0, and an equal version is not a higher one, so repeating
    // the install is refused.
    const again = await install(h, path, true);
    expect([again.status, await again.text()]).toEqual([
      403,
      expect.stringMatching(/2\.0\.0 is not higher than the installed 2\.0\.0/),
    ]);
    expect(await readdir(join(h.dataDir, 'builds'))).toEqual(['2.0.0']);
  });

  it('serves the installed build after a restart', async () => {
    const first = await host();
    await install(first, await place(first, 'app-2.ltpkg', writeArchive('2.0.0', BUILD)), true);
    // This host is again started with version 1.0.0, so the new title can come only from the build
    // kept in the data directory.
    const second = await host(pem(ed.publicKey), first.dataDir);
    expect(await page(second)).toContain('<title>new build</title>');
  });

  it('accepts an RSA-SHA256 signature', async () => {
    const h = await host(pem(rsa.publicKey));
    const path = await place(h, 'r.ltpkg', writeArchive('2.0.0', BUILD), rsa.privateKey);
    expect((await install(h, path, true)).status).toBe(200);
  });

  it('refuses packages it cannot trust and changes nothing', async () => {
    const h = await host();
    const good = writeArchive('2.0.0', BUILD);
    const dl = join(h.dataDir, 'downloads');
    const outside = join(h.dataDir, 'outside.ltpkg');
    const badSig = await place(h, 'bad-sig.ltpkg', good);
    // Replaces the correct signature written by place with one from the right key over other data.
    await writeFile(`${badSig}.sig`, sign(null, Buffer.from('other'), ed.privateKey).toString('base64'));
    await writeFile(outside, good);
    await writeFile(`${outside}.sig`, sign(null, good, ed.privateKey).toString('base64'));
    // The package behind the link is genuine and the link has a valid signature beside it, so
    // where the link leads is the only ground for refusal.
    await symlink(outside, join(dl, 'link.ltpkg'));
    await writeFile(`${join(dl, 'link.ltpkg')}.sig`, sign(null, good, ed.privateKey).toString('base64'));
    const payload = Buffer.concat(BUILD.map((f) => f.bytes));
    const [index, script] = entries(BUILD);
    // A string is a path used as it is; a buffer is placed as a package signed with the accepted
    // key, so it gets past the signature check to the fault it holds. INDEX.html and ASSETS clash
    // with index.html and the assets folder because paths are compared without regard to case. A
    // size of 3 for the 19 byte script leaves the manifest's total 16 bytes short of the payload.
    const cases: Array<[string, string | Buffer, RegExp]> = [
      ['a bad signature', badSig, /signature does not verify/],
      ['no signature', await place(h, 'nosig.ltpkg', good, null), /no signature file/],
      ['a file outside the download directory', outside, /inside the download directory/],
      ['a way out with ..', join(dl, '..', 'outside.ltpkg'), /inside the download directory/],
      ['a link out of the download directory', join(dl, 'link.ltpkg'), /inside the download directory/],
      ['a missing file', join(dl, 'missing.ltpkg'), /does not exist/],
      ['the same version', writeArchive('1.0.0', BUILD), /1\.0\.0 is not higher than the installed 1\.0\.0/],
      ['a lower version', writeArchive('0.9.0', BUILD), /not higher/],
      ['a version that is no version', writeArchive('2.0', BUILD), /not a version/],
      ['a path with ..', withExtra('../../evil.txt'), /unsafe path/],
      ['a path with .. inside', withExtra('assets/../../evil.txt'), /unsafe path/],
      ['an absolute path', withExtra('/tmp/evil.txt'), /unsafe path/],
      ['a backslash path', withExtra('..\\evil.txt'), /unsafe path/],
      ['a drive path', withExtra('C:/evil.txt'), /unsafe path/],
      ['a path twice', withExtra('INDEX.html'), /twice/],
      ['a file that is also a folder', withExtra('index.html/x'), /index\.html as a file and as a folder/],
      ['a folder that is also a file', withExtra('ASSETS'), /assets as a file and as a folder/],
      ['no index.html', writeArchive('2.0.0', BUILD.slice(1)), /no index\.html/],
      [
        'a size that does not match',
        rawArchive({ version: '2.0.0', files: [index, { ...script, size: 3 }] }, payload),
        /do not add up/,
      ],
      [
        'bytes that do not match their sha256',
        rawArchive(
          { version: '2.0.0', files: [index, { ...script, sha256: sha(Buffer.from('x')) }] },
          payload,
        ),
        /assets\/new\.js does not match its sha256/,
      ],
      ['trailing bytes', Buffer.concat([good, Buffer.from('x')]), /do not add up/],
      ['a file that is no package', Buffer.from('PK\u0003\u0004 not ours'), /not a LumenTide package/],
      [
        'a manifest that is not JSON',
        Buffer.concat([ARCHIVE_MAGIC, Buffer.from([0, 0, 0, 2]), Buffer.from('{x')]),
        /not JSON/,
      ],
    ];
    let n = 0;
    for (const [name, source, message] of cases) {
      const path = typeof source === 'string' ? source : await place(h, `case-${n++}.ltpkg`, source);
      // A faulty package is refused before the question as well, so nobody is asked to confirm
      // one.
      for (const confirmed of [false, true]) {
        const res = await install(h, path, confirmed);
        expect(res.status, name).toBe(403);
        expect(await res.text(), name).toMatch(message);
      }
    }
    expect(existsSync(join(h.dataDir, 'builds'))).toBe(false);
    // Seen from builds/2.0.0, the path ../../evil.txt would land exactly here.
    expect(existsSync(join(h.dataDir, 'evil.txt'))).toBe(false);
    expect(await page(h)).toContain('<title>t</title>');
  });

  it('refuses everything when the deployment has no signing key', async () => {
    const h = await host('');
    // The package is well signed, new enough and confirmed, so the refusal comes from the host's
    // setting alone.
    const res = await install(h, await place(h, 'x.ltpkg', writeArchive('2.0.0', BUILD)), true);
    expect([res.status, await res.text()]).toEqual([403, expect.stringMatching(/no packageSigningKey/)]);
  });
});
