// The programme guide on the large demo catalog (about 1.5 million programmes, gzip):
// import (download, decompress, parse, store) against its floor, the same stream downloaded,
// decompressed and decoded to text and dropped, in one worker, side by side, with the
// resident memory of the renderer that runs them; windows of a screenful; then
// in the application: main-thread tasks during its own import, the heap after it, the guide
// grid's opening and held arrows across channels and across time.
import { readdirSync, readFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import {
  largeCatalog,
  largeCatalogDevice,
  median,
  ms,
  percentile,
  startBenchPages,
  startLargeApp,
  throttleLabel,
  throttlePage,
  verdict,
  waitForRoute,
} from './support/bench_app.ts';

/**
 * Measures the programme guide twice over: first in a bench page, whose worker runs the import and
 * its baselines in alternation, then in the application itself. The application part depends on
 * its order: the heap is read and long tasks are observed before the live screen is opened, the
 * stored guide is awaited by polling the page's IndexedDB, and only then is the guide grid opened
 * and its arrows held. Page and script communicate through the window fields declared here, which
 * the page's listeners write and the script polls or resets.
 */
declare global {
  interface Window {
    __longTasks: number[];
    __latencies: number[];
    __atEdge: boolean;
    __open: number;
  }
}

const ROUNDS = 2;
const HOLD_MS = 4000;
const REPEAT_MS = 33;

const app = await startLargeApp();
const pages = await startBenchPages(app.url);
const { username, password } = largeCatalog();
const xmltvUrl = `http://${app.demoOrigin ?? ''}/xmltv.php?username=${username}&password=${password}`;
// The demo builds its guide on the first request of the day: not part of any figure.
await (await fetch(xmltvUrl)).arrayBuffer();

const device = await largeCatalogDevice(app.url);
try {
  // ---- import against the empty-handler parse, alternated in one worker ----
  const bench = await device.context.newPage();
  // The dev server discovers the worker's modules on the first load and reloads the page.
  await bench.goto(pages.url('guide.html'));
  await new Promise((r) => setTimeout(r, 4000));
  await bench.goto(pages.url('guide.html'));
  await bench.waitForFunction(() => typeof window.guideBench === 'function');
  const call = <T>(mode: string, extra: Record<string, number> = {}) =>
    bench.evaluate(([t, u, m, e]) => window.guideBench(t, u, m as 'baseline', e) as Promise<unknown>, [
      app.token,
      xmltvUrl,
      mode,
      extra,
    ] as const) as Promise<T>;
  const baselines: number[] = [];
  const imports: number[] = [];
  const waited: number[] = [];
  const peaks: number[] = [];
  const afters: number[] = [];
  let programmes = 0;
  // The bench page's renderer is the one that works hardest through the first floor.
  const cpuBefore = rendererCpu();
  baselines.push((await call<{ ms: number }>('baseline')).ms);
  const renderer = busiest(cpuBefore, rendererCpu());
  for (let i = 0; i < ROUNDS; i++) {
    if (i > 0) baselines.push((await call<{ ms: number }>('baseline')).ms);
    const sampled = sampleRss(renderer);
    const r = await call<{ ms: number; programmes: number; waitedMs: number }>('import');
    peaks.push(sampled.stop());
    afters.push(rss(renderer));
    imports.push(r.ms);
    waited.push(r.waitedMs);
    programmes = r.programmes;
  }
  const readOnly = (await call<{ ms: number }>('read')).ms;
  const w = await call<{ reads: number[]; lookups: number[] }>('windows');
  await bench.close();
  const ratio = median(imports) / median(baselines);
  console.log(`guide of ${programmes.toLocaleString('en')} programmes`);
  console.log(
    `  gunzip + decode (floor) median ${ms(median(baselines))}  [${baselines.map((x) => x.toFixed(0)).join(', ')}]`,
  );
  console.log(
    `  import                 median ${ms(median(imports))}  [${imports.map((x) => x.toFixed(0)).join(', ')}]  ratio ${ratio.toFixed(2)}  ${verdict(ratio, 3)}`,
  );
  console.log(
    `  renderer resident memory (no collection asked for) during the import at most ${peaks.map((m) => m.toFixed(0)).join(', ')} MB, after it ${afters.map((m) => m.toFixed(0)).join(', ')} MB  ${verdict(Math.max(...peaks, ...afters), 350)}`,
  );
  console.log(
    `  read without storing   ${ms(readOnly)} (${(readOnly / median(baselines)).toFixed(2)}x the floor); the import waited for the database ${waited.map((x) => ms(x)).join(', ')}`,
  );
  console.log(
    `  screenful (14 rows, 6 h) window read p50 ${ms(median(w.reads))}  p95 ${ms(percentile(w.reads, 95))}; now/next lookups p50 ${ms(median(w.lookups))}  ${verdict(median(w.reads) + median(w.lookups), 5)}`,
  );

  // ---- the application: its own import from the live screen ----
  const { page } = device;
  // The throttle slows the page; the import's worker runs at full speed under it.
  await throttlePage(page);
  if (throttleLabel()) console.log(`application page${throttleLabel()}`);
  const cdp = await page.context().newCDPSession(page);
  const heapBefore = await heap(cdp);
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
  });
  const appCpu = rendererCpu();
  const appPeaks = new Map<number, number>();
  const appSampler = setInterval(() => {
    for (const pid of appCpu.keys()) appPeaks.set(pid, Math.max(appPeaks.get(pid) ?? 0, rss(pid)));
  }, 50);
  const t0 = Date.now();
  await page.getByText('L I V E', { exact: true }).click();
  await page.waitForSelector('[data-route]:not([inert]) [data-screen="live"] [data-row="channel"]', {
    timeout: 60_000,
  });
  // Tasks of the live screen's own opening (its lists, the first channel) are told apart.
  await new Promise((r) => setTimeout(r, 2000));
  const openingTasks = await page.evaluate(() => window.__longTasks.splice(0));
  while (!(await page.evaluate(guideStored))) {
    if (Date.now() - t0 > 600_000) throw new Error('the application stored no guide in 10 minutes');
    await new Promise((r) => setTimeout(r, 250));
  }
  const appImport = Date.now() - t0;
  clearInterval(appSampler);
  const appRenderer = busiest(appCpu, rendererCpu());
  const appPeak = Math.max(appPeaks.get(appRenderer) ?? 0, rss(appRenderer));
  const appAfter = rss(appRenderer);
  const stored = await page.evaluate(storedMeta);
  const longTasks = await page.evaluate(() => window.__longTasks);
  const heapAfter = await heap(cdp);
  const over = (heapAfter - heapBefore) / 2 ** 20;
  console.log(
    `application: live screen to guide stored ${ms(appImport)} (${stored.programmes.toLocaleString('en')} programmes of ${stored.channels} channels); main-thread tasks over 50 ms after the screen's first 2 s: ${longTasks.length}${longTasks.length ? ` (longest ${ms(Math.max(...longTasks))})` : ''}  aim 0: ${longTasks.length === 0 ? 'met' : 'MISSED'}`,
  );
  console.log(
    `  its renderer's resident memory (no collection asked for) during the import at most ${appPeak.toFixed(0)} MB, after it ${appAfter.toFixed(0)} MB  ${verdict(Math.max(appPeak, appAfter), 350)}`,
  );
  console.log(
    `  (the screen's opening itself: ${openingTasks.length} tasks over 50 ms${openingTasks.length ? `, longest ${ms(Math.max(...openingTasks))}` : ''})`,
  );
  console.log(
    `  heap before ${(heapBefore / 2 ** 20).toFixed(1)} MB, after ${(heapAfter / 2 ** 20).toFixed(1)} MB: +${over.toFixed(1)} MB  ${verdict(over, 100)}`,
  );

  // ---- the guide grid ----
  await page.waitForSelector('[data-row-now]:not(:empty)', { timeout: 30_000 });
  const opens: number[] = [];
  for (let i = 0; i < 5; i++) {
    // The remote's Guide key, then the first frame that shows the grid's rows.
    // Plain text so the TypeScript loader injects no helpers into the page.
    await page.evaluate(`
      window.__open = -1;
      const t = performance.now();
      const check = () => {
        if (document.querySelector('[data-route="guide"]:not([inert]) :is([data-programme], [data-no-guide])')) {
          const c = new MessageChannel();
          c.port1.onmessage = () => (window.__open = performance.now() - t);
          c.port2.postMessage(0);
        } else requestAnimationFrame(check);
      };
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Guide', bubbles: true }));
      requestAnimationFrame(check);
    `);
    await page.waitForFunction(() => window.__open >= 0, undefined, { timeout: 30_000 });
    opens.push(await page.evaluate(() => window.__open));
    if (i < 4) {
      await page.keyboard.press('Escape');
      await waitForRoute(page, 'player');
    }
  }
  console.log(
    `guide grid opening (Guide key to the first painted frame with its rows): median ${ms(median(opens))}  max ${ms(Math.max(...opens))}  ${verdict(median(opens), 300)}`,
  );

  await instrument(page);
  for (const [key, back] of [
    ['ArrowDown', 'ArrowUp'],
    ['ArrowRight', 'ArrowLeft'],
  ] as const) {
    await page.evaluate(() => (window.__latencies = []));
    const elements = await hold(page, key, back);
    const l = await page.evaluate(() => window.__latencies);
    console.log(
      `held ${key.replace('Arrow', '').toLowerCase()}/${back.replace('Arrow', '').toLowerCase()} in the grid: moves ${l.length}  p50 ${ms(median(l))}  p95 ${ms(percentile(l, 95))}  max ${ms(Math.max(...l))}  ${verdict(percentile(l, 95), 50)}; elements in the page at most ${elements} (aim <= 800)`,
    );
  }
} finally {
  await device.context.close();
  await pages.close();
  await app.close();
}

/** Renderer processes of this bench's browsers, by pid: CPU ticks so far. */
function rendererCpu(): Map<number, number> {
  const parent = new Map<number, number>();
  const stats = new Map<number, string[]>();
  for (const name of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parent.set(Number(name), Number(fields[1]));
      stats.set(Number(name), fields);
    } catch {
      // Gone between the listing and the read.
    }
  }
  const mine = (pid: number): boolean => {
    for (let p: number | undefined = pid; p !== undefined && p > 0; p = parent.get(p))
      if (p === process.pid) return true;
    return false;
  };
  const out = new Map<number, number>();
  for (const [pid, fields] of stats) {
    if (!mine(pid)) continue;
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
    } catch {
      continue;
    }
    // utime and stime, the 14th and 15th fields of the line.
    out.set(pid, Number(fields[11]) + Number(fields[12]));
  }
  return out;
}

function busiest(before: Map<number, number>, after: Map<number, number>): number {
  let best = 0;
  let most = -1;
  for (const [pid, ticks] of after) {
    const used = ticks - (before.get(pid) ?? 0);
    if (used > most) [best, most] = [pid, used];
  }
  return best;
}

/** MB resident in `pid`, 0 once it is gone. */
function rss(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return Number(m?.[1] ?? 0) / 1024;
  } catch {
    return 0;
  }
}

/** Samples `pid`'s resident memory every 50 ms until stopped; returns the most seen. */
function sampleRss(pid: number): { stop(): number } {
  let most = rss(pid);
  const timer = setInterval(() => (most = Math.max(most, rss(pid))), 50);
  return {
    stop: () => {
      clearInterval(timer);
      return Math.max(most, rss(pid));
    },
  };
}

/**
 * The collection comes first, so the figure counts objects still in use and not garbage awaiting
 * collection. Like the other functions down here, it is called by top-level code above; that works
 * because function declarations are hoisted, while a const arrow would not be initialised yet.
 */
async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

/**
 * Runs inside the page, so it may use only browser globals and nothing from this module. It
 * answers false for a missing database, store or record and for a failed request, which lets the
 * caller simply ask again. Only a stamp above zero counts as stored.
 */
async function guideStored(): Promise<boolean> {
  // Opening a database that is not there would make an empty one.
  if (!(await indexedDB.databases()).some((d) => d.name === 'lumentide-guide')) return false;
  return new Promise((resolve) => {
    const req = indexedDB.open('lumentide-guide');
    req.onsuccess = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains('meta')) return resolve(false);
      const get = db.transaction('meta').objectStore('meta').get('current');
      get.onsuccess = () => {
        const meta = get.result as { stamp?: number } | undefined;
        db.close();
        resolve((meta?.stamp ?? 0) > 0);
      };
      get.onerror = () => resolve(false);
    };
    req.onerror = () => resolve(false);
  });
}

/**
 * Also runs in the page, but is called only after guideStored has answered true. A failed request
 * is therefore an error here and rejects, where the polling function would answer false. The
 * record holds the channels as a list, of which only the length is returned.
 */
function storedMeta(): Promise<{ programmes: number; channels: number }> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open('lumentide-guide');
    req.onsuccess = () => {
      const get = req.result.transaction('meta').objectStore('meta').get('current');
      get.onsuccess = () => {
        const meta = get.result as { programmes: number; channels: string[] };
        req.result.close();
        resolve({ programmes: meta.programmes, channels: meta.channels.length });
      };
      get.onerror = () => reject(new Error('no guide meta'));
    };
    req.onerror = () => reject(new Error('no guide database'));
  });
}

/**
 * The position compared is the focused row together with the focused time, so a move along one row
 * counts just as a change of row does. Presses made while no guide grid is in the page are
 * ignored. The message posted from the frame callback arrives after that frame's rendering, so the
 * latency covers the paint too.
 */
async function instrument(page: Page): Promise<void> {
  await page.evaluate(`
    window.__latencies = [];
    window.__atEdge = false;
    window.addEventListener('keydown', (event) => {
      const grid = document.querySelector('[data-route="guide"] [data-guide-grid]');
      if (!grid) return;
      const t0 = event.timeStamp;
      const before = grid.getAttribute('data-focus-row') + ' ' + grid.getAttribute('data-focus-at');
      requestAnimationFrame(() => {
        const after = grid.getAttribute('data-focus-row') + ' ' + grid.getAttribute('data-focus-at');
        const moved = after !== before;
        window.__atEdge = !moved;
        if (!moved) return;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => window.__latencies.push(performance.now() - t0);
        channel.port2.postMessage(0);
      });
    }, { capture: true });
  `);
}

/** Holds `key` (a key-down every 33 ms, repeats marked), turning round at an end. */
async function hold(page: Page, key: string, back: string): Promise<number> {
  let k = key;
  let elements = 0;
  const start = Date.now();
  await page.keyboard.down(k);
  // Presses are scheduled from the start time and not from the previous press, so delays don't add
  // up; 4,000 ms at 33 ms allows about 121 repeats. Slow probes reduce that number, as each press
  // waits for the probe before it.
  for (let n = 1; Date.now() - start < HOLD_MS; n++) {
    const wait = start + n * REPEAT_MS - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const probe = await page.evaluate(() => ({
      edge: window.__atEdge,
      elements: document.querySelectorAll('*').length,
    }));
    // Keeps the highest element count seen at any probe, since the grid's size can change while it
    // scrolls.
    elements = Math.max(elements, probe.elements);
    // Swaps between the two keys at either end, so the hold bounces back and forth until the time
    // is up. The flag is cleared because it would otherwise stay set until the next press has had
    // its frame.
    if (probe.edge) {
      await page.keyboard.up(k);
      k = k === key ? back : key;
      await page.evaluate(() => (window.__atEdge = false));
    }
    await page.keyboard.down(k);
  }
  await page.keyboard.up(k);
  return elements;
}
