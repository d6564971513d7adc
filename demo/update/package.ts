// The demo update package, its digests and its detached signature. The signing key is derived
// from a fixed seed, so the public key in the demo deployment never goes stale; it signs demo
// packages only.
import { createHash, createPrivateKey, createPublicKey, sign, type KeyObject } from 'node:crypto';
import { createRng } from '../catalog/rng.ts';

export const packageVersion = '1.1.0';
export const packageName = `lumentide-${packageVersion}.apk`;
const PACKAGE_BYTES = 64 * 1024;
// PKCS#8 wrapping of a raw 32-byte Ed25519 private key.
const ED25519_PKCS8_PREFIX = Buffer.from('302e020100300506032b657004220420', 'hex');

function demoSigningKey(): KeyObject {
  const seed = createHash('sha256').update('lumentide demo package signing key').digest();
  return createPrivateKey({ key: Buffer.concat([ED25519_PKCS8_PREFIX, seed]), format: 'der', type: 'pkcs8' });
}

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

export function makeUpdatePackage(): UpdatePackage {
  const bytes = packageBytes();
  const sha256Hex = createHash('sha256').update(bytes).digest('hex');
  const key = demoSigningKey();
  return {
    bytes,
    sha256Hex,
    sha256Colons: (sha256Hex.toUpperCase().match(/../g) ?? []).join(':'),
    signature: sign(null, bytes, key).toString('base64'),
    publicKeyPem: createPublicKey(key).export({ type: 'spki', format: 'pem' }).toString(),
  };
}
