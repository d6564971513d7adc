// A thrown value becomes text through errorText (common/error_text.ts) alone, so that the
// texts a viewer reads of a failure have one form. A local `e instanceof Error ? ... : ...`
// is a second home for that rule.

const throughErrorText = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      copy: 'Turn a thrown value into text with errorText from common/error_text.ts.',
    },
  },
  create(context) {
    return {
      ConditionalExpression(node) {
        const test = node.test;
        if (test.type !== 'BinaryExpression' || test.operator !== 'instanceof') return;
        if (test.right.type !== 'Identifier' || test.right.name !== 'Error') return;
        const alt = node.alternate;
        const stringOf =
          alt.type === 'CallExpression' && alt.callee.type === 'Identifier' && alt.callee.name === 'String';
        if (stringOf) context.report({ node, messageId: 'copy' });
      },
    };
  },
};

export const errorRules = [
  { plugins: { errors: { rules: { 'through-error-text': throughErrorText } } } },
  {
    files: ['src/**', 'host/**', 'common/**', 'demo/**', 'launcher/**', 'bench/**', 'e2e/**', 'scripts/**'],
    ignores: ['common/error_text.ts'],
    rules: { 'errors/through-error-text': 'error' },
  },
];
