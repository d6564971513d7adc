// The items of a JSON array text, parsed a batch at a time: a list of millions of small
// items never becomes one tree of millions of values at once, only the records built from
// it stay. The scan finds the array's top-level commas; the engine's own JSON.parse reads
// each batch, so the items are exactly what JSON.parse would give.
import { RecordDecodeError } from '../models/record_fields.ts';

/** Characters of array text parsed at once. */
export const BATCH_CHARS = 1 << 20;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/** The index just after the string whose opening quote is at `open`. */
function stringEnd(text: string, open: number): number {
  let at = open + 1;
  for (;;) {
    const quote = text.indexOf('"', at);
    if (quote < 0) throw new SyntaxError('Unterminated string in JSON');
    let slashes = 0;
    while (text.charCodeAt(quote - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return quote + 1;
    at = quote + 1;
  }
}

/**
 * Each batch of items of the array `text`, in order. A text that is not an array fails with
 * the error JSON.parse gives (short texts) or a "must be a JSON array" record error.
 */
export function* jsonArrayBatches(text: string, batchChars = BATCH_CHARS): Generator<unknown[]> {
  let i = 0;
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  if (text.charCodeAt(i) !== OPEN_BRACKET) {
    // A short text that is no JSON at all fails as the whole-text parse would.
    if (text.length <= batchChars) JSON.parse(text);
    throw new RecordDecodeError('the answer must be a JSON array');
  }
  let batchStart = i + 1;
  let depth = 0;
  for (i = batchStart; i < text.length;) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      i = stringEnd(text, i);
      continue;
    }
    if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
    else if (c === CLOSE_BRACE || (c === CLOSE_BRACKET && depth > 0)) depth--;
    else if (c === CLOSE_BRACKET) {
      const last = JSON.parse(`[${text.slice(batchStart, i)}]`) as unknown[];
      for (let j = i + 1; j < text.length; j++)
        if (!isSpace(text.charCodeAt(j))) throw new SyntaxError('Unexpected text after the JSON array');
      if (last.length > 0) yield last;
      return;
    } else if (c === COMMA && depth === 0 && i - batchStart >= batchChars) {
      yield JSON.parse(`[${text.slice(batchStart, i)}]`) as unknown[];
      batchStart = i + 1;
    }
    i++;
  }
  throw new SyntaxError('Unexpected end of JSON input');
}
