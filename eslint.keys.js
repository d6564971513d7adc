// The remote's keys are read through the key map (src/platform/ui/keys/key_map.ts), one
// explained row per device code, so that a new device family is one row there. A screen
// or widget that compares a DOM key name or a key code itself holds a second table.

const isDomKeyName = (node) =>
  node.type === 'Literal' && typeof node.value === 'string' && /^[A-Z]/.test(node.value);
const isKeyMember = (node) =>
  node.type === 'MemberExpression' &&
  !node.computed &&
  node.property.type === 'Identifier' &&
  node.property.name === 'key';

const throughTheKeyMap = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      keyName:
        'Ask the key map by meaning (remoteKeyOf, isScreenKey, submitsText); add a row to KEY_ROWS for a new key.',
      keyCode: 'Key codes are rows of KEY_ROWS in platform/ui/keys/key_map.ts; ask the key map by meaning.',
    },
  },
  create(context) {
    return {
      BinaryExpression(node) {
        if (!['===', '!==', '==', '!='].includes(node.operator)) return;
        const pairs = [
          [node.left, node.right],
          [node.right, node.left],
        ];
        if (pairs.some(([member, literal]) => isKeyMember(member) && isDomKeyName(literal)))
          context.report({ node, messageId: 'keyName' });
      },
      MemberExpression(node) {
        if (node.computed || node.property.type !== 'Identifier') return;
        if (node.property.name === 'keyCode' || node.property.name === 'which')
          context.report({ node, messageId: 'keyCode' });
      },
    };
  },
};

export const keyRules = [
  { plugins: { keys: { rules: { 'through-the-key-map': throughTheKeyMap } } } },
  {
    files: ['src/presentation/**', 'src/platform/ui/**'],
    ignores: ['src/platform/ui/keys/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'keys/through-the-key-map': 'error' },
  },
];
