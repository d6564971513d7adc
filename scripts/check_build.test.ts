/*
 * Covers the two checks on the client build: which syntax counts as too new, and which files count
 * toward the first load. The syntax cases hand source strings to esLevelViolations and compare the
 * violations it returns. The first-load case needs real files, because firstLoad reads index.html
 * and follows imports on disk, so it writes a small build into a temporary directory.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { esLevelViolations, firstLoad } from './check_build.ts';

describe('ES level of the build', () => {
  it.each([
    ['const a = b?.c;', 'optional chaining (?.)'],
    ['f?.();', 'optional chaining (?.)'],
    ['const a = b ?? c;', 'nullish coalescing (??)'],
    ['const a = 10n;', 'BigInt literal'],
    ["export * as ns from './x.js';", 'export * as name'],
  ])('rejects %s', (code, what) => {
    // The column differs by case: 10 for "const a = b?.c;", where the expression starts, but 0 for
    // "f?.();".
    expect(esLevelViolations(code)).toEqual([{ line: 1, column: expect.any(Number), what }]);
  });

  // The parser throws on these, so the one violation comes from the catch branch and carries the
  // parser's own message.
  it.each([['a ||= b;'], ['class A { static { } }'], ['class A { #x = 1; }'], ['await x;']])(
    'rejects what does not parse below ES2021: %s',
    (code) => {
      expect(esLevelViolations(code)).toHaveLength(1);
    },
  );

  it('accepts ES2019 with modules, import() and import.meta', () => {
    const code = [
      "import { a } from './a.js';",
      "const m = import('./m.js');",
      'const u = new URL("x", import.meta.url);',
      'async function* g() { for await (const x of y) yield { ...x }; }',
      'try { f(); } catch { }',
      'export { a, m, u, g };',
    ].join('\n');
    expect(esLevelViolations(code)).toEqual([]);
  });
});

describe('first load', () => {
  it('counts the entry and its static imports at any depth, once each, and no dynamic import', () => {
    const dist = mkdtempSync(join(tmpdir(), 'lumentide-dist-'));
    mkdirSync(join(dist, 'assets'));
    // shared.js and deep.js import each other, so the walk ends only if a file is marked as seen
    // before its imports are followed.
    const files: Record<string, string> = {
      'entry.js':
        "import { s } from './shared.js';\nconst later = import('./lazy.js');\nexport { s, later };",
      'shared.js': "export * from './deep.js';\nexport const s = 1;",
      'deep.js': "import './shared.js';\nexport const d = 2;",
      'lazy.js': `export const big = "${'x'.repeat(1000)}";`,
    };
    for (const [name, code] of Object.entries(files)) writeFileSync(join(dist, 'assets', name), code);
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><html><head><script type="module" crossorigin src="./assets/entry.js"></script></head></html>',
    );
    // Comparing bytes with string length holds because the sources are plain ASCII.
    expect(firstLoad(dist)).toEqual(
      ['entry.js', 'shared.js', 'deep.js'].map((name) => ({
        file: `assets/${name}`,
        bytes: files[name]?.length,
      })),
    );
  });
});
