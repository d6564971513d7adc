// Every codec and container shape plays with picture and sound in this machine's Chromium
// (no AC-3, E-AC-3 or HEVC decoder): directly where the engine decodes it, else through the
// host's media bridge, whose processes end with the stream.
import type { Server } from 'node:http';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ShapeCache } from '../common/media_shape_cache.ts';
import { shapes } from '../common/media_shapes.ts';
import { startDemoProvider, type DemoProvider } from '../demo/server.ts';
import { startTestHost, type TestHost } from '../host/test_support.ts';
import type { StreamRelay } from '../src/platform/video/relay.ts';
import { launchBrowser } from './browser.ts';
import { startHostProxy } from './host_proxy.ts';
import { startPagesServer, type PagesServer } from './pages_server.ts';
import type {} from './pages/video/api.ts';

let demo: DemoProvider;
let host: TestHost;
let proxy: Server;
let relay: StreamRelay;
let pages: PagesServer;
let browser: BrowserContext;
let page: Page;

beforeAll(async () => {
  // Made once and cached: the first run on a machine pays for ffmpeg here.
  const cache = new ShapeCache();
  await Promise.all(shapes.map((s) => cache.read(s)));
  demo = await startDemoProvider({});
  host = await startTestHost({
    deploy: { limits: { relayMaxBytes: 1 << 20, relayTimeoutMs: 20_000, streamRelayMaxConcurrent: 8 } },
  });
  ({ proxy, relay } = await startHostProxy(host));
  pages = await startPagesServer();
  browser = await launchBrowser();
  page = await pages.open(browser, 'video/index.html', { global: 'videoTest' });
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await pages?.close();
  proxy?.closeAllConnections();
  await new Promise((r) => proxy?.close(r));
  await host?.close();
  await demo?.close();
});

const address = (kind: 'live' | 'movie', id: number, ext: string) =>
  `http://${demo.origin}/${kind}/demo/demo/${id}.${ext}`;
/** A path on the demo provider, for tables built before it runs. */
const at = (path: string) => `http://${demo.origin}${path}`;

async function open(url: string, hls: boolean): Promise<number> {
  return page.evaluate(([r, u, h]) => window.videoTest.open(r, u, h), [relay, url, hls] as const);
}

const release = (id: number) => page.evaluate((i) => window.videoTest.release(i), id);

/** Moving pictures with sound: time runs on, a picture has a width, audio is decoded. */
async function expectPictureAndSound(id: number, from = 0): Promise<void> {
  await page.evaluate((i) => window.videoTest.play(i), id);
  await page.waitForFunction(
    ([i, t]) => {
      const e = window.videoTest.element(i);
      return e.currentTime > t + 1 && e.videoWidth > 0 && e.audioBytes > 0;
    },
    [id, from] as const,
    { timeout: 20_000 },
  );
}

const tracksOf = (id: number) =>
  page.evaluate((i) => {
    const t = window.videoTest.tracks(i);
    return {
      audio: t.audio.map((a) => `${a.language} ${a.codec}`),
      subtitles: t.subtitles.map((s) => `${s.language} ${s.codec}`),
    };
  }, id);

describe('every stream shape plays with picture and sound', () => {
  it.each([
    // what, stream path, bridged, audio tracks offered
    ['live H.264 + AAC, direct', '/live/demo/demo/1001.ts', 0, undefined],
    ['live H.264 + MP2, direct', '/live/demo/demo/1008.ts', 0, ['eng mp2']],
    ['live H.264 + AAC + MP2, direct', '/live/demo/demo/1018.ts', 0, ['eng aac', 'deu mp2']],
    ['live H.264 + AC-3, audio bridged', '/live/demo/demo/1028.ts', 1, ['eng ac3']],
    ['live H.264 + E-AC-3, audio bridged', '/live/demo/demo/1038.ts', 1, ['eng eac3']],
    ['live H.264 + DVB-signalled AC-3, audio bridged', '/live/demo/demo/1048.ts', 1, ['eng ac3']],
    ['live HEVC + AAC, video bridged', '/live/demo/demo/1058.ts', 1, ['eng aac']],
    ['live MPEG-2 + MP2, video bridged', '/live/demo/demo/1068.ts', 1, ['eng mp2']],
    ['live HLS, TS segments of H.264 + AAC, direct', '/live/demo/demo/1001.m3u8', 0, undefined],
    ['live HLS, TS segments of H.264 + AC-3, audio bridged', '/live/demo/demo/1028.m3u8', 1, [' ac3']],
    ['movie MKV H.264 + AC-3, audio bridged', '/movie/demo/demo/300008.mkv', 1, ['eng ac3']],
    ['movie MKV HEVC + E-AC-3, both bridged', '/movie/demo/demo/300028.mkv', 1, ['eng eac3']],
    ['movie AVI MPEG-4 + MP3, video bridged', '/movie/demo/demo/300038.avi', 1, [' mp3']],
    ['movie MP4 H.264 + two AAC, direct', '/movie/demo/demo/300048.mp4', 0, ['eng aac', 'deu aac']],
  ])(
    '%s',
    async (_what, path, bridged, audio) => {
      const id = await open(at(path), path.startsWith('/live/'));
      // A playlist's tracks are read while it plays, and it moves to the bridge after.
      if (audio)
        await expect.poll(async () => (await tracksOf(id)).audio, { timeout: 10_000 }).toEqual(audio);
      await expect.poll(() => host.bridgeProcesses(), { timeout: 10_000 }).toBe(bridged);
      await expectPictureAndSound(id);
      await release(id);
      await expect.poll(() => host.bridgeProcesses(), { timeout: 5000 }).toBe(0);
    },
    60_000,
  );
});

describe('tracks and seeking', () => {
  it('a second audio track of a channel plays through the bridge, the picture going on', async () => {
    const id = await open(address('live', 1018, 'ts'), true);
    await expectPictureAndSound(id);
    await page.evaluate((i) => window.videoTest.chooseAudio(i, 1), id);
    await expect.poll(() => host.bridgeProcesses(), { timeout: 5000 }).toBe(1);
    expect(await page.evaluate((i) => window.videoTest.tracks(i).audioTrack, id)).toBe(1);
    await expectPictureAndSound(id);
    await release(id);
    await expect.poll(() => host.bridgeProcesses(), { timeout: 5000 }).toBe(0);
  }, 60_000);

  it('a bridged movie seeks, keeps its length, and shows a chosen subtitle track', async () => {
    const id = await open(address('movie', 300_018, 'mkv'), false);
    expect(await tracksOf(id)).toEqual({
      audio: ['eng eac3', 'deu ac3'],
      subtitles: ['eng subrip', 'deu subrip'],
    });
    const duration = await page.evaluate((i) => window.videoTest.value(i).duration, id);
    expect(Math.round(duration / 1000)).toBe(180);
    await expectPictureAndSound(id);
    await page.evaluate((i) => window.videoTest.seek(i, 60_000), id);
    await page.waitForFunction((i) => window.videoTest.value(i).position >= 61_000, id, { timeout: 20_000 });
    expect(await page.evaluate((i) => window.videoTest.value(i).position, id)).toBeLessThan(70_000);
    await page.evaluate((i) => window.videoTest.chooseSubtitles(i, 1), id);
    await page.waitForFunction(
      (i) => window.videoTest.element(i).cues.some((c) => c.startsWith('Untertitel ')),
      id,
      {
        timeout: 20_000,
      },
    );
    await release(id);
    await expect.poll(() => host.bridgeProcesses(), { timeout: 5000 }).toBe(0);
  }, 60_000);

  it('changing across bridged channels leaves one bridge process, then none', async () => {
    const ids: number[] = [];
    for (const channel of [1028, 1058, 1038, 1068, 1048, 1028]) {
      const id = await open(address('live', channel, 'ts'), true);
      const before = ids.at(-1);
      if (before !== undefined) await release(before);
      ids.push(id);
    }
    await expect.poll(() => host.bridgeProcesses(), { timeout: 5000 }).toBe(1);
    const last = ids.at(-1);
    if (last !== undefined) await release(last);
    await expect.poll(() => host.bridgeProcesses(), { timeout: 5000 }).toBe(0);
  }, 90_000);
});
