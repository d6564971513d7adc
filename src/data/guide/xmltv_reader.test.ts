/*
 * Checks the guide code from raw text to programme lists: XMLTV time texts become UTC
 * milliseconds, XML chunks become programmes, channel ids are matched to guide keys, lists are put
 * in order and the JSON short guide is decoded. The `read` helper feeds a new XmltvReader through
 * write and end and collects what it emits, so the expected arrays also fix the order of emission.
 * Expected XMLTV instants come from Date.parse, which keeps them apart from the parser's own day
 * arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { baseKey, channelKey, matchChannel } from './channel_key.ts';
import { nowAndNext, tidyProgrammes, type ChannelProgramme, type Programme } from './programme.ts';
import { parseShortEpg } from './short_epg.ts';
import { GUESSED_LENGTH_MS, MAX_TEXT_CHARS, XmltvReader } from './xmltv_reader.ts';
import { parseXmltvTime } from './xmltv_time.ts';

const at = (iso: string) => Date.parse(iso);

describe('XMLTV times', () => {
  // The offset is subtracted to reach UTC: 12:00 at +0200 is 10:00Z, and 12:00 at -0530 is 17:30Z.
  // Only texts of exactly 20 characters with a space before the sign take the parser's short path;
  // the padded, shorter and colon forms fall through to its regular expression, so the rows
  // exercise both. The rows for 1900, 2000 and the last second of 1969 pin the century leap rule
  // and negative milliseconds.
  it.each([
    ['20240301120000 +0200', '2024-03-01T10:00:00Z'],
    ['20240301120000 -0530', '2024-03-01T17:30:00Z'],
    ['20240301120000+0100', '2024-03-01T11:00:00Z'],
    ['20240301120000 +02:00', '2024-03-01T10:00:00Z'],
    ['20240301120000 +02', '2024-03-01T10:00:00Z'],
    ['20240301120000', '2024-03-01T12:00:00Z'],
    ['20240301120000 UTC', '2024-03-01T12:00:00Z'],
    ['202403011200 +0000', '2024-03-01T12:00:00Z'],
    ['20240301', '2024-03-01T00:00:00Z'],
    ['  20241231233000 +0000  ', '2024-12-31T23:30:00Z'],
    ['20240229235959 +0000', '2024-02-29T23:59:59Z'],
    ['20240131120000 -0100', '2024-01-31T13:00:00Z'],
    ['19700101000000 +0000', '1970-01-01T00:00:00Z'],
    ['19691231235959 +0000', '1969-12-31T23:59:59Z'],
    ['19000301000000 +0000', '1900-03-01T00:00:00Z'],
    ['20000229120000 +0000', '2000-02-29T12:00:00Z'],
    ['21001231235959 +0000', '2100-12-31T23:59:59Z'],
  ])('%s is %s', (text, iso) => {
    expect(parseXmltvTime(text)).toEqual({ millis: at(iso), unknownZone: false });
  });

  // A name outside the small UTC set shifts nothing: 12:00 CEST stays 12:00Z, and the flag is what
  // lets the reader count the guess.
  it('takes an unknown zone name as UTC and says so', () => {
    expect(parseXmltvTime('20240301120000 CEST')).toEqual({
      millis: at('2024-03-01T12:00:00Z'),
      unknownZone: true,
    });
  });

  // Undefined from the short path only means "not that form", so the regular expression path has
  // to refuse a bad date as well. There 30 February passes the plain limit of 31 days and is
  // caught because Date.UTC rolls it to 1 March, whose day is no longer 30. An offset of +2500
  // fails the limit of 14 hours.
  it.each([
    '',
    'tomorrow',
    '2024-03-01 12:00',
    '20241301120000',
    '20240230120000',
    '20230229120000 +0000',
    '20240431120000 +0000',
    '20240301126000',
    '20240301120000 +2500',
  ])('refuses %j', (text) => expect(parseXmltvTime(text)).toBeUndefined());
});

/**
 * end() is needed even for a complete document: it is what emits programmes still waiting for a
 * stop. The reader is returned too, so that a test can look at its problem counts.
 */
function read(...chunks: string[]): { programmes: ChannelProgramme[]; reader: XmltvReader } {
  const programmes: ChannelProgramme[] = [];
  const reader = new XmltvReader((p) => programmes.push(p));
  for (const c of chunks) reader.write(c);
  reader.end();
  return { programmes, reader };
}

/**
 * The channel here is the normalised key, not the text of the attribute, and desc defaults to ''
 * as the reader gives '' for a missing description.
 */
const p = (channel: string, start: string, stop: string, title: string, desc = ''): ChannelProgramme => ({
  channel,
  start: at(start),
  stop: at(stop),
  title,
  desc,
});

describe('XMLTV reader', () => {
  // Each row is a name, the XML and the programmes in the order they are emitted, which need not
  // be file order. In the missing stop row A1 is held back, B1 goes out at once, and only A2's
  // start at 10:45 gives A1 its end, so B1 comes first.
  it.each<[string, string, ChannelProgramme[]]>([
    [
      'minified, every programme of a run',
      '<tv><programme start="20240301100000 +0000" stop="20240301110000 +0000" channel="a"><title>One</title></programme><programme start="20240301110000 +0000" stop="20240301120000 +0000" channel="a"><title>Two</title></programme><programme start="20240301120000 +0000" stop="20240301130000 +0000" channel="a"><title>Three</title></programme></tv>',
      [
        p('a', '2024-03-01T10:00:00Z', '2024-03-01T11:00:00Z', 'One'),
        p('a', '2024-03-01T11:00:00Z', '2024-03-01T12:00:00Z', 'Two'),
        p('a', '2024-03-01T12:00:00Z', '2024-03-01T13:00:00Z', 'Three'),
      ],
    ],
    [
      'escapes, CDATA, the first title of several languages, channel case and spaces',
      `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE tv SYSTEM "xmltv.dtd">
<tv generator-info-name="x">
  <channel id="News.UK"><display-name>News</display-name></channel>
  <programme start="20240301100000 +0100" stop="20240301103000 +0100" channel=" News.UK ">
    <title lang="en">Tom &amp; Jerry &#233;t&#xE9; &lt;live&gt;</title>
    <title lang="fr">Tom et Jerry</title>
    <desc lang="en"><![CDATA[Chase <b>scenes</b> & more]]></desc>
    <category>Kids</category>
  </programme>
</tv>`,
      [
        p(
          'news.uk',
          '2024-03-01T09:00:00Z',
          '2024-03-01T09:30:00Z',
          'Tom & Jerry été <live>',
          'Chase <b>scenes</b> & more',
        ),
      ],
    ],
    [
      'a missing stop ends at the next start of the same channel, other channels between',
      '<tv><programme start="20240301100000" channel="a"><title>A1</title></programme>' +
        '<programme start="20240301100000" stop="20240301120000" channel="b"><title>B1</title></programme>' +
        '<programme start="20240301104500" stop="20240301110000" channel="a"><title>A2</title></programme></tv>',
      [
        p('b', '2024-03-01T10:00:00Z', '2024-03-01T12:00:00Z', 'B1'),
        p('a', '2024-03-01T10:00:00Z', '2024-03-01T10:45:00Z', 'A1'),
        p('a', '2024-03-01T10:45:00Z', '2024-03-01T11:00:00Z', 'A2'),
      ],
    ],
    [
      'no title, no channel, a bad start',
      '<tv><programme start="20240301100000" stop="20240301110000" channel="a"></programme>' +
        '<programme start="20240301100000" stop="20240301110000"><title>X</title></programme>' +
        '<programme start="soon" stop="20240301110000" channel="a"><title>Y</title></programme>' +
        '<programme start="20240301110000" stop="20240301120000" channel="a"><title>Z</title></programme></tv>',
      [
        p('a', '2024-03-01T10:00:00Z', '2024-03-01T11:00:00Z', ''),
        p('a', '2024-03-01T11:00:00Z', '2024-03-01T12:00:00Z', 'Z'),
      ],
    ],
    [
      'a programme written as one empty element is a programme without a title',
      '<tv><programme start="20240301100000" stop="20240301110000" channel="a"/>' +
        '<programme start="20240301110000" stop="20240301120000" channel="a"><title/></programme></tv>',
      [
        p('a', '2024-03-01T10:00:00Z', '2024-03-01T11:00:00Z', ''),
        p('a', '2024-03-01T11:00:00Z', '2024-03-01T12:00:00Z', ''),
      ],
    ],
    [
      'invalid XML in the middle: what follows is still read',
      '<tv><programme start="20240301100000" stop="20240301110000" channel="a"><title>Fish & Chips</title></oops><bad <<></programme>' +
        '<programme start="20240301110000" stop="20240301120000" channel="a"><title>Next</title></programme></tv>',
      [
        p('a', '2024-03-01T10:00:00Z', '2024-03-01T11:00:00Z', 'Fish & Chips'),
        p('a', '2024-03-01T11:00:00Z', '2024-03-01T12:00:00Z', 'Next'),
      ],
    ],
  ])('%s', (_name, xml, expected) => {
    expect(read(xml).programmes).toEqual(expected);
    // The same file cut into chunks of 7 characters reads the same.
    const chunks = xml.match(/[\s\S]{1,7}/g) ?? [];
    // Pieces this short split tags, entities and CDATA marks between writes, so this passes only
    // if the scanner carries its state from one chunk to the next.
    expect(read(...chunks).programmes).toEqual(expected);
  });

  it('cuts a title longer than any screen shows', () => {
    // The title is sent at twice the limit. In small pieces the reader's buffer may pass the limit
    // by part of a piece, since it checks the length before appending; the slice when the title
    // closes makes the result exact.
    const long = 'x'.repeat(MAX_TEXT_CHARS);
    const xml = `<tv><programme start="20240301100000" stop="20240301110000" channel="a"><title>${long}${long}</title></programme></tv>`;
    expect(read(xml).programmes.map((x) => x.title)).toEqual([long]);
    expect(read(...(xml.match(/[\s\S]{1,1000}/g) ?? [])).programmes.map((x) => x.title)).toEqual([long]);
  });

  it('keeps what came before a cut and reports the cut', () => {
    const { programmes, reader } = read(
      '<tv><programme start="20240301100000" stop="20240301110000" channel="a"><title>Whole</title></programme>' +
        '<programme start="20240301110000" stop="20240301120000" channel="a"><title>Hal',
    );
    // At the end of input the open programme is closed as implied, which sets cutShort and drops
    // it, so the half title "Hal" is never emitted. It does not count as unreadable either,
    // because that check comes later, in finish.
    expect(programmes.map((x) => x.title)).toEqual(['Whole']);
    expect(reader.problems).toEqual({ unreadable: 0, unknownZones: 0, cutShort: true, guessedStops: 0 });
  });

  it('gives the last programme of a channel without a stop a guessed length and counts the problems', () => {
    const { programmes, reader } = read(
      '<tv><programme start="20240301100000 CET" channel="a"><title>Last</title></programme>' +
        '<programme stop="20240301110000" channel="a"><title>No start</title></programme></tv>',
    );
    // The second programme has no start, so it is rejected before the waiting one is looked up and
    // cannot give "Last" its end. That is left to end(), which adds the guessed hour to 10:00.
    expect(programmes).toEqual([
      {
        channel: 'a',
        start: at('2024-03-01T10:00:00Z'),
        stop: at('2024-03-01T10:00:00Z') + GUESSED_LENGTH_MS,
        title: 'Last',
        desc: '',
      },
    ]);
    expect(reader.problems).toEqual({ unreadable: 1, unknownZones: 1, cutShort: false, guessedStops: 1 });
  });
});

describe('channel matching', () => {
  const guide = new Set(['bbc1.uk', 'cnn.us@hd', 'sport']);
  // Maps each base key back to the full guide key. If two guide keys shared a base, the later one
  // would replace the earlier.
  const bases = new Map([...guide].map((k) => [baseKey(k), k]));
  const match = (id: string) =>
    matchChannel(
      id,
      (k) => guide.has(k),
      (b) => bases.get(b),
    );

  // The part after "@" may differ or be absent on either side: "cnn.us@SD" finds "cnn.us@hd" and
  // "Sport@East" finds "sport". The part after the dot must agree, so "bbc1" and "bbc1.us" find
  // nothing, and a blank id matches no channel.
  it.each([
    ['bbc1.uk', 'bbc1.uk'],
    ['  BBC1.UK ', 'bbc1.uk'],
    ['CNN.us', 'cnn.us@hd'],
    ['cnn.us@SD', 'cnn.us@hd'],
    ['Sport@East', 'sport'],
    ['bbc1', undefined],
    ['bbc1.us', undefined],
    ['', undefined],
    ['   ', undefined],
  ])('%j -> %j', (id, key) => expect(match(id)).toBe(key));

  it('keys are trimmed lower case', () => expect(channelKey(' A.b@C ')).toBe('a.b@c'));
});

describe('programme lists', () => {
  // The title defaults to the start as text, so an expected title also tells which programme was
  // picked.
  const prog = (start: number, stop: number, title = `${start}`): Programme => ({
    start,
    stop,
    title,
    desc: '',
  });

  it('sorts, drops repeated starts and cuts overlaps at the next start', () => {
    // 0–40 is cut to 0–30 by the next start. Of the two programmes starting at 30 the first given
    // stays, so "dup" is gone, and the empty 60–60 must not take the place of 60–90.
    expect(
      tidyProgrammes([prog(30, 60), prog(0, 40), prog(30, 50, 'dup'), prog(60, 60), prog(60, 90)]),
    ).toEqual([prog(0, 30, '0'), prog(30, 60), prog(60, 90)]);
  });

  // A start is inclusive and a stop exclusive: at 10 the second programme is already on. The list
  // has a gap from 20 to 30, so at 25 nothing is on but the next one is still known.
  it.each([
    [-5, undefined, '0'],
    [0, '0', '10'],
    [9, '0', '10'],
    [10, '10', '30'],
    [25, undefined, '30'],
    [40, '30', undefined],
    [50, undefined, undefined],
  ])('at %d now is %j and next %j', (time, now, next) => {
    const list = [prog(0, 10), prog(10, 20), prog(30, 50)];
    const r = nowAndNext(list, time);
    expect([r.now?.title, r.next?.title]).toEqual([now, next]);
  });
});

describe('short guide', () => {
  // Encodes the UTF-8 bytes, so the "à" in a title comes back right only if the decoder reads
  // UTF-8 after the Base64 step.
  const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');

  it('decodes Base64 titles and takes the Unix seconds, else the texts', () => {
    const body = JSON.stringify({
      epg_listings: [
        {
          title: b64('Nouvelles à 8'),
          description: b64('Le journal'),
          start: '2024-03-01 09:00:00',
          end: '2024-03-01 10:00:00',
          start_timestamp: '1709283600',
          stop_timestamp: '1709287200',
        },
        { title: b64('Film'), description: '', start: '2024-03-01 10:00:00', end: '2024-03-01 12:00:00' },
        { title: b64('Broken'), start_timestamp: '1709287200', stop_timestamp: '1709280000' },
      ],
    });
    // Stamps are seconds held as texts and come out times 1000. "Film" has no stamps, so its texts
    // are read as UTC, and "Broken" is left out because its stop is before its start.
    expect(parseShortEpg(body)).toEqual([
      { start: 1709283600000, stop: 1709287200000, title: 'Nouvelles à 8', desc: 'Le journal' },
      { start: at('2024-03-01T10:00:00Z'), stop: at('2024-03-01T12:00:00Z'), title: 'Film', desc: '' },
    ]);
  });

  // A body that is empty, not JSON or of another shape gives an empty list rather than an
  // exception.
  it.each(['', 'null', '[]', '{"epg_listings":null}', '<html>'])('gives nothing for %j', (body) =>
    expect(parseShortEpg(body)).toEqual([]),
  );
});
