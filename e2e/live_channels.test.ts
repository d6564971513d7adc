// The live screen's channel column as a viewer zaps through it by remote keys, against the
// real host and demo provider: the row box and its pitch, the mark on the channel playing,
// a tap on the video that leaves the focus on the rows, OK after zapping, and the clock of
// the information panel after the panel was hidden for minutes (on a fake page clock).
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser.ts';
import { startApp, type RunningApp } from './harness.ts';
import { activate, waitForRoute } from './support.ts';

let app: RunningApp;
/**
 * Each call of liveScreen adds its context here, so afterAll can close them all before the app
 * stops.
 */
const contexts: BrowserContext[] = [];

/** A fresh device, activated, on the live screen with its first channel playing. */
async function liveScreen(prepare?: (page: Page) => Promise<void>): Promise<Page> {
  // The size counts below: the row heights are worked out from 720, and the taps on the video use
  // fixed coordinates.
  const context = await launchBrowser({ width: 1280, height: 720 });
  contexts.push(context);
  const page = await context.newPage();
  // Runs before the page loads, so a fake clock is in place before any script of the application
  // reads the time.
  await prepare?.(page);
  await page.goto(app.url);
  await activate(page);
  // Enter goes to whatever has the focus, so it must wait until that is the L I V E title.
  await page.waitForFunction(() => document.activeElement?.textContent?.trim() === 'L I V E');
  await page.keyboard.press('Enter');
  await waitForRoute(page, 'player');
  await page.waitForSelector('[data-row="channel"][data-position="0"][data-playing]', { timeout: 30000 });
  return page;
}

const columns = (page: Page) => page.getAttribute('[data-columns]', 'data-columns');
const infoName = (page: Page) => page.textContent('[data-info-name]');
const rowName = (page: Page, position: number) =>
  page.evaluate((p) => {
    const name = document.querySelector(`[data-row="channel"][data-position="${p}"] [data-running]`);
    // The name is cleaned on a copy, so the live row stays as it is. Parts hidden from screen
    // readers still count in textContent: "News" with one hidden repeat would read "NewsNews". A
    // row that is not drawn gives an empty string.
    const copy = name?.cloneNode(true) as Element | undefined;
    copy?.querySelectorAll('[aria-hidden="true"]').forEach((n) => n.remove());
    return copy?.textContent ?? '';
  }, position);
/**
 * Returns the positions of all marked rows, so a comparison with ['2'] also proves that the old
 * row lost its mark.
 */
const playingRows = (page: Page) =>
  page.$$eval('[data-row="channel"]:has([data-mark="playing"])', (rows) =>
    rows.map((r) => r.getAttribute('data-position')),
  );
/**
 * The row that holds the real DOM focus, for example "channel 6". The helper below lists the rows
 * drawn as focused, and a test compares both to show that they agree.
 */
const focusedRow = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return `${el?.getAttribute('data-row')} ${el?.getAttribute('data-position')}`;
  });
const drawnFocused = (page: Page) =>
  page.$$eval('[data-focused]', (els) =>
    els.map((e) => `${e.getAttribute('data-row')} ${e.getAttribute('data-position')}`),
  );

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  for (const context of contexts) await context.close();
  await app.close();
});

describe('zapping through the channel column', () => {
  // The tests of this group go on from each other on one page: the channel playing moves from
  // position 0 to 2, then 6, then 7.
  let page: Page;
  beforeAll(async () => {
    page = await liveScreen();
  });

  it('draws each row as a 7 % box with its margins around it', async () => {
    const geometry = await page.evaluate(() => {
      const row = (p: number) =>
        document.querySelector(`[data-row="channel"][data-position="${p}"]`)?.getBoundingClientRect();
      // The custom property has to be a bare number; with a unit Number would give NaN and the
      // pitch check would fail.
      const sp = Number(getComputedStyle(document.documentElement).getPropertyValue('--sp'));
      return { height: row(0)?.height, pitch: (row(1)?.top ?? 0) - (row(0)?.top ?? 0), sp };
    });
    // 7 % of 720 is 50.4 pixels, compared to within 0.05.
    expect(geometry.height).toBeCloseTo(720 * 0.07, 1);
    // From one top edge to the next lie one row and two margins, the lower one of the first row
    // and the upper one of the second. With a spacing of 1 that is 52.4 pixels.
    expect(geometry.pitch).toBeCloseTo(720 * 0.07 + 2 * geometry.sp, 1);
  });

  it('marks the channel playing, and moves the mark with each channel change', async () => {
    await expect.poll(() => playingRows(page)).toEqual(['0']);
    await expect.poll(() => infoName(page)).toBe(await rowName(page, 0));
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focusedRow(page)).toMatch(/^channel /);
    // Moving the focus alone changes no channel here; the Enter after it does.
    await page.focus('[data-row="channel"][data-position="2"]');
    await page.keyboard.press('Enter');
    await expect.poll(() => playingRows(page)).toEqual(['2']);
    await expect.poll(() => infoName(page)).toBe(await rowName(page, 2));
  });

  it('OK after zapping brings the list back with the focus on the channel playing', async () => {
    await page.keyboard.press('Escape');
    await expect.poll(() => columns(page)).toBe('hidden');
    // With the list hidden each press up moves to the next higher position, so four presses from 2
    // end on 6.
    for (let i = 0; i < 4; i += 1) await page.keyboard.press('ArrowUp');
    await expect.poll(() => infoName(page)).toBe(await rowName(page, 6));
    await page.keyboard.press('Enter');
    await expect.poll(() => columns(page)).toBe('visible');
    // Checked twice, as the DOM focus and as the row drawn focused, since one could move without
    // the other.
    await expect.poll(() => focusedRow(page)).toBe('channel 6');
    await expect.poll(() => drawnFocused(page)).toEqual(['channel 6']);
    await expect.poll(() => playingRows(page)).toEqual(['6']);
    // The OK that brought the list back must not count as a press on the row as well, so no dialog
    // may be open.
    await expect.poll(() => page.$('dialog[open]')).toBeNull();
    // The next OK is an ordinary press of that row: the channel playing goes full screen.
    await page.keyboard.press('Enter');
    await expect.poll(() => columns(page)).toBe('hidden');
    await expect.poll(() => infoName(page)).toBe(await rowName(page, 6));
  });

  it('a tap on the video leaves the focus on the row, which goes on zapping', async () => {
    // A point in the right part of the 1280 pixel wide window, over the video. The first tap shows
    // the columns and the second hides them, and the row keeps the focus both times.
    await page.mouse.click(1000, 360);
    await expect.poll(() => columns(page)).toBe('visible');
    await expect.poll(() => focusedRow(page)).toBe('channel 6');
    await page.mouse.click(1000, 360);
    await expect.poll(() => columns(page)).toBe('hidden');
    await expect.poll(() => focusedRow(page)).toBe('channel 6');
    // The keys still reach the row after the taps, so one press up goes from 6 to 7.
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => infoName(page)).toBe(await rowName(page, 7));
    await expect.poll(() => playingRows(page)).toEqual(['7']);
  });
});

describe('the clock of the information panel', () => {
  it('shows the time of day after the panel was hidden for minutes', async () => {
    // Months count from zero, so this is January, at 15:50:20.
    const opened = new Date(2026, 0, 12, 15, 50, 20);
    const page = await liveScreen((p) => p.clock.install({ time: opened }));
    const clock = () => page.getAttribute('[data-info-panel] [role="timer"]', 'aria-label');
    // Stops the page clock at 15:51:00; from here time passes only through runFor. The clock can
    // only be moved forward, so the live screen has to be up before that time on the page clock.
    await page.clock.pauseAt(new Date(2026, 0, 12, 15, 51, 0));
    // Four minutes take the clock to 15:55:00, and the timers due in between fire, among them the
    // one that hides the panel.
    await page.clock.runFor(4 * 60_000);
    await expect.poll(() => page.getAttribute('[data-info-visible]', 'data-info-visible')).toBe('false');
    // Full screen, then OK brings the columns and the panel back.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getAttribute('[data-info-visible]', 'data-info-visible')).toBe('true');
    // One more second, to 15:55:01, lets a ticking clock update. One that had stood still while
    // the panel was hidden would show an earlier minute.
    await page.clock.runFor(1_000);
    await expect.poll(() => clock()).toBe('3:55 PM');
  });
});
