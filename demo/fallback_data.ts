// The demo deployment's fallback data: host parts that the date-based fallback joins with
// dates and the host label. They lie under the reserved ".invalid" domain, so every generated
// candidate fails at once instead of reaching a stranger's host.
import { createHash } from 'node:crypto';
import { encipher } from '../common/cipher.ts';

/** The deployment format fixes 536 Base64 characters: 402 bytes, so 374 bytes of plain text. */
export const FALLBACK_BASE64_LENGTH = 536;
const PLAIN_LENGTH = (FALLBACK_BASE64_LENGTH / 4) * 3 - 12 - 16;

const names = [
  'activate',
  'register',
  'portal',
  'reg',
  'signup',
  'provision',
  'device',
  'access',
  'connect',
  'link',
  'box',
];

export function fallbackParts(): string[] {
  const parts = names.map((n) => `.${n}.lumentide-demo.invalid`);
  const used = parts.join(',').length + 1;
  // The last part pads the text to the fixed length.
  const padding = PLAIN_LENGTH - used - '.lumentide-demo.invalid'.length - 1;
  if (padding < 1) throw new Error('fallback parts are too long for the fixed data length');
  parts.push(`.${'x'.repeat(padding)}.lumentide-demo.invalid`);
  return parts;
}

export function makeFallbackData(key: string): string {
  const plain = fallbackParts().join(',');
  if (Buffer.byteLength(plain) !== PLAIN_LENGTH)
    throw new Error(`fallback text has ${plain.length} bytes, needs ${PLAIN_LENGTH}`);
  // A nonce taken from the text keeps the output stable from run to run.
  const nonce = createHash('sha256').update(plain).digest().subarray(0, 12);
  return encipher(key, plain, nonce);
}
