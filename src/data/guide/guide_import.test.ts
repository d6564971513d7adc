/*
 * Runs whole imports against an in-memory IndexedDB and checks what the guide then shows. Rows
 * become XMLTV text, a fake fetch serves it in small pieces, importGuide stores it, and titles
 * reads it back through the committed meta and a window, so a generation without a commit stays
 * unseen. The auto import supplies globals such as IDBKeyRange, which GuideDb uses directly, while
 * a new IDBFactory per test keeps their databases apart. Times hang on one fixed noon in UTC, so
 * day and block limits fall the same way on each run.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { DAY_MS, GuideDb, LEGACY_BLOCK_MS, TEXT_SEPARATOR } from './guide_db.ts';
import { GUIDE_BOUNDS, importGuide, type ImportRequest } from './guide_import.ts';

const NOW = Date.parse('2024-03-10T12:00:00Z');
const HOUR = 3_600_000;

/**
 * The ISO form loses its dashes, colons and T, and the first 14 characters are kept:
 * 2024-03-10T12:00:00.000Z becomes 20240310120000, then the UTC offset is added. The cut also
 * removes the milliseconds.
 */
function xmltvTime(ms: number): string {
  return new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14) + ' +0000';
}

/**
 * Channel and title go in unescaped, so rows must not hold markup characters.
 */
function guideXml(rows: Array<[channel: string, start: number, stop: number, title: string]>): string {
  const body = rows
    .map(
      ([c, a, b, t]) =>
        `<programme start="${xmltvTime(a)}" stop="${xmltvTime(b)}" channel="${c}"><title>${t}</title><desc>about ${t}</desc></programme>`,
    )
    .join('');
  return `<?xml version="1.0"?><tv>${body}</tv>`;
}

/** A fetch that answers with the given bytes, cut into small pieces, optionally breaking after some. */
function serving(bytes: Uint8Array, opts: { status?: number; breakAfter?: number } = {}): typeof fetch {
  return async () => {
    // The position belongs to one call, so a fetch function used twice serves from the first byte
    // again.
    let offset = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Tested before the next piece is sent, so the break falls on a piece boundary: with
        // breakAfter 61 one piece arrives and the following pull fails.
        if (opts.breakAfter !== undefined && offset >= opts.breakAfter) {
          controller.error(new Error('connection reset'));
          return;
        }
        if (offset >= bytes.length) {
          controller.close();
          return;
        }
        // Pieces of 61 bytes cut through tags, times and gzip data, so the reader has to carry
        // unfinished input from one piece to the next.
        controller.enqueue(bytes.slice(offset, offset + 61));
        offset += 61;
      },
    });
    return new Response(stream, { status: opts.status ?? 200 });
  };
}

/**
 * With NOW at noon on 10 March, a programme is kept if it stops at or after noon on 8 March and
 * starts before midnight opening 18 March. The past limit counts back from the moment, the ahead
 * limit from the start of the day.
 */
const request: ImportRequest = {
  url: 'http://guide.test/xmltv.php',
  source: 'a',
  now: NOW,
  pastDays: 2,
  aheadDays: 8,
};
const utf8 = (s: string) => new TextEncoder().encode(s);

async function titles(
  db: GuideDb,
  channels: string[],
  from: number,
  to: number,
): Promise<Record<string, string[]>> {
  // The generation comes from the meta, as in the app. No meta gives an empty record, while a
  // channel without programmes still gets an empty list.
  const meta = await db.meta();
  if (!meta) return {};
  const map = await db.window(meta.generation, channels, from, to);
  return Object.fromEntries([...map].map(([c, list]) => [c, list.map((p) => p.title)]));
}

/**
 * Midnight UTC, n days from NOW's day: day(0) is twelve hours before NOW.
 */
const day = (n: number) => Math.floor(NOW / DAY_MS) * DAY_MS + n * DAY_MS;

describe('guide import and windows', () => {
  it('opens a database that was made elsewhere without its stores', async () => {
    const factory = new IDBFactory();
    // Opening without a version creates version 1 with no stores, which GuideDb.open must raise to
    // version 2. The connection is closed first because an open one would block that upgrade.
    await new Promise<void>((resolve) => {
      const req = factory.open('lumentide-guide');
      req.onsuccess = () => {
        req.result.close();
        resolve();
      };
    });
    const db = await GuideDb.open(factory);
    expect(await db.meta()).toBeUndefined();
    await importGuide(db, request, serving(utf8(guideXml([['a', NOW, NOW + HOUR, 'kept']]))));
    db.close();
    expect(await titles(await GuideDb.open(factory), ['a'], NOW, NOW + HOUR)).toEqual({ a: ['kept'] });
  });

  // Six of the eight rows survive. 'too old' stopped on 6 March; 'archive edge' stops an hour
  // after the past limit and stays; 'too far' starts exactly on the ahead limit, which is
  // excluded.
  const rows: Array<[string, number, number, string]> = [
    ['a', day(-4), day(-4) + HOUR, 'too old'],
    ['a', NOW - 2 * DAY_MS - HOUR, NOW - 2 * DAY_MS + HOUR, 'archive edge'],
    ['a', day(0) - HOUR, day(0) + HOUR, 'over midnight'],
    ['a', NOW - HOUR, NOW + HOUR, 'now on a'],
    ['b', NOW, NOW + HOUR, 'now on b'],
    ['a', NOW + HOUR, NOW + 2 * HOUR, 'next on a'],
    ['a', day(7) + HOUR, day(7) + 2 * HOUR, 'last day'],
    ['a', day(8), day(8) + HOUR, 'too far'],
  ];

  it.each([
    ['plain', utf8(guideXml(rows))],
    ['gzip', new Uint8Array(gzipSync(guideXml(rows)))],
  ])('stores a %s guide by channel and time, dropping programmes out of reach', async (_form, bytes) => {
    const db = await GuideDb.open(new IDBFactory());
    // Tiny flushes: one channel's block spreads over several chunks.
    const result = await importGuide(db, request, serving(bytes), undefined, 2);
    expect(result).toMatchObject({ programmes: 6, channels: 2, kept: 'new' });
    // The window ends at 13:30, so 'next on a', starting at 13:00, is included although it runs
    // past the end.
    expect(await titles(db, ['a', 'b', 'zzz'], day(0), NOW + 90 * 60_000)).toEqual({
      a: ['over midnight', 'now on a', 'next on a'],
      b: ['now on b'],
      zzz: [],
    });
    expect(await titles(db, ['a'], NOW - 3 * DAY_MS, day(9))).toEqual({
      a: ['archive edge', 'over midnight', 'now on a', 'next on a', 'last day'],
    });
    expect(await db.meta()).toMatchObject({ stamp: NOW, source: 'a', programmes: 6 });
    const meta = await db.meta();
    expect(new Set(meta?.channels)).toEqual(new Set(['a', 'b']));
  });

  it('reads a guide stored in the 4-day blocks of earlier builds', async () => {
    const factory = new IDBFactory();
    const old = await GuideDb.open(factory);
    const block = (at: number) => Math.floor(at / LEGACY_BLOCK_MS);
    // Descriptions are empty, but each still needs its place: titles A and B must split into A,
    // '', B, ''.
    const chunk = (list: Array<[number, number, string]>) => ({
      starts: Float64Array.from(list.map((p) => p[0])),
      stops: Float64Array.from(list.map((p) => p[1])),
      texts: list.map((p) => `${p[2]}${TEXT_SEPARATOR}`).join(TEXT_SEPARATOR),
    });
    // A window whose day before lies in the previous block, and a programme begun in it.
    const from = block(NOW) * LEGACY_BLOCK_MS + 12 * HOUR;
    await old.write([
      [
        [3, 'a', block(from) - 1, 0],
        chunk([
          [from - 2 * DAY_MS, from - DAY_MS, 'long gone'],
          [from - HOUR, from + HOUR, 'begun before'],
        ]),
      ],
      [[3, 'a', block(from), 1], chunk([[from + HOUR, from + 2 * HOUR, 'next']])],
      [[3, 'a', block(from) + 1, 2], chunk([[from + 5 * DAY_MS, from + 5 * DAY_MS + HOUR, 'next block']])],
    ]);
    // Leaving out blockMs makes window use the 4-day length. NOW's block is 4948 at that length
    // but 618 at 32 days, so the wrong length would look under keys that hold nothing.
    await old.commit({ generation: 3, stamp: NOW, source: 'a', programmes: 4, channels: ['a'] });
    old.close();
    const db = await GuideDb.open(factory);
    expect(await titles(db, ['a'], from, from + 3 * HOUR)).toEqual({ a: ['begun before', 'next'] });
    expect(await titles(db, ['a'], from + 5 * DAY_MS, from + 6 * DAY_MS)).toEqual({ a: ['next block'] });
  });

  it('finds the programme on now however long ago it began', async () => {
    const db = await GuideDb.open(new IDBFactory());
    // Ten years with three leap days. The programme is filed in block 504 while the window starts
    // at block 618, so only the second read, of older blocks, can find it.
    const decade = 3653 * DAY_MS;
    const long = guideXml([
      ['a', NOW - decade, NOW + DAY_MS, 'ten years on'],
      ['b', NOW - 3 * DAY_MS, NOW - 2 * DAY_MS - HOUR, 'over before the window'],
    ]);
    await importGuide(db, request, serving(utf8(long)));
    expect(await titles(db, ['a', 'b'], NOW, NOW + HOUR)).toEqual({ a: ['ten years on'], b: [] });
  });

  it('keeps the previous guide when a refresh fails or brings nothing, and drops it after a good one', async () => {
    const db = await GuideDb.open(new IDBFactory());
    await importGuide(db, request, serving(utf8(guideXml([['a', NOW, NOW + HOUR, 'first']]))));
    const later = { ...request, now: NOW + 7 * HOUR };
    const second = utf8(guideXml([['a', NOW, NOW + HOUR, 'second']]));
    // A refused status, a break inside the first programme tag, a page without programmes and a
    // rejected fetch: none yields a programme to store.
    for (const failing of [
      serving(second, { status: 500 }),
      serving(second, { breakAfter: 61 }),
      serving(utf8('<html>Service unavailable</html>')),
      (async () => {
        throw new TypeError('fetch failed');
      }) as typeof fetch,
    ]) {
      expect(await importGuide(db, later, failing)).toMatchObject({ kept: 'previous' });
      expect(await titles(db, ['a'], NOW, NOW + HOUR)).toEqual({ a: ['first'] });
      expect(await db.meta()).toMatchObject({ stamp: NOW });
    }
    expect(await importGuide(db, later, serving(second))).toMatchObject({ kept: 'new' });
    expect(await titles(db, ['a'], NOW, NOW + HOUR)).toEqual({ a: ['second'] });
    // Still generation 2 after four failures: the number is the shown generation plus one, and
    // each failed try discards what it wrote there.
    expect(await db.meta()).toMatchObject({ stamp: later.now, generation: 2 });
  });

  it('shows what a first download read before it broke off, stamped to be fetched again', async () => {
    const db = await GuideDb.open(new IDBFactory());
    const xml = guideXml(
      Array.from({ length: 40 }, (_, i) => ['a', NOW + i * HOUR, NOW + (i + 1) * HOUR, `p${i}`]),
    );
    // The 1,830 bytes served hold 13 whole programmes. The checks allow a range because a stream
    // error can drop text still queued on its way to the reader.
    const result = await importGuide(db, request, serving(utf8(xml), { breakAfter: 61 * 30 }));
    expect(result.kept).toBe('new');
    expect(result.failure).toBe('connection reset');
    expect(result.programmes).toBeGreaterThan(5);
    expect(result.programmes).toBeLessThan(40);
    // Stamp 0 makes the next check download again, although the partial guide is shown meanwhile.
    expect(await db.meta()).toMatchObject({ stamp: 0, programmes: result.programmes });
  });

  describe('a guide past its bounds stops the import and keeps the previous guide', () => {
    const bounds = { ratio: 60, slackChars: 4096, maxChars: 2 ** 20, maxProgrammes: 50 };
    const many = (n: number) =>
      guideXml(Array.from({ length: n }, (_, i) => ['a', NOW + i * 60_000, NOW + (i + 1) * 60_000, `p${i}`]));

    // Each guide breaks one bound only. The first has 150,016 characters, which would need a
    // download of at least 2,432 bytes to pass 4096 + 60 × bytes; the second is unpacked, so its
    // ratio stays at 1; the third is short but holds 200 programmes against 50.
    it.each([
      [
        'unpacks far beyond its download',
        new Uint8Array(gzipSync(`<tv><!--${' '.repeat(150_000)}--></tv>`)),
        'the guide unpacks to more than 60 times its download',
      ],
      [
        'is larger than the largest guide',
        utf8(`<tv><!--${' '.repeat(1_200_000)}--></tv>`),
        'the guide unpacks to more than 1 MB',
      ],
      ['holds more programmes than any guide', utf8(many(200)), 'the guide holds more than 50 programmes'],
    ])('a guide that %s', async (_name, bytes, failure) => {
      const db = await GuideDb.open(new IDBFactory());
      await importGuide(db, request, serving(utf8(guideXml([['a', NOW, NOW + HOUR, 'first']]))));
      const result = await importGuide(db, { ...request, bounds }, serving(bytes));
      expect(result).toMatchObject({ kept: 'previous', failure });
      expect(await titles(db, ['a'], NOW, NOW + HOUR)).toEqual({ a: ['first'] });
    });

    it('takes the large demo guide within the default bounds', async () => {
      // 1.5 million programmes of about 230 characters, packed 14 times
      const chars = 1_500_000 * 230;
      // 345 million characters against about 2,147 million allowed; the ratio bound at 14 times
      // packing allows about 1,546 million. The large guide is checked by arithmetic alone, and
      // the import below runs on 40 programmes.
      expect(chars).toBeLessThan(GUIDE_BOUNDS.maxChars);
      expect(chars).toBeLessThan(GUIDE_BOUNDS.slackChars + GUIDE_BOUNDS.ratio * (chars / 14));
      expect(1_500_000).toBeLessThan(GUIDE_BOUNDS.maxProgrammes);
      const db = await GuideDb.open(new IDBFactory());
      expect(await importGuide(db, request, serving(new Uint8Array(gzipSync(many(40)))))).toMatchObject({
        kept: 'new',
        programmes: 40,
      });
    });
  });
});
