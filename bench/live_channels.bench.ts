// Live TV on the large demo catalog, through the host's stream relay: channel change time
// from the select key-down on a channel row to the first frame of the new channel drawn
// (requestVideoFrameCallback on the new <video>), over 20 changes, against the same streams
// started with mpegts.js alone on a bare page in the same run; then, after 50 quick channel
// changes, the players, <video> elements and relay connections still open.
import type { Page } from 'playwright-core';
import {
  largeCatalogDevice,
  median,
  ms,
  percentile,
  startBenchPages,
  startLargeApp,
  verdict,
  watchLiveStreams,
} from './support/bench_app.ts';

declare global {
  interface Window {
    __keyAt: number;
    __frames: number[];
  }
}

const kChanges = 20;
const kQuickChanges = 50;
const kQuickGapMs = 100;

// Plain text so the TypeScript loader injects no helpers into the page.
const kFrameProbe = `
  window.__keyAt = NaN;
  window.__frames = [];
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && !event.repeat) window.__keyAt = event.timeStamp;
  }, { capture: true });
  const watch = (video) => {
    const t0 = window.__keyAt;
    video.requestVideoFrameCallback((now) => window.__frames.push(now - t0));
  };
  new MutationObserver((records) => {
    for (const r of records)
      for (const node of r.addedNodes) {
        if (node instanceof HTMLVideoElement) watch(node);
        else if (node instanceof Element) node.querySelectorAll('video').forEach(watch);
      }
  }).observe(document.body, { childList: true, subtree: true });
`;

const focusedPosition = (page: Page) =>
  page.evaluate(() => Number(document.activeElement?.getAttribute('data-position') ?? NaN));

/** Moves the focus one channel row on, turning round at the end of the list. */
let step = 'ArrowDown';
async function nextRow(page: Page): Promise<void> {
  const before = await focusedPosition(page);
  await page.keyboard.press(step);
  if ((await focusedPosition(page)) !== before) return;
  step = step === 'ArrowDown' ? 'ArrowUp' : 'ArrowDown';
  await page.keyboard.press(step);
}

const live = watchLiveStreams();
const app = await startLargeApp();
const pages = await startBenchPages(app.base);
const { context, page } = await largeCatalogDevice(app.url);
try {
  // Relay addresses each change asked for, to tell MPEG-TS channels from HLS ones.
  let change = -1;
  const relayed: string[][] = [];
  page.on('request', (r) => {
    if (change >= 0 && r.url().includes('/_host/stream?')) (relayed[change] ??= []).push(r.url());
  });
  await page.getByText('L I V E', { exact: true }).click();
  await page.waitForSelector(
    '[data-route]:not([inert]) [data-screen="live"] [data-row="channel"][data-position="0"]',
  );
  await page.waitForFunction(() => document.querySelector('video') !== null, undefined, { timeout: 30_000 });
  // The screen gives the focus to its first category once that has loaded; take it after.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-row') === 'category',
    undefined,
    {
      timeout: 30_000,
    },
  );
  await new Promise((r) => setTimeout(r, 2000));
  await page.evaluate(kFrameProbe);
  await page.focus('[data-route]:not([inert]) [data-row="channel"][data-position="0"]');
  if (Number.isNaN(await focusedPosition(page))) throw new Error('no channel row has the focus');

  const appTimes: (number | undefined)[] = [];
  for (change = 0; change < kChanges; change++) {
    await nextRow(page);
    await page.keyboard.press('Enter');
    const drawn = await page
      .waitForFunction((n) => window.__frames.length > n, change, { timeout: 15_000 })
      .then(() => true)
      .catch(() => false);
    appTimes.push(drawn ? await page.evaluate((n) => window.__frames[n], change) : undefined);
    if (!drawn) await page.evaluate(() => window.__frames.push(NaN));
    await new Promise((r) => setTimeout(r, 500));
  }
  change = -1;
  const streamOf = (urls: string[] | undefined) => {
    const first = urls?.[0];
    return first === undefined ? undefined : (new URL(first).searchParams.get('url') ?? undefined);
  };
  // An MPEG-TS channel asks the relay for its one address (sniffed, then played); an HLS
  // one goes on to its playlist and segments.
  const isHls = (urls: string[] | undefined) =>
    new Set((urls ?? []).map((u) => new URL(u).searchParams.get('url'))).size > 1;
  const tsChanges = appTimes.flatMap((t, i) => (isHls(relayed[i]) ? [] : [{ t, url: relayed[i]?.[0] }]));
  const failed = appTimes.filter((t) => t === undefined).length;

  // The same MPEG-TS streams, through the same relay, with mpegts.js alone.
  const bare = await context.newPage();
  await bare.goto(pages.url('bare_live.html'));
  await bare.waitForFunction(() => 'startBare' in window);
  const bareTimes: number[] = [];
  let bareFailed = 0;
  for (const { url } of tsChanges) {
    if (url === undefined) continue;
    const relay = new URL(url);
    const local = pages.url(`_host/stream${relay.search}`);
    const t = await bare.evaluate(
      (u) => (window as unknown as { startBare: (u: string) => Promise<number> }).startBare(u),
      local,
    );
    if (Number.isNaN(t)) bareFailed++;
    else bareTimes.push(t);
    await new Promise((r) => setTimeout(r, 500));
  }
  await bare.close();

  // 50 quick changes, then what is still held.
  for (let i = 0; i < kQuickChanges; i++) {
    await nextRow(page);
    await page.keyboard.press('Enter');
    await new Promise((r) => setTimeout(r, kQuickGapMs));
  }
  const cdp = await context.newCDPSession(page);
  const alive = async (prototype: string): Promise<number> => {
    await cdp.send('HeapProfiler.collectGarbage');
    const proto = await cdp.send('Runtime.evaluate', { expression: `${prototype}.prototype` });
    const objectId = proto.result.objectId;
    if (objectId === undefined) return NaN;
    const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: objectId });
    const length = await cdp.send('Runtime.callFunctionOn', {
      objectId: found.objects.objectId ?? '',
      functionDeclaration: 'function () { return this.length; }',
      returnByValue: true,
    });
    return Number(length.result.value);
  };
  const held = async () => ({
    videosInPage: await page.evaluate(() => document.querySelectorAll('video').length),
    videoObjects: await alive('HTMLVideoElement'),
    mediaSources: await alive('MediaSource'),
    relayStreams: live.open(),
  });
  const right = await held();
  await new Promise((r) => setTimeout(r, 3000));
  const settled = await held();
  await cdp.detach();

  const appTs = tsChanges.flatMap(({ t }) => (t === undefined ? [] : [t]));
  const all = appTimes.flatMap((t) => (t === undefined ? [] : [t]));
  const line = (name: string, v: number[]) =>
    `${name.padEnd(44)} n ${String(v.length).padStart(2)}  median ${ms(median(v))}  p90 ${ms(percentile(v, 90))}  ` +
    `p95 ${ms(percentile(v, 95))}  max ${ms(Math.max(...v))}`;
  console.log(
    `channel change, key-down to the first new frame drawn (${failed} of ${kChanges} drew nothing in 15 s)`,
  );
  console.log(line('bare page, mpegts.js alone (baseline)', bareTimes) + `  (${bareFailed} drew nothing)`);
  console.log(line('app, MPEG-TS channels', appTs));
  console.log(line('app, every channel (MPEG-TS and HLS)', all));
  const hls = appTimes.filter((_t, i) => isHls(relayed[i]));
  console.log(
    `app, HLS channels: ${hls.length}, of which drew no frame in 15 s: ${hls.filter((t) => t === undefined).length}`,
  );
  const ratio = median(appTs) / median(bareTimes);
  console.log(
    `aims: median ${(median(appTs) / 1000).toFixed(2)} s, ${verdict(median(appTs) / 1000, 0.67)}; ` +
      `p90 ${(percentile(appTs, 90) / 1000).toFixed(2)} s, ${verdict(percentile(appTs, 90) / 1000, 1.0)}; ` +
      `app / bare median ${ratio.toFixed(2)}x, ${verdict(ratio, 1.2)}`,
  );
  const show = (when: string, h: typeof right) =>
    console.log(
      `after ${kQuickChanges} quick changes, ${when}: <video> in the page ${h.videosInPage}, ` +
        `video elements alive (players) ${h.videoObjects}, MediaSource objects ${h.mediaSources}, ` +
        `open relay streams ${h.relayStreams}; aim <= 2, 2, 2: ` +
        (Math.max(h.videosInPage, h.videoObjects, h.relayStreams) <= 2 ? 'met' : 'MISSED'),
    );
  show('at once', right);
  show('3 s later', settled);
  console.log(`relay streams served in all: ${live.served()}; first stream: ${streamOf(relayed[0]) ?? '-'}`);
} finally {
  await context.close();
  await pages.close();
  await app.close();
}
