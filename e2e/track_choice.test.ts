// The choice of sound by remote keys on the live screen: a channel with two audio tracks
// offers both by language and codec; the second plays through the media bridge, and
// leaving the channel leaves no ffmpeg process behind.
import { execFileSync } from 'node:child_process';
import type { BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ShapeCache } from '../common/media_shape_cache.ts';
import { shapeNamed } from '../common/media_shapes.ts';
import { liveShapeOf } from '../demo/media_gen/shape_plan.ts';
import { launchBrowser } from './browser.ts';
import { openApp, startApp, type AppPage, type RunningApp } from './harness.ts';
import { activate } from './support.ts';

/** The demo channel whose stream carries English AAC and German MP2. */
const TWO_TRACKS = 1018;

let app: RunningApp;
let context: BrowserContext;
let opened: AppPage;

/** ffmpeg processes running for this app's host (which runs in this test process). */
function bridges(): number {
  const input = `${new URL(app.base).host}/_host/stream`;
  const out = execFileSync('ps', ['--ppid', String(process.pid), '-o', 'args='], { encoding: 'utf8' });
  return out.split('\n').filter((line) => line.startsWith('ffmpeg ') && line.includes(input)).length;
}

async function channelName(id: number): Promise<string> {
  const res = await fetch(
    `http://${app.demoOrigin ?? ''}/player_api.php?username=demo&password=demo&action=get_live_streams`,
  );
  const list = (await res.json()) as { stream_id: number; name: string }[];
  const found = list.find((c) => Number(c.stream_id) === id);
  if (!found) throw new Error(`no channel ${id}`);
  return found.name;
}

/** The name of a channel of `shape` that no other channel bears, so a search finds it alone. */
async function uniqueChannelOf(shape: string, on: RunningApp): Promise<string> {
  const res = await fetch(
    `http://${on.demoOrigin ?? ''}/player_api.php?username=demo&password=demo&action=get_live_streams`,
  );
  const list = (await res.json()) as { stream_id: number; name: string }[];
  const found = list.find(
    (c) =>
      liveShapeOf(Number(c.stream_id))?.name === shape && list.filter((o) => o.name === c.name).length === 1,
  );
  if (!found) throw new Error(`no channel of ${shape} with a name of its own`);
  return found.name;
}

async function playing(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const v = document.querySelector<HTMLVideoElement>('[data-video="playing"] video');
      const audio = (v as (HTMLVideoElement & { webkitAudioDecodedByteCount?: number }) | null)
        ?.webkitAudioDecodedByteCount;
      return v !== null && v.readyState >= 2 && !v.paused && v.videoWidth > 0 && (audio ?? 0) > 0;
    },
    undefined,
    { timeout: 30_000 },
  );
}

const greenKey = (page: Page) =>
  page.evaluate(() =>
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ColorF1Green', keyCode: 404, bubbles: true })),
  );
const buttons = (page: Page) =>
  page.$$eval('dialog[open] [data-track-dialog] [tabindex]', (els) => els.map((e) => e.textContent ?? ''));
const focused = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');

beforeAll(async () => {
  await new ShapeCache().read(shapeNamed('live-h264-aac-mp2.m2t'));
  app = await startApp();
  context = await launchBrowser({ width: 1280, height: 720 });
  opened = await openApp(context, app.url);
  await activate(opened.page);
}, 120_000);
afterAll(async () => {
  await context?.close();
  await app?.close();
});

const LIVE_SCREEN = '[data-route]:not([inert]) [data-screen="live"]';

/** Opens the live screen if it is not shown and starts the channel named `name` from its search. */
async function startChannel(page: Page, name: string): Promise<void> {
  if (!(await page.$(LIVE_SCREEN))) {
    // The screen asks for its first category twice as it opens; the second load, deferred by
    // the request window, would replace a search typed before it runs.
    const requests: number[] = [];
    const seen = (m: ConsoleMessage) => {
      if (m.text().startsWith('CUBIT-TIME-DIFF:')) requests.push(Date.now());
    };
    page.on('console', seen);
    await page.getByText('L I V E', { exact: true }).click();
    await page.waitForSelector(LIVE_SCREEN);
    await expect.poll(() => requests.length >= 2 && Date.now() - (requests[1] ?? 0) > 1500).toBe(true);
    page.off('console', seen);
    // The screen first puts the focus in its lists; the search starts after that.
    await page.waitForFunction(() => document.activeElement?.closest('[data-row]') != null);
  }
  await page.focus('[data-search-box]');
  await page.keyboard.press('Enter');
  await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
  await page.keyboard.press('Control+A');
  await page.keyboard.type(name);
  await expect.poll(() => page.inputValue('[data-search-box] input')).toBe(name);
  // The list shows the search's results before a row is picked: a row focused in the list
  // before them would be taken away as they come.
  await expect
    .poll(() =>
      page.$$eval(
        '[data-row="channel"] [data-running]',
        (els, n) => els.every((e) => e.textContent?.includes(n)),
        name,
      ),
    )
    .toBe(true);
  const row = `[data-row="channel"]:has([data-running]:text-is("${name}"))`;
  await page.focus(row);
  await expect
    .poll(() =>
      page.evaluate((n) => document.activeElement?.querySelector('[data-running]')?.textContent === n, name),
    )
    .toBe(true);
  await page.keyboard.press('Enter');
  await expect.poll(() => page.textContent('[data-info-name]')).toBe(name);
}

describe('sound track choice on the live screen', () => {
  it('offers both tracks of a channel, plays the second through the bridge, and ends it on leaving', async () => {
    const { page, errors } = opened;
    const name = await channelName(TWO_TRACKS);
    await startChannel(page, name);
    await playing(page);
    // Played as it comes; a channel left before (the screen's first) ends its own bridge.
    await expect.poll(bridges, { timeout: 10_000 }).toBe(0);

    await greenKey(page);
    await page.waitForSelector('dialog[open] [data-track-dialog]');
    expect(await buttons(page)).toEqual(['\u2713 English (AAC)', 'German (MP2)']);
    expect(await focused(page)).toBe('\u2713 English (AAC)');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focused(page)).toBe('German (MP2)');
    await page.keyboard.press('Enter');
    await page.waitForSelector('dialog[open]', { state: 'detached' });
    await expect.poll(bridges, { timeout: 10_000 }).toBe(1);
    await playing(page);

    await greenKey(page);
    await page.waitForSelector('dialog[open] [data-track-dialog]');
    expect(await buttons(page)).toEqual(['English (AAC)', '\u2713 German (MP2)']);
    await page.keyboard.press('Escape');
    await page.waitForSelector('dialog[open]', { state: 'detached' });

    // Back hides the columns' way out first, then leaves the screen.
    for (let i = 0; i < 3 && (await page.$('[data-route]:not([inert]) [data-screen="live"]')); i++)
      await page.keyboard.press('Escape');
    await page.waitForSelector('[data-route]:not([inert]) [data-screen="live"]', { state: 'detached' });
    await expect.poll(bridges, { timeout: 10_000 }).toBe(0);
    expect(errors).toEqual([]);
  }, 120_000);

  it('reopens the channel with the sound chosen for it', async () => {
    const { page, errors } = opened;
    // The live screen opens on the channel watched last.
    await page.getByText('L I V E', { exact: true }).click();
    await page.waitForSelector('[data-route]:not([inert]) [data-screen="live"]');
    await expect.poll(() => page.textContent('[data-info-name]')).toBe(await channelName(TWO_TRACKS));
    await playing(page);
    await expect.poll(bridges, { timeout: 10_000 }).toBe(1);
    await greenKey(page);
    await page.waitForSelector('dialog[open] [data-track-dialog]');
    expect(await buttons(page)).toEqual(['English (AAC)', '\u2713 German (MP2)']);
    await page.keyboard.press('Escape');
    await page.waitForSelector('dialog[open]', { state: 'detached' });
    expect(errors).toEqual([]);
  }, 120_000);
});

/** Open connections from the app's host to the demo provider's streams. */
function upstreamConnections(): number {
  const port = (app.demoOrigin ?? '').split(':')[1] ?? '';
  const out = execFileSync('ss', ['-Htn', 'state', 'established', `( dport = :${port} )`], {
    encoding: 'utf8',
  });
  return out.split('\n').filter((l) => l.trim() !== '').length;
}

describe('changing across bridged channels', () => {
  it('leaves one bridge process and one upstream connection after 50 changes by keys, then none', async () => {
    const { page, errors } = opened;
    // AC-3 sound and HEVC picture: each needs the bridge, for one track or the other.
    const first = await uniqueChannelOf('live-h264-ac3.m2t', app);
    const second = await uniqueChannelOf('live-hevc-aac.m2t', app);
    await startChannel(page, first);
    await startChannel(page, second);
    // The previous-channel key swaps between the two; the info panel names the one chosen.
    for (let change = 2; change < 50; change++) {
      await page.keyboard.press('p');
      const now = change % 2 === 0 ? first : second;
      await expect.poll(() => page.textContent('[data-info-name]')).toBe(now);
    }
    await playing(page);
    await expect.poll(bridges, { timeout: 10_000 }).toBe(1);
    await expect.poll(upstreamConnections, { timeout: 10_000 }).toBe(1);
    for (let i = 0; i < 3 && (await page.$(LIVE_SCREEN)); i++) await page.keyboard.press('Escape');
    await page.waitForSelector(LIVE_SCREEN, { state: 'detached' });
    await expect.poll(bridges, { timeout: 10_000 }).toBe(0);
    await expect.poll(upstreamConnections, { timeout: 10_000 }).toBe(0);
    expect(errors).toEqual([]);
  }, 180_000);
});

describe('a host without ffmpeg', () => {
  it("plays a channel's picture and says its sound format cannot be played", async () => {
    const saved = process.env.LUMENTIDE_FFMPEG;
    process.env.LUMENTIDE_FFMPEG = '/nonexistent/ffmpeg';
    const bare = await startApp().finally(() => {
      if (saved === undefined) delete process.env.LUMENTIDE_FFMPEG;
      else process.env.LUMENTIDE_FFMPEG = saved;
    });
    const own = await launchBrowser({ width: 1280, height: 720 });
    const { page: tab } = await openApp(own, bare.url);
    try {
      await activate(tab);
      // H.264 with AC-3 sound, which this Chromium does not decode.
      await startChannel(tab, await uniqueChannelOf('live-h264-ac3.m2t', bare));
      await expect
        .poll(() => tab.textContent('[data-video="failed"]'), { timeout: 20_000 })
        .toBe("This channel's audio format (AC-3) cannot be played on this device");
      const picture = () =>
        tab.$eval('[data-video] video', (v: HTMLVideoElement) => ({
          width: v.videoWidth,
          time: v.currentTime,
          sound: (v as HTMLVideoElement & { webkitAudioDecodedByteCount?: number })
            .webkitAudioDecodedByteCount,
        }));
      const first = await picture();
      expect(first.width).toBeGreaterThan(0);
      await expect
        .poll(async () => (await picture()).time, { timeout: 10_000 })
        .toBeGreaterThan(first.time + 1);
      expect((await picture()).sound).toBe(0);
    } finally {
      await own.close();
      await bare.close();
    }
  }, 120_000);
});
