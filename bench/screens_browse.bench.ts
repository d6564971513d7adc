// The browsing screens of the app on the large demo catalog, stored in the boxes (130,000
// items): from the start of the page to home drawn with both latest rows filled; from the
// select key-down on "V O D" to the first grid tile drawn; key-down to the drawn focus move
// on the movie grid while an arrow key is held (a key-down every 33 ms for 5 s). Baseline:
// a plain static page loaded in the same browser in the same run.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import {
  largeCatalogDevice,
  median,
  ms,
  percentile,
  startLargeApp,
  verdict,
  waitForRoute,
} from './support/bench_app.ts';

declare global {
  interface Window {
    /**
     * Unset until the probe sees its page ready and painted. Every navigation brings a new window,
     * so a value left by an earlier load can't satisfy the wait in loadTimes.
     */
    __drawnAt?: number;
    __latencies: number[];
    /**
     * Set when a key-down has gone 30 frames without a change of focused index; hold reads it to
     * turn round, then clears it.
     */
    __atEdge: boolean;
  }
}

const kLoads = 5;
const kHoldMs = 5000;
const kRepeatMs = 33;

// Plain text so the TypeScript loader injects no helpers into the page. Each frame checks
// whether the page shows what it is for; a message posted from the frame callback runs once
// that frame is painted.
const kDrawnProbe = `
  (() => {
    const ready = () =>
      document.getElementById('static') !== null ||
      (document.querySelector('[data-home-row="movies"][data-state="HomeMoviesLoaded"] [data-name]') !== null &&
        document.querySelector('[data-home-row="series"][data-state="HomeSeriesLoaded"] [data-name]') !== null);
    const frame = () => {
      if (!ready()) return requestAnimationFrame(frame);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (window.__drawnAt = performance.now());
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(frame);
  })();
`;

/**
 * Installed once on the loaded app, so the listener and its array last only while the page isn't
 * reloaded between presses. Each Enter that isn't a repeat starts its own frame loop, which runs
 * until a named movie tile exists in the route that isn't inert.
 */
const kSelectProbe = `
  window.__latencies = [];
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.repeat) return;
    const t0 = event.timeStamp;
    const frame = () => {
      const tile = document.querySelector(
        '[data-route]:not([inert]) .browse-screen[data-screen="movies"] .poster-tile [data-name]',
      );
      if (!tile) return requestAnimationFrame(frame);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__latencies.push(performance.now() - t0);
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(frame);
  }, { capture: true });
`;

/**
 * Starts a new __latencies array, dropping what the select probe recorded, so those numbers must
 * be read first. The select listener stays attached but ignores arrow keys. Each key-down keeps
 * its own starting index and frame count; a key that never moves the focus adds no latency and
 * only raises __atEdge.
 */
const kMoveProbe = `
  window.__latencies = [];
  window.__atEdge = false;
  window.addEventListener('keydown', (event) => {
    const t0 = event.timeStamp;
    // Grid cells are reused, so a cell is known by its index, not by its element.
    const cell = () => document.activeElement?.closest('.poster-tile')?.closest('[data-index]')?.getAttribute('data-index') ?? null;
    const before = cell();
    // The grid may move its focus a frame or more after the key; wait up to 30 frames.
    let frames = 0;
    const frame = () => {
      const after = cell();
      if (after === null || after === before) {
        if (++frames < 30) return requestAnimationFrame(frame);
        window.__atEdge = true;
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__latencies.push(performance.now() - t0);
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(frame);
  }, { capture: true });
`;

/**
 * performance.now() counts from the start of the page's own navigation, so the value the probe
 * stored is already the load time and nothing is subtracted.
 */
async function loadTimes(page: Page, url: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < kLoads; i++) {
    await page.goto(url);
    await page.waitForFunction(() => window.__drawnAt !== undefined, undefined, { timeout: 60_000 });
    times.push(await page.evaluate(() => window.__drawnAt ?? NaN));
  }
  return times;
}

/**
 * Focuses the tile by script, so no arrow keys are needed to reach it. Only the route that isn't
 * inert is searched, so home must be the active route before this is called.
 */
async function focusHomeTile(page: Page, title: string): Promise<void> {
  const found = await page.evaluate((t) => {
    const home = document.querySelector('[data-route]:not([inert])');
    const tile = Array.from(home?.querySelectorAll<HTMLElement>('[tabindex]') ?? []).find(
      (el) => (el.textContent ?? '').trim() === t,
    );
    tile?.focus();
    return tile !== undefined;
  }, title);
  if (!found) throw new Error(`home has no "${title}" tile`);
}

/** Holds ArrowDown (auto-repeat downs every 33 ms), turning round at an edge. */
async function hold(page: Page): Promise<void> {
  let key = 'ArrowDown';
  const start = Date.now();
  // Playwright marks a further down of a key that is still held as a repeat, so the downs in the
  // loop act as auto-repeat.
  await page.keyboard.down(key);
  for (let n = 1; Date.now() - start < kHoldMs; n++) {
    // Due times count from the start, so delays don't add up: down n = 3 is due at 99 ms, and if
    // the loop gets there at 110 ms the wait is -11 and the key goes out at once.
    const wait = start + n * kRepeatMs - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    if (await page.evaluate(() => window.__atEdge)) {
      // The old key is released before the direction changes, so the first down of the other arrow
      // is a fresh press and not a repeat.
      await page.keyboard.up(key);
      key = key === 'ArrowDown' ? 'ArrowUp' : 'ArrowDown';
      await page.evaluate(() => (window.__atEdge = false));
    }
    await page.keyboard.down(key);
  }
  await page.keyboard.up(key);
}

const staticPage = createServer((_req, res) =>
  res
    .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
    .end(
      '<!doctype html><html><head><meta charset="utf-8"><title>static</title></head>' +
        '<body style="background:#000;color:#fff"><h1 id="static">A plain static page</h1></body></html>',
    ),
);
// Port 0 lets the system pick a free port, which address() can report only once the server is
// listening.
await new Promise<void>((resolve) => staticPage.listen(0, '127.0.0.1', resolve));
const staticUrl = `http://127.0.0.1:${(staticPage.address() as AddressInfo).port}/`;

const app = await startLargeApp();
const { context, page } = await largeCatalogDevice(app.url);
try {
  // Init scripts run in each document loaded from here on, so the one probe serves both the static
  // page and the app.
  await context.addInitScript(kDrawnProbe);
  const baseline = await loadTimes(page, staticUrl);
  // Loaded after the baseline because the steps below go on from the home screen this leaves open.
  const home = await loadTimes(page, app.url);
  await waitForRoute(page, 'home');
  const base = median(baseline);

  await page.evaluate(kSelectProbe);
  for (let i = 0; i < kLoads; i++) {
    await focusHomeTile(page, 'V O D');
    await page.keyboard.press('Enter');
    // Press i is done once the array holds more than i entries: the first waits for length 1, the
    // fifth for length 5.
    await page.waitForFunction((n) => window.__latencies.length > n, i, { timeout: 60_000 });
    await page.keyboard.press('Escape');
    // The next round looks for its tile in the active route, so home has to be back first.
    await waitForRoute(page, 'home');
  }
  const vod = await page.evaluate(() => window.__latencies);

  await focusHomeTile(page, 'V O D');
  await page.keyboard.press('Enter');
  await page.waitForSelector(
    '[data-route]:not([inert]) .browse-screen[data-screen="movies"] .poster-tile [data-name]',
  );
  // Sent before the move probe is installed, so this step isn't among the timed moves.
  await page.keyboard.press('ArrowRight');
  await page.evaluate(kMoveProbe);
  await hold(page);
  // Leaves time for the last key-downs to get their frame and message; a latency recorded after
  // the read below isn't counted.
  await new Promise((r) => setTimeout(r, 200));
  const moves = await page.evaluate(() => window.__latencies);
  const drawn = await page.evaluate(
    () => document.querySelectorAll('[data-route]:not([inert]) .poster-tile [data-name]').length,
  );

  const list = (v: number[]) => `[${v.map((n) => n.toFixed(0)).join(' ')}]`;
  const x = (n: number) => `${(n / base).toFixed(2)}x baseline`;
  console.log(`plain static page, start to drawn (baseline)   median ${ms(base)}  ${list(baseline)}`);
  console.log(
    `app start to home with both rows filled         median ${ms(median(home))}  ${list(home)}  ` +
      `${x(median(home))}, ${verdict(median(home), 1500)}`,
  );
  console.log(
    `select on "V O D" to the first grid tile drawn  median ${ms(median(vod))}  ${list(vod)}  ${x(median(vod))}`,
  );
  console.log(
    `held arrow on the movie grid, key-down to drawn focus move: ${moves.length} moves, ` +
      `p50 ${ms(percentile(moves, 50))}, p95 ${ms(percentile(moves, 95))}, max ${ms(Math.max(...moves))}, ` +
      `${drawn} tiles drawn; p95 ${x(percentile(moves, 95))}`,
  );
} finally {
  // The browser context goes first, which ends its connections before the servers it was using are
  // closed.
  await context.close();
  await app.close();
  staticPage.close();
}
