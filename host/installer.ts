// "Installing" a package on this platform records it; the package is never executed. Only
// files inside the download directory whose detached signature verifies are taken.
import { createPublicKey, verify, createHash, type KeyObject } from 'node:crypto';
import { readFile, realpath, rename, writeFile, mkdir } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname } from 'node:path';
import { isInside } from './safe_path.ts';
import { isRecord, readJson, RequestError, sendJson } from './respond.ts';

export interface InstalledPackage {
  path: string;
  sha256: string;
  installedAt: string;
}

function publicKey(pem: string): KeyObject {
  try {
    return createPublicKey(pem);
  } catch {
    throw new RequestError(403, 'the deployment packageSigningKey is not a valid PEM public key');
  }
}

export function verifySignature(data: Buffer, signatureBase64: string, pem: string): boolean {
  const key = publicKey(pem);
  const signature = Buffer.from(signatureBase64.trim(), 'base64');
  const type = key.asymmetricKeyType;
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
  let real: string;
  let realDir: string;
  try {
    realDir = await realpath(downloadDir);
    real = await realpath(path);
  } catch {
    throw new RequestError(403, 'the package file does not exist in the download directory');
  }
  if (!isInside(realDir, real) || real === realDir) {
    throw new RequestError(403, 'only packages inside the download directory are installed');
  }
  let data: Buffer;
  let signature: string;
  try {
    data = await readFile(real);
  } catch {
    throw new RequestError(403, 'the package file cannot be read');
  }
  try {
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

export function installHandler(
  downloadDir: string,
  registry: string,
  signingKey: () => string,
  now: () => Date = () => new Date(),
) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const body = await readJson(req, 64 * 1024);
    if (!isRecord(body) || typeof body['path'] !== 'string')
      throw new RequestError(400, 'install request must be {path: text}');
    const { real, data } = await checkPackage(body['path'], downloadDir, signingKey());
    let installed: InstalledPackage[] = [];
    try {
      const parsed = JSON.parse(await readFile(registry, 'utf8')) as unknown;
      if (Array.isArray(parsed)) installed = parsed as InstalledPackage[];
    } catch {
      installed = [];
    }
    installed.push({
      path: real,
      sha256: createHash('sha256').update(data).digest('hex'),
      installedAt: now().toISOString(),
    });
    await mkdir(dirname(registry), { recursive: true });
    await writeFile(`${registry}.tmp`, `${JSON.stringify(installed, null, 2)}\n`);
    await rename(`${registry}.tmp`, registry);
    sendJson(res, 200, { ok: true });
  };
}
