// Picking up where the viewer left off, across a restart of host and browser on the same
// origin, driven by remote keys: a movie stopped part-way resumes there, and the live
// screen opens on the category and channel watched last.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchBrowser } from './browser.ts';
import { freePort, openApp, startApp, type AppOptions } from './harness.ts';
import { openFromHome } from './browse_flow.ts';
import { activate, settledValue, waitForRoute } from './support.ts';

/**
 * Matches a route element that is not inert, so lookups prefixed with it skip a screen that is
 * still in the document but marked inert.
 */
const top = '[data-route]:not([inert])';

const focused = (page: Page) => page.evaluate(() => (document.activeElement?.textContent ?? '').trim());
/**
 * Gives the focused row as its kind and position, such as "category 3". When focus is on nothing
 * with those attributes the result is a single space, so a poll keeps waiting instead of throwing.
 */
const activeRow = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return `${el?.getAttribute('data-row') ?? ''} ${el?.getAttribute('data-position') ?? ''}`;
  });
const infoPanel = (page: Page) =>
  page.evaluate(() => [
    document.querySelector('[data-info-name]')?.textContent ?? '',
    document.querySelector('[data-info-category]')?.textContent ?? '',
  ]);
const channelRows = (page: Page) =>
  page.$$eval('[data-row="channel"] [data-running]', (els) => els.map((e) => e.textContent ?? ''));
/**
 * The -1 for a missing video keeps "no player yet" apart from a player standing at 0, and makes a
 * poll for a minimum time go on waiting.
 */
const movieTime = (page: Page) =>
  page.evaluate(
    () => document.querySelector<HTMLVideoElement>('[data-screen="vod"] video')?.currentTime ?? -1,
  );

async function playing(page: Page, selector: string): Promise<void> {
  // The selector goes in as an argument because the callback runs inside the page and cannot see
  // variables of the test. A readyState of 2 means that a frame is available; together with the
  // other checks, a paused or still loading video does not count as playing.
  await page.waitForFunction(
    (s) => {
      const v = document.querySelector<HTMLVideoElement>(s);
      return v !== null && v.readyState >= 2 && !v.paused && v.currentTime > 0;
    },
    selector,
    { timeout: 30000 },
  );
}

/** Home's menu tile by its title, then OK. */
async function openTile(page: Page, title: string): Promise<void> {
  // Runs in the page, so the selector is spelled out here instead of using the constant above. The
  // title must equal the whole trimmed text, spaces between letters included. If no tile matches,
  // focus stays where it was and the Enter below goes there.
  await page.evaluate((t) => {
    const tiles = Array.from(document.querySelectorAll<HTMLElement>('[data-route]:not([inert]) [tabindex]'));
    tiles.find((el) => (el.textContent ?? '').trim() === t)?.focus();
  }, title);
  await page.keyboard.press('Enter');
}

/** From home: the first movie of the grid, its detail page with "PLAY" focused. */
async function openFirstMovie(page: Page): Promise<string> {
  await openFromHome(page, 'V O D', 'movies');
  // Key presses are not retried, so a named poster must be present before the arrow and Enter are
  // sent.
  await page.waitForSelector(`${top} .poster-tile [data-name]`, { timeout: 20000 });
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await waitForRoute(page, 'movie_detail');
  // Callers press Enter straight after this returns, so the play button has to be the marked one
  // by then.
  await page.waitForSelector(`${top} [data-button="play"][data-marked="true"]`, { timeout: 20000 });
  return (await page.textContent(`${top} .detail-name`)) ?? '';
}

/**
 * Waiting for the route keeps a following key press from reaching the screen that is being left.
 */
async function backTo(page: Page, route: string): Promise<void> {
  await page.keyboard.press('Escape');
  await waitForRoute(page, route);
}

describe('watching later', () => {
  it('resumes a movie and reopens the last channel after a restart of host and browser', async () => {
    // Both starts share this object. Browser storage is kept per origin, so the port is picked
    // once; the host likewise finds the same data directory again.
    const options: AppOptions = {
      port: await freePort(),
      demoPort: await freePort(),
      dataDir: mkdtempSync(join(tmpdir(), 'lumentide-later-')),
    };
    const profileDir = mkdtempSync(join(tmpdir(), 'lumentide-later-profile-'));

    let app = await startApp(options);
    let context = await launchBrowser({ profileDir, width: 1280, height: 720 });
    // Filled in by the first session and compared in the second, hence declared outside both try
    // blocks.
    let watched: string[];
    let movie: string;
    let offered: string;
    try {
      const { page, errors } = await openApp(context, app.url);
      await activate(page);

      // A channel of the fourth category, not the one the screen opens on by itself.
      await openTile(page, 'L I V E');
      await page.waitForSelector(`${top} [data-screen="live"]`);
      await playing(page, '[data-video="playing"] video');
      // Positions count from zero and the screen opens on 1, so two presses down lead to position
      // 3, the fourth category.
      await expect.poll(() => activeRow(page)).toBe('category 1');
      const firstList = await channelRows(page);
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => activeRow(page)).toBe('category 3');
      // Each row the focus passes asks for its list; the last one asked for is the one that
      // stays (the one before it is deferred past a second and replaced).
      expect(await settledValue(() => channelRows(page), 1500)).not.toEqual(firstList);
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowDown');
      // The position is read from the focused row instead of assumed, and then used to look up
      // that row's channel name.
      const [kind, position] = (await activeRow(page)).split(' ');
      expect(kind).toBe('channel');
      const channel =
        (await page.textContent(`[data-row="channel"][data-position="${position}"] [data-running]`)) ?? '';
      const category =
        (await page.textContent('[data-row="category"][data-position="3"] [data-running]')) ?? '';
      await page.keyboard.press('Enter');
      await expect.poll(() => infoPanel(page)).toEqual([channel, category]);
      watched = [channel, category];
      // Back hides the columns, and then leaves.
      await page.keyboard.press('Escape');
      await page.waitForSelector(`${top} [data-columns="hidden"]`);
      await backTo(page, 'home');

      // A movie stopped a few seconds in.
      movie = await openFirstMovie(page);
      await page.keyboard.press('Enter');
      await waitForRoute(page, 'vod_player');
      await playing(page, '[data-screen="vod"] video');
      // Playback runs on between this check and the moment the player is left, so the offered time
      // is accepted as a range, 2 to 7 seconds, and the exact text is kept for the second session.
      await expect.poll(() => movieTime(page), { timeout: 10000 }).toBeGreaterThan(3);
      await backTo(page, 'movie_detail');
      // Asked again at once; back closes the question and stays on the page.
      await page.keyboard.press('Enter');
      await page.waitForSelector('dialog[open] [data-resume-dialog]');
      offered = await focused(page);
      expect(offered).toMatch(/^Resume from 00:00:0[2-7]$/);
      await page.keyboard.press('Escape');
      await page.waitForSelector('dialog[open]', { state: 'detached' });
      await expect.poll(() => focused(page)).toBe('PLAY');
      expect(errors, errors.join('\n')).toEqual([]);
    } finally {
      // The second session takes the same profile directory and port, so browser and host must
      // both be closed before it starts.
      await context.close();
      await app.close();
    }

    app = await startApp(options);
    context = await launchBrowser({ profileDir, width: 1280, height: 720 });
    try {
      const { page, errors } = await openApp(context, app.url);
      // There is no activation step this time: arriving at home directly shows that the activation
      // outlived the restart too.
      await waitForRoute(page, 'home');

      expect(await openFirstMovie(page)).toBe(movie);
      await page.keyboard.press('Enter');
      await page.waitForSelector('dialog[open] [data-resume-dialog]');
      const resume = await focused(page);
      expect(resume).toBe(offered);
      // The dialog's text is its two choices run together, for example "Resume from 00:00:04Start
      // over".
      await expect
        .poll(() => page.textContent('dialog[open] [data-resume-dialog]'))
        .toBe(`${resume}Start over`);
      // The last two characters are the seconds, so an offer ending in 00:00:04 gives 4. The check
      // below allows more, since the movie keeps advancing while it is polled.
      const stoppedAt = Number(resume.slice(-2));
      await page.keyboard.press('Enter');
      await waitForRoute(page, 'vod_player');
      await playing(page, '[data-screen="vod"] video');
      await expect.poll(() => movieTime(page)).toBeGreaterThanOrEqual(stoppedAt);
      await backTo(page, 'movie_detail');
      await backTo(page, 'movies');
      await backTo(page, 'home');

      await openTile(page, 'L I V E');
      await page.waitForSelector(`${top} [data-screen="live"]`);
      await playing(page, '[data-video="playing"] video');
      // No arrow key has been pressed since the live screen opened, so the channel, its category
      // and the focused row come from what was remembered.
      await expect.poll(() => infoPanel(page)).toEqual(watched);
      await expect.poll(() => activeRow(page)).toBe('category 3');
      expect(errors, errors.join('\n')).toEqual([]);
    } finally {
      await context.close();
      await app.close();
    }
  });
});
