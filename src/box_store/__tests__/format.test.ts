/*
 * Checks the box file's bytes in both directions: files built from hand-made frames must open to
 * known contents, and files the store writes must equal such frames. The golden list gives both
 * the bytes and the values, so what a file cut at some length should hold is found by replaying
 * the frames that still fit. The suites that open prepared files run once for each loader, which
 * beforeEach puts into the shared `backendOf` for `openFile` to use. A broken length or checksum
 * cuts the file there, an intact frame that cannot be decoded is kept, and an unknown key kind
 * stops the open.
 */
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { crc32 } from 'node:zlib';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { BoxDateTime, type BoxKey, type BoxValue } from '../api.ts';
import { encodeUtf8 } from '../binary_writer.ts';
import { openNodeBoxStore } from '../node.ts';
import { concat, Film, filmCodec, frame, LoadingBackend, tagged, tempDir } from './helpers.ts';
import type { StorageBackend } from '../backend.ts';
import { NodeBackend } from '../node_backend.ts';
import { BoxStoreImpl } from '../store.ts';

interface GoldenFrame {
  bytes: Uint8Array;
  key: BoxKey;
  /** What the store should read back; undefined for a deletion. */
  value: BoxValue | undefined;
}

const film = new Film('Le Samouraï', 7.5, ['noir', 'crime'], true);

// Every tag the store writes, an unknown field number, deletions and a replaced key.
const golden: GoldenFrame[] = [
  { key: 0, value: null, bytes: frame(0, tagged.null()) },
  { key: 1, value: 42, bytes: frame(1, tagged.int(42)) },
  { key: 'pi', value: 3.25, bytes: frame('pi', tagged.double(3.25)) },
  { key: 'yes', value: true, bytes: frame('yes', tagged.bool(true)) },
  { key: 'name', value: 'Ünïcode ✓ 日本', bytes: frame('name', tagged.text('Ünïcode ✓ 日本')) },
  { key: 0xffffffff, value: ['a', '', 'ß'], bytes: frame(0xffffffff, tagged.texts(['a', '', 'ß'])) },
  {
    key: 'when',
    value: new BoxDateTime(1700000000000, true),
    bytes: frame('when', tagged.date(1700000000000, true)),
  },
  {
    key: 7,
    value: film,
    bytes: frame(
      7,
      tagged.record(6, [
        [0, tagged.text('Le Samouraï')],
        [1, tagged.double(7.5)],
        [200, tagged.text('a field from a later build')],
        [2, tagged.texts(['noir', 'crime'])],
        [3, tagged.bool(true)],
      ]),
    ),
  },
  { key: 1, value: undefined, bytes: frame(1) },
  { key: '', value: 'empty key', bytes: frame('', tagged.text('empty key')) },
  { key: 'pi', value: -5, bytes: frame('pi', tagged.int(-5)) },
  { key: 'local', value: new BoxDateTime(-1, false), bytes: frame('local', tagged.date(-1, false)) },
];
const goldenBytes = concat(...golden.map((g) => g.bytes));
/** A frame around `body` (key kind, key and value bytes) with a right length and checksum. */
function rawFrame(body: number[]): Uint8Array {
  // The length counts its own 4 bytes and the 4 of the checksum: the body [1, 5] makes a frame of
  // 10, an empty body one of 8.
  const length = 4 + body.length + 4;
  // Only the lowest length byte is filled in, so a body can have at most 247 bytes.
  const head = Uint8Array.from([length, 0, 0, 0, ...body]);
  // The checksum covers the length field as well as the body, and goes behind them lowest byte
  // first.
  const crc = crc32(head);
  return concat(head, Uint8Array.from([crc & 0xff, (crc >>> 8) & 0xff, (crc >>> 16) & 0xff, crc >>> 24]));
}

/**
 * The 11 bytes still begin with the length of the whole frame, which is why the recovery reports a
 * length past the end.
 */
const cutTail = frame('tail', tagged.text('never finished')).subarray(0, 11);

/** The entries after the golden frames that fit whole in `cut` bytes. */
function expectedAt(cut: number): Map<BoxKey, BoxValue> {
  const map = new Map<BoxKey, BoxValue>();
  let end = 0;
  for (const g of golden) {
    end += g.bytes.length;
    // A cut exactly at a frame's end keeps that frame. A deletion undoes an earlier frame, so key
    // 1 is there for some cuts and gone for later ones.
    if (end > cut) break;
    if (g.value === undefined) map.delete(g.key);
    else map.set(g.key, g.value);
  }
  return map;
}

/**
 * The size a file cut at `cut` should have once recovered: the last frame boundary not past it, or
 * 0 when the first frame does not fit.
 */
function wholeFramesEnd(cut: number): number {
  let end = 0;
  for (const g of golden) {
    if (end + g.bytes.length > cut) break;
    end += g.bytes.length;
  }
  return end;
}

// Checksums checked frame by frame as decoded, or chunk by chunk before the decode as in the
// browser: chunks of one frame each (every frame is larger than 8 bytes) or of several.
const loaders = [
  ['checked while decoding', (dir: string) => new NodeBackend(dir)],
  ['read in chunks of one frame', (dir: string) => new LoadingBackend(dir, 8)],
  ['read in chunks of about 64 bytes', (dir: string) => new LoadingBackend(dir, 64)],
] as const;
let backendOf: (dir: string) => StorageBackend = (dir) => new NodeBackend(dir);

async function openFile(bytes: Uint8Array, name = 'golden') {
  const dir = tempDir();
  // The file has the name in lower case, which is where the store looks for box 'Damaged'.
  writeFileSync(join(dir, `${name.toLowerCase()}.bxf`), bytes);
  const logs: string[] = [];
  const store = new BoxStoreImpl(backendOf(dir), { log: (m) => logs.push(m) });
  // The codec must be known before the box is opened, or the film's frame would count as
  // unreadable and be left out.
  store.registerCodec(filmCodec);
  return { dir, store, logs, path: join(dir, `${name.toLowerCase()}.bxf`) };
}

/** Records compared by their fields: the stored one also carries its box reference. */
function plain(value: BoxValue | undefined): unknown {
  if (!(value instanceof Film)) return value;
  const { name, rating, tags, favourite } = value;
  return { film: { name, rating, tags, favourite } };
}

function contents(keys: BoxKey[], get: (k: BoxKey) => BoxValue | undefined): Map<BoxKey, unknown> {
  return new Map(keys.map((k) => [k, plain(get(k))]));
}

function expectedPlain(cut: number): Map<BoxKey, unknown> {
  return new Map([...expectedAt(cut)].map(([k, v]) => [k, plain(v)]));
}

describe.each(loaders)('golden box file, %s', (_how, backend) => {
  // Set before each test rather than in the describe body: the bodies all run before the first
  // test does, and the last loader would then serve every test.
  beforeEach(() => {
    backendOf = backend;
  });

  it('opens with the right values in key order and is cut exactly at the damaged tail', async () => {
    const { store, logs, path } = await openFile(concat(goldenBytes, cutTail));
    const box = await store.openBox('golden');
    // Integers come first in ascending order, then the text keys. Key 1 is missing because a later
    // frame deletes it, and 'pi' appears once though it has two frames.
    expect(box.keys()).toEqual([0, 7, 0xffffffff, '', 'local', 'name', 'pi', 'when', 'yes']);
    expect(contents(box.keys(), (k) => box.get(k))).toEqual(expectedPlain(goldenBytes.length));
    const read = box.get(7);
    expect(read).toBeInstanceOf(Film);
    expect(read).toMatchObject({
      name: 'Le Samouraï',
      rating: 7.5,
      tags: ['noir', 'crime'],
      favourite: true,
    });
    // toBe asks for the very same object, so reading by position and by key must share one decoded
    // record. Position 1 is key 7; the last of the nine positions is 8, key 'yes'.
    expect(box.getAt(1)).toBe(read);
    expect(box.getAt(8)).toBe(true);
    expect(box.getAt(9)).toBeUndefined();
    expect(statSync(path).size).toBe(goldenBytes.length);
    expect(logs).toEqual([
      `recovering damaged box golden at offset ${goldenBytes.length}: length past the end`,
    ]);
    await store.close();
  });

  it('reopens a file cut at every byte with exactly the frames that fit whole', async () => {
    // Both ends are included: 0 is an empty file, and the full length is one with nothing to
    // recover.
    for (let cut = 0; cut <= goldenBytes.length; cut++) {
      const { store, path } = await openFile(goldenBytes.subarray(0, cut));
      const box = await store.openBox('golden');
      const got = contents(box.keys(), (k) => box.get(k));
      expect(got, `cut at ${cut}`).toEqual(expectedPlain(cut));
      expect(statSync(path).size, `cut at ${cut}`).toBe(wholeFramesEnd(cut));
      await store.close();
    }
  });

  it('appends after the recovered frames, and the next open reads them all', async () => {
    const { dir, store } = await openFile(concat(goldenBytes, cutTail));
    const box = await store.openBox('golden');
    // The new frame has to land where the cut tail began; were those 11 bytes left in front of it,
    // the next open would stop at them.
    await box.put('after', 'recovery');
    await store.close();
    const again = openNodeBoxStore(dir);
    again.registerCodec(filmCodec);
    const reopened = await again.openBox('golden');
    expect(reopened.get('after')).toBe('recovery');
    expect(reopened.get('name')).toBe('Ünïcode ✓ 日本');
    await again.close();
  });
});

describe('what the store writes', () => {
  // The browsers' encoder is a loop of ours: it must give TextEncoder's bytes for every kind
  // of char, lone surrogates included, from any char on.
  it.each([
    ['every UTF-8 length at its edges', 'a\u007f\u0080\u07ff\u0800\ud7ff\ue000\uffff\u{10000}\u{10ffff}'],
    ['lone surrogates', '\ud800x\udc00\udbff'],
    ['a surrogate pair cut at the end', 'ok\ud83d'],
    ['mixed text', 'Amélie 😀 日本 €'],
  ])('encodes %s as TextEncoder does', (_name, text) => {
    // Starts inside surrogate pairs are included, where the slice begins with a lone half, and so
    // is the start at the very end, which encodes nothing.
    for (let from = 0; from <= text.length; from++) {
      // Three bytes for each UTF-16 unit are enough: a surrogate pair takes 4 for its two units.
      // The 3 in front show that writing begins at the given position.
      const bytes = new Uint8Array(3 + text.length * 3);
      const end = encodeUtf8(text, from, bytes, 3);
      expect(bytes.subarray(3, end)).toEqual(new TextEncoder().encode(text.slice(from)));
    }
  });

  it('writes the same bytes as the format describes, integers as tag 1 and fractions as tag 2', async () => {
    const dir = tempDir();
    const store = openNodeBoxStore(dir);
    store.registerCodec(filmCodec);
    const box = await store.openBox('written');
    await box.put(0, null);
    await box.put(1, 42);
    await box.put('pi', 3.25);
    await box.put('yes', true);
    await box.put('name', 'Ünïcode ✓ 日本');
    await box.put(0xffffffff, ['a', '', 'ß']);
    await box.put('when', new BoxDateTime(1700000000000, true));
    await box.put(7, new Film('Le Samouraï', 7.5, ['noir', 'crime'], true));
    await box.delete(1);
    await store.close();
    // One frame for each call, in call order: the first frame of key 1 stays in the file, and the
    // deletion adds a frame with the key alone.
    const expected = concat(
      frame(0, tagged.null()),
      frame(1, tagged.int(42)),
      frame('pi', tagged.double(3.25)),
      frame('yes', tagged.bool(true)),
      frame('name', tagged.text('Ünïcode ✓ 日本')),
      frame(0xffffffff, tagged.texts(['a', '', 'ß'])),
      frame('when', tagged.date(1700000000000, true)),
      frame(
        7,
        tagged.record(6, [
          [0, tagged.text('Le Samouraï')],
          [1, tagged.double(7.5)],
          [2, tagged.texts(['noir', 'crime'])],
          [3, tagged.bool(true)],
        ]),
      ),
      frame(1),
    );
    expect(new Uint8Array(readFileSync(join(dir, 'written.bxf')))).toEqual(expected);
  });

  it('round-trips integers exactly through doubles', async () => {
    const dir = tempDir();
    const store = openNodeBoxStore(dir);
    const box = await store.openBox('numbers');
    // 9007199254740991 is 2^53 - 1, the end of the range in which doubles hold every integer
    // exactly; 1700000000123 does not fit in 32 bits.
    const numbers = [0, -1, 1, 0xffffffff, 9007199254740991, -9007199254740991, 1700000000123, 0.1, -2.5];
    await box.addAll(numbers);
    await store.close();
    const again = openNodeBoxStore(dir);
    expect((await again.openBox('numbers')).values()).toEqual(numbers);
    await again.close();
  });
});

describe.each(loaders)('damaged files, %s', (_how, backend) => {
  beforeEach(() => {
    backendOf = backend;
  });

  const good = concat(frame('a', tagged.text('A')), frame(0, tagged.int(1)), frame('c', tagged.bool(false)));
  // An intact frame behind the damage: its key must not turn up, since reading ends at the damage
  // rather than skipping it.
  const after = frame('d', tagged.text('never read'));
  const withCrcFlipped = (f: Uint8Array): Uint8Array => {
    const copy = f.slice();
    // Only a checksum byte changes; the length still leads to the frame after it.
    copy[copy.length - 1] = (copy[copy.length - 1] ?? 0) ^ 0xff;
    return copy;
  };
  // The last two cases settle which check comes first: a wrong checksum must win over an unknown
  // key kind, which would refuse the open, and over an unknown value tag, which would keep the
  // frame.
  const cases: [string, Uint8Array, string][] = [
    ['cut-off frame', frame('d', tagged.text('half')).subarray(0, 9), 'length past the end'],
    ['three stray bytes', Uint8Array.from([1, 2, 3]), 'cut short'],
    ['length below 8', concat(Uint8Array.from([7, 0, 0, 0, 0, 0, 0, 0]), after), 'length below 8'],
    [
      'length past the end',
      concat(Uint8Array.from([0xff, 0xff, 0, 0, 1, 0, 0, 0, 0, 0]), after),
      'length past the end',
    ],
    ['checksum mismatch', concat(withCrcFlipped(frame('d', tagged.text('x'))), after), 'checksum mismatch'],
    [
      'checksum mismatch before an unknown key kind',
      concat(withCrcFlipped(frame('d', tagged.text('x'))), frame(3, tagged.int(3), 2)),
      'checksum mismatch',
    ],
    [
      'checksum mismatch on an unreadable value',
      concat(withCrcFlipped(frame('d', [5, 0, 0, 0, 0])), after),
      'checksum mismatch',
    ],
  ];

  it.each(cases)('%s: keeps the earlier entries and cuts the file there', async (_name, damage, reason) => {
    const { store, logs, path } = await openFile(concat(good, damage), 'Damaged');
    const box = await store.openBox('Damaged');
    expect(box.keys()).toEqual([0, 'a', 'c']);
    expect(box.get('a')).toBe('A');
    expect(statSync(path).size).toBe(good.length);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toContain(`recovering damaged box Damaged at offset ${good.length}`);
    expect(logs[0]).toContain(reason);
    await store.close();
  });

  // Checksum-valid frames that this build cannot decode: a later build's value, say.
  const unreadable: [string, Uint8Array, string][] = [
    ['unknown value tag 5', frame('d', [5, 0, 0, 0, 0]), 'unknown value tag 5'],
    [
      'unregistered record tag 40',
      frame('d', [40, 0]),
      'unknown value tag 40: no record type 8 is registered',
    ],
    [
      'value shorter than its frame says',
      frame('d', [...tagged.bool(true), 0]),
      'value ends before its frame',
    ],
    [
      'text length past the frame',
      frame('d', [4, 0xff, 0, 0, 0, 65]),
      'value runs past the end of its frame',
    ],
    ['text key past the end of its frame', rawFrame([1, 5]), 'key past the end of its frame'],
    ['frame of 8 bytes with no key', rawFrame([]), 'key past the end of its frame'],
  ];

  it.each(unreadable)(
    '%s: kept in the file and through compaction, the entries after it open',
    async (_name, odd, reason) => {
      const code = frame('code', tagged.text('AB12CD'));
      const bytes = concat(good, odd, code);
      const { dir, store, logs, path } = await openFile(bytes, 'mac');
      const box = await store.openBox('mac');
      // The odd frame adds no key, yet 'code' behind it is there: the frame's length is enough to
      // step over it.
      expect(box.keys()).toEqual([0, 'a', 'c', 'code']);
      expect(box.get('code')).toBe('AB12CD');
      expect(new Uint8Array(readFileSync(path))).toEqual(bytes);
      expect(logs).toEqual([
        `box mac: a frame this build cannot read is kept in the file and left out of the box (byte offset ${good.length}: ${reason})`,
      ]);
      // Leaves two frames for 'a' in the file, so the compaction has one to drop.
      await box.put('a', 'A2');
      await store.boxImpl('mac').compact();
      // The surviving frames keep their order in the file, with the odd one where it stood; 'a'
      // comes last because its live frame is the newest.
      const compacted = concat(
        frame(0, tagged.int(1)),
        frame('c', tagged.bool(false)),
        odd,
        code,
        frame('a', tagged.text('A2')),
      );
      expect(new Uint8Array(readFileSync(path))).toEqual(compacted);
      await store.close();

      const again = new BoxStoreImpl(backendOf(dir), { log: () => undefined });
      const reopened = await again.openBox('mac');
      expect(reopened.keys()).toEqual([0, 'a', 'c', 'code']);
      await again.close();
    },
  );

  it('survives random bytes, whole file or tail', async () => {
    let seed = 12345;
    const random = (n: number): Uint8Array =>
      Uint8Array.from({ length: n }, () => {
        // The product can exceed 2^53 and be rounded, but the same way on every run, so a failing
        // round can be repeated.
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        return seed >>> 16;
      });
    for (let round = 0; round < 20; round++) {
      const { store: s1 } = await openFile(random(200 + round));
      expect((await s1.openBox('golden')).length).toBe(0);
      await s1.close();
      const { store: s2 } = await openFile(concat(good, random(50 + round)));
      expect((await s2.openBox('golden')).keys()).toEqual([0, 'a', 'c']);
      await s2.close();
    }
  });

  it('refuses to open a checksum-valid frame with an unknown key kind and leaves the file alone', async () => {
    // The checksum is right, so this frame is not damage to be cut off; the same frame behind a
    // wrong checksum, in the cases above, goes with the rest of the tail.
    const bytes = concat(good, frame(3, tagged.int(3), 2), after);
    const { store, path } = await openFile(bytes, 'kinds');
    await expect(store.openBox('kinds')).rejects.toThrow(
      `box "kinds" cannot be opened: the frame at byte offset ${good.length} has the unknown key kind 2`,
    );
    expect(statSync(path).size).toBe(bytes.length);
    // The failed open released the lock: a fixed file opens.
    writeFileSync(path, good);
    expect((await store.openBox('kinds')).length).toBe(3);
    await store.close();
  });
});
