// The host, the demo provider and the client share only common/: the lint step refuses the rest.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';

/**
 * Relative file names given to the linter resolve from here, the folder above common/, so a case
 * such as "host/new_service.ts" is judged by where it would lie in the tree.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: root });

/**
 * Lints a two-line source text as if it stood at `filePath`; neither that file nor the imported
 * one has to exist. Only what the no-restricted-imports rule reports is returned, so complaints of
 * other rules about the made-up text cannot fail a case.
 */
async function importErrors(filePath: string, from: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import { x } from '${from}';\nexport const y = x;\n`, { filePath });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('imports between the programs', () => {
  it.each([
    ['host/new_service.ts', '../demo/server.ts', /The host does not import the demo provider/],
    ['host/sub/deep.ts', '../../demo/update/announce.ts', /The host does not import the demo provider/],
    ['demo/new_route.ts', '../host/cipher.ts', /The demo provider does not import the host/],
    ['demo/update/new_route.ts', '../../host/host.ts', /The demo provider does not import the host/],
    ['host/new_service.ts', '../src/platform/http.ts', /The host does not import the client/],
    ['host/relay/deep.ts', '../../src/config/constraints.ts', /The host does not import the client/],
    ['common/new_contract.ts', '../src/platform/http.ts', /common\/ imports none of the programs/],
    ['common/new_contract.ts', '../host/host.ts', /common\/ imports none of the programs/],
  ])('%s may not import %s', async (file, from, message) => {
    // The list must hold exactly one message: an import that is let through fails here, and so
    // does one refused twice.
    expect(await importErrors(file, from)).toEqual([expect.stringMatching(message)]);
  });

  it.each([
    ['host/new_service.ts', '../common/cipher.ts'],
    ['demo/new_route.ts', '../common/package_archive.ts'],
    ['launcher/new_step.ts', '../demo/server.ts'],
    ['launcher/new_step.ts', '../host/host.ts'],
    ['host/new_service.ts', '../common/host_api.ts'],
    ['src/platform/new_service.ts', '../../common/host_api.ts'],
  ])('%s may import %s', async (file, from) => {
    // An empty list means the rule raised nothing for this pair.
    expect(await importErrors(file, from)).toEqual([]);
  });
});
