/*
 * Checks the demo's stream addresses over real HTTP and the committed clips packet by packet. A
 * provider started once answers most requests, while the media set and the plain movie, read
 * directly, supply the bytes those answers are compared with. The live routes are also mounted on
 * a bare server, where the test picks the start of the time line and can wait for a handler to
 * finish. Time stamps are the common thread: clips must fill the loop length exactly, because
 * playlists, segments and endless streams all shift them by whole loops.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogAccounts } from './accounts.ts';
import { createCatalogs } from './catalog/catalogs.ts';
import { loadMedia, mediaRoute, type MediaSet } from './media.ts';
import { CLIP_SECONDS } from './media_gen/layout.ts';
import { CLOCK, pesHeads, shiftTs } from './media_gen/ts_shift.ts';
import { defaultMediaDir, startDemoProvider, type DemoProvider } from './server.ts';
import { ShapeCache } from '../common/media_shape_cache.ts';
import { shapeNamed } from '../common/media_shapes.ts';
import { plainMovie } from './media_gen/shape_plan.ts';

let demo: DemoProvider;
let media: MediaSet;
let movie: Buffer;
beforeAll(async () => {
  demo = await startDemoProvider({});
  // A failed load comes back as a value, not a rejection, so it has to be thrown here to stop the
  // run with its message.
  const state = await loadMedia(defaultMediaDir);
  if (!state.ok) throw new Error(state.message);
  media = state.media;
  // Movie addresses are answered from the shape cache, not from media.movie. A first read may have
  // to run ffmpeg, hence the long timeout.
  movie = await new ShapeCache().read(plainMovie);
}, 120_000);
afterAll(() => demo.close());

const get = (path: string, headers: Record<string, string> = {}): Promise<Response> =>
  fetch(`http://${demo.origin}${path}`, { headers });
const firstPts = (ts: Buffer): number | undefined => pesHeads(ts).find((h) => h.pts !== undefined)?.pts;
/**
 * Length of one picture in time stamp ticks, for clips encoded at 25 pictures a second.
 */
const FRAME = CLOCK / 25;

describe('committed media', () => {
  // A clip that is not exactly CLIP_SECONDS long makes every loop jump or stall.
  it('every live clip and the HLS variant lasts the loop length with a key frame each second', () => {
    const clips: [string, Buffer][] = [
      ...media.live.map((ts, i): [string, Buffer] => [`live ${i}`, ts]),
      ['hls', Buffer.concat(media.hls.map((s) => s.data))],
    ];
    // LIVE_CLIPS is 4 and the joined HLS segments add one more entry. Without this check an empty
    // list would pass the loop below.
    expect(clips.length).toBeGreaterThanOrEqual(4);
    for (const [name, ts] of clips) {
      // 0xe0 and 0xc0 are the first video and first audio stream ids of MPEG PES.
      const video = pesHeads(ts).filter((h) => h.streamId === 0xe0);
      const audio = pesHeads(ts).filter((h) => h.streamId === 0xc0);
      // A picture without a time stamp becomes NaN, which spreads through min and max and fails
      // the comparison instead of being skipped.
      const times = video.map((h) => h.pts ?? NaN);
      // The minimum, not the first entry: with B-frames, pictures are stored in decoding order
      // rather than display order.
      const start = Math.min(...times);
      // The last picture starts one frame before the end: 8 s at 25 a second is 200 pictures, but
      // first to last start spans 199 frames.
      expect(Math.max(...times) + FRAME - start, name).toBe(CLIP_SECONDS * CLOCK);
      expect(
        video.filter((h) => h.randomAccess).map((h) => ((h.pts ?? 0) - start) / CLOCK),
        name,
      ).toEqual(Array.from({ length: CLIP_SECONDS }, (_, s) => s));
      expect(audio.length, name).toBeGreaterThan(0);
      // Sound starting at or after the loop end would run into the next copy of the clip.
      expect(Math.max(...audio.map((h) => h.pts ?? NaN)), name).toBeLessThan(start + CLIP_SECONDS * CLOCK);
    }
    expect(media.hls.reduce((sum, s) => sum + s.seconds, 0)).toBe(CLIP_SECONDS);
  });
});

describe('VOD files', () => {
  it.each([
    ['/movie/demo/demo/300001.mp4', 'movie'],
    ['/series/demo/demo/50010101.MP4', 'episode'],
    ['/movie/demo/demo/300002.mkv', 'movie'],
    ['/movie/demo/demo/300003.', 'movie'],
  ])('serves %s whole and by byte range', async (path, kind) => {
    const whole = await get(path);
    expect([whole.status, whole.headers.get('accept-ranges')]).toEqual([200, 'bytes']);
    const bytes = Buffer.from(await whole.arrayBuffer());
    // The id and type choose the file, whatever the extension: movies compare with the plain
    // shape, episodes with the committed MP4.
    expect(bytes.equals(kind === 'movie' ? movie : media.movie)).toBe(true);
    const part = await get(path, { range: 'bytes=100-199' });
    expect([part.status, part.headers.get('content-range')]).toEqual([206, `bytes 100-199/${bytes.length}`]);
    // Both ends of a byte range are inclusive, so 100-199 is 100 bytes, while subarray excludes
    // its end.
    expect(Buffer.from(await part.arrayBuffer()).equals(bytes.subarray(100, 200))).toBe(true);
    const tail = await get(path, { range: 'bytes=-10' });
    expect(Buffer.from(await tail.arrayBuffer()).equals(bytes.subarray(bytes.length - 10))).toBe(true);
    // Offsets count from zero, so a start equal to the length is the first one that cannot be
    // satisfied.
    const beyond = await get(path, { range: `bytes=${bytes.length}-` });
    expect([beyond.status, beyond.headers.get('content-range')]).toEqual([416, `bytes */${bytes.length}`]);
  });

  it.each([
    // movie id, container's first bytes, content type
    [300_008, '1a45dfa3', 'video/x-matroska'],
    [300_028, '1a45dfa3', 'video/x-matroska'],
    [300_038, '52494646', 'video/x-msvideo'],
    [300_048, '00000020', 'video/mp4'],
  ])(
    'serves movie %i in its own container shape',
    async (id, magic, type) => {
      // The extension x has no entry in the type table, so the content type must come from the
      // movie's shape.
      const res = await get(`/movie/demo/demo/${id}.x`, { range: 'bytes=0-3' });
      expect([res.headers.get('content-type'), Buffer.from(await res.arrayBuffer()).toString('hex')]).toEqual(
        [type, magic],
      );
    },
    120_000,
  );

  it("serves a shaped channel's .m3u8 as live HLS of its own clip, one clip a segment", async () => {
    const playlist = await (await get('/live/demo/demo/1028.m3u8')).text();
    expect(playlist).toMatch(/#EXT-X-TARGETDURATION:8\n/);
    const segment = playlist.split('\n').find((l) => l !== '' && !l.startsWith('#')) ?? '';
    const k = Number(/^1028\/(\d+)\.ts$/.exec(segment)?.[1]);
    const body = Buffer.from(await (await get(`/live/demo/demo/${segment}`)).arrayBuffer());
    const clip = await new ShapeCache().read(shapeNamed('live-h264-ac3.m2t'));
    // Segment k is the whole clip moved by k loops; k = 3 moves it 24 s.
    expect(body.equals(shiftTs(clip, k * CLIP_SECONDS * CLOCK))).toBe(true);
  }, 60_000);

  it('is a fast-start MP4: the index comes before the media data', () => {
    const boxes: string[] = [];
    // A box starts with its 32-bit size, header included, then a four-letter type, so adding the
    // size lands on the next box.
    for (let at = 0; at + 8 <= media.movie.length; at += media.movie.readUInt32BE(at))
      boxes.push(media.movie.subarray(at + 4, at + 8).toString());
    // A missing moov gives -1, which would pass the order check below.
    expect(boxes.indexOf('moov')).toBeGreaterThan(-1);
    expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));
  });
});

describe('stream addresses', () => {
  it.each([
    ['/live/demo/wrong/1001.ts', 401],
    ['/movie/nobody/demo/300001.mp4', 401],
    ['/live/demo/demo/999.ts', 404],
    ['/movie/demo/demo/1001.mp4', 404],
    ['/series/demo/demo/50040101.mp4', 404],
    ['/live/demo/demo/1001.mp4', 404],
    ['/movie/demo/demo/300001/0.ts', 404],
    ['/live/demo/demo/../../x.ts', 404],
  ])('%s answers %i', async (path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  it('serves a channel at .m3u8 as a sliding live playlist of MPEG-TS segments', async () => {
    const path = '/live/demo/demo/1001.m3u8';
    const res = await get(path);
    expect(res.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    const playlist = await res.text();
    expect(playlist).toMatch(/^#EXTM3U\n/);
    expect(playlist).not.toContain('#EXT-X-ENDLIST');
    const segments = playlist.split('\n').filter((l) => l.endsWith('.ts'));
    expect(segments).toHaveLength(3);
    const base = path.slice(0, path.lastIndexOf('/') + 1);
    const seg = Buffer.from(await (await get(`${base}${segments[0]}`)).arrayBuffer());
    expect([seg[0], seg[188]]).toEqual([0x47, 0x47]);
  });

  it('continues the HLS time line from one loop of the segments to the next', async () => {
    const n = media.hls.length;
    const segment = async (k: number): Promise<Buffer> =>
      Buffer.from(await (await get(`/live/demo/demo/1004/${k}.ts`)).arrayBuffer());
    // Both numbers pick the same segment, two loops apart. With four segments, 9 % 4 is 1 and
    // floor(9 / 4) is 2, so the data moves by 16 s.
    const [first, again] = await Promise.all([segment(1), segment(1 + 2 * n)]);
    expect(firstPts(again)).toBe((firstPts(first) ?? 0) + 2 * CLIP_SECONDS * CLOCK);
  });
});

describe('live routes on their own', () => {
  let server: Server;
  let origin = '';
  // One promise per request, in arrival order, settled when its handler returns.
  const ended: Promise<void>[] = [];
  const account = catalogAccounts[0];
  const live = (file: string): string =>
    `http://${origin}/live/${account?.username}/${account?.password}/${file}`;
  beforeAll(async () => {
    const route = mediaRoute({
      catalogs: createCatalogs({ seed: 1, imageBase: () => '' }),
      media: () => loadMedia(defaultMediaDir),
      // Eleven seconds into the time line: the window starts at segment 5.
      epochMs: Date.now() - 11_000,
      hlsChannels: true,
    });
    server = createServer((req, res) => {
      ended.push(Promise.resolve(route(req, res, new URL(req.url ?? '/', 'http://x'))).then(() => undefined));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  // close waits for open connections, so the endless stream must have been aborted by then.
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('answers the .ts address of an HLS channel with the playlist, sliding with the clock', async () => {
    // 1009 % 5 is 4, the turn that falls to the HLS playlist.
    const res = await fetch(live('1009.ts'));
    expect(res.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    const playlist = await res.text();
    // 11 s over 2 s segments floors to 5, and the window of three ends at 7. It moves on at 12 s,
    // so this case has to come soon after the setup.
    expect(playlist).toContain('#EXT-X-MEDIA-SEQUENCE:5\n');
    expect(playlist.split('\n').filter((l) => l.endsWith('.ts'))).toEqual([
      '1009/5.ts',
      '1009/6.ts',
      '1009/7.ts',
    ]);
  });

  it('streams TS that keeps going past one clip and ends when the client leaves', async () => {
    const abort = new AbortController();
    const before = ended.length;
    const res = await fetch(live('1002.ts'), { signal: abort.signal });
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'video/mp2t']);
    const reader = res.body?.getReader();
    let received = Buffer.alloc(0);
    // 1002 % 5 is 2, so this channel plays clip 2.
    const clip = media.live[1002 % 5]?.length ?? 0;
    expect(clip).toBeGreaterThan(0);
    // Ten packets into the second copy are enough to reach a time stamp. Sending is paced with a
    // lead of 1.5 s, so that copy begins after about 6.5 s.
    while (received.length < clip + 188 * 10) {
      const { value, done } = (await reader?.read()) ?? { done: true, value: undefined };
      if (done) throw new Error('live stream ended by itself');
      received = Buffer.concat([received, value]);
    }
    for (let p = 0; p + 188 <= received.length; p += 188)
      if (received[p] !== 0x47) throw new Error(`no sync byte at ${p}`);
    expect(firstPts(received.subarray(clip))).toBe((firstPts(received) ?? 0) + CLIP_SECONDS * CLOCK);
    abort.abort();
    // Settles once the closed connection has broken the send loop; a loop that kept running would
    // time the test out.
    await ended[before];
  }, 30_000);
});

describe('shiftTs', () => {
  it('moves every time stamp by the offset and continues the continuity counters', () => {
    const ts = media.live[0] ?? Buffer.alloc(0);
    const counters = new Map<number, number>();
    // The shared map carries each PID's last counter from the first copy into the second.
    const joined = Buffer.concat([shiftTs(ts, 0, counters), shiftTs(ts, 720_000, counters)]);
    expect(firstPts(joined.subarray(ts.length))).toBe((firstPts(ts) ?? 0) + 720_000);
    const last = new Map<number, number>();
    for (let p = 0; p < joined.length; p += 188) {
      // Packets without a payload do not advance the counter, so they are left out.
      if (!(((joined[p + 3] ?? 0) >> 4) & 1)) continue;
      const pid = (((joined[p + 1] ?? 0) & 0x1f) << 8) | (joined[p + 2] ?? 0);
      const cc = (joined[p + 3] ?? 0) & 0xf;
      const prev = last.get(pid);
      // The counter has four bits, so 15 is followed by 0.
      if (prev !== undefined && cc !== ((prev + 1) & 0xf))
        throw new Error(`counter jump on PID ${pid} at ${p}`);
      last.set(pid, cc);
    }
    // Time stamps have 33 bits and wrap, so adding 2^33 - 1 amounts to going back one tick.
    expect(firstPts(shiftTs(ts, 2 ** 33 - 1))).toBe(((firstPts(ts) ?? 0) + 2 ** 33 - 1) % 2 ** 33);
  });

  it('refuses data that is not MPEG-TS', () => {
    // The buffer is exactly one packet long, so it is the zero first byte that is refused, not the
    // length.
    expect(() => shiftTs(Buffer.alloc(188), 0)).toThrow(/sync byte/);
  });
});

describe('without the media files', () => {
  it('starts and answers the media routes with 503 and a clear message', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'demo-media-'));
    try {
      const bare = await startDemoProvider({ mediaDir: dir });
      const res = await fetch(`http://${bare.origin}/movie/demo/demo/300001.mp4`);
      expect([res.status, await res.text()]).toEqual([503, expect.stringContaining('make_media.ts')]);
      // Missing media must cost only the streams: the catalog API still answers.
      expect((await fetch(`http://${bare.origin}/player_api.php?username=demo&password=demo`)).status).toBe(
        200,
      );
      await bare.close();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
