// A full storage: the catalog refresh of the activation finds too little room for the movie
// list, and a later start finds no room for any write at all. That start reaches home with
// what was stored and says that storage is full, never that the connection failed.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { activeCode } from '../demo/accounts.ts';
import { storageFullMessage } from '../src/box_store/storage_full.ts';
import { launchBrowser } from './browser.ts';
import { freePort, openApp, startApp, type RunningApp } from './harness.ts';
import { waitForRoute } from './support.ts';

let app: RunningApp;

beforeAll(async () => {
  app = await startApp({ catalog: 'large', port: await freePort() });
});

afterAll(async () => {
  await app?.close();
});

/** The application on a quota of `bytes` for its origin, set before it starts. */
async function openOnQuota(context: BrowserContext, bytes: number): Promise<Page> {
  const { page } = await openApp(context, app.url, async (p) => {
    const cdp = await context.newCDPSession(p);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(app.base).origin, quotaSize: bytes });
  });
  return page;
}

/** What the browser counts as used and what the box files take, read beside the application. */
async function storageFigures(context: BrowserContext): Promise<{ usage: number; files: number }> {
  const page = await context.newPage();
  await page.goto(`${app.base}_host/none`);
  const figures = await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('boxes');
    let files = 0;
    const entries = (dir as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values();
    for await (const handle of entries) files += (await handle.getFile()).size;
    return { usage: (await navigator.storage.estimate()).usage ?? 0, files };
  });
  await page.close();
  return figures;
}

const messageBar = (page: Page) => page.locator('.tv-message-bar');

describe('a full storage', () => {
  it('keeps what was stored, and a start with no room reaches home saying that storage is full', async () => {
    const profileDir = mkdtempSync(join(tmpdir(), 'lumentide-full-'));
    let context = await launchBrowser({ profileDir });
    // Room for the account and the smaller lists, not for 100,000 movies.
    const first = await openOnQuota(context, 20_000_000);
    await waitForRoute(first, 'login');
    await first.keyboard.type(activeCode);
    await first.keyboard.press('Enter');
    await first.keyboard.press('Enter');
    await waitForRoute(first, 'home');
    await first.waitForSelector('[data-home-row="series"][data-state="HomeSeriesLoaded"]', {
      timeout: 60000,
    });
    await context.close();

    // No room for any write: the start's own account write is refused.
    context = await launchBrowser({ profileDir });
    try {
      const second = await openOnQuota(context, 1_000_000);
      await waitForRoute(second, 'home');
      await second.waitForSelector('[data-home-row="series"][data-state="HomeSeriesLoaded"]', {
        timeout: 60000,
      });
      await expect
        .poll(() => messageBar(second).textContent(), { timeout: 15000 })
        .toMatch(/^Storage is full: /);
      const { usage, files } = await storageFigures(context);
      expect(await messageBar(second).textContent()).toBe(storageFullMessage(usage, files));
      expect(await second.textContent('body')).not.toContain('internet connection');
    } finally {
      await context.close();
    }
  }, 180_000);
});
