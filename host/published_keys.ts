// Signing keys whose private half has been published: a package signed with one proves
// nothing, so a deployment that trusts one is refused at start.
import { createHash, createPublicKey } from 'node:crypto';

/** SHA-256 of the DER SubjectPublicKeyInfo of each published key. */
const PUBLISHED = new Set([
  // The demo key of earlier versions of this repository, committed with its private half.
  'c44e6e80fa5ddd8baae48048f155421e7c4a536aa00bb0fbd768fc248be6b0ca',
]);

export function keyFingerprint(pem: string): string | undefined {
  try {
    const der = createPublicKey(pem).export({ type: 'spki', format: 'der' });
    return createHash('sha256').update(der).digest('hex');
  } catch {
    return undefined;
  }
}

/** Why `pem` must not be trusted, or undefined. */
export function publishedKeyProblem(pem: string): string | undefined {
  const print = pem.trim() === '' ? undefined : keyFingerprint(pem);
  if (print === undefined || !PUBLISHED.has(print)) return undefined;
  return (
    `packageSigningKey is a published key (SHA-256 ${print.slice(0, 16)}...): anyone can sign ` +
    'packages with it. Make a key pair of your own and put its public half here.'
  );
}
