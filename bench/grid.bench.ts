// Key-down to the frame that shows the moved focus, while an arrow key is held (a key-down
// every 33 ms for 5 s), on the 100,000-tile grid and a 5,000-row list; baseline: a plain
// 50-row list that renders every row, measured in the same run. Goal: p95 <= 50 ms.
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser.ts';
import { startPagesServer } from '../e2e/pages_server.ts';

/**
 * Holds an arrow key down in a real browser page and records, for each press that moved the focus,
 * the time until the new frame was painted. A listener placed in the page writes to two window
 * fields: latencies, and a flag saying that the last press moved nothing. The holding loop reads
 * the flag to turn round at an end of the list, and the latencies are collected once the key is
 * released. The short plain list is measured first and each p95 is divided by its p95.
 */
declare global {
  interface Window {
    __latencies: number[];
    __atEdge: boolean;
  }
}

const kHoldMs = 5000;
const kRepeatMs = 33;
const kGoalMs = 50;

interface Figures {
  name: string;
  moves: number;
  p50: number;
  p95: number;
  max: number;
  alive: number;
}

/**
 * Expects ascending input. For 150 samples, p95 takes index floor(142.5) = 142; the clamp keeps p
 * = 100 inside the array, and an empty list gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

// Plain text so the TypeScript loader injects no helpers into the page.
const kInstrumentation = `
  window.__latencies = [];
  window.__atEdge = false;
  window.addEventListener('keydown', (event) => {
    const t0 = event.timeStamp;
    const before = document.activeElement?.getAttribute('data-index') ?? null;
    requestAnimationFrame(() => {
      const after = document.activeElement?.getAttribute('data-index') ?? null;
      const moved = after !== null && after !== before;
      window.__atEdge = !moved;
      if (!moved) return;
      // A message posted from the frame callback runs once that frame is painted.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__latencies.push(performance.now() - t0);
      channel.port2.postMessage(0);
    });
  }, { capture: true });
`;

/**
 * Needed after every navigation, since a new document starts with a fresh window. Running it twice
 * in one document would add a second listener and record each move twice.
 */
async function instrument(page: Page): Promise<void> {
  await page.evaluate(kInstrumentation);
}

async function hold(page: Page): Promise<number> {
  let key = 'ArrowDown';
  let alive = 0;
  const start = Date.now();
  await page.keyboard.down(key);
  for (let n = 1; Date.now() - start < kHoldMs; n++) {
    // Each press is due at a fixed offset from the start, so the tenth is due at 330 ms however
    // long the earlier round trips took. When a probe overruns its slot, the wait is negative and
    // the next press goes out at once.
    const wait = start + n * kRepeatMs - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const probe = await page.evaluate(() => ({
      edge: window.__atEdge,
      alive: document.querySelectorAll('[data-index]').length,
    }));
    alive = Math.max(alive, probe.alive);
    // At an end, the held key is released before the direction flips, so the next down is a first
    // press of the other arrow. Clearing the flag keeps an old reading from flipping it straight
    // back.
    if (probe.edge) {
      await page.keyboard.up(key);
      key = key === 'ArrowDown' ? 'ArrowUp' : 'ArrowDown';
      await page.evaluate(() => (window.__atEdge = false));
    }
    // repeated downs carry `repeat: true`, as the remote's auto-repeat does
    await page.keyboard.down(key);
  }
  await page.keyboard.up(key);
  return alive;
}

async function measure(page: Page, url: string, name: string): Promise<Figures> {
  await page.goto(url);
  await page.waitForSelector('[data-index="0"]');
  await page.focus('[data-index="0"]');
  await instrument(page);
  const alive = await hold(page);
  // Leaves time for the last frames to be painted and their messages to add their latencies.
  await new Promise((r) => setTimeout(r, 200));
  // Numeric order is needed by percentile and by max, which takes the last element.
  const latencies = (await page.evaluate(() => window.__latencies)).sort((a, b) => a - b);
  return {
    name,
    moves: latencies.length,
    p50: percentile(latencies, 50),
    p95: percentile(latencies, 95),
    max: latencies[latencies.length - 1] ?? NaN,
    alive,
  };
}

const server = await startPagesServer();
const browser = await launchBrowser({ width: 1920, height: 1080 });
try {
  const page = await browser.newPage();
  const url = (kind: string) => server.url(`toolkit_lists/index.html?kind=${kind}`);
  // warm the dev server's transforms so the first case is not penalised
  await page.goto(url('short'));
  await page.waitForSelector('[data-index="0"]');
  const baseline = await measure(page, url('short'), 'plain list, 50 rows (baseline)');
  // The array's elements are awaited in turn, so the cases share the page without overlapping.
  const cases = [
    await measure(page, url('list'), 'virtual list, 5,000 rows'),
    await measure(page, url('grid'), 'virtual grid, 100,000 tiles'),
  ];
  const f = (n: number) => n.toFixed(1).padStart(6);
  console.log('held arrow key, key-down -> painted frame with the moved focus (ms)');
  for (const r of [baseline, ...cases]) {
    const ratio = (r.p95 / baseline.p95).toFixed(2);
    console.log(
      `${r.name.padEnd(34)} moves ${String(r.moves).padStart(4)}  p50 ${f(r.p50)}  p95 ${f(r.p95)}  max ${f(r.max)}  ` +
        `alive ${String(r.alive).padStart(5)}  p95 ratio to baseline ${ratio}  goal p95 <= ${kGoalMs}: ${r.p95 <= kGoalMs ? 'met' : 'MISSED'}`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
