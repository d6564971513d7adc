// The error-text rule of the linter, proved on in-memory sources: a local copy of the
// thrown-value-to-text rule is refused anywhere in the tree, and errorText passes.
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

async function hits(filePath: string, code: string): Promise<number> {
  const [result] = await eslint.lintText(`export function f(e: unknown): string {\n  ${code}\n}\n`, {
    filePath,
  });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'errors/through-error-text').length;
}

describe('thrown values through errorText', () => {
  const cases: [string, string, number][] = [
    ['src/data/d.ts', 'return e instanceof Error ? e.message : String(e);', 1],
    ['host/h.ts', 'return e instanceof Error ? `${e.name}: ${e.message}` : String(e);', 1],
    ['src/presentation/screens/s.tsx', 'return e instanceof Error ? e.toString() : String(e);', 1],
    ['src/data/d.ts', "return e instanceof Error ? e.message : 'failed';", 0],
    ['common/error_text.ts', 'return e instanceof Error ? e.message : String(e);', 0],
  ];
  it.each(cases)('%s: %s', async (file, code, count) => {
    expect(await hits(file, code)).toBe(count);
  });
});
