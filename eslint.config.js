/*
 * Builds the lint configuration that holds the project's boundaries: which folder may import
 * which, where React may be used, and how colours and box names are written. ESLint merges the
 * blocks whose globs match a file, in order, and a later block that sets the same rule replaces
 * the earlier options instead of adding to them. Blocks that share a rule name therefore cover
 * separate folders. The layer, key and error rules come from their own modules under their own
 * rule names and are appended last, so they apply beside the blocks here.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { layerRules } from './eslint.layers.js';
import { keyRules } from './eslint.keys.js';
import { errorRules } from './eslint.errors.js';

// Every colour notation a style could spell: hex, the colour functions, and the named
// colours where a style property or an SVG paint attribute holds them.
const kColourFunction = String.raw`/(^|[^\w-])(rgba?|hsla?|hwb|lab|lch|oklab|oklch|color|color-mix)\(/i`;
/**
 * Matches anywhere in the text, so '1px solid #fff' is caught as well as '#1a2b3c80'. The closing
 * word boundary lets '#feedback' through, because a k follows its seven hex digits. String.raw
 * keeps the backslash of \b for the selector's regular expression; in a plain string it would turn
 * into a backspace character.
 */
const kHex = String.raw`/#[0-9A-Fa-f]{3,8}\b/`;
/**
 * Anchored at both ends and blind to case: 'Red' matches, while 'redraw' and '1px solid red' do
 * not. These are ordinary words, so the selectors below apply the list only under style-like
 * property names and paint attributes, not to every string.
 */
const kColourName =
  '/^(white|black|red|green|blue|yellow|orange|grey|gray|silver|purple|pink|brown|cyan|magenta|navy|maroon|olive|teal|lime|aqua|fuchsia|gold|indigo|violet|darkgrey|darkgray|lightgrey|lightgray|dimgray|dimgrey)$/i';
/**
 * One text serves all the colour selectors, so it states the remedy and not which notation was
 * found.
 */
const kColourMessage = 'Name the colour in config/palette.ts (translucent variants too) and use the name.';
/**
 * Each selector becomes a { selector, message } pair, the form no-restricted-syntax takes.
 * Template strings are tested piece by piece between their placeholders, so `rgba(${r}, 0, 0, 1)`
 * is caught by its opening piece 'rgba('. In the Property selector the space means "anywhere
 * below", so both branches of color: on ? 'white' : 'black' are reported, and its unanchored key
 * pattern also takes in names such as borderTopColor.
 */
const colourLiterals = [
  `Literal[value=${kHex}]`,
  `Literal[value=${kColourFunction}]`,
  `TemplateElement[value.raw=${kHex}]`,
  `TemplateElement[value.raw=${kColourFunction}]`,
  `Property[key.name=/colou?r|background|border|shadow|outline|fill|stroke/i] Literal[value=${kColourName}]`,
  `JSXAttribute[name.name=/^(fill|stroke|color|stopColor)$/] Literal[value=${kColourName}]`,
].map((selector) => ({ selector, message: kColourMessage }));

/**
 * Shared by the two blocks for code below the screens, so both forbid the same modules with the
 * same words. Both blocks leave out .tsx files, and the first also leaves out src/platform/ui,
 * which is where the toolkit may use React. Entries under paths are compared with the whole module
 * name, unlike the patterns used further down.
 */
const noReactBelowScreens = {
  paths: [
    { name: 'react', message: 'Only screens, widgets, the app root and the toolkit use React.' },
    { name: 'react-dom', message: 'Only screens, widgets, the app root and the toolkit use React.' },
  ],
};

/**
 * The order matters. An entry with nothing but ignores excludes those folders from linting
 * altogether, and the presets come before the project's own block so that its settings win; inside
 * that block the two 'off' entries must follow the spread React hooks rules for the same reason.
 * Of the two no-restricted-syntax blocks, the one for box names skips src/presentation, where the
 * colour one applies; if they overlapped, the later would silence the earlier. The box selector
 * looks at the first argument: store.openBox('recent') is reported, store.openBox(kBox.recent) is
 * not.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'demo/media/**', '.data/**', '.engines/**'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/refs': 'off',
    },
  },
  {
    files: ['src/box_store/**', 'src/platform/**'],
    ignores: ['src/platform/**/*.tsx', 'src/platform/ui/**'],
    rules: { 'no-restricted-imports': ['error', noReactBelowScreens] },
  },
  {
    files: ['src/data/**', 'src/business_logic/**', 'src/utils/**', 'src/update_logic/**'],
    ignores: ['**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', noReactBelowScreens] },
  },
  {
    files: ['src/presentation/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/data_providers/*', '**/box_store/format*', '**/box_store/frame*'],
              message: 'Screens go through state holders; they never call providers or store internals.',
            },
          ],
        },
      ],
    },
  },
  {
    // The host and the demo provider are two programs: what they share lives in common/.
    files: ['host/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)demo(/|$)',
              message: 'The host does not import the demo provider; put what both need in common/.',
            },
            {
              regex: '(^|/)src(/|$)',
              message: 'The host does not import the client; its contract with the client lives in common/.',
            },
          ],
        },
      ],
    },
  },
  {
    // What the programs share depends on none of them.
    files: ['common/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(src|host|demo)(/|$)',
              message: 'common/ imports none of the programs that share it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['demo/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)host(/|$)',
              message: 'The demo provider does not import the host; put what both need in common/.',
            },
          ],
        },
      ],
    },
  },
  // Presentation layer boundaries. These use the TypeScript rule's name so that they add to,
  // rather than replace, the per-layer import bans above (a later block naming the same rule
  // for the same files would override it).
  {
    files: ['src/presentation/widgets/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/screens/**', '**/*_screen', '**/*_screen.tsx'],
              message:
                'Widgets import no screens: move what both need into the widgets or a rules module under presentation.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/presentation/screens/**'],
    // A screen's own tests import it.
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/*_screen', '**/*_screen.tsx'],
              message: 'Screens open each other by route name (presentation/routes.ts), never by import.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/presentation/**/*.ts', 'src/presentation/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': ['error', ...colourLiterals],
    },
  },
  {
    // Box names come from the catalogue, so a typo or a second name for a box fails the build.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/box_store/**', 'src/presentation/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.property.name=/^(openBox|openNow|box|isBoxOpen)$/][arguments.0.type=/^(Literal|TemplateLiteral)$/]',
          message: 'Name the box through kBox of src/data/boxes.ts.',
        },
      ],
    },
  },
  {
    files: [
      'src/box_store/**',
      'src/platform/**',
      'src/data/**',
      'src/business_logic/**',
      'src/update_logic/**',
      'src/utils/**',
      'src/config/**',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/presentation', '**/presentation/**'],
              message: 'Nothing below the screens imports presentation: pass what it needs down instead.',
            },
          ],
        },
      ],
    },
  },
  {
    // The client runs on engines from Chromium 79: DOM calls that core-js does not fill in.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          property: 'replaceChildren',
          message: 'replaceChildren is Chromium 86+: clear with textContent, then append.',
        },
      ],
    },
  },
  ...layerRules,
  ...keyRules,
  ...errorRules,
);
