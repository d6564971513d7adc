// The home screen against the real host and demo provider: a device activated with a demo
// code lands on home, and the remote drives its menu, rows and exit dialog.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser.ts';
import { openApp, startApp, type RunningApp } from './harness.ts';

/**
 * The tests share this one app, page and error list and run in order. Each starts from the focus
 * or dialog state the one before left behind, so reordering or skipping one can break the next.
 */
let app: RunningApp;
let browser: BrowserContext;
let page: Page;
/**
 * The same array that the listeners in openApp push to, so the last test sees what was logged from
 * the first load on.
 */
let errors: string[];

/** What has the focus: a menu title, a tile's name with its row, or the element's text. */
const focused = () =>
  page.evaluate(() => {
    // Null means that no HTML element has the focus. A tile in a row reads as "movies:" plus its
    // data-name, so two tiles of one row with equal names could not be told apart here.
    const el = document.activeElement;
    if (!(el instanceof HTMLElement)) return null;
    const row = el.closest('[data-home-row]')?.getAttribute('data-home-row');
    if (row) return `${row}:${el.dataset.name ?? ''}`;
    return el.textContent?.trim() ?? '';
  });

/**
 * Null when no dialog is open, which differs from an open dialog without text. The text of nested
 * elements is joined with no separator.
 */
const dialogText = () => page.evaluate(() => document.querySelector('dialog[open]')?.textContent ?? null);

/**
 * Needs the login screen, which a fresh data directory brings up. It returns only once home is in
 * the page, which may take far longer than the code entry, hence the larger timeout.
 */
async function activate(code: string): Promise<void> {
  await page.waitForSelector('#login-code', { timeout: 30000 });
  await page.focus('#login-code');
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await page.waitForSelector('.home-screen', { timeout: 60000 });
}

// The host has to run before its window address can be read. openApp attaches its listeners before
// it navigates, so errors of the first load are collected too.
beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser({ width: 1920, height: 1080 });
  ({ page, errors } = await openApp(browser, app.url));
  await activate('11112222');
});

// The browser goes first so that no open page loses its host. The optional calls cover a beforeAll
// that failed before it set one of them.
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

describe('home screen', () => {
  it('lands with both latest rows filled from the catalog, the days left, and the focus on L I V E', async () => {
    // The tiles are counted only after both rows report that they are loaded; a count taken
    // earlier could find an empty row.
    await page.waitForSelector('[data-home-row="movies"][data-state="HomeMoviesLoaded"]', { timeout: 60000 });
    await page.waitForSelector('[data-home-row="series"][data-state="HomeSeriesLoaded"]', { timeout: 60000 });
    await expect.poll(() => focused()).toBe('L I V E');
    for (const row of ['movies', 'series']) {
      const names = await page.$$eval(`[data-home-row="${row}"] [data-name]`, (els) =>
        els.map((e) => e.getAttribute('data-name')),
      );
      expect(names.length).toBeGreaterThan(0);
      expect(names.length).toBeLessThanOrEqual(100);
      expect(names.every((n) => n && n.length > 0)).toBe(true);
    }
    await expect.poll(() => page.textContent('[data-expiry]')).toBe('30 Days Remaining');
    await expect.poll(() => page.textContent('.home-screen')).toContain('L a t e s t  M o v i e s');
  });

  // The menu has five titles in a line. Four presses to the right lead from L I V E to E X I T,
  // the third title being passed without a check, and four to the left lead back.
  it('moves the focus along the menu and up into the rows with the arrows', async () => {
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focused()).toBe('V O D');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focused()).toBe('S E T T I N G S');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focused()).toBe('E X I T');
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowLeft');
    await expect.poll(() => focused()).toBe('L I V E');

    await page.keyboard.press('ArrowUp');
    // Kept for comparison: the next ArrowRight must change the tile but stay in the series row.
    const seriesTile = await focused();
    expect(seriesTile).toMatch(/^series:./);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focused()).not.toBe(seriesTile);
    await expect.poll(() => focused()).toMatch(/^series:./);
    // The series row lies next to the menu and the movies row above it, so one press up changes
    // rows and two presses down lead back to the menu.
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => focused()).toMatch(/^movies:./);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // Either title is accepted, since the focus moved sideways in the row before it came down.
    await expect.poll(() => focused()).toMatch(/^(L I V E|V O D)$/);
  });

  it('opens the movie screen from V O D and comes back to the same tile', async () => {
    // The index counts from zero, so this is the second card. Setting the focus here frees the
    // test from where the last one ended.
    await page.focus('.home-card >> nth=1');
    await expect.poll(() => focused()).toBe('V O D');
    await page.keyboard.press('Enter');
    // Home stays in the page under the movie screen, made inert. This condition would also hold if
    // home were gone, because undefined is not null; the wait after Escape holds only when home
    // exists and is not inert.
    await page.waitForFunction(() => document.querySelector('.home-screen')?.closest('[inert]') !== null);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.querySelector('.home-screen')?.closest('[inert]') === null);
    await expect.poll(focused).toBe('V O D');
  });

  it('shows the heart on a latest movie once it is marked a favourite on its detail screen', async () => {
    const tile = '[data-home-row="movies"] [data-name] >> nth=0';
    // The heart is looked up by this name and not by position, so the check still follows the same
    // movie if the row changes its order.
    const name = await page.getAttribute(tile, 'data-name');
    const heart = () =>
      page.$eval(`[data-home-row="movies"] [data-name="${name}"] [data-heart]`, (el) =>
        el.getAttribute('data-heart'),
      );
    // The favourite set below stays set, so this first check holds once per data directory.
    await expect.poll(() => heart()).toBe('false');
    await page.focus(tile);
    await page.keyboard.press('Enter');
    await page.getByText('Add Favorite', { exact: true }).click();
    // The changed label shows that the mark was taken before Escape leaves the detail screen.
    await page.getByText('Remove Favorite', { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.querySelector('.home-screen')?.closest('[inert]') === null);
    await expect.poll(heart).toBe('true');
    await expect.poll(focused).toBe(`movies:${name}`);
    // Puts the focus back on V O D. The next test counts on it, both for the focus after CANCEL
    // and for the three presses to E X I T.
    await page.focus('.home-card >> nth=1');
  });

  it('asks before leaving: back opens the exit dialog, CANCEL and back keep home', async () => {
    await page.keyboard.press('Escape');
    await page.waitForSelector('dialog[open]');
    const text = await dialogText();
    expect(text).toContain('Exit Confirmation!');
    expect(text).toContain(' Do you want to EXIT the app?');
    // The order matters to the next test as well: the dialog opens on CANCEL, and one ArrowRight
    // from there must reach OK.
    await expect
      .poll(() => page.$$eval('dialog[open] button', (bs) => bs.map((b) => b.textContent)))
      .toEqual(['CANCEL', 'OK']);
    await expect.poll(() => focused()).toBe('CANCEL');
    // CANCEL acts on release: the dialog is still open while Enter is held and goes away once the
    // key is up.
    await page.keyboard.down('Enter');
    await expect.poll(() => dialogText()).not.toBeNull();
    await page.keyboard.up('Enter');
    await page.waitForSelector('dialog[open]', { state: 'detached' });
    await expect.poll(focused).toBe('V O D');

    // The E X I T tile's own select press must not reach CANCEL as a release.
    await page.keyboard.press('ArrowRight');
    // From V O D, the second title, three presses to the right reach E X I T, the fifth.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focused()).toBe('E X I T');
    await page.keyboard.press('Enter');
    await page.waitForSelector('dialog[open]');
    await expect.poll(() => dialogText()).toContain('Exit Confirmation!');
    await page.keyboard.press('Escape');
    await page.waitForSelector('dialog[open]', { state: 'detached' });
    await expect.poll(() => page.$('.home-screen')).not.toBeNull();
  });

  it('ends the application on OK as soon as select goes down', async () => {
    await page.keyboard.press('Escape');
    await page.waitForSelector('dialog[open]');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focused()).toBe('OK');
    // The wait is set up before the key goes down, since an answer that came before it would be
    // missed.
    const exitCall = page.waitForResponse((r) => r.url().endsWith('/_host/exit'));
    // Enter is held and not released, so the answer can only come from the key going down. CANCEL,
    // by contrast, waits for the release.
    await page.keyboard.down('Enter');
    expect((await exitCall).status()).toBe(200);
    // The exit may close the window; then the steps on the ended screen have no page to run on and
    // are skipped.
    if (!page.isClosed()) {
      // A window the host did not open stays: it says so, and OK starts the application again.
      await page.waitForSelector('.home-ended');
      await expect.poll(() => page.$('.home-screen')).toBeNull();
      await expect
        .poll(() => page.textContent('.home-ended'))
        .toBe('The application has ended.Press OK to start it again.');
      // The key is still down from the exit. Without this release the next press would reach the
      // page as a repeat of a held key.
      await page.keyboard.up('Enter');
      await page.keyboard.press('Enter');
      await page.waitForSelector('[data-route="home"]:not([inert]) .home-screen', { timeout: 30000 });
    }
    // The update check's probe for an earlier download answers 404 by design.
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });
});
