// The items of a JSON array text, parsed a batch at a time as the text comes: a list of
// millions of small items is never held as one text nor as one tree of millions of values,
// only the records built from it stay. The scan finds the array's top-level commas; the
// engine's own JSON.parse reads each batch, so the items are exactly what JSON.parse of the
// whole text would give.
import { RecordDecodeError } from '../models/record_fields.ts';

/** Characters of array text parsed at once. */
export const BATCH_CHARS = 1 << 20;
/** No list item is near this long; one that is would be held whole, so the list is refused. */
export const MAX_ITEM_CHARS = 1 << 23;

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

function allSpace(text: string, from = 0): boolean {
  for (let i = from; i < text.length; i++) if (!isSpace(text.charCodeAt(i))) return false;
  return true;
}

const notAnArray = () => new RecordDecodeError('the answer must be a JSON array');

type Phase = 'before' | 'items' | 'after' | 'other';

/**
 * Takes the text of a JSON array piece by piece, cut anywhere, and hands back its items a
 * batch at a time. A text that is not an array fails with the error JSON.parse gives (short
 * texts) or a "must be a JSON array" record error, as soon as that is certain.
 */
export class JsonArrayReader {
  private phase: Phase = 'before';
  /** The text of the batch under way, in the pieces it came in. */
  private parts: string[] = [];
  private partChars = 0;
  private depth = 0;
  private inString = false;
  private escaped = false;
  /** What came of a text that is not an array, kept while it is short. */
  private other = '';

  constructor(
    private readonly batchChars = BATCH_CHARS,
    private readonly maxItemChars = MAX_ITEM_CHARS,
  ) {}

  /** The batches of items that `text` completes, in order. */
  push(text: string): unknown[][] {
    switch (this.phase) {
      case 'before':
        return this.begin(text);
      case 'items':
        return this.scan(text, 0);
      case 'after':
        if (!allSpace(text)) throw new SyntaxError('Unexpected text after the JSON array');
        return [];
      case 'other':
        this.other += text;
        if (this.other.length > this.batchChars) throw notAnArray();
        return [];
    }
  }

  /** Ends the text: throws unless it was a whole array. */
  end(): void {
    if (this.phase === 'items') throw new SyntaxError('Unexpected end of JSON input');
    if (this.phase === 'after') return;
    // A short text that is no JSON at all fails as the whole-text parse would.
    JSON.parse(this.other);
    throw notAnArray();
  }

  private begin(text: string): unknown[][] {
    let i = 0;
    while (i < text.length && isSpace(text.charCodeAt(i))) i++;
    if (i === text.length) {
      this.other += text;
      return [];
    }
    if (text.charCodeAt(i) === OPEN_BRACKET) {
      this.phase = 'items';
      this.other = '';
      return this.scan(text, i + 1);
    }
    this.phase = 'other';
    return this.push(text);
  }

  private scan(text: string, from: number): unknown[][] {
    const batches: unknown[][] = [];
    const { length } = text;
    let start = from;
    let depth = this.depth;
    let i = this.inString ? this.stringEnd(text, from) : from;
    while (i < length) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        this.inString = true;
        i = this.stringEnd(text, i + 1);
        continue;
      }
      if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
      else if (c === CLOSE_BRACE || (c === CLOSE_BRACKET && depth > 0)) depth--;
      else if (c === CLOSE_BRACKET) {
        const last = this.take(text.slice(start, i));
        this.phase = 'after';
        if (!allSpace(text, i + 1)) throw new SyntaxError('Unexpected text after the JSON array');
        if (last.length > 0) batches.push(last);
        return batches;
      } else if (c === COMMA && depth === 0 && this.partChars + i - start >= this.batchChars) {
        batches.push(this.take(text.slice(start, i)));
        start = i + 1;
      }
      i++;
    }
    this.depth = depth;
    if (start < length) {
      this.parts.push(text.slice(start));
      this.partChars += length - start;
    }
    this.holdable(this.partChars);
    return batches;
  }

  /**
   * Where the string under way ends in `text`, from `at` on: just after its closing quote,
   * or the text's length when it goes on in the next piece.
   */
  private stringEnd(text: string, at: number): number {
    let from = at;
    // A backslash that ended the last piece escapes the first character of this one.
    if (this.escaped) {
      this.escaped = false;
      from++;
    }
    for (;;) {
      const quote = text.indexOf('"', from);
      const end = quote < 0 ? text.length : quote;
      let slashes = 0;
      while (end - 1 - slashes >= from && text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++;
      if (quote < 0) {
        this.escaped = slashes % 2 === 1;
        return text.length;
      }
      if (slashes % 2 === 0) {
        this.inString = false;
        return quote + 1;
      }
      from = quote + 1;
    }
  }

  /** Throws when a batch of `chars` characters must hold an item too long to be held. */
  private holdable(chars: number): void {
    // A batch is cut at the first item end past its size: one this far past it is one item.
    if (chars > this.batchChars + this.maxItemChars)
      throw new RecordDecodeError(`an item is over ${this.maxItemChars} characters`);
  }

  /** The items of the batch that ends with `tail`. */
  private take(tail: string): unknown[] {
    this.holdable(this.partChars + tail.length);
    this.parts.push(tail);
    const items = JSON.parse(`[${this.parts.join('')}]`) as unknown[];
    this.parts = [];
    this.partChars = 0;
    return items;
  }
}

/** Each batch of items of the array `text`, in order; each is parsed only when asked for. */
export function* jsonArrayBatches(text: string, batchChars = BATCH_CHARS): Generator<unknown[]> {
  const reader = new JsonArrayReader(batchChars);
  for (let at = 0; at < text.length; at += batchChars) yield* reader.push(text.slice(at, at + batchChars));
  reader.end();
}
