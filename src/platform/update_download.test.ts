/*
 * Runs the download client against real host services started once for the file and closed at the
 * end. The single case is a sequence: the download yields the path that the later read and install
 * calls use.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { startHostServices, type HostServices } from '../test_support/host_services.ts';
import {
  downloadDirectory,
  downloadPackage,
  installPackage,
  readDownloadedFile,
  DownloadError,
} from './update_download.ts';

let services: HostServices;
beforeAll(async () => {
  services = await startHostServices();
});
afterAll(() => services.close());

describe('update download services.client', () => {
  it('reports progress, resolves with the path, and surfaces installer refusals', async () => {
    const seen: number[] = [];
    const path = await downloadPackage(
      `${services.upstream.origin}/pkg.apk`,
      'pkg.apk',
      (p) => seen.push(p.received),
      services.client,
    );
    expect(path).toBe(join(services.host.dataDir, 'downloads', 'pkg.apk'));
    // Progress counts bytes received so far, so the last report equals the three bytes of "abc"
    // read back below.
    expect(seen.at(-1)).toBe(3);
    expect(await downloadDirectory(services.client)).toBe(join(services.host.dataDir, 'downloads'));
    expect(new TextDecoder().decode(await readDownloadedFile(path, services.client))).toBe('abc');
    // A missing file is an ordinary answer, undefined, while the refused path below rejects with
    // the status in its message.
    expect(
      await readDownloadedFile(join(services.host.dataDir, 'downloads', 'none.apk'), services.client),
    ).toBeUndefined();
    await expect(
      readDownloadedFile(join(services.host.dataDir, '..', 'secret.txt'), services.client),
    ).rejects.toThrow(/403/);
    // `confirmed` is left at its default, false, and the host refuses even that.
    await expect(installPackage(path, services.client)).rejects.toThrow(/403: installing is disabled/);
    await expect(
      downloadPackage(`${services.upstream.origin}/other`, 'o.apk', () => {}, services.client),
    ).rejects.toThrow(DownloadError);
  });
});
