// The network going and coming back, as the device host sees its route out: the activation
// screen and the home rows say they are looking for it, and pick up again once it is back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser.ts';
import { openApp, startApp, type NetworkSwitch, type RunningApp } from './harness.ts';
import { holdsFor } from './support.ts';

/**
 * One object shared with the running app: the tests flip `online` on it, so it must be changed and
 * never replaced. It starts false to let the first test see a start-up without a route.
 */
const network: NetworkSwitch = { online: false };
let app: RunningApp;
let browser: BrowserContext;
let page: Page;

const rowText = (row: string) =>
  page.evaluate((r) => document.querySelector(`[data-home-row="${r}"]`)?.textContent ?? null, row);

beforeAll(async () => {
  app = await startApp({ network });
  browser = await launchBrowser({ width: 1280, height: 720 });
  ({ page } = await openApp(browser, app.url));
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

describe('connectivity', () => {
  it('the splash waits for the network; activation says it is looking for it while it is gone', async () => {
    // A single look would pass simply because the page is still loading, so the absence of the
    // code field has to last before the network is switched on.
    await holdsFor(async () => (await page.$('#login-code')) === null, true, 1500);
    network.online = true;
    await page.waitForSelector('#login-code', { timeout: 30000 });
    network.online = false;
    await page.getByText('Looking for network!', { exact: true }).waitFor({ timeout: 15000 });
    network.online = true;
    // The message must have left before the code is typed, because activation needs the network.
    // This test also leaves the page on the home screen, where the next one begins.
    await page
      .getByText('Looking for network!', { exact: true })
      .waitFor({ state: 'detached', timeout: 15000 });
    await page.focus('#login-code');
    await page.keyboard.type('11112222');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.home-screen', { timeout: 60000 });
  });

  it('home rows look for the network while the route is gone and reload when it returns', async () => {
    // The rows must have loaded once, so that the message seen later comes from losing the route
    // and not from a first load.
    await page.waitForSelector('[data-home-row="movies"][data-state="HomeMoviesLoaded"]', { timeout: 60000 });
    network.online = false;
    await expect.poll(() => rowText('movies'), { timeout: 15000 }).toContain('Looking for network!');
    await expect.poll(() => rowText('series'), { timeout: 15000 }).toContain('Looking for network!');
    network.online = true;
    await page.waitForSelector('[data-home-row="movies"][data-state="HomeMoviesLoaded"]', { timeout: 15000 });
    await page.waitForSelector('[data-home-row="series"][data-state="HomeSeriesLoaded"]', { timeout: 15000 });
    // The loaded state alone doesn't prove that the old message is gone from the row.
    await expect.poll(() => rowText('movies')).not.toContain('Looking for network!');
  });
});
