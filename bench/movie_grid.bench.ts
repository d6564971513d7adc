// Held arrow on the real movie screen: the large demo catalog, every one of its 100,000
// movies in one list, the real tiles, a key-down every 33 ms sent on a fixed clock without
// waiting for the page to take the previous one, timed from the key-down to the painted
// frame that shows the focus moved, and the elements in the page counted while the key is
// held. The renderer's resident memory (nothing collected first) is sampled throughout.
// Baseline: a plain page whose own script moves the focus down 50 buttons on the same keys,
// measured in the same browser, alternating with the app round by round.
// Goals: p95 <= 50 ms with at most 800 elements in the page; renderer <= 350 MB.
import { mkdtempSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  cpuLoadFromEnv,
  cpuThrottle,
  largeCatalogDevice,
  ms,
  startLargeApp,
  waitForRoute,
} from './support/bench_app.ts';
import {
  kRepeatMs,
  measureHold,
  startPlainPage,
  summarise,
  watchRendererMemory,
  type HeldRound,
} from './support/held_keys.ts';

// BENCH_ROUNDS and BENCH_HOLD_MS lengthen the run, e.g. a 60 s hold that must end on an item.
const kRounds = Number(process.env['BENCH_ROUNDS'] ?? 3);
const kHoldMs = Number(process.env['BENCH_HOLD_MS'] ?? 5000);
const kGoalMs = 50;
const kGoalElements = 800;
const kGoalMemoryMb = 350;

const plainPage = await startPlainPage();
const app = await startLargeApp();
const profileDir = mkdtempSync(join(tmpdir(), 'lumentide-profile-'));
const memory = watchRendererMemory(profileDir);
const { context, page } = await largeCatalogDevice(app.url, { profileDir });
page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
page.on('console', (m) => {
  if (m.type() === 'error') console.log(`page console error: ${m.text()}`);
});
try {
  const plain = await context.newPage();
  await plain.goto(plainPage.url);
  const plainSession = await context.newCDPSession(plain);
  const appSession = await context.newCDPSession(page);

  await page.bringToFront();
  await waitForRoute(page, 'home');
  const onHome = memory.mark();
  const found = await page.evaluate(() => {
    const home = document.querySelector('[data-route]:not([inert])');
    const tile = Array.from(home?.querySelectorAll<HTMLElement>('[tabindex]') ?? []).find(
      (el) => (el.textContent ?? '').trim() === 'V O D',
    );
    tile?.focus();
    return tile !== undefined;
  });
  if (!found) throw new Error('home has no "V O D" tile');
  await page.keyboard.press('Enter');
  await page.waitForSelector('[data-route]:not([inert]) .browse-screen[data-screen="movies"] .poster-tile');
  const tiles = await page.evaluate(
    () => document.querySelector('[data-route]:not([inert]) .grid-panel [data-index]') !== null,
  );
  if (!tiles) throw new Error('the movie grid shows no tiles');
  const list = await allMovies(page);
  const rows = await page.evaluate(() => {
    const grid = document.querySelector('[data-route]:not([inert]) .grid-panel-grid');
    const cell = grid?.querySelector('[data-index]');
    const inner = grid?.firstElementChild;
    if (!(cell instanceof HTMLElement) || !(inner instanceof HTMLElement)) return 0;
    return Math.round(inner.offsetHeight / cell.offsetHeight);
  });
  const needed = kRounds * Math.ceil(kHoldMs / kRepeatMs);
  console.log(`held in ${list}: ${rows} rows of tiles, ${needed} needed for the holds`);
  if (rows <= needed) console.log('the list is shorter than the holds: they reach its end');
  await new Promise((r) => setTimeout(r, 1000));
  const openingGrid = memory.mark();

  // BENCH_CPU_THROTTLE=N runs both pages N times slower, as on a television's processor;
  // BENCH_RATES=1,4,6 measures each rate in turn on the one device, downloading once.
  const rates = (process.env['BENCH_RATES'] ?? String(cpuThrottle())).split(',').map(Number);
  let holding = 0;
  for (const throttle of rates) {
    for (const session of [plainSession, appSession])
      await session.send('Emulation.setCPUThrottlingRate', { rate: Math.max(1, throttle) });
    const rounds: { plain: HeldRound[]; app: HeldRound[] } = { plain: [], app: [] };
    const load = cpuLoadFromEnv();
    try {
      for (let r = 0; r < kRounds; r++) {
        rounds.plain.push(await measureHold(plain, plainSession, 'ArrowDown', kHoldMs));
        rounds.app.push(await measureHold(page, appSession, 'ArrowDown', kHoldMs));
      }
    } finally {
      load.stop();
    }
    holding = Math.max(holding, memory.mark());
    const gridElements = await page.evaluate(
      () =>
        document.querySelector('[data-route]:not([inert]) .grid-panel')?.getElementsByTagName('*').length ??
        0,
    );
    const tilesAlive = await page.evaluate(
      () => document.querySelectorAll('[data-route]:not([inert]) .grid-panel .poster-tile').length,
    );

    const base = summarise(rounds.plain);
    const grid = summarise(rounds.app);
    const figures = (v: number[]) => `[${v.map((n) => n.toFixed(0)).join(' ')}]`;
    console.log(
      `held arrow, a key-down every ${kRepeatMs} ms not waiting for the page, key-down -> painted focus move (${load.label}${throttle > 1 ? `, CPU ${throttle}x slower` : ''})`,
    );
    for (const [name, s] of [
      ['plain page, 50 buttons (baseline)', base],
      ['movie grid, 100,000 posters', grid],
    ] as const) {
      console.log(
        `${name.padEnd(34)} keys ${s.sent}  moves ${s.moves}  unmoved ${s.unmoved}  p50 ${ms(s.p50)}  ` +
          `p95 ${ms(s.p95)} ${figures(s.roundP95)}  max ${ms(s.max)}  elements ${s.elements}  ` +
          `rounds ending off an item ${s.offItem}`,
      );
    }
    console.log(
      `movie grid p95 ${(grid.p95 / base.p95).toFixed(2)}x baseline; grid panel ${gridElements} elements, ` +
        `${tilesAlive} tiles (${(gridElements / Math.max(1, tilesAlive)).toFixed(1)} per tile); ` +
        `goal p95 <= ${kGoalMs} ms: ${grid.p95 <= kGoalMs ? 'met' : 'MISSED'}; ` +
        `goal <= ${kGoalElements} elements: ${grid.elements <= kGoalElements ? 'met' : 'MISSED'}`,
    );
  }
  const peak = Math.max(openingGrid, holding);
  console.log(
    `renderer resident memory, nothing collected: up to home (catalog downloaded and stored) ${onHome.toFixed(0)} MB, ` +
      `opening the grid ${openingGrid.toFixed(0)} MB, through the holds ${holding.toFixed(0)} MB; ` +
      `goal <= ${kGoalMemoryMb} MB: ${peak <= kGoalMemoryMb ? 'met' : 'MISSED'}`,
  );
} finally {
  await context.close();
  await app.close();
  memory.stop();
  plainPage.close();
}

/**
 * Shows every movie in the grid and focuses its first tile: a category listing all of them
 * when the catalog has one, else a search every demo title matches (each ends in its year in
 * brackets). A category of a few thousand movies is run through by a long hold.
 */
async function allMovies(page: Page): Promise<string> {
  const screen = '[data-route]:not([inert]) .browse-screen';
  const row = await page.evaluate((s) => {
    const rows = Array.from(document.querySelectorAll<HTMLElement>(`${s} .category-panel [tabindex]`));
    const all = rows.find((el) => /^\d+All$/.test((el.textContent ?? '').trim()));
    all?.focus();
    return all !== undefined;
  }, screen);
  if (row) {
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(() => document.activeElement?.closest('.grid-panel') !== null);
    return 'the category "All"';
  }
  await page.focus(`${screen} [data-search-box]`);
  await page.keyboard.press('Enter');
  await page.keyboard.type('(');
  // The search's list replaces the category's: far taller than any one category's.
  await page.waitForFunction(
    (s) => {
      const inner = document.querySelector(`${s} .grid-panel-grid`)?.firstElementChild;
      return inner instanceof HTMLElement && inner.offsetHeight > 1_000_000;
    },
    screen,
    { timeout: 60_000 },
  );
  // Submitting moves the focus to the first tile and keeps the list.
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    () => document.activeElement?.closest('.grid-panel [data-index]')?.getAttribute('data-index') === '0',
  );
  return 'the search "(" (every movie)';
}
