// The demo's package signing key pair: made at the first start in the data directory and kept
// there (private half readable by the user only), so packages signed with it keep verifying
// across restarts and no private key is ever part of the repository.
import { createPrivateKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const demoKeyFileName = 'demo-signing-key.pem';

function isCode(err: unknown, code: string): boolean {
  return err instanceof Error && (err as NodeJS.ErrnoException).code === code;
}

/** The Ed25519 private key in `<dataDir>/demo-signing-key.pem`, made there when missing. */
export function demoSigningKey(dataDir: string): KeyObject {
  const file = join(dataDir, demoKeyFileName);
  try {
    return createPrivateKey(readFileSync(file));
  } catch (err) {
    if (!isCode(err, 'ENOENT')) throw err;
  }
  mkdirSync(dataDir, { recursive: true });
  const { privateKey } = generateKeyPairSync('ed25519');
  try {
    writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' });
  } catch (err) {
    // Another start made it first: use that one.
    if (isCode(err, 'EEXIST')) return createPrivateKey(readFileSync(file));
    throw err;
  }
  return privateKey;
}
