// The host and the demo provider never import each other: the lint step refuses it.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * With the project root as cwd, the relative paths below resolve inside the project and get the
 * rules configured for their folders.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints a one-import module as if it were stored at filePath, which need not exist. Messages from
 * other rules are dropped, so they cannot affect a case.
 */
async function importErrors(filePath: string, from: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import { x } from '${from}';\nexport const y = x;\n`, { filePath });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('imports between the host and the demo provider', () => {
  it.each([
    ['host/new_service.ts', '../demo/server.ts', /The host does not import the demo provider/],
    ['host/sub/deep.ts', '../../demo/update/announce.ts', /The host does not import the demo provider/],
    ['demo/new_route.ts', '../host/cipher.ts', /The demo provider does not import the host/],
    ['demo/update/new_route.ts', '../../host/host.ts', /The demo provider does not import the host/],
  ])('%s may not import %s', async (file, from, message) => {
    // The one-element array demands exactly one message, and the pattern checks that it names the
    // right direction.
    expect(await importErrors(file, from)).toEqual([expect.stringMatching(message)]);
  });

  // These cases catch a restriction grown too wide: both sides may use common, and the launcher
  // may import either.
  it.each([
    ['host/new_service.ts', '../common/cipher.ts'],
    ['demo/new_route.ts', '../common/package_archive.ts'],
    ['launcher/new_step.ts', '../demo/server.ts'],
    ['launcher/new_step.ts', '../host/host.ts'],
  ])('%s may import %s', async (file, from) => {
    expect(await importErrors(file, from)).toEqual([]);
  });
});
