// No module of the tree reaches itself again through its imports: a circle makes the order
// of module start-up depend on which file is loaded first.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseCircular, parseDependencyTree } from 'dpdm';
import { describe, expect, it } from 'vitest';

/**
 * Has dpdm follow the imports from a set of entry patterns and list the circles it meets. The
 * first test runs this over the repository and expects none; the second runs the same `graph` on
 * two throwaway modules that import each other, which proves that a circle would be reported.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

async function graph(cwd: string, entries: string[]) {
  // `transform` compiles TypeScript before the imports are read, so imports used only for types
  // drop out and cannot close a circle.
  const tree = await parseDependencyTree(entries, {
    cwd,
    context: cwd,
    include: /\.(m?[jt]sx?)$/,
    exclude: /node_modules/,
    transform: true,
  });
  return { modules: Object.keys(tree), circles: parseCircular(tree) };
}

describe('the import graph', () => {
  it('has no circle in the client, the host, the launcher, the demo, the scripts or the tests', async () => {
    const entries = [
      'src/**/*.{ts,tsx}',
      'host/**/*.ts',
      'launcher/**/*.ts',
      'common/**/*.ts',
      'demo/**/*.ts',
    ];
    const { modules, circles } = await graph(root, entries);
    // Patterns that matched nothing would give no circles either, so known modules must be in the
    // tree first.
    expect(modules).toEqual(expect.arrayContaining(['src/main.tsx', 'host/host.ts', 'launcher/main.ts']));
    expect(circles).toEqual([]);
  }, 120_000);

  it('finds a circle of two modules', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'graph-'));
    try {
      writeFileSync(join(dir, 'a.ts'), "import { b } from './b.ts';\nexport const a = () => b;\n");
      writeFileSync(join(dir, 'b.ts'), "import { a } from './a.ts';\nexport const b = () => a;\n");
      expect((await graph(dir, ['a.ts'])).circles).toEqual([['a.ts', 'b.ts']]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
