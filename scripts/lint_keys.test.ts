// The key rule of the linter, proved on in-memory sources: a screen that reads a DOM key name
// or a key code itself is refused, and asking the key map by meaning passes.
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

async function keyRuleHits(filePath: string, code: string): Promise<number> {
  const [result] = await eslint.lintText(
    `export function f(event: KeyboardEvent, key: string) {\n  ${code}\n}\n`,
    {
      filePath,
    },
  );
  return (result?.messages ?? []).filter((m) => m.ruleId === 'keys/through-the-key-map').length;
}

describe('keys through the key map', () => {
  const cases: [string, string, number][] = [
    ['src/presentation/screens/s.tsx', "return event.key === 'Enter';", 1],
    ['src/presentation/widgets/w.tsx', "return 'ColorF0Red' !== event.key;", 1],
    ['src/presentation/screens/s.tsx', 'return event.keyCode === 403;', 1],
    ['src/platform/ui/focus/f.ts', 'return event.which;', 1],
    ['src/presentation/screens/s.tsx', "return key === 'select';", 0],
    ['src/presentation/widgets/w.tsx', "return event.key === 'select';", 0],
    ['src/platform/ui/keys/k.ts', 'return event.keyCode === 461;', 0],
    ['src/presentation/screens/s.test.tsx', "return event.key === 'Enter';", 0],
  ];
  it.each(cases)('%s: %s', async (file, code, hits) => {
    expect(await keyRuleHits(file, code)).toBe(hits);
  });
});
