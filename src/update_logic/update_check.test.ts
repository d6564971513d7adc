/*
 * Runs the whole update check, from the installed version name to the installer call, with a fake
 * platform, store and HTTP service around the real UpdateManager. The check helper wires these
 * together, and the tests then read what the fake platform recorded as downloaded and installed.
 * One test uses the host-backed platform instead, to see how a dropped connection travels through
 * it. Since the check swallows its own failures, the silent cases assert that the promise resolves
 * and, with the fake platform, that nothing was installed.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Box, BoxStore, BoxValue } from '../box_store/api.ts';
import { createHostClient } from '../platform/host_client.ts';
import type { HttpRequest, HttpResponse, HttpService } from '../platform/http.ts';
import { hostUpdatePlatform } from '../platform/update_platform_browser.ts';
import { initPlatformState } from './update_check.ts';
import { UpdateManager } from './updater.ts';
import type { PermissionStatus, UpdatePlatform } from './update_platform.ts';

const PACKAGE = new TextEncoder().encode('package bytes v2');
/**
 * Plain lower-case hex, the form in which the check computes a file's digest.
 */
const PACKAGE_HEX = createHash('sha256').update(PACKAGE).digest('hex');
/**
 * The same digest as upper-case byte pairs joined by colons, to prove that both spellings match.
 */
const COLON_DIGEST = (PACKAGE_HEX.toUpperCase().match(/../g) ?? []).join(':');

/**
 * Keeps files in memory and logs downloads and installs. Each test creates its own instance, so no
 * state leaks from one case to the next.
 */
class FakePlatform implements UpdatePlatform {
  files = new Map<string, Uint8Array>();
  installed: string[] = [];
  downloads: string[] = [];
  permission: PermissionStatus = 'granted';
  permissionRequests = 0;
  /**
   * When false, download reports a total of -1, which stands for a response without a length.
   */
  sendLength = true;
  constructor(private readonly _version: string) {}
  versionName = async () => this._version;
  storagePermissionStatus = async () => this.permission;
  /**
   * Leaves `permission` as it was, so a denied status stays denied after the request is granted.
   */
  requestStoragePermission = async () => {
    this.permissionRequests++;
    return 'granted' as const;
  };
  externalStorageDirectory = async () => '/ext';
  readFile = async (path: string) => this.files.get(path);
  download = async (url: string, path: string, onProgress: (r: number, t: number) => void) => {
    this.downloads.push(url);
    const total = this.sendLength ? PACKAGE.length : -1;
    // The package is 16 bytes long, so this reports 8 of 16, which is not complete; the next call
    // reports 16 of 16, which is.
    onProgress(8, total);
    onProgress(PACKAGE.length, total);
    this.files.set(path, PACKAGE);
  };
  install = async (path: string) => {
    this.installed.push(path);
  };
}

/**
 * Implements just the members the update source reads, hence the casts. Any box name yields the
 * same box.
 */
function storeWith(records: BoxValue[]): BoxStore {
  const box = {
    isNotEmpty: records.length > 0,
    getAt: (i: number) => records[i],
  } as unknown as Box;
  return { openBox: async () => box } as unknown as BoxStore;
}

/**
 * Gives the same JSON body for every request, whatever the address.
 */
function http(body: unknown, status = 200): HttpService & { calls: HttpRequest[] } {
  const calls: HttpRequest[] = [];
  return {
    calls,
    request: async (req: HttpRequest): Promise<HttpResponse> => {
      calls.push(req);
      return {
        status,
        reasonPhrase: 'OK',
        headers: {},
        body: new TextEncoder().encode(JSON.stringify(body)),
      };
    },
  };
}

/**
 * With no records the store is empty, so the descriptor is consulted; with records the descriptor
 * plays no part.
 */
function check(
  platform: FakePlatform,
  opts: { records?: BoxValue[]; descriptor?: unknown; url?: string } = {},
) {
  const manager = new UpdateManager({
    store: storeWith(opts.records ?? []),
    http: http(opts.descriptor ?? {}),
    platform,
    descriptorUrl: opts.url ?? 'http://updates.test/descriptor.json',
    expectedDigest: COLON_DIGEST,
  });
  return initPlatformState({
    platform,
    manager,
    // Stays true so that the check does not stop early after reading the installed version name.
    isShown: () => true,
    redraw: () => undefined,
    permissionRequest: { inFlight: false },
  });
}

/**
 * `extra` is spread last, so it can add a sha512 or replace a field. Without a sha512 an existing
 * file is never matched and the package is downloaded.
 */
const descriptor = (version: string, extra: Record<string, unknown> = {}) => ({
  version,
  downloadUrl: 'http://updates.test/files/lumentide-2.apk',
  releaseNotes: 'n',
  releaseDate: 'd',
  ...extra,
});

describe('the update check', () => {
  // The stored path is the download address, and its last segment names the file under /ext.
  it('downloads a newer stored version to the external directory and hands it to the installer', async () => {
    const platform = new FakePlatform('1.0.0');
    await check(platform, {
      records: [{ version: '1.1.0', path: 'http://u.test/a/pkg-1.1.apk' } as unknown as BoxValue],
    });
    expect(platform.downloads).toEqual(['http://u.test/a/pkg-1.1.apk']);
    expect(platform.installed).toEqual(['/ext/pkg-1.1.apk']);
  });

  // A download needs a strictly lower installed version. Equal versions and a pre-release of the
  // installed release do nothing, while "1.0" counts as 1.0.0 and so is below 1.0.1.
  it.each([
    ['1.2.0', '1.2.0', false],
    ['1.2.0', '1.2.0-beta', false],
    ['1.2.0-beta', '1.2.0', true],
    ['1.10.0', '1.9.0', false],
    ['1.0', '1.0.1', true],
  ])('installed %s against %s downloads: %s', async (installed, latest, downloads) => {
    const platform = new FakePlatform(installed);
    await check(platform, { descriptor: descriptor(latest) });
    expect(platform.downloads.length > 0).toBe(downloads);
    expect(platform.installed.length > 0).toBe(downloads);
  });

  it('uses only the first entry of a descriptor list', async () => {
    const platform = new FakePlatform('1.0.0');
    // The second entry would cause a download if it were considered, so an empty download log
    // shows that it was not.
    await check(platform, { descriptor: [descriptor('1.0.0'), descriptor('9.0.0')] });
    expect(platform.downloads).toEqual([]);
  });

  it('installs an existing file whose digest matches without downloading it, in either digest form', async () => {
    for (const sha512 of [PACKAGE_HEX, COLON_DIGEST]) {
      const platform = new FakePlatform('1.0.0');
      // This is the path the check derives from the descriptor's download address; under another
      // key the file would not be found.
      platform.files.set('/ext/lumentide-2.apk', PACKAGE);
      await check(platform, { descriptor: descriptor('2.0.0', { sha512 }) });
      expect(platform.downloads).toEqual([]);
      expect(platform.installed).toEqual(['/ext/lumentide-2.apk']);
    }
  });

  it('downloads again over an existing file whose digest differs', async () => {
    const platform = new FakePlatform('1.0.0');
    // Three bytes that cannot hash to the expected digest, so the existing file is not reused.
    platform.files.set('/ext/lumentide-2.apk', new Uint8Array([1, 2, 3]));
    await check(platform, { descriptor: descriptor('2.0.0', { sha512: PACKAGE_HEX }) });
    expect(platform.downloads).toHaveLength(1);
    expect(platform.installed).toHaveLength(1);
  });

  // Progress with an unknown total is dropped, so no completed event reaches the listener and the
  // installer is not called, although the download ran.
  it('installs nothing when the server sends no length', async () => {
    const platform = new FakePlatform('1.0.0');
    platform.sendLength = false;
    await check(platform, { descriptor: descriptor('2.0.0') });
    expect(platform.downloads).toHaveLength(1);
    expect(platform.installed).toEqual([]);
  });

  it.each([
    ['an installed version name that does not parse', 'beta', {}],
    ['an empty descriptor address', '1.0.0', { url: '' }],
    ['a descriptor version that does not parse', '1.0.0', { descriptor: descriptor('latest') }],
  ])('ends silently on %s', async (_name, installed, opts) => {
    const platform = new FakePlatform(installed);
    // `opts` comes after the default descriptor, so a row can replace it; the other rows keep a
    // valid, newer one and fail for their own reason.
    await expect(check(platform, { descriptor: descriptor('2.0.0'), ...opts })).resolves.toBeUndefined();
    expect(platform.installed).toEqual([]);
  });

  // The check rethrows a TypeError as a programming error, so a failed fetch during the download
  // must reach it as another kind of error for this run to resolve.
  it('ends silently when the device host drops the download', async () => {
    const host = createHostClient('t', '', async (input) => {
      const path = String(input);
      if (path.startsWith('/_host/download-dir')) return Response.json({ path: '/dl' });
      if (path.startsWith('/_host/downloaded-file')) return new Response(null, { status: 404 });
      // Paths other than the two above fail the way fetch does when the connection is lost.
      throw new TypeError('Failed to fetch');
    });
    const platform = hostUpdatePlatform(host);
    const manager = new UpdateManager({
      store: storeWith([]),
      http: http(descriptor('99.0.0')),
      platform,
      descriptorUrl: 'http://updates.test/descriptor.json',
      expectedDigest: COLON_DIGEST,
    });
    const run = initPlatformState({
      platform,
      manager,
      isShown: () => true,
      redraw: () => undefined,
      permissionRequest: { inFlight: false },
    });
    await expect(run).resolves.toBeUndefined();
  });

  // The fake's status stays denied after the request, yet the install follows: the answer does not
  // gate the download.
  it('asks for a denied storage permission once and goes on', async () => {
    const platform = new FakePlatform('1.0.0');
    platform.permission = 'denied';
    await check(platform, { descriptor: descriptor('2.0.0') });
    expect(platform.permissionRequests).toBe(1);
    expect(platform.installed).toHaveLength(1);
  });
});
