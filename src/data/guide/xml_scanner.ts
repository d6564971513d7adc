// A streaming XML scanner for large, simple documents such as guides: text goes in by
// chunks, element and text events come out. It searches with indexOf and decodes only the
// text and attributes its listener asks for, so the parts of a file nobody reads cost
// little more than the search for the next '<'. Comments, processing instructions and
// declarations are skipped, CDATA is text, the five XML entities and character references
// are decoded, and a close tag closes the elements left open inside it.

export interface XmlListener {
  /** An element opened; returns whether its attributes are wanted. */
  open(name: string): boolean;
  attribute(name: string, value: string): void;
  /** Whether text here would be kept: text is decoded and handed on only then. */
  wantsText(): boolean;
  text(text: string): void;
  /** `implied`: closed by the close of an element around it, or by the end of the text. */
  close(name: string, implied: boolean): void;
}

/** Longest tag held while waiting for its end: a longer one is not a guide's. */
export const MAX_TAG_CHARS = 1 << 20;

const kNamed = new Map([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
]);

/** Longest entity or reference read: `&#x10FFFF;` with room for leading zeros. */
const kEntityMax = 32;

function codePoint(n: number): string {
  if (n === 0 || n > 0x10ffff || (n >= 0xd800 && n <= 0xdfff)) return '\uFFFD';
  return String.fromCodePoint(n);
}

/** The text of the reference between '&' and ';' (`amp`, `#233`, `#xE9`), or undefined. */
function reference(name: string): string | undefined {
  if (name.charCodeAt(0) !== 0x23 /* # */) return kNamed.get(name);
  const hex = (name.charCodeAt(1) | 0x20) === 0x78; /* x */
  const digits = name.slice(hex ? 2 : 1);
  if (digits === '' || !(hex ? /^[0-9a-fA-F]+$/ : /^[0-9]+$/).test(digits)) return undefined;
  return codePoint(parseInt(digits, hex ? 16 : 10));
}

/** Decodes entities and character references; anything else after '&' stays as it is. */
export function decodeXml(s: string): string {
  let amp = s.indexOf('&');
  if (amp < 0) return s;
  let out = '';
  let from = 0;
  while (amp >= 0) {
    const semi = s.indexOf(';', amp + 1);
    if (semi < 0) break;
    const text = semi - amp <= kEntityMax ? reference(s.slice(amp + 1, semi)) : undefined;
    if (text === undefined) {
      amp = s.indexOf('&', amp + 1);
      continue;
    }
    out += s.slice(from, amp) + text;
    from = semi + 1;
    amp = s.indexOf('&', from);
  }
  return from === 0 ? s : out + s.slice(from);
}

const TEXT = 0;
const COMMENT = 1;
const CDATA = 2;

/** Longest entity or reference kept back at a chunk's end while its ';' may follow. */
const kEntityTail = 64;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x09 || c === 0x0d;
}

/** The last '&' at or after `from`, or -1: never searched for back past `from`. */
function lastAmpersand(s: string, from: number): number {
  let amp = s.indexOf('&', from);
  for (let next = amp; next >= 0; next = s.indexOf('&', amp + 1)) amp = next;
  return amp;
}

/** Whether a name stops at char code `c`. */
function endsName(c: number): boolean {
  return c === 0x3e || c === 0x2f || isSpace(c);
}

/**
 * The names met so far, so a name read again is the same string and costs no allocation: a
 * guide uses a few dozen names millions of times.
 */
class NameTable {
  private readonly known: string[] = [];

  take(s: string, from: number, to: number): string {
    const length = to - from;
    for (const name of this.known) if (name.length === length && s.startsWith(name, from)) return name;
    const name = s.slice(from, to);
    if (this.known.length < 64) this.known.push(name);
    return name;
  }
}

export class XmlScanner {
  private buf = '';
  private mode = TEXT;
  private readonly stack: string[] = [];
  private readonly names = new NameTable();
  private readonly attributeNames = new NameTable();

  constructor(private readonly listener: XmlListener) {}

  write(chunk: string): void {
    this.buf = this.buf.length === 0 ? chunk : this.buf + chunk;
    const rest = this.scan(this.buf, false);
    this.buf = rest;
    if (this.buf.length > MAX_TAG_CHARS) throw new Error('the guide holds a tag longer than 1 MB');
  }

  end(): void {
    this.scan(this.buf, true);
    this.buf = '';
    while (this.stack.length > 0) this.listener.close(this.stack.pop() ?? '', true);
  }

  /** Reads what `s` holds in full; returns what must wait for the next chunk. */
  private scan(s: string, last: boolean): string {
    const l = this.listener;
    const n = s.length;
    let pos = 0;
    this.double = -1;
    this.single = -1;
    while (pos < n) {
      if (this.mode === COMMENT) {
        const close = s.indexOf('-->', pos);
        if (close < 0) return last ? '' : s.slice(Math.max(pos, n - 2));
        pos = close + 3;
        this.mode = TEXT;
        continue;
      }
      if (this.mode === CDATA) {
        const close = s.indexOf(']]>', pos);
        const end = close < 0 ? (last ? n : Math.max(pos, n - 2)) : close;
        if (end > pos && l.wantsText()) l.text(s.slice(pos, end));
        if (close < 0) return s.slice(end);
        pos = close + 3;
        this.mode = TEXT;
        continue;
      }
      const lt = s.indexOf('<', pos);
      const textEnd = lt < 0 ? n : lt;
      if (textEnd > pos && l.wantsText()) {
        let end = textEnd;
        if (lt < 0 && !last) {
          // An entity may be cut at the chunk's end: keep it back until its ';' comes.
          const amp = lastAmpersand(s, Math.max(pos, n - kEntityTail));
          if (amp >= 0 && n - amp < kEntityTail && s.indexOf(';', amp) < 0) end = amp;
        }
        if (end > pos) l.text(decodeXml(s.slice(pos, end)));
        if (lt < 0) return s.slice(end);
      }
      if (lt < 0) return '';
      const next = this.markup(s, lt, last);
      if (next < 0) return s.slice(lt);
      pos = next;
    }
    return '';
  }

  /** Reads the markup at `lt`; returns where text goes on, or -1 when it is not all here. */
  private markup(s: string, lt: number, last: boolean): number {
    const n = s.length;
    if (lt + 1 >= n) return last ? n : -1;
    const c = s.charCodeAt(lt + 1);
    if (c === 0x21 /* ! */) {
      if (s.startsWith('<!--', lt)) {
        this.mode = COMMENT;
        return lt + 4;
      }
      if (s.startsWith('<![CDATA[', lt)) {
        this.mode = CDATA;
        return lt + 9;
      }
      // A prefix of either may still be completed by the next chunk.
      if (!last && lt + 9 > n && ('<![CDATA['.startsWith(s.slice(lt)) || '<!--'.startsWith(s.slice(lt))))
        return -1;
      const gt = s.indexOf('>', lt);
      return gt < 0 ? (last ? n : -1) : gt + 1;
    }
    if (c === 0x3f /* ? */) {
      const close = s.indexOf('?>', lt);
      return close < 0 ? (last ? n : -1) : close + 2;
    }
    if (c === 0x2f /* / */) {
      const gt = s.indexOf('>', lt);
      if (gt < 0) return last ? n : -1;
      const top = this.stack[this.stack.length - 1];
      // Nearly every close tag closes the element opened last.
      if (top !== undefined && gt === lt + 2 + top.length && s.startsWith(top, lt + 2)) {
        this.stack.pop();
        this.listener.close(top, false);
      } else this.closeTag(s.slice(lt + 2, gt).trim());
      return gt + 1;
    }
    if (isSpace(c)) {
      // '<' before a space is text.
      if (this.listener.wantsText()) this.listener.text('<');
      return lt + 1;
    }
    return this.openTag(s, lt, last);
  }

  private openTag(s: string, lt: number, last: boolean): number {
    const n = s.length;
    let i = lt + 1;
    while (i < n && !endsName(s.charCodeAt(i))) i++;
    const gt = this.tagEnd(s, i);
    if (gt < 0) {
      if (!last) return -1;
      // A tag cut by the end of the text still opened its element.
      if (i < n) {
        const name = this.names.take(s, lt + 1, i);
        this.listener.open(name);
        this.stack.push(name);
      }
      return n;
    }
    const name = this.names.take(s, lt + 1, i);
    const selfClosing = s.charCodeAt(gt - 1) === 0x2f && gt - 1 >= i;
    if (this.listener.open(name)) this.attributes(s, i, selfClosing ? gt - 1 : gt);
    if (selfClosing) this.listener.close(name, false);
    else this.stack.push(name);
    return gt + 1;
  }

  /** The '>' that ends the tag whose name ends at `from`, past quoted values that may hold one. */
  private tagEnd(s: string, from: number): number {
    let at = from;
    for (;;) {
      const gt = s.indexOf('>', at);
      if (gt < 0) return -1;
      const quote = this.nextQuote(s, at);
      if (quote < 0 || quote > gt) return gt;
      const close = s.indexOf(s.charCodeAt(quote) === 0x22 ? '"' : "'", quote + 1);
      if (close < 0) return -1;
      at = close + 1;
    }
  }

  // Where the next quotes of the text being scanned are: searched again only once passed, so
  // a text with few quotes is not searched to its end for every tag.
  private double = -1;
  private single = -1;

  private nextQuote(s: string, at: number): number {
    if (this.double !== Infinity && this.double < at) {
      const i = s.indexOf('"', at);
      this.double = i < 0 ? Infinity : i;
    }
    if (this.single !== Infinity && this.single < at) {
      const i = s.indexOf("'", at);
      this.single = i < 0 ? Infinity : i;
    }
    const q = Math.min(this.double, this.single);
    return q === Infinity ? -1 : q;
  }

  /** Attributes in `s` from `from` to `to`: `name="value"`, `name='value'`, `name=value` or `name`. */
  private attributes(s: string, from: number, to: number): void {
    let i = from;
    while (i < to) {
      while (i < to && isSpace(s.charCodeAt(i))) i++;
      if (i >= to) return;
      const start = i;
      while (i < to) {
        const c = s.charCodeAt(i);
        if (c === 0x3d /* = */ || isSpace(c)) break;
        i++;
      }
      const name = this.attributeNames.take(s, start, i);
      while (i < to && isSpace(s.charCodeAt(i))) i++;
      if (s.charCodeAt(i) !== 0x3d || i >= to) {
        if (name !== '') this.listener.attribute(name, '');
        continue;
      }
      i++;
      while (i < to && isSpace(s.charCodeAt(i))) i++;
      const q = s.charCodeAt(i);
      let value: string;
      if (q === 0x22 || q === 0x27) {
        const close = s.indexOf(q === 0x22 ? '"' : "'", i + 1);
        const end = close < 0 || close > to ? to : close;
        value = s.slice(i + 1, end);
        i = end + 1;
      } else {
        const start = i;
        while (i < to && !isSpace(s.charCodeAt(i))) i++;
        value = s.slice(start, i);
      }
      this.listener.attribute(name, decodeXml(value));
    }
  }

  private closeTag(name: string): void {
    const stack = this.stack;
    const at = stack.lastIndexOf(name);
    if (at < 0) return;
    while (stack.length > at + 1) this.listener.close(stack.pop() ?? '', true);
    stack.pop();
    this.listener.close(name, false);
  }
}
