// Shared steps of the browse and detail browser tests: an activated device on home, and
// the way from home's menu tile to a browse screen, pressing remote keys.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser.ts';
import { openApp, type AppPage } from './harness.ts';
import { activate } from './support.ts';

/** The `data-name` of the focused poster tile, if a tile has the focus. */
export async function focusedTileName(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset['name']);
}

/** Names of the poster tiles the top screen draws, in order. */
export async function tileNames(page: Page): Promise<string[]> {
  return page.$$eval('[data-route]:not([inert]) .poster-tile [data-name]', (els) =>
    els.map((el) => (el as HTMLElement).dataset['name'] ?? ''),
  );
}

export interface Device {
  context: BrowserContext;
  app: AppPage;
}

/** A fresh device activated with `code`, on home. */
export async function activatedDevice(
  url: string,
  code: string,
  size?: { width: number; height: number },
): Promise<Device> {
  const context = await launchBrowser({
    profileDir: mkdtempSync(join(tmpdir(), 'lumentide-browse-')),
    ...size,
  });
  const app = await openApp(context, url);
  await activate(app.page, code);
  return { context, app };
}

/** From home, OK on the menu tile titled `title` ("V O D", "S E R I E S"). */
export async function openFromHome(page: Page, title: string, screen: 'movies' | 'series'): Promise<void> {
  const found = await page.evaluate((t) => {
    const home = document.querySelector('[data-route]:not([inert])');
    const tiles = Array.from(home?.querySelectorAll<HTMLElement>('[tabindex]') ?? []);
    const tile = tiles.find((el) => (el.textContent ?? '').trim() === t);
    tile?.focus();
    return tile !== undefined;
  }, title);
  if (!found) throw new Error(`home has no "${title}" tile`);
  await page.keyboard.press('Enter');
  await page.waitForSelector(`[data-route]:not([inert]) .browse-screen[data-screen="${screen}"]`, {
    timeout: 60000,
  });
}
