// Live TV on the large demo catalog, through the host's stream relay. Channel change: from
// the select key-down on a channel row to the first frame of the new channel drawn
// (requestVideoFrameCallback on the new <video>), against mpegts.js alone started on a
// select key-down in the same tab on the same relay address, the two interleaved change
// by change (a background tab redraws about once a second, so tabs are not compared).
// Then, after 50 quick channel changes, what is still held: players, <video> elements, and
// the host's upstream streams open and still receiving data.
// Then held arrows: up and down held on the channel list and on the category list (each
// category row shows its channels as it gets the focus), timed key by key from the key-down
// to the painted frame showing the focus moved; and with the columns hidden, single up and
// down presses timed to the painted information panel of the new channel. Baseline: a plain
// page moving the focus down 50 buttons on the same keys, interleaved round by round.
// `--lists` runs only the held arrows and the panel.
import { subscribe } from 'node:diagnostics_channel';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { CDPSession, Page } from 'playwright-core';
import {
  largeCatalogDevice,
  median,
  ms,
  percentile,
  startLargeApp,
  throttleLabel,
  throttlePage,
  verdict,
  cpuThrottle,
} from './support/bench_app.ts';
import { installBarePlayer } from './support/bare_mpegts.ts';
import {
  holdKey,
  kMoveProbe as kMoveProbeOf,
  paintProbe,
  kRepeatMs as kRepeatMsOf,
  measureHold,
  startPlainPage,
  summarise,
  type Arrow,
  type HeldRound,
} from './support/held_keys.ts';

declare global {
  interface Window {
    __frames: number[];
    __fetches: { url: string; asked: number; headers: number }[];
    __panelProbed?: boolean;
  }
}

const kChanges = 20;
const kQuickChanges = 50;
const kQuickGapMs = 100;
const kListsOnly = process.argv.includes('--lists');
const kHoldRounds = Number(process.env['BENCH_ROUNDS'] ?? 4);
const kHoldMs = Number(process.env['BENCH_HOLD_MS'] ?? 5000);
const kPanelPresses = 12;

// Plain text so the TypeScript loader injects no helpers into the page.
const kFrameProbe = `
  window.__keyAt = NaN;
  window.__frames = [];
  // When each relay stream was asked for and its headers came, for the breakdown.
  window.__fetches = [];
  const fetchOf = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (!url.includes('/_host/stream?')) return fetchOf(input, init);
    const entry = { url, asked: performance.now(), headers: NaN };
    window.__fetches.push(entry);
    return fetchOf(input, init).then((response) => {
      entry.headers = performance.now();
      return response;
    });
  };
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && !event.repeat) window.__keyAt = event.timeStamp;
  }, { capture: true });
  const watched = new Map();
  const watch = (video) => {
    if (video.dataset.bare || watched.has(video)) return;
    const t0 = window.__keyAt;
    watched.set(video, video.requestVideoFrameCallback((now) => {
      watched.delete(video);
      window.__frames.push(now - t0);
    }));
  };
  // A pending callback keeps its element alive: drop it with the element.
  const unwatch = (video) => {
    if (!watched.has(video) || video.isConnected) return;
    video.cancelVideoFrameCallback(watched.get(video));
    watched.delete(video);
  };
  const each = (node, f) => {
    if (node instanceof HTMLVideoElement) f(node);
    else if (node instanceof Element) node.querySelectorAll('video').forEach(f);
  };
  new MutationObserver((records) => {
    for (const r of records) {
      for (const node of r.addedNodes) each(node, watch);
      for (const node of r.removedNodes) each(node, unwatch);
    }
  }).observe(document.body, { childList: true, subtree: true });
`;

interface ServerRequestStart {
  request: IncomingMessage;
  response: ServerResponse;
}

/**
 * The host's upstream streams: each live request the demo provider is serving is one. The
 * whole app runs in this process, so the server-side diagnostics channel sees them.
 */
function watchUpstreams() {
  const open = new Set<ServerResponse>();
  let served = 0;
  subscribe('http.server.request.start', (message) => {
    const { request, response } = message as ServerRequestStart;
    if (!(request.url ?? '').startsWith('/live/')) return;
    open.add(response);
    served++;
    response.once('close', () => open.delete(response));
  });
  const written = (r: ServerResponse) => r.socket?.bytesWritten ?? 0;
  return {
    served: () => served,
    /** Streams open now, and those among them that sent data during the next `windowMs`. */
    async sample(windowMs: number): Promise<{ open: number; receiving: number }> {
      const before = new Map([...open].map((r) => [r, written(r)]));
      await new Promise((r) => setTimeout(r, windowMs));
      const receiving = [...before].filter(([r, bytes]) => open.has(r) && written(r) > bytes).length;
      return { open: before.size, receiving };
    },
  };
}

const focusedPosition = (page: Page) =>
  page.evaluate(() => Number(document.activeElement?.getAttribute('data-position') ?? NaN));

const channelRow = (position: number) =>
  `[data-route]:not([inert]) [data-row="channel"][data-position="${position}"]`;

/** Moves the focus one channel row on, turning round at the end of the list. */
let step = 'ArrowDown';
async function nextRow(page: Page): Promise<void> {
  const before = await focusedPosition(page);
  await page.keyboard.press(step);
  if ((await focusedPosition(page)) !== before) return;
  step = step === 'ArrowDown' ? 'ArrowUp' : 'ArrowDown';
  await page.keyboard.press(step);
}

const pause = (msWait: number) => new Promise((r) => setTimeout(r, msWait));

/** From the last select key-down: the relay stream asked for, and its headers in. */
function lastFetch(page: Page): Promise<{ asked: number; headers: number }> {
  return page.evaluate(() => {
    const f = window.__fetches.filter((e) => e.asked >= window.__keyAt)[0];
    return f
      ? { asked: f.asked - window.__keyAt, headers: f.headers - window.__keyAt }
      : { asked: NaN, headers: NaN };
  });
}

async function frameAfter(
  page: Page,
  list: '__frames' | '__bareFrames',
  n: number,
): Promise<number | undefined> {
  const drawn = await page
    .waitForFunction(({ l, k }) => window[l].length > k, { l: list, k: n }, { timeout: 15_000 })
    .then(() => true)
    .catch(() => false);
  if (drawn) return page.evaluate(({ l, k }) => window[l][k], { l: list, k: n });
  await page.evaluate((l) => window[l].push(NaN), list);
  return undefined;
}

/** With the columns hidden: one key-down to the painted information panel of a new channel. */
const kPanelProbe = paintProbe(
  `document.querySelector('[data-info-visible="true"] [data-info-name]')?.textContent ?? null`,
  120,
  '__panelProbed',
);

const upstreams = watchUpstreams();
const app = await startLargeApp();
const { context, page } = await largeCatalogDevice(app.url);
try {
  // Relay addresses each change asked for, to tell MPEG-TS channels from HLS ones.
  let change = -1;
  const relayed: string[][] = [];
  page.on('request', (r) => {
    if (change >= 0 && r.url().includes('/_host/stream?')) (relayed[change] ??= []).push(r.url());
  });
  await page.getByText('L I V E', { exact: true }).click();
  await page.waitForSelector(channelRow(0));
  await page.waitForFunction(() => document.querySelector('video') !== null, undefined, { timeout: 30_000 });
  // The screen gives the focus to its first category once that has loaded; take it after.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-row') === 'category',
    undefined,
    {
      timeout: 30_000,
    },
  );
  await pause(2000);
  await page.evaluate(kFrameProbe);
  await installBarePlayer(page);
  await page.focus(channelRow(0));
  if (Number.isNaN(await focusedPosition(page))) throw new Error('no channel row has the focus');
  // The changes timed one by one against mpegts.js alone, then the 50 quick ones.
  async function channelChanges(): Promise<void> {
    // The app and mpegts.js alone share the tab, and so the throttle.
    await throttlePage(page);

    // An MPEG-TS channel asks the relay for its one address (sniffed, then played); an HLS
    // one goes on to its playlist and segments.
    const isHls = (urls: string[] | undefined) =>
      new Set((urls ?? []).map((u) => new URL(u).searchParams.get('url'))).size > 1;
    const appTimes: (number | undefined)[] = [];
    const pairs: {
      app: number;
      bare: number;
      appFetch: { asked: number; headers: number };
      bareFetch: { asked: number; headers: number };
    }[] = [];
    let bareChanges = 0;
    let bareFailed = 0;
    for (change = 0; change < kChanges; change++) {
      await nextRow(page);
      await page.keyboard.press('Enter');
      const t = await frameAfter(page, '__frames', change);
      appTimes.push(t);
      const appFetch = await lastFetch(page);
      await pause(500);
      const url = relayed[change]?.[0];
      if (url === undefined || isHls(relayed[change])) continue;
      // The same stream, through the same relay, with mpegts.js alone, in this tab.
      const row = await focusedPosition(page);
      await page.evaluate((u) => window.__bareArm(u), url);
      await page.keyboard.press('Enter');
      const b = await frameAfter(page, '__bareFrames', bareChanges++);
      const bareFetch = await lastFetch(page);
      await pause(300);
      await page.evaluate(() => window.__bareStop());
      await page.focus(channelRow(row));
      if (b === undefined) bareFailed++;
      else if (t !== undefined) pairs.push({ app: t, bare: b, appFetch, bareFetch });
      await pause(300);
    }
    change = -1;
    const failed = appTimes.filter((t) => t === undefined).length;

    // 50 quick changes, then what is still held.
    for (let i = 0; i < kQuickChanges; i++) {
      await nextRow(page);
      await page.keyboard.press('Enter');
      await pause(kQuickGapMs);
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
    });
    await pause(1000);
    const streamsAt1s = await upstreams.sample(500);
    const right = await held();
    await pause(1500);
    const streamsAt3s = await upstreams.sample(500);
    const settled = await held();
    await cdp.detach();

    const appTs = pairs.map((p) => p.app);
    const bareTs = pairs.map((p) => p.bare);
    const all = appTimes.flatMap((t) => (t === undefined ? [] : [t]));
    const line = (name: string, v: number[]) =>
      `${name.padEnd(44)} n ${String(v.length).padStart(2)}  median ${ms(median(v))}  p90 ${ms(percentile(v, 90))}  ` +
      `p95 ${ms(percentile(v, 95))}  max ${ms(Math.max(...v))}`;
    console.log(
      `channel change, key-down to the first new frame drawn, one tab (${failed} of ${kChanges} drew nothing in 15 s${throttleLabel()})`,
    );
    console.log(line('mpegts.js alone, same stream (baseline)', bareTs) + `  (${bareFailed} drew nothing)`);
    console.log(line('app, MPEG-TS channels', appTs));
    console.log(line('app, every channel (MPEG-TS and HLS)', all));
    const stage = (v: number[]) => ms(median(v)).padStart(9);
    console.log(
      'median from the key-down:        stream asked   headers in   first frame\n' +
        `  mpegts.js alone               ${stage(pairs.map((p) => p.bareFetch.asked))}    ${stage(pairs.map((p) => p.bareFetch.headers))}    ${stage(bareTs)}\n` +
        `  app                           ${stage(pairs.map((p) => p.appFetch.asked))}    ${stage(pairs.map((p) => p.appFetch.headers))}    ${stage(appTs)}`,
    );
    const ratios = pairs.map((p) => p.app / p.bare);
    console.log(`app / bare per change: median ${median(ratios).toFixed(2)}x`);
    const ratio = median(appTs) / median(bareTs);
    console.log(
      `aims: median ${(median(appTs) / 1000).toFixed(2)} s, ${verdict(median(appTs) / 1000, 0.67)}; ` +
        `p90 ${(percentile(appTs, 90) / 1000).toFixed(2)} s, ${verdict(percentile(appTs, 90) / 1000, 1.0)}; ` +
        `app / bare median ${ratio.toFixed(2)}x, ${verdict(ratio, 1.2)}`,
    );
    const show = (when: string, h: typeof right) =>
      console.log(
        `after ${kQuickChanges} quick changes, ${when}: <video> in the page ${h.videosInPage}, ` +
          `video elements alive (players) ${h.videoObjects}, MediaSource objects ${h.mediaSources}; aim <= 2, 2: ` +
          (Math.max(h.videosInPage, h.videoObjects) <= 2 ? 'met' : 'MISSED'),
      );
    const streams = (when: string, s: { open: number; receiving: number }) =>
      console.log(
        `upstream streams ${when}: open ${s.open}, receiving data ${s.receiving}; ` +
          verdict(s.receiving, 1).replace('aim <= 1', 'aim receiving <= 1'),
      );
    show('1.5 s later', right);
    show('3.5 s later', settled);
    streams('1 s after the last change', streamsAt1s);
    streams('3 s after the last change', streamsAt3s);
    console.log(`upstream streams served in all: ${upstreams.served()}`);
  }

  if (!kListsOnly) await channelChanges();
  await heldLists(page);
} finally {
  await context.close();
  await app.close();
}

/** One press of `arrow`, timed by whichever probe the page has. */
async function pressTimed(page: Page, session: CDPSession, arrow: Arrow): Promise<number> {
  await page.bringToFront();
  const before = await page.evaluate(() => window.__latencies.length);
  await holdKey(session, arrow, 1);
  const drawn = await page
    .waitForFunction((n) => window.__latencies.length > n, before, { timeout: 5000 })
    .then(() => true)
    .catch(() => false);
  return drawn ? page.evaluate(() => window.__latencies[window.__latencies.length - 1] ?? NaN) : NaN;
}

/** The rows of the list holding `selector`'s rows, from its drawn height and row pitch. */
function listRows(page: Page, row: string): Promise<number> {
  return page.evaluate((r) => {
    const first = document.querySelector(r);
    const cell = first?.closest('[data-index]');
    const inner = cell?.parentElement?.parentElement;
    if (!(cell instanceof HTMLElement) || !(inner instanceof HTMLElement)) return 0;
    return Math.round(inner.offsetHeight / cell.offsetHeight);
  }, row);
}

async function heldLists(page: Page): Promise<void> {
  const context = page.context();
  const plainPage = await startPlainPage();
  const plain = await context.newPage();
  try {
    await plain.goto(plainPage.url);
    const plainSession = await context.newCDPSession(plain);
    const appSession = await context.newCDPSession(page);
    // BENCH_RATES=1,4,6 measures each rate in turn on the one device, downloading once.
    const rates = (process.env['BENCH_RATES'] ?? String(cpuThrottle())).split(',').map(Number);
    for (const rate of rates) {
      for (const session of [plainSession, appSession])
        await session.send('Emulation.setCPUThrottlingRate', { rate: Math.max(1, rate) });
      await heldAt(rate > 1 ? `, CPU ${rate}x slower` : '', plainSession, appSession);
    }
  } finally {
    await plain.close();
    plainPage.close();
  }

  async function heldAt(label: string, plainSession: CDPSession, appSession: CDPSession): Promise<void> {
    const lines: [string, ReturnType<typeof summarise>][] = [];
    const run = async (name: string, row: string) => {
      await page.bringToFront();
      // From the row shown (the category whose channels are listed), else the first one.
      const start = await page.evaluate((r) => {
        const rows = Array.from(document.querySelectorAll<HTMLElement>(`[data-route]:not([inert]) ${r}`));
        const from = rows.find((el) => el.dataset['shown'] !== undefined) ?? rows[0];
        from?.focus();
        return Number(from?.dataset['position'] ?? NaN);
      }, row);
      if (Number.isNaN(start)) throw new Error(`no ${name} row to hold the arrows on`);
      const rows = await listRows(page, `[data-route]:not([inert]) ${row}`);
      // Down, then back up to the start: a short list is held only as long as it lasts.
      const holdMs = Math.min(kHoldMs, Math.max(1, rows - 1 - start) * kRepeatMsOf);
      const plainRounds: HeldRound[] = [];
      const appRounds: HeldRound[] = [];
      for (let r = 0; r < kHoldRounds; r++) {
        const arrow: Arrow = r % 2 === 0 ? 'ArrowDown' : 'ArrowUp';
        plainRounds.push(await measureHold(plain, plainSession, 'ArrowDown', holdMs));
        appRounds.push(await measureHold(page, appSession, arrow, holdMs));
        await pause(500);
      }
      if (lines.length === 0) lines.push(['plain page, 50 buttons (baseline)', summarise(plainRounds)]);
      lines.push([`${name}, ${rows} rows, held ${(holdMs / 1000).toFixed(1)} s`, summarise(appRounds)]);
    };
    await run('channel list', '[data-row="channel"]');
    await run('category list', '[data-row="category"]');
    // The category list ends where it began, on the category whose channels were shown first.
    await page.waitForSelector(channelRow(1));
    console.log(
      `held up/down on the live lists, a key-down every 33 ms not waiting for the page, key-down -> painted focus move${label}`,
    );
    for (const [name, s] of lines) {
      console.log(
        `${name.padEnd(44)} keys ${s.sent}  moves ${s.moves}  unmoved ${s.unmoved}  p50 ${ms(s.p50)}  ` +
          `p95 ${ms(s.p95)}  max ${ms(s.max)}  rounds ending off an item ${s.offItem}`,
      );
    }

    // The columns hidden, up and down change the channel and show its panel.
    await page.focus(channelRow(1));
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-columns="hidden"]');
    await page.evaluate(kPanelProbe);
    const panel: number[] = [];
    const plainKeys: number[] = [];
    await plain.evaluate(kMoveProbeOf);
    for (let i = 0; i < kPanelPresses; i++) {
      plainKeys.push(await pressTimed(plain, plainSession, 'ArrowDown'));
      await pause(300);
      panel.push(await pressTimed(page, appSession, i % 2 === 0 ? 'ArrowUp' : 'ArrowDown'));
      // The new channel starts: let it before the next press.
      await pause(1500);
    }
    const drawn = panel.filter((t) => !Number.isNaN(t));
    const ratio = median(drawn) / median(plainKeys);
    console.log(
      `columns hidden, one up or down -> painted panel of the new channel (${kPanelPresses - drawn.length} of ${kPanelPresses} drew none in 5 s${label})`,
    );
    console.log(
      `${'plain page, one key -> painted move'.padEnd(44)} median ${ms(median(plainKeys))}  p95 ${ms(percentile(plainKeys, 95))}`,
    );
    console.log(
      `${'information panel'.padEnd(44)} median ${ms(median(drawn))}  p95 ${ms(percentile(drawn, 95))}  max ${ms(Math.max(...drawn))}`,
    );
    console.log(`panel / plain median ${ratio.toFixed(2)}x, ${verdict(ratio, 2)}`);
    // Select brings the columns back for the next rate.
    await page.bringToFront();
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-columns="visible"]');
    await pause(1000);
  }
}
