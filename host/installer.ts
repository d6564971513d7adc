// Installs a client build from a package in the download directory: only one whose detached
// signature verifies with the deployment's key, whose archive checks out and whose version is
// higher than the build served now. It is served from the next page load on.
import { createPublicKey, randomBytes, verify, type KeyObject } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import type { InstallAnswer, InstallRequest } from '../common/update_install.ts';
import { ArchiveError, readArchive, type ReadArchive } from '../common/package_archive.ts';
import type { InstalledBuilds } from './installer_builds.ts';
import { compareVersions } from '../common/build_version.ts';
import type { Logger } from './log.ts';
import { fileInside, isInside } from './safe_path.ts';
import { isRecord, readJson, RequestError, sendJson } from './respond.ts';

/**
 * A malformed key in the deployment becomes a 403 with a readable reason instead of a raw crypto
 * error.
 */
function publicKey(pem: string): KeyObject {
  try {
    return createPublicKey(pem);
  } catch {
    throw new RequestError(403, 'the deployment packageSigningKey is not a valid PEM public key');
  }
}

/**
 * Returns false for a signature that does not match, but throws for a key that cannot be used.
 * Node skips invalid base64 characters instead of throwing, so a garbled signature simply fails to
 * verify.
 */
export function verifySignature(data: Buffer, signatureBase64: string, pem: string): boolean {
  const key = publicKey(pem);
  const signature = Buffer.from(signatureBase64.trim(), 'base64');
  const type = key.asymmetricKeyType;
  // Ed25519 hashes internally, so no digest may be named; RSA needs one.
  if (type === 'ed25519') return verify(null, data, key, signature);
  if (type === 'rsa') return verify('sha256', data, key, signature);
  throw new RequestError(
    403,
    `packageSigningKey of type ${type ?? 'unknown'} is not supported (use Ed25519 or RSA)`,
  );
}

/** Checks a package and returns its real path; every refusal is a 403 that says why. */
export async function checkPackage(
  path: string,
  downloadDir: string,
  signingKey: string,
): Promise<{ real: string; data: Buffer }> {
  if (signingKey.trim() === '') {
    throw new RequestError(403, 'installing is disabled: the deployment has no packageSigningKey');
  }
  const where = await fileInside(downloadDir, path);
  if (where.kind === 'outside')
    throw new RequestError(403, 'only packages inside the download directory are installed');
  if (where.kind === 'missing')
    throw new RequestError(403, 'the package file does not exist in the download directory');
  const { real } = where;
  let data: Buffer;
  let signature: string;
  try {
    // Read once: the bytes verified below are the very ones returned for unpacking, so a later
    // change to the file on disk has no effect.
    data = await readFile(real);
  } catch {
    throw new RequestError(403, 'the package file cannot be read');
  }
  try {
    // The signature sits beside the resolved file, so `a.pkg` needs `a.pkg.sig`.
    signature = await readFile(`${real}.sig`, 'utf8');
  } catch {
    throw new RequestError(403, 'the package has no signature file (.sig)');
  }
  if (!verifySignature(data, signature, signingKey)) {
    throw new RequestError(
      403,
      'the package signature does not verify with the deployment packageSigningKey',
    );
  }
  return { real, data };
}

/**
 * `signingKey` is a function that is called for each check, so a changed key counts from the next
 * request on.
 */
export interface InstallerOptions {
  downloadDir: string;
  builds: InstalledBuilds;
  signingKey: () => string;
  log: Logger;
}

/** Checks everything about the package at `path`; nothing is written. */
export async function verifyPackage(
  path: string,
  opts: Pick<InstallerOptions, 'downloadDir' | 'builds' | 'signingKey'>,
): Promise<ReadArchive> {
  // The signature is checked before the archive is parsed, so `readArchive` only gets signed
  // bytes.
  const { data } = await checkPackage(path, opts.downloadDir, opts.signingKey());
  let archive: ReadArchive;
  try {
    archive = readArchive(data);
  } catch (err) {
    if (err instanceof ArchiveError) throw new RequestError(403, `the package is refused: ${err.message}`);
    throw err;
  }
  const installed = opts.builds.current.version;
  // An equal version is refused as well, so a package cannot be installed again over the build in
  // use.
  if (compareVersions(archive.version, installed) <= 0) {
    throw new RequestError(
      403,
      `the package version ${archive.version} is not higher than the installed ${installed}`,
    );
  }
  return archive;
}

/** Writes the build beside the others and moves it into place in one step. */
async function unpack(archive: ReadArchive, buildsDir: string): Promise<void> {
  await mkdir(buildsDir, { recursive: true });
  // Kept inside `buildsDir` so that the final rename stays on one file system; the random suffix
  // keeps it apart from leftovers of an interrupted install.
  const incoming = join(buildsDir, `.incoming-${randomBytes(6).toString('hex')}`);
  const target = join(buildsDir, archive.version);
  try {
    for (const file of archive.files) {
      const out = join(incoming, ...file.path.split('/'));
      // `join` resolves any `..` in the path, so the check has to look at the joined result.
      if (!isInside(incoming, out)) throw new Error(`${file.path} leaves the build folder`);
      await mkdir(dirname(out), { recursive: true });
      // `wx` fails on an existing file, so a path listed twice ends the install instead of
      // overwriting the first copy.
      await writeFile(out, file.bytes, { flag: 'wx' });
    }
    // A folder of that name without a complete build in it was never served.
    await rm(target, { recursive: true, force: true });
    // A rename cannot replace a folder with files in it, hence the removal just before. The
    // version folder appears only once all files are written.
    await rename(incoming, target);
  } catch (err) {
    await rm(incoming, { recursive: true, force: true });
    throw err;
  }
}

export function installHandler(opts: InstallerOptions) {
  let queue: Promise<unknown> = Promise.resolve();
  const { log } = opts;
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // Parsed outside the queue, so a malformed request fails without waiting for a running
    // install.
    const body = await readJson(req, 64 * 1024);
    if (
      !isRecord(body) ||
      typeof body['path'] !== 'string' ||
      (body['confirmed'] !== undefined && typeof body['confirmed'] !== 'boolean')
    )
      throw new RequestError(400, 'install request must be {path: text, confirmed?: true or false}');
    const request: InstallRequest = { path: body['path'], confirmed: body['confirmed'] === true };
    // One install at a time, so two confirmations never race for the same folder.
    const run = queue.then(async (): Promise<InstallAnswer> => {
      // Runs inside the queue, so the version is compared after earlier installs have finished. A
      // confirmed call repeats all checks, as the file may have changed since the first one.
      const archive = await verifyPackage(request.path, opts);
      const version = archive.version;
      // Without confirmation this is a dry run: the version is reported and nothing is written.
      if (!request.confirmed) return { status: 'confirm', version };
      await unpack(archive, opts.builds.buildsDir);
      await opts.builds.refresh();
      log.info(`installed the client build ${version} from ${request.path}`);
      return { status: 'installed', version };
    });
    // The queue swallows the failure so that one refused install does not block the next; `run`
    // itself still rejects for its own caller below.
    queue = run.catch(() => undefined);
    try {
      sendJson(res, 200, await run);
    } catch (err) {
      // Only refusals are logged here; every error is passed on, since no answer has been sent for
      // it.
      if (err instanceof RequestError) log.error(`install ${request.path}: ${err.message}`);
      throw err;
    }
  };
}
