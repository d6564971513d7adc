// The presentation layer boundaries held by the lint configuration: each forbidden import is
// linted as a would-be file of the tree, and an allowed one beside it shows the rule is narrow.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Lints small sources under would-be paths and compares the messages, not just the rule ids,
 * because several boundaries share one rule and only the text tells them apart. The import tests
 * go through `restrictedImports`; the colour tests lint a JSX attribute and read the reports of
 * `no-restricted-syntax`. Both have rows that must draw no message, which keep the patterns from
 * growing too wide.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

async function restrictedImports(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import { x } from '${source}';\nexport const y = x;\n`, {
    filePath,
  });
  // ESLint puts its own sentence, ending in "by a pattern. ", before the configured text. Cutting
  // it off leaves the part that the constants below hold, so those must match the lint
  // configuration word for word.
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports')
    .map((m) => m.message.replace(/^.* by a pattern\. /, ''));
}

const widgetsRule =
  'Widgets import no screens: move what both need into the widgets or a rules module under presentation.';
const screensRule = 'Screens open each other by route name (presentation/routes.ts), never by import.';
const belowRule = 'Nothing below the screens imports presentation: pass what it needs down instead.';

describe('presentation layer lint rules', () => {
  it.each([
    ['src/presentation/widgets/w.tsx', '../screens/live_tv/player_screen_model.ts', widgetsRule],
    ['src/presentation/widgets/w.tsx', '../screens/login_screen.tsx', widgetsRule],
    ['src/presentation/screens/home/h.tsx', '../settings/setting_screen.tsx', screensRule],
    ['src/presentation/screens/s.tsx', './login_screen.tsx', screensRule],
    ['src/data/repositories/r.ts', '../../presentation/routes.ts', belowRule],
    ['src/business_logic/cubit/c/c.ts', '../../../presentation/widgets/vod_time.ts', belowRule],
    ['src/update_logic/u.ts', '../presentation/screens/home/home_rules.ts', belowRule],
    ['src/platform/ui/p.tsx', '../../presentation/widgets/spinner.tsx', belowRule],
    ['src/box_store/b.ts', '../presentation/routes.ts', belowRule],
    ['src/utils/u.ts', '../presentation/routes.ts', belowRule],
    ['src/config/c.ts', '../presentation/widgets/panel_texts.ts', belowRule],
  ])('%s may not import %s', async (file, source, message) => {
    // Exactly one message is expected, so an import caught by two patterns fails too.
    expect(await restrictedImports(file, source)).toEqual([message]);
  });

  // The near neighbours of the refused rows: a screen may use widgets, `movie_screen.tsx` may
  // import `./browse_page.tsx` from its own folder, and the app layer may import screens.
  it.each([
    ['src/presentation/widgets/w.tsx', './player_row_keys.ts'],
    ['src/presentation/screens/home/h.tsx', '../../widgets/spinner.tsx'],
    ['src/presentation/screens/browse/movie_screen.tsx', './browse_page.tsx'],
    ['src/app/a.tsx', '../presentation/screens/home/home_screen.tsx'],
  ])('%s may import %s', async (file, source) => {
    expect(await restrictedImports(file, source)).toEqual([]);
  });
});

describe('colours in presentation', () => {
  const named = ['Name the colour in config/palette.ts (translucent variants too) and use the name.'];
  const screen = 'src/presentation/screens/home/x.tsx';
  // Colours are refused inside longer values, in templates and in one branch of a condition, and
  // `color-mix` even when it mixes a named colour. The `[]` rows show what passes: a constant,
  // `transparent`, a colour word in `data-key`, and a `#` inside a URL.
  it.each([
    [screen, "style={{ color: '#FFFFFF' }}", named],
    [screen, 'color="#F44336"', named],
    ['src/presentation/widgets/tile_x.tsx', "style={{ color: '#FFFFFF' }}", named],
    [screen, "style={{ border: '1px solid #9E9E9E' }}", named],
    [screen, "style={{ background: 'rgba(0, 0, 0, 0.5)' }}", named],
    [screen, "style={{ boxShadow: '0 1px 3px rgba(0,0,0,0.4)' }}", named],
    [screen, 'style={{ boxShadow: `0 0 ${n}px rgb(1, 2, 3)` }}', named],
    [screen, "style={{ color: 'hsla(0, 0%, 50%, 0.3)' }}", named],
    [screen, 'style={{ background: `color-mix(in srgb, ${kWhite} 50%, transparent)` }}', named],
    [screen, "style={{ borderColor: on ? kWhite : 'grey' }}", named],
    [screen, 'fill="white"', named],
    [screen, 'style={{ color: kWhite }}', []],
    [screen, "style={{ background: 'transparent' }}", []],
    [screen, "data-key={'red'}", []],
    [screen, "style={{ backgroundImage: 'url(a.png#x)' }}", []],
  ])('%s: %s', async (filePath, attribute, messages) => {
    // Declares the names the attributes refer to. `kWhite` holds the literal 'white' in every row,
    // so the `[]` rows also prove that a colour word in a plain constant is not reported.
    const code = `const kWhite = 'white';\nconst n = 1;\nconst on = n > 0;\nexport const x = <div ${attribute} />;\n`;
    const [result] = await eslint.lintText(code, { filePath });
    expect(
      (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message),
    ).toEqual(messages);
  });
});
