// The demo update package, its digests and its detached signature by the demo's signing key
// (made in the data directory at the first start).
import { createHash, createPublicKey, sign, type KeyObject } from 'node:crypto';
import { createRng } from '../catalog/rng.ts';

export const packageVersion = '1.1.0';
export const packageName = `lumentide-${packageVersion}.apk`;
const PACKAGE_BYTES = 64 * 1024;
export function packageBytes(): Buffer {
  const rng = createRng(0x1f2e3d4c);
  const body = Buffer.alloc(PACKAGE_BYTES);
  for (let i = 0; i < body.length; i++) body[i] = Math.floor(rng.next() * 256);
  const header = Buffer.from(`LumenTide demo package ${packageVersion}\n`, 'utf8');
  header.copy(body);
  return body;
}

export interface UpdatePackage {
  bytes: Buffer;
  /** SHA-256 as 64 lower-case hex characters, as the updater compares it. */
  sha256Hex: string;
  /** SHA-256 as 32 upper-case hex bytes separated by colons (the deployment's expected digest). */
  sha256Colons: string;
  /** Base64 Ed25519 signature over the bytes. */
  signature: string;
  publicKeyPem: string;
}

/** SHA-256 as 32 upper-case hex bytes separated by colons, the deployment's form. */
export function colonDigest(bytes: Buffer): string {
  const hex = createHash('sha256').update(bytes).digest('hex');
  return (hex.toUpperCase().match(/../g) ?? []).join(':');
}

export function publicKeyPem(key: KeyObject): string {
  return createPublicKey(key).export({ type: 'spki', format: 'pem' }).toString();
}

export function makeUpdatePackage(key: KeyObject): UpdatePackage {
  const bytes = packageBytes();
  const sha256Hex = createHash('sha256').update(bytes).digest('hex');
  return {
    bytes,
    sha256Hex,
    sha256Colons: colonDigest(bytes),
    signature: sign(null, bytes, key).toString('base64'),
    publicKeyPem: publicKeyPem(key),
  };
}
