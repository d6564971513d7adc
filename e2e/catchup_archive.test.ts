// The catch-up screen over a guide stand-in, in real Chromium: the time-shift address built
// for the demo panel's zone (Europe/London) plays from the requested start (the archive
// clock's picture, read back from its pixels), a seek asks again from its minute, a panel
// that refuses both forms shows the failure text, and back returns to the guide.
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
import { programmeTimes } from '../src/presentation/screens/catchup/catchup_model.ts';
import { launchBrowser } from './browser.ts';
import { startPagesServer, type PagesServer } from './pages_server.ts';

/**
 * The page gets this value in its query and must hand it back to the relay as `t`; a request
 * without it ends in 403 and isn't recorded.
 */
const TOKEN = 'catchup-test-token';

/** Stands in for the host's stream relay: fetches the upstream address for the page. */
async function startRelay(): Promise<{ server: Server; endpoint: string; asked: string[] }> {
  // Upstream addresses in the order the page asked for them. The tests read this list to see which
  // address forms were tried and how often, so one entry stands for one accepted request.
  const asked: string[] = [];
  const server = createServer((req, res) => {
    // The relay listens on its own port, so to the page it is another origin and the browser would
    // withhold the bytes without this header. It is set before the token check, so a refusal
    // carries it too.
    res.setHeader('Access-Control-Allow-Origin', '*');
    // `req.url` holds just the path and query; the base only lets `URL` parse it, and its host
    // name is not used.
    const query = new URL(req.url ?? '/', 'http://relay').searchParams;
    const upstream = query.get('url') ?? '';
    if (query.get('t') !== TOKEN) return void res.writeHead(403).end();
    asked.push(upstream);
    void fetch(upstream).then(async (answer) => {
      // The panel's status goes through unchanged: a 404 from the archive has to reach the player,
      // whose failure text quotes it.
      res.writeHead(answer.status, { 'Content-Type': answer.headers.get('content-type') ?? 'video/mp2t' });
      // The whole body is read before any of it is sent, so this works for archive answers that
      // end, not for an endless live stream.
      res.end(Buffer.from(await answer.arrayBuffer()));
    });
  });
  // Port 0 asks the system for a free port, and `address()` has nothing to report until the server
  // is listening, hence the wait.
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
let noArchive: number;

beforeAll(async () => {
  demo = await startDemoProvider({});
  const list = (await (
    await fetch(`http://${demo.origin}/player_api.php?username=demo&password=demo&action=get_live_streams`)
  ).json()) as Array<{ stream_id: number; tv_archive: number }>;
  // Channels with an archive carry exactly 1 here; the second lookup takes the first channel with
  // any other value. Stream 0 is the fallback when the list has no match.
  channel = list.find((c) => c.tv_archive === 1)?.stream_id ?? 0;
  noArchive = list.find((c) => c.tv_archive !== 1)?.stream_id ?? 0;
  relay = await startRelay();
  pages = await startPagesServer();
  browser = await launchBrowser();
  page = await browser.newPage();
});

afterAll(async () => {
  // If the setup fails halfway, the later variables are still unset; the optional calls let the
  // cleanup go on and close whatever did start. The browser goes first, so no page is still asking
  // when the servers close.
  await browser?.close();
  await pages?.close();
  relay?.server.close();
  await demo?.close();
});

/** The slot the picture on screen stands for, from the blocks along its bottom. */
function shownSlot(p: Page): Promise<number> {
  // The callback runs inside the page and can't see this module's imports, so the clock's measures
  // travel as an argument.
  return p.evaluate(
    ({ width, height, bits, block }) => {
      const video = document.querySelector('video');
      // No run of bits can give -1, so a missing video never equals an expected slot and the poll
      // simply tries again.
      if (!video) return -1;
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d');
      if (!g) return -1;
      // Drawing at the clock's own size makes the block positions hold however large the video is
      // on screen.
      g.drawImage(video, 0, 0, width, height);
      let slot = 0;
      for (let i = 0; i < bits; i++) {
        // The middle of block `i`, away from its blurred edges. If the width were 320 with 16
        // bits, each block would be 20 wide and the first two would be read at x = 10 and x = 30.
        const x = Math.floor((i + 0.5) * (width / bits));
        const [r = 0] = g.getImageData(x, height - block / 2, 1, 1).data;
        // The leftmost block is the highest bit: bright, dark, bright runs 1, 2, 5. Splitting at
        // half brightness tolerates the shifts of video compression.
        slot = slot * 2 + (r > 128 ? 1 : 0);
      }
      return slot;
    },
    { width: CLOCK_WIDTH, height: CLOCK_HEIGHT, bits: CLOCK_BITS, block: CLOCK_BLOCK_HEIGHT },
  );
}

/**
 * Screens below the top one stay in the document but are inert, so a plain `[data-route]` could
 * match the wrong screen.
 */
const top = '[data-route]:not([inert])';
const startMs = Date.parse('2026-07-01T18:35:00Z'); // 19:35 in London, the demo panel's zone
const programme = { start: startMs, stop: startMs + 30 * 60_000, title: 'Evening News' };

/** The catch-up page for a channel, its programme offered as the guide's one row. */
async function openGuide(stream: number): Promise<void> {
  const [hostName = '', port = ''] = demo.origin.split(':');
  const query = new URLSearchParams({
    relay: relay.endpoint,
    token: TOKEN,
    host: `http://${hostName}`,
    port,
    stream: String(stream),
    name: 'Channel One',
    start: String(programme.start),
    end: String(programme.stop),
    title: programme.title,
  });
  await page.goto(`${pages.url('catchup/index.html')}?${query.toString()}`);
  // Enter acts on whatever has the focus, so a test may only press it once the row has it.
  await page.waitForSelector('#past-programme:focus');
}

const text = (selector: string) =>
  page.evaluate((s) => document.querySelector(s)?.textContent ?? '', selector);

describe('a past programme from the demo archive', () => {
  it('plays from the requested start on the panel clock, seeks within it, and back returns', async () => {
    const [hostName = '', port = ''] = demo.origin.split(':');
    const account = { host: `http://${hostName}`, port, username: 'demo', password: 'demo' };
    const [first] = timeshiftAddresses(account, {
      streamId: String(channel),
      startMs,
      endMs: programme.stop,
      timeZone: 'Europe/London',
    });
    expect(first).toBe(`http://${demo.origin}/timeshift/demo/demo/30/2026-07-01:19-35/${channel}.ts`);

    await openGuide(channel);
    await page.keyboard.press('Enter');
    await page.waitForSelector(`${top} [data-screen="catchup"] [data-video="playing"] video`, {
      timeout: 20000,
    });
    // The picture itself must show 19:35; a playing video alone would not prove that the archive
    // began at the requested minute.
    await expect.poll(() => shownSlot(page), { timeout: 10000 }).toBe(clockSlot(19, 35));
    // One request means the first address form was accepted and the second was never needed.
    expect(relay.asked).toEqual([first]);

    // The times on screen follow the browser's zone, not the panel's, so the expected text is
    // built with the zone the page reports.
    const zone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
    await expect.poll(() => text('[data-catchup-title]')).toBe('Evening News');
    await expect
      .poll(() => text('[data-catchup-times]'))
      .toBe(`${programmeTimes(programme, zone)}  Channel One`);
    await expect.poll(() => text('[data-vod-duration]')).toBe('00:30:00');
    // The video keeps running while the poll looks, so any of the first ten seconds is accepted.
    await expect.poll(() => text('[data-vod-position]')).toMatch(/^00:00:0\d$/);

    // The slider to 12 min 34 s: the archive again, from minute 12.
    await page.locator('input[aria-label="Position"]').fill(String(754_000));
    // The address counts whole minutes: 754 s is 12 min 34 s, so the start moves from 19:35 to
    // 19:47 and the length shrinks from 30 to 18 minutes.
    await expect.poll(() => relay.asked.length).toBe(2);
    expect(relay.asked[1]).toBe(
      `http://${demo.origin}/timeshift/demo/demo/18/2026-07-01:19-47/${channel}.ts`,
    );
    await expect.poll(() => shownSlot(page), { timeout: 10000 }).toBe(clockSlot(19, 47));
    // The new stream begins at the full minute, so the position reads 00:12:00 onwards and the 34
    // seconds are dropped.
    await expect.poll(() => text('[data-vod-position]')).toMatch(/^00:12:0\d$/);

    await page.keyboard.press('Escape');
    await page.waitForSelector('#past-programme:focus');
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
  });

  it('an archive that refuses both forms shows the player failure text, and back returns', async () => {
    // Emptied in place, because the relay's handler keeps pushing to this same array.
    relay.asked.length = 0;
    await openGuide(noArchive);
    await page.keyboard.press('Enter');
    await page.waitForSelector(`${top} [data-catchup-failure]`, { timeout: 20000 });
    await expect
      .poll(() => text('[data-catchup-failure]'))
      .toBe("Stream Can't play! (VideoError: http: HTTP 404 Not Found)");
    expect(relay.asked.map((u) => u.replace(/\?.*$/, '').split('/')[3])).toEqual(['timeshift', 'streaming']);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#past-programme:focus');
  });
});
