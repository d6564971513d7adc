// The layer rules of the linter, proved on in-memory sources: each forbidden import is
// rejected by the rule that holds it, and the imports each layer may make pass.
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Lints one import statement at a time as if it stood in a given file, and compares the rules that
 * report it with the expected one. Each row of the table goes through `rejections`, which hands
 * the text to a shared ESLint instance under the repository's own configuration. Allowed rows sit
 * beside forbidden ones, so a rule that grows too wide fails here as well as one that stops
 * matching. A last test pins the wording of one message.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The working directory decides which configuration is loaded and what the relative `filePath`
 * values are resolved against. The named files need not exist: the path only tells ESLint which
 * rules apply to the text.
 */
const eslint = new ESLint({ cwd: root });

/** The rules that reject `code` as the file at `filePath` (relative to the repository). */
async function rejections(filePath: string, code: string): Promise<string[]> {
  // The added line uses `x`, so an allowed import is not reported as an unused variable, which
  // would spoil the empty list its row expects.
  const [result] = await eslint.lintText(`${code}\nexport const used = [x];\n`, { filePath });
  // ESLint gives a syntax error no rule id. Turning it into a `fatal:` entry keeps it in the list,
  // so a statement that does not parse cannot pass as an allowed import.
  return (result?.messages ?? []).map((m) => m.ruleId ?? `fatal: ${m.message}`);
}

/**
 * Turns a path from the repository root into an absolute one, for the row that imports by full
 * path: `src/update_logic/update_check.ts` must be refused in that form just as a relative import
 * of a higher layer is.
 */
const abs = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url));

describe('layer rules', () => {
  // [importing file, import statement, the rule that rejects it, or null when allowed]
  const cases: [string, string, string | null][] = [
    ['src/platform/a.ts', "import { x } from '../data/models/live_model.ts';", 'layers/platform-below-all'],
    [
      'src/platform/video/a.ts',
      "import { x } from '../../utils/player_url.ts';",
      'layers/platform-below-all',
    ],
    [
      'src/platform/ui/lists/a.tsx',
      "import { x } from '../../../presentation/widgets/w.tsx';",
      'layers/platform-below-all',
    ],
    [
      'src/platform/a.ts',
      `import { x } from '${abs('src/update_logic/update_check.ts')}';`,
      'layers/platform-below-all',
    ],
    ['src/platform/a.ts', "import { x } from 'src/config/constraints.ts';", 'layers/platform-below-all'],
    ['src/platform/a.ts', "const x = import('../app/registry.ts');", 'layers/platform-below-all'],
    ['src/platform/a.ts', "import { x } from '../main.tsx';", 'layers/platform-below-all'],
    [
      'src/box_store/a.ts',
      "export { x } from '../business_logic/cubit/cubit.ts';",
      'layers/platform-below-all',
    ],
    ['src/box_store/a.ts', "import type { x } from '../config/constraints.ts';", 'layers/platform-below-all'],
    ['src/platform/video/a.ts', "import { x } from '../host_client.ts';", null],
    ['src/platform/a.ts', "import { x } from '../box_store/api.ts';", null],
    ['src/platform/a.ts', "import { x } from './data/local.ts';", null],

    [
      'src/business_logic/cubit/h/h.ts',
      "import { x } from '../../../box_store/api.ts';",
      'layers/holders-store-types',
    ],
    [
      'src/business_logic/cubit/h/h.ts',
      "import { type y, x } from '../../../box_store/api.ts';",
      'layers/holders-store-types',
    ],
    [
      'src/business_logic/cubit/h/h.ts',
      "import type { x } from '../../../box_store/frame.ts';",
      'layers/holders-store-types',
    ],
    [
      'src/business_logic/cubit/h/h.ts',
      "import { x } from '../../../box_store/browser.ts';",
      'layers/holders-store-types',
    ],
    ['src/business_logic/cubit/h/h.ts', "import type { x } from '../../../box_store/api.ts';", null],
    ['src/business_logic/cubit/h/h.ts', "import { type x } from '../../../box_store/api.ts';", null],
    ['src/business_logic/cubit/h/h.test.ts', "import { x } from '../../../box_store/api.ts';", null],

    [
      'src/business_logic/cubit/h/h.ts',
      "import { x } from '../../../presentation/screens/s.tsx';",
      'layers/nothing-imports-upward',
    ],
    [
      'src/data/repositories/r.ts',
      "import type { x } from '../../presentation/home/rules.ts';",
      'layers/nothing-imports-upward',
    ],
    ['src/utils/u.ts', "import { x } from '../app/registry.ts';", 'layers/nothing-imports-upward'],
    [
      'src/update_logic/u.ts',
      "import { x } from '../presentation/widgets/w.tsx';",
      'layers/nothing-imports-upward',
    ],
    [
      'src/config/c.ts',
      "import { x } from '../presentation/screens/live_tv/s.tsx';",
      'layers/nothing-imports-upward',
    ],
    ['src/data/models/m.ts', "import { useState as x } from 'react';", 'no-restricted-imports'],
    [
      'src/business_logic/cubit/h/h.ts',
      "import { x } from '../../../data/repositories/tvrepository.ts';",
      null,
    ],

    [
      'src/presentation/screens/s.tsx',
      "import { x } from '../../data/data_providers/network_provider.ts';",
      'layers/screens-through-holders',
    ],
    [
      'src/presentation/screens/home/s.tsx',
      "import { x } from '../../../box_store/box.ts';",
      'layers/screens-through-holders',
    ],
    [
      'src/presentation/widgets/w.tsx',
      "import { x } from '../../box_store/api.ts';",
      'layers/screens-through-holders',
    ],
    ['src/presentation/screens/home/s.tsx', "import type { x } from '../../../box_store/api.ts';", null],
    [
      'src/presentation/screens/home/s.tsx',
      "import { x } from '../../../app/holders.ts';",
      'layers/screens-below-the-root',
    ],
    [
      'src/presentation/widgets/w.tsx',
      "import type { x } from '../../app/my_app.tsx';",
      'layers/screens-below-the-root',
    ],
    [
      'src/presentation/screens/s.test.tsx',
      "import { x } from '../../main.tsx';",
      'layers/screens-below-the-root',
    ],
    ['src/presentation/screens/home/s.tsx', "import { x } from '../../root/cubit_hooks.tsx';", null],
    ['src/app/my_app.tsx', "import { x } from '../presentation/root/services_context.tsx';", null],
  ];

  // The title takes the first two values of a row, the file and the statement; the expected rule
  // is left out of it.
  it.each(cases)('%s: %s', async (file, statement, rule) => {
    const found = await rejections(file, statement);
    // An allowed import must draw no report from any rule. A forbidden one needs only its own rule
    // among the reports, because the snippet may break others too: `export { x } from` binds no
    // local `x` for the added line to use.
    if (rule === null) expect(found).toEqual([]);
    else expect(found).toContain(rule);
  });

  it('names the import and the rule in its message', async () => {
    const [result] = await eslint.lintText(
      "import { x } from '../../utils/player_url.ts';\nexport const y = x;\n",
      {
        filePath: 'src/platform/video/a.ts',
      },
    );
    // Comparing the whole list also proves that the import is reported once. The message starts
    // with the path as written in the source, not the resolved `src/utils/player_url.ts`.
    expect(result?.messages.map((m) => m.message)).toEqual([
      '../../utils/player_url.ts: the store and the platform import nothing of the application.',
    ]);
  });
});
