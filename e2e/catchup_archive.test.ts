// A past programme's time-shift address, built by the client's own rule for the demo panel
// (Europe/London), played by the client's video platform in real Chromium: the archive
// clock's first picture is the one of the requested start, read back from its pixels.
import { createServer, type Server } from 'node:http';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoProvider, type DemoProvider } from '../demo/server.ts';
import {
  CLOCK_BITS,
  CLOCK_BLOCK_HEIGHT,
  CLOCK_HEIGHT,
  CLOCK_WIDTH,
  clockSlot,
} from '../demo/media_gen/clock.ts';
import { timeshiftAddresses } from '../src/utils/timeshift_url.ts';
import { launchBrowser } from './browser.ts';
import { startPagesServer, type PagesServer } from './pages_server.ts';
import type {} from './pages/video/api.ts';

const TOKEN = 'catchup-test-token';

/** Stands in for the host's stream relay: fetches the upstream address for the page. */
async function startRelay(): Promise<{ server: Server; endpoint: string; asked: string[] }> {
  const asked: string[] = [];
  const server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    const query = new URL(req.url ?? '/', 'http://relay').searchParams;
    const upstream = query.get('url') ?? '';
    if (query.get('t') !== TOKEN) return void res.writeHead(403).end();
    asked.push(upstream);
    void fetch(upstream).then(async (answer) => {
      res.writeHead(answer.status, { 'Content-Type': answer.headers.get('content-type') ?? 'video/mp2t' });
      res.end(Buffer.from(await answer.arrayBuffer()));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('relay has no address');
  return { server, endpoint: `http://127.0.0.1:${address.port}/_host/stream`, asked };
}

let demo: DemoProvider;
let relay: Awaited<ReturnType<typeof startRelay>>;
let pages: PagesServer;
let browser: BrowserContext;
let page: Page;
let channel: number;

beforeAll(async () => {
  demo = await startDemoProvider({});
  const list = (await (
    await fetch(`http://${demo.origin}/player_api.php?username=demo&password=demo&action=get_live_streams`)
  ).json()) as Array<{ stream_id: number; tv_archive: number }>;
  channel = list.find((c) => c.tv_archive === 1)?.stream_id ?? 0;
  relay = await startRelay();
  pages = await startPagesServer();
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.goto(pages.url('video/index.html'));
  await page.waitForFunction(() => 'videoTest' in window);
});

afterAll(async () => {
  await browser?.close();
  await pages?.close();
  relay?.server.close();
  await demo?.close();
});

/** The slot the picture on screen stands for, from the blocks along its bottom. */
function shownSlot(p: Page): Promise<number> {
  return p.evaluate(
    ({ width, height, bits, block }) => {
      const video = document.querySelector('video');
      if (!video) return -1;
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d');
      if (!g) return -1;
      g.drawImage(video, 0, 0, width, height);
      let slot = 0;
      for (let i = 0; i < bits; i++) {
        const x = Math.floor((i + 0.5) * (width / bits));
        const [r = 0] = g.getImageData(x, height - block / 2, 1, 1).data;
        slot = slot * 2 + (r > 128 ? 1 : 0);
      }
      return slot;
    },
    { width: CLOCK_WIDTH, height: CLOCK_HEIGHT, bits: CLOCK_BITS, block: CLOCK_BLOCK_HEIGHT },
  );
}

describe('a past programme from the demo archive', () => {
  it('plays from the requested start on the panel clock', async () => {
    // 18:35 UTC on a summer day is 19:35 in London, the demo panel's zone.
    const startMs = Date.parse('2026-07-01T18:35:00Z');
    const [hostName = '', port = ''] = demo.origin.split(':');
    const [url] = timeshiftAddresses(
      { host: `http://${hostName}`, port, username: 'demo', password: 'demo' },
      { streamId: String(channel), startMs, endMs: startMs + 30 * 60_000, timeZone: 'Europe/London' },
    );
    expect(url).toBe(`http://${demo.origin}/timeshift/demo/demo/30/2026-07-01:19-35/${channel}.ts`);
    const id = await page.evaluate(
      ({ endpoint, token, u }) => window.videoTest.open({ endpoint, token }, u, false),
      { endpoint: relay.endpoint, token: TOKEN, u: url },
    );
    await page.evaluate((i) => window.videoTest.play(i), id);
    await expect.poll(() => page.evaluate((i) => window.videoTest.value(i).isPlaying, id)).toBe(true);
    await expect.poll(() => shownSlot(page), { timeout: 10000 }).toBe(clockSlot(19, 35));
    expect(relay.asked).toEqual([url]);
    await page.evaluate((i) => window.videoTest.release(i), id);
  });
});
