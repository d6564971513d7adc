/*
 * Runs the deployment loader on files written to fresh temporary directories. One test takes the
 * accepted path, with the demo deployment and generated values; the others expect a rejection and
 * match its text, because the message is what tells the user which file and field to mend.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { generateKeyPairSync } from 'node:crypto';
import { loadDeployment } from './deployment_file.ts';
import { writeDeployment } from './test_support.ts';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';

/**
 * The refusal test expects the first digits of this key's digest, so another key here needs
 * another pattern there.
 */
const PUBLISHED_KEY =
  '-----BEGIN PUBLIC KEY-----\nMCowBQYDK2VwAyEABf+i8KvnAcZ3X/qPCzXrlcCWVFXlrbcJAwcvA1K9phA=\n-----END PUBLIC KEY-----\n';

describe('deployment file', () => {
  const dir = () => mkdtempSync(join(tmpdir(), 'lumentide-deploy-'));

  it('fills in the values the demo provider gives and validates', async () => {
    const d = dir();
    const file = join(d, 'd.json');
    // Copies the repository's own demo deployment, so a change that makes that file invalid fails
    // here too.
    await writeFile(file, await readFile(new URL('../deploy/demo.json', import.meta.url), 'utf8'));
    const key = generateKeyPairSync('ed25519').publicKey.export({ type: 'spki', format: 'pem' }).toString();
    const digest = Array.from({ length: 32 }, () => 'AB').join(':');
    const values = { DEMO: '127.0.0.1:4321', DEMO_PACKAGE_KEY: key, DEMO_PACKAGE_DIGEST: digest };
    const config = await loadDeployment(file, values);
    expect(config.updateDescriptorUrl).toBe('http://127.0.0.1:4321/update/descriptor.json');
    expect(config.packageSigningKey).toBe(key);
    expect(config.updateExpectedDigest).toBe(digest);
    // With only DEMO given, the package key and digest stay unfilled; the error has to name the
    // placeholder and the reason it has no value.
    await expect(loadDeployment(file, { DEMO: '127.0.0.1:4321' })).rejects.toThrow(
      /names \$\{DEMO_PACKAGE_DIGEST\}, which only the demo provider gives, but the demo provider is not started/,
    );
  });

  // The second case shows that the key is recognised even when its text differs by the trailing
  // newline.
  it.each([
    ['as it was committed', PUBLISHED_KEY],
    ['written without its last newline', PUBLISHED_KEY.trimEnd()],
  ])('refuses a published signing key %s', async (_name, packageSigningKey) => {
    const d = dir();
    const file = writeDeployment(d, { packageSigningKey });
    await expect(loadDeployment(file)).rejects.toThrow(
      /packageSigningKey is a published key \(SHA-256 c44e6e80fa5ddd8b\.\.\.\): anyone can sign packages with it/,
    );
  });

  it.each([
    [{ decipherKey: 'short' }, /^deployment file .*d\.json: decipherKey: expected 16 characters$/],
    [
      { limits: { relayMaxBytes: 0, relayTimeoutMs: 1, streamRelayMaxConcurrent: 1 } },
      /limits\.relayMaxBytes: expected an integer/,
    ],
  ])('names the bad field %#', async (patch, message) => {
    const d = dir();
    const file = writeDeployment(d, patch);
    // The first pattern expects a path ending in `d.json`, so the content is copied to a file of
    // that name.
    const renamed = join(d, 'd.json');
    await writeFile(renamed, await readFile(file));
    await expect(loadDeployment(renamed)).rejects.toThrow(message);
  });

  it('names the file when it is not JSON', async () => {
    const file = join(dir(), 'broken.json');
    await writeFile(file, '{');
    await expect(loadDeployment(file)).rejects.toThrow(/^deployment file .*broken\.json: /);
  });
});
