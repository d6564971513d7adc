const NON_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'radio',
  'range',
  'color',
  'file',
  'submit',
  'reset',
  'image',
]);

interface MaybeElement {
  tagName?: unknown;
  type?: unknown;
  isContentEditable?: unknown;
}

/**
 * Whether keys typed at `target` edit text. Duck-typed so the key map stays testable
 * without a DOM.
 */
export function isTextEntry(target: EventTarget | null): boolean {
  if (target === null || typeof target !== 'object') return false;
  const el = target as MaybeElement;
  if (el.isContentEditable === true) return true;
  if (el.tagName === 'TEXTAREA') return true;
  if (el.tagName !== 'INPUT') return false;
  return !(typeof el.type === 'string' && NON_TEXT_INPUTS.has(el.type));
}
