import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogAccounts } from './accounts.ts';
import { createCatalogs } from './catalog/catalogs.ts';
import { mediaRoute } from './media.ts';
import { CLIP_SECONDS, prepareMedia, type MediaSet } from './media_gen/make_media.ts';
import { CLOCK, firstPts, shiftTs } from './media_gen/ts_shift.ts';
import { defaultMediaDir, startDemoProvider, type DemoProvider } from './server.ts';

let demo: DemoProvider;
let media: MediaSet;
beforeAll(async () => {
  demo = await startDemoProvider({});
  const state = await prepareMedia(defaultMediaDir);
  if (!state.ok) throw new Error(state.message);
  media = state.media;
});
afterAll(() => demo.close());

const get = (path: string, headers: Record<string, string> = {}): Promise<Response> =>
  fetch(`http://${demo.origin}${path}`, { headers });

describe('VOD files', () => {
  it.each(['/movie/demo/demo/300001.mp4', '/series/demo/demo/50010101.MP4', '/movie/demo/demo/300002.mkv'])(
    'serves %s whole and by byte range',
    async (path) => {
      const whole = await get(path);
      expect([whole.status, whole.headers.get('accept-ranges')]).toEqual([200, 'bytes']);
      const bytes = Buffer.from(await whole.arrayBuffer());
      expect(bytes.subarray(4, 8).toString()).toBe('ftyp');
      const part = await get(path, { range: 'bytes=100-199' });
      expect([part.status, part.headers.get('content-range')]).toEqual([
        206,
        `bytes 100-199/${bytes.length}`,
      ]);
      expect(Buffer.from(await part.arrayBuffer()).equals(bytes.subarray(100, 200))).toBe(true);
      const tail = await get(path, { range: 'bytes=-10' });
      expect(Buffer.from(await tail.arrayBuffer()).equals(bytes.subarray(bytes.length - 10))).toBe(true);
      const beyond = await get(path, { range: `bytes=${bytes.length}-` });
      expect([beyond.status, beyond.headers.get('content-range')]).toEqual([416, `bytes */${bytes.length}`]);
    },
  );
});

describe('stream addresses', () => {
  it.each([
    ['/live/demo/wrong/1001.ts', 401],
    ['/movie/nobody/demo/300001.mp4', 401],
    ['/live/demo/demo/999.ts', 404],
    ['/movie/demo/demo/1001.mp4', 404],
    ['/series/demo/demo/50040101.mp4', 404],
    ['/live/demo/demo/1001.mp4', 404],
    ['/live/demo/demo/../../x.ts', 404],
  ])('%s answers %i', async (path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  it('serves a sliding live playlist whose segments are MPEG-TS', async () => {
    const playlist = await (await get('/live/demo/demo/1001.m3u8')).text();
    expect(playlist).toMatch(/^#EXTM3U\n/);
    expect(playlist).not.toContain('#EXT-X-ENDLIST');
    const segments = playlist.split('\n').filter((l) => l.endsWith('.ts'));
    expect(segments).toHaveLength(3);
    const seg = Buffer.from(await (await get(`/live/demo/demo/${segments[0]}`)).arrayBuffer());
    expect([seg[0], seg[188]]).toEqual([0x47, 0x47]);
  });
});

describe('endless live stream', () => {
  let server: Server;
  let origin = '';
  const ended: Promise<void>[] = [];
  beforeAll(async () => {
    const route = mediaRoute({
      catalogs: createCatalogs({ seed: 1, imageBase: () => '' }),
      media: () => prepareMedia(defaultMediaDir),
      epochMs: Date.now(),
    });
    server = createServer((req, res) => {
      ended.push(Promise.resolve(route(req, res, new URL(req.url ?? '/', 'http://x'))).then(() => undefined));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('starts with TS sync bytes, keeps going past one clip and ends when the client leaves', async () => {
    const account = catalogAccounts[0];
    const abort = new AbortController();
    const res = await fetch(`http://${origin}/live/${account?.username}/${account?.password}/1002.ts`, {
      signal: abort.signal,
    });
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'video/mp2t']);
    const reader = res.body?.getReader();
    let received = Buffer.alloc(0);
    const clip = media.clips[1002 % media.clips.length]?.ts.length ?? 0;
    while (received.length < clip + 188 * 10) {
      const { value, done } = (await reader?.read()) ?? { done: true, value: undefined };
      if (done) throw new Error('live stream ended by itself');
      received = Buffer.concat([received, value]);
    }
    for (let p = 0; p + 188 <= received.length; p += 188)
      if (received[p] !== 0x47) throw new Error(`no sync byte at ${p}`);
    expect(firstPts(received.subarray(clip))).toBe((firstPts(received) ?? 0) + CLIP_SECONDS * CLOCK);
    abort.abort();
    await ended[0];
  }, 30_000);
});

describe('shiftTs', () => {
  it('moves every time stamp by the offset and continues the continuity counters', () => {
    const ts = media.clips[0]?.ts ?? Buffer.alloc(0);
    const counters = new Map<number, number>();
    const joined = Buffer.concat([shiftTs(ts, 0, counters), shiftTs(ts, 720_000, counters)]);
    expect(firstPts(joined.subarray(ts.length))).toBe((firstPts(ts) ?? 0) + 720_000);
    const last = new Map<number, number>();
    for (let p = 0; p < joined.length; p += 188) {
      if (!(((joined[p + 3] ?? 0) >> 4) & 1)) continue;
      const pid = (((joined[p + 1] ?? 0) & 0x1f) << 8) | (joined[p + 2] ?? 0);
      const cc = (joined[p + 3] ?? 0) & 0xf;
      const prev = last.get(pid);
      if (prev !== undefined && cc !== ((prev + 1) & 0xf))
        throw new Error(`counter jump on PID ${pid} at ${p}`);
      last.set(pid, cc);
    }
    expect(firstPts(shiftTs(ts, 2 ** 33 - 1))).toBe(((firstPts(ts) ?? 0) + 2 ** 33 - 1) % 2 ** 33);
  });

  it('refuses data that is not MPEG-TS', () => {
    expect(() => shiftTs(Buffer.alloc(188), 0)).toThrow(/sync byte/);
  });
});

describe('without ffmpeg', () => {
  it('starts and answers the media routes with 503 and a clear message', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'demo-media-'));
    const path = process.env['PATH'];
    process.env['PATH'] = dir;
    try {
      const bare = await startDemoProvider({ mediaDir: dir });
      const res = await fetch(`http://${bare.origin}/movie/demo/demo/300001.mp4`);
      expect([res.status, await res.text()]).toEqual([503, expect.stringContaining('needs ffmpeg')]);
      expect((await fetch(`http://${bare.origin}/player_api.php?username=demo&password=demo`)).status).toBe(
        200,
      );
      await bare.close();
    } finally {
      process.env['PATH'] = path;
      await rm(dir, { recursive: true, force: true });
    }
  });
});
