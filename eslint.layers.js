// The one-way layers of the client, held by import rules that resolve each import to the
// file it names, so a relative path of any depth, an absolute one and a `src/` one are
// judged alike. Each layer rule has its own name, so blocks for other folders (which may
// set no-restricted-imports) never replace these.
import { dirname, isAbsolute, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(fileURLToPath(import.meta.url));

/** The repository-relative path an import names, or undefined for a package. */
function importedPath(fromFile, source) {
  if (source.startsWith('.')) return relative(root, resolve(dirname(fromFile), source));
  if (isAbsolute(source)) return relative(root, source);
  if (source.startsWith('src/')) return source;
  return undefined;
}

const under = (path, dir) => path === dir || path.startsWith(`${dir}/`) || path.startsWith(`${dir}.`);

/** True when nothing but types is taken from the import. */
function typesOnly(node) {
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  const specifiers = node.specifiers ?? [];
  return (
    node.type === 'ImportDeclaration' &&
    specifiers.length > 0 &&
    specifiers.every((s) => s.type === 'ImportSpecifier' && s.importKind === 'type')
  );
}

/**
 * A rule that rejects imports of `forbidden` folders; `typesFrom` names files of which
 * type-only imports are still allowed.
 */
function layerRule({ forbidden, typesFrom = [], message }) {
  return {
    meta: { type: 'problem', schema: [], messages: { layer: '{{path}}: {{message}}' } },
    create(context) {
      const check = (node, sourceNode) => {
        if (!sourceNode || typeof sourceNode.value !== 'string') return;
        const path = importedPath(context.filename, sourceNode.value);
        if (path === undefined || !forbidden.some((dir) => under(path, dir))) return;
        if (typesFrom.some((file) => under(path, file)) && typesOnly(node)) return;
        context.report({ node: sourceNode, messageId: 'layer', data: { path: sourceNode.value, message } });
      };
      return {
        ImportDeclaration: (node) => check(node, node.source),
        ExportNamedDeclaration: (node) => check(node, node.source),
        ExportAllDeclaration: (node) => check(node, node.source),
        ImportExpression: (node) => check(node, node.source),
      };
    },
  };
}

const app = [
  ...['data', 'business_logic', 'presentation', 'app', 'update_logic', 'config', 'utils'],
  ...['main', 'firebase_options', 'http_overrides'],
];
const src = (dirs) => dirs.map((d) => `src/${d}`);

const rules = {
  'platform-below-all': layerRule({
    forbidden: src(app),
    message: 'the store and the platform import nothing of the application.',
  }),
  'holders-store-types': layerRule({
    forbidden: src(['box_store']),
    typesFrom: src(['box_store/api']),
    message: "holders take the store's API types only; the repository does the storage.",
  }),
  'nothing-imports-upward': layerRule({
    forbidden: src(['presentation', 'app', 'main']),
    message: 'layers below the screens never import the screens or the app root.',
  }),
  'screens-below-the-root': layerRule({
    forbidden: src(['app', 'main']),
    message: 'the app root composes the screens; what a screen needs of it lives in presentation/root.',
  }),
  'screens-through-holders': layerRule({
    forbidden: src(['data/data_providers', 'box_store']),
    typesFrom: src(['box_store/api']),
    message: 'screens go through state holders: no providers, and of the store only its API types.',
  }),
};

const plugin = { rules };
// Tests build their fixtures from the store's values.
const tests = ['**/*.test.ts', '**/*.test.tsx'];

export const layerRules = [
  { plugins: { layers: plugin } },
  {
    files: ['src/box_store/**', 'src/platform/**'],
    rules: { 'layers/platform-below-all': 'error' },
  },
  {
    files: ['src/business_logic/**'],
    ignores: tests,
    rules: { 'layers/holders-store-types': 'error' },
  },
  {
    files: ['src/business_logic/**', 'src/data/**', 'src/config/**', 'src/utils/**', 'src/update_logic/**'],
    rules: { 'layers/nothing-imports-upward': 'error' },
  },
  {
    files: ['src/presentation/**'],
    ignores: tests,
    rules: { 'layers/screens-through-holders': 'error' },
  },
  {
    files: ['src/presentation/**'],
    rules: { 'layers/screens-below-the-root': 'error' },
  },
];
