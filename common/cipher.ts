// The provisioning bundle cipher, shared by the native decipher call and the demo provider:
// AES-128-GCM, key = UTF-8 bytes of a 16-character text, Base64(nonce 12 || ciphertext || tag 16).
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

const NONCE = 12;
const TAG = 16;

/**
 * The length is counted in bytes: 16 characters with one "é" among them make 17 bytes and are
 * refused.
 */
function keyBytes(keyText: string): Buffer {
  const key = Buffer.from(keyText, 'utf8');
  if (key.length !== 16) throw new Error(`cipher key must be 16 bytes of UTF-8, got ${key.length}`);
  return key;
}

/**
 * Pass a nonce only for repeatable output: GCM loses its protection when a nonce is used twice
 * under one key.
 */
export function encipher(keyText: string, plain: string, nonce: Buffer = randomBytes(NONCE)): string {
  const c = createCipheriv('aes-128-gcm', keyBytes(keyText), nonce);
  const body = Buffer.concat([c.update(plain, 'utf8'), c.final()]);
  return Buffer.concat([nonce, body, c.getAuthTag()]).toString('base64');
}

export function decipher(keyText: string, encoded: string): string {
  const raw = Buffer.from(encoded, 'base64');
  // Buffer.from skips characters that are not Base64 instead of throwing, so the bytes are encoded
  // again and compared. Missing padding and outer whitespace pass. The shortest accepted input is
  // 28 bytes, an empty text.
  if (
    raw.length < NONCE + TAG ||
    raw.toString('base64').replace(/=+$/, '') !== encoded.trim().replace(/=+$/, '')
  ) {
    throw new Error('enciphered text is not valid Base64 of nonce, ciphertext and tag');
  }
  const d = createDecipheriv('aes-128-gcm', keyBytes(keyText), raw.subarray(0, NONCE));
  d.setAuthTag(raw.subarray(raw.length - TAG));
  try {
    return Buffer.concat([d.update(raw.subarray(NONCE, raw.length - TAG)), d.final()]).toString('utf8');
  } catch {
    // final() throws when the tag does not match, so a wrong key and altered bytes both end here.
    throw new Error('enciphered text does not decipher with the configured key');
  }
}
