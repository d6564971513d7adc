/*
 * Runs small documents through `XmlScanner`, writes down its listener's calls as lines and
 * compares them with the expected ones. Each run of `events` has its own scanner, so the same text
 * can be cut at different places and must give equal lines. The tag limit and `decodeXml` are
 * tested directly.
 */
import { describe, expect, it } from 'vitest';
import { MAX_TAG_CHARS, XmlScanner, decodeXml, type XmlListener } from './xml_scanner.ts';

/** The events of `chunks` as one line each; text is kept inside `<t>` and `<p>` only. */
function events(...chunks: string[]): string[] {
  const out: string[] = [];
  let depth = 0;
  const listener: XmlListener = {
    // Only `p` asks for attributes, which is why `<q e="1"/>` gives no line for `e`.
    open: (name) => {
      out.push(`<${name}`);
      if (name === 't' || name === 'p') depth++;
      return name === 'p';
    },
    attribute: (name, value) => out.push(`@${name}=${value}`),
    wantsText: () => depth > 0,
    text: (text) => {
      // pieces of one text run are joined: where a chunk cuts them is not an event
      const last = out.length - 1;
      // Tags and attributes start their lines with '<', '>' or '@', so a leading quote marks a
      // text run. In the CDATA case "a", "b", the CDATA content, "c" and "d" arrive apart and
      // become one line.
      if (out[last]?.startsWith('"')) out[last] = `${out[last]}${text}`;
      else out.push(`"${text}`);
    },
    close: (name, implied) => {
      out.push(`>${name}${implied ? '?' : ''}`);
      // Implied closes count down as well, otherwise text after an unclosed `t` would still be
      // kept.
      if (name === 't' || name === 'p') depth--;
    },
  };
  const scanner = new XmlScanner(listener);
  for (const c of chunks) scanner.write(c);
  scanner.end();
  return out;
}

describe('XML scanner', () => {
  // In the cut tag case `<p a="1" b` opens its element but reports no attributes, because the
  // scanner reads those only after finding the '>'.
  it.each<[string, string, string[]]>([
    [
      'attributes in any order and quoting, a ">" inside a value, only for wanted elements',
      `<p b='2' a="x>y" c=3 d>z</p><q e="1"/>`,
      ['<p', '@b=2', '@a=x>y', '@c=3', '@d=', '"z', '>p', '<q', '>q'],
    ],
    [
      'entities in attributes and text; unknown ones stay',
      '<p a="&lt;&#60;&amp;b"><t>Tom &amp; Jerry &#233;t&#xE9; &eacute; &amp no &#0;</t></p>',
      ['<p', '@a=<<&b', '<t', '"Tom & Jerry été &eacute; &amp no \uFFFD', '>t', '>p'],
    ],
    [
      'CDATA is text as it stands; comments, instructions and declarations are skipped',
      '<?xml version="1.0"?><!DOCTYPE tv SYSTEM "x.dtd"><t>a<!-- <t>x</t> -->b<![CDATA[<i>&amp;</i>]]>c<?pi x?>d</t>',
      ['<t', '"ab<i>&amp;</i>cd', '>t'],
    ],
    [
      'a close tag closes the elements left open inside it; a stray one is ignored',
      '<p><t>x</u><b>y</p>',
      ['<p', '<t', '"x', '<b', '"y', '>b?', '>t?', '>p'],
    ],
    [
      'what the end of the text leaves open is closed as implied, a cut tag too',
      '<p><t>half<p a="1" b',
      ['<p', '<t', '"half', '<p', '>p?', '>t?', '>p?'],
    ],
    ['"<" before a space is text', '<t>a <  b</t>', ['<t', '"a <  b', '>t']],
  ])('%s', (_name, xml, expected) => {
    expect(events(xml)).toEqual(expected);
    // cut at every place, the same events come out
    for (let cut = 1; cut < xml.length; cut++)
      expect(events(xml.slice(0, cut), xml.slice(cut)), `cut at ${cut}`).toEqual(expected);
  });

  it('reads a text of single characters the same', () => {
    // CDATA ends at the first `]]>`, so of `]]]]>` two brackets remain as text.
    const xml = '<t>x &amp; y<![CDATA[ ]]]]><!-- - -->z</t>';
    // Spreading the string makes each character a chunk, so markers such as `<![CDATA[` and `-->`
    // arrive in pieces.
    expect(events(...xml)).toEqual(events(xml));
    expect(events(xml)).toEqual(['<t', '"x & y ]]z', '>t']);
  });

  it('refuses a tag that never ends instead of holding it', () => {
    const scanner = new XmlScanner({
      open: () => false,
      attribute: () => undefined,
      wantsText: () => false,
      text: () => undefined,
      close: () => undefined,
    });
    // The open quote keeps the tag unfinished, so its 18 characters and everything after them wait
    // in the buffer.
    scanner.write('<tv><programme title="');
    expect(() => {
      // The limit is 16 chunks of 65,536; with the 18 characters already held, the sixteenth write
      // goes past it and throws.
      for (let i = 0; i <= MAX_TAG_CHARS / 65_536; i++) scanner.write('a'.repeat(65_536));
    }).toThrow('the guide holds a tag longer than 1 MB');
  });

  // A surrogate or a number above 0x10FFFF becomes U+FFFD, while a reference without digits stays
  // as written.
  it.each([
    ['no entity', 'no entity'],
    ['&quot;&apos;&gt;', `"'>`],
    ['&#x1F600;&#X41;&#65;', '😀AA'],
    ['&#xD800;&#x110000;&#;&#x;', '\uFFFD\uFFFD&#;&#x;'],
    ['&constructor; &toString;', '&constructor; &toString;'],
    ['a & b; c', 'a & b; c'],
  ])('decodes %j as %j', (text, decoded) => expect(decodeXml(text)).toBe(decoded));
});
