// What the demo provider announces as the newest build: by default the installed version (so
// nothing is downloaded), or a package made by `npm run package`, served with its .sig.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { ARCHIVE_MAGIC } from '../../common/package_archive.ts';
import { createHash, type KeyObject } from 'node:crypto';
import { requireMethod, sendBytes, sendJson, sendText, type Route } from '../http.ts';
import { colonDigest, makeUpdatePackage, publicKeyPem } from './package.ts';
import { packageUrl, updatePrefix, updateRoute } from './routes.ts';

export interface DemoUpdateOptions {
  /** A package file; its signature is read from the file beside it with ".sig" added. */
  packageFile: string;
  /** Default: the version in the package's manifest. */
  version?: string;
}

export interface AnnouncedUpdate {
  version: string;
  /** Address of the package file on the demo provider. */
  url: string;
}

export const installedVersion = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
).version;

/** The version written in a package's manifest, read without checking the rest. */
export function manifestVersion(data: Buffer): string {
  const head = ARCHIVE_MAGIC.length + 4;
  if (data.length < head || !data.subarray(0, ARCHIVE_MAGIC.length).equals(ARCHIVE_MAGIC))
    throw new Error('not a LumenTide package');
  const json = data.subarray(head, head + data.readUInt32BE(ARCHIVE_MAGIC.length)).toString('utf8');
  const version = (JSON.parse(json) as { version?: unknown }).version;
  if (typeof version !== 'string') throw new Error('the package manifest names no version');
  return version;
}

/** `origin` is "127.0.0.1:PORT". */
export function announcedUpdate(origin: string, update?: DemoUpdateOptions): AnnouncedUpdate {
  if (!update) return { version: installedVersion, url: packageUrl(origin) };
  return {
    version: update.version ?? manifestVersion(readFileSync(update.packageFile)),
    url: `http://${origin}${updatePrefix}${encodeURIComponent(basename(update.packageFile))}`,
  };
}

/**
 * What the demo deployment takes from the update source, as a real deployment is built with
 * them: the public key packages are signed with, and the digest of the package it names.
 */
export function updateDeploymentValues(key: KeyObject, update?: DemoUpdateOptions): Record<string, string> {
  const announced = update ? readFileSync(update.packageFile) : makeUpdatePackage(key).bytes;
  return { DEMO_PACKAGE_KEY: publicKeyPem(key), DEMO_PACKAGE_DIGEST: colonDigest(announced) };
}

/** The update source with the announced package in front of the built-in one. */
export function demoUpdateRoute(origin: () => string, key: KeyObject, update?: DemoUpdateOptions): Route {
  const builtIn = updateRoute(origin, makeUpdatePackage(key));
  if (!update) return builtIn;
  const name = basename(update.packageFile);
  return (req, res, url) => {
    requireMethod(req, ['GET', 'HEAD']);
    const file = decodeURIComponent(url.pathname.slice(updatePrefix.length));
    if (file === 'descriptor.json') {
      const announced = announcedUpdate(origin(), update);
      return sendJson(res, 200, {
        version: announced.version,
        downloadUrl: announced.url,
        releaseNotes: 'Demo build of LumenTide.',
        releaseDate: '2026-01-15',
        // The updater compares this field with the lower-case SHA-256 of the file.
        sha512: createHash('sha256').update(readFileSync(update.packageFile)).digest('hex'),
      });
    }
    // Read at each request, so a package rebuilt while the provider runs is the one served.
    if (file === name)
      return sendBytes(req, res, readFileSync(update.packageFile), {
        'Content-Type': 'application/octet-stream',
      });
    if (file === `${name}.sig`) {
      try {
        return sendText(res, 200, readFileSync(`${update.packageFile}.sig`, 'utf8'));
      } catch {
        return sendText(res, 404, `no signature beside ${name}`);
      }
    }
    return builtIn(req, res, url);
  };
}
