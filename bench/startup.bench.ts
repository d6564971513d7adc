// Start-up from a fresh host and a fresh browser, with the large catalog already stored:
// navigation to the first paint, and to home drawn with both latest rows filled. Each round
// starts a new host (and demo provider) on the same origin and a new Chromium on the same
// profile, so nothing is warm but the disk. Baseline: a plain static page served by a fresh
// host of its own to a fresh Chromium, interleaved round by round.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { launchBrowser } from '../e2e/browser.ts';
import { freePort, openApp, type RunningApp } from '../e2e/harness.ts';
import { startDemoProvider } from '../demo/server.ts';
import { startHost } from '../host/host.ts';
import { silentLogger } from '../host/log.ts';
import {
  largeCatalog,
  median,
  ms,
  startLargeApp,
  throttleLabel,
  throttlePage,
  verdict,
  waitForRoute,
} from './support/bench_app.ts';

declare global {
  interface Window {
    __drawnAt?: number;
  }
}

const kRounds = 5;

// Plain text so the TypeScript loader injects no helpers into the page. A message posted
// from a frame callback runs once that frame is painted.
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

interface Start {
  firstPaint: number;
  /** The app's start-up step that opens the boxes ended; NaN on the plain page. */
  boxes: number;
  drawn: number;
}

/** A fresh Chromium on `profileDir` opening `url`; both times from the navigation start. */
async function coldStart(profileDir: string, url: string): Promise<Start> {
  const context: BrowserContext = await launchBrowser({ profileDir, width: 1920, height: 1080 });
  try {
    await context.addInitScript(kDrawnProbe);
    const page = await context.newPage();
    // Both pages under the same throttle, set before the navigation.
    await throttlePage(page);
    await page.goto(url);
    await page.waitForFunction(() => window.__drawnAt !== undefined, undefined, { timeout: 60_000 });
    return await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const boxes = performance.getEntriesByName('start-up: boxes')[0];
      return {
        firstPaint: paint?.startTime ?? NaN,
        boxes: boxes?.startTime ?? NaN,
        drawn: window.__drawnAt ?? NaN,
      };
    });
  } finally {
    await context.close();
  }
}

const staticDist = mkdtempSync(join(tmpdir(), 'lumentide-static-'));
writeFileSync(
  join(staticDist, 'index.html'),
  '<!doctype html><html><head><meta charset="utf-8"><title>static</title></head>' +
    '<body style="background:#000;color:#fff"><h1 id="static">A plain static page</h1></body></html>',
);

async function staticStart(): Promise<Start> {
  // The plain page asks nothing of the demo provider; its deployment still names one.
  const demo = await startDemoProvider({ port: 0 });
  const host = await startHost({
    port: 0,
    distDir: staticDist,
    log: silentLogger,
    deploymentValues: demo.deploymentValues,
  });
  try {
    return await coldStart(mkdtempSync(join(tmpdir(), 'lumentide-profile-')), host.url);
  } finally {
    await host.close();
    await demo.close();
  }
}

// One origin and one profile for every round: the boxes live in the profile, per origin.
const ports = { port: await freePort(), demoPort: await freePort() };
const dataDir = mkdtempSync(join(tmpdir(), 'lumentide-app-'));
const profileDir = mkdtempSync(join(tmpdir(), 'lumentide-profile-'));
const startLarge = (): Promise<RunningApp> => startLargeApp({ ...ports, dataDir });

{
  const app = await startLarge();
  const context = await launchBrowser({ profileDir, width: 1920, height: 1080 });
  try {
    const { page } = await openApp(context, app.url);
    await waitForRoute(page, 'login');
    await page.keyboard.type(largeCatalog().code);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    // The first start downloads and stores the whole catalog.
    await waitForRoute(page, 'home', 300_000);
  } finally {
    await context.close();
    await app.close();
  }
}

async function appStart(): Promise<Start> {
  const app = await startLarge();
  try {
    return await coldStart(profileDir, app.url);
  } finally {
    await app.close();
  }
}

// One round of each is not counted: the first start after the download also finds the
// files the activation left unsettled, and the system's file cache is cold for both.
await staticStart();
await appStart();
const baseline: Start[] = [];
const starts: Start[] = [];
for (let i = 0; i < kRounds; i++) {
  baseline.push(await staticStart());
  starts.push(await appStart());
}

const list = (v: number[]) => `[${v.map((n) => n.toFixed(0)).join(' ')}]`;
const row = (label: string, values: number[], base: number, aim?: number) => {
  const m = median(values);
  const ratio = Number.isFinite(base) && base > 0 ? `  ${(m / base).toFixed(2)}x baseline` : '';
  const goal = aim === undefined ? '' : `, ${verdict(m, aim)}`;
  console.log(`${label.padEnd(48)} median ${ms(m)}  ${list(values)}${ratio}${goal}`);
};
if (throttleLabel()) console.log(`both pages${throttleLabel()}`);
const basePaint = median(baseline.map((s) => s.firstPaint));
const baseDrawn = median(baseline.map((s) => s.drawn));
row(
  'plain static page, first paint (baseline)',
  baseline.map((s) => s.firstPaint),
  NaN,
);
row(
  'plain static page, drawn (baseline)',
  baseline.map((s) => s.drawn),
  NaN,
);
row(
  'app, navigation to first paint',
  starts.map((s) => s.firstPaint),
  basePaint,
  300,
);
row(
  'app, navigation to the boxes step ended',
  starts.map((s) => s.boxes),
  NaN,
);
row(
  'app, navigation to home with both rows',
  starts.map((s) => s.drawn),
  baseDrawn,
  1000,
);
