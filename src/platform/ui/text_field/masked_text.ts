// A hidden field shows one "*" per character and keeps the real text itself. The browser
// edits the shown text; the edit is read back from what changed around the caret.

export const kMaskChar = '*';

export function maskText(text: string): string {
  return kMaskChar.repeat(text.length);
}

/**
 * The real text after an edit of its mask. `shown` is the field's text after the edit,
 * `startBefore` the selection start before it, `caretAfter` the caret after it. Whatever
 * the edit (typing, deleting either way, replacing a selection, pasting), the browser
 * replaced a range [a, b) of the old text by the characters between a and the caret, and
 * left everything after the caret as it was.
 */
export function unmaskEdit(real: string, shown: string, startBefore: number, caretAfter: number): string {
  const caret = Math.max(0, Math.min(caretAfter, shown.length));
  const a = Math.max(0, Math.min(startBefore, caret, real.length));
  const kept = shown.length - caret;
  const b = Math.max(a, real.length - kept);
  return real.slice(0, a) + shown.slice(a, caret) + real.slice(b);
}
