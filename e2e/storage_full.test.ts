// A full storage: the catalog refresh of the activation finds too little room for the movie
// list, and a later start finds no room for any write at all. That start reaches home with
// what was stored and says that storage is full, never that the connection failed. Both on
// the origin private file system and on IndexedDB, where the browser's quota override does
// not reach: there the box store's worker meets a stand-in that refuses writes past a room.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { activeCode } from '../demo/accounts.ts';
import { storageFullMessage } from '../src/box_store/storage_full.ts';
import { launchBrowser } from './browser.ts';
import { freePort, openApp, startApp, type RunningApp } from './harness.ts';
import { OLD_ENGINES, simulateEngine } from './old_engines.ts';
import { activate, waitForRoute } from './support.ts';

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
    await activate(first, activeCode);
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

/** How the stand-in refuses a write: at the commit, or while a request is still under way. */
type Refusal = 'at commit' | 'mid-request';

/**
 * IndexedDB as a full disk meets it: once `room` bytes of chunks are written, a transaction
 * that writes more is aborted with a QuotaExceededError, after its requests have answered
 * (as Chromium's commit refuses it) or before (the requests then fail as aborted).
 */
function idbRoom(room: number, refusal: Refusal): string {
  return `{
  let room = ${room};
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    const request = put.call(this, value, key);
    const size = value instanceof ArrayBuffer ? value.byteLength : 0;
    if (size <= room) {
      room -= size;
      return request;
    }
    const tx = this.transaction;
    const refuse = () => {
      Object.defineProperty(tx, 'error', { value: new DOMException('Quota exceeded.', 'QuotaExceededError') });
      tx.abort();
    };
    if (${JSON.stringify(refusal)} === 'at commit') this.count().addEventListener('success', refuse);
    else refuse();
    return request;
  };
}`;
}

interface IdbFigures {
  /** Each box file's size, by name. */
  sizes: Record<string, number>;
  /** Bytes of chunks that belong to no file. */
  orphaned: number;
  usage: number;
}

/** The box files in IndexedDB, read beside the application. */
async function idbFigures(context: BrowserContext): Promise<IdbFigures> {
  const page = await context.newPage();
  await page.goto(`${app.base}_host/none`);
  const figures = await page.evaluate(async () => {
    const request = <T>(r: IDBRequest): Promise<T> =>
      new Promise((resolve, reject) => {
        r.onsuccess = () => resolve(r.result as T);
        r.onerror = () => reject(r.error ?? new Error('a request failed'));
      });
    const db = await request<IDBDatabase>(indexedDB.open('box-files/boxes'));
    const tx = db.transaction(['files', 'chunks']);
    const names = await request<string[]>(tx.objectStore('files').getAllKeys());
    const ids = await request<number[]>(tx.objectStore('files').getAll());
    const keys = await request<[number, number][]>(tx.objectStore('chunks').getAllKeys());
    const parts = await request<ArrayBuffer[]>(tx.objectStore('chunks').getAll());
    db.close();
    const byId = new Map<number, number>();
    keys.forEach(([id], i) => byId.set(id, (byId.get(id) ?? 0) + (parts[i]?.byteLength ?? 0)));
    const sizes: Record<string, number> = {};
    names.forEach((name, i) => {
      const id = ids[i] ?? -1;
      sizes[name] = byId.get(id) ?? 0;
      byId.delete(id);
    });
    const orphaned = [...byId.values()].reduce((a, b) => a + b, 0);
    return { sizes, orphaned, usage: (await navigator.storage.estimate()).usage ?? 0 };
  });
  await page.close();
  return figures;
}

describe('a full storage on IndexedDB', () => {
  const [, noSyncHandles] = OLD_ENGINES;

  async function launchWithRoom(profileDir: string, room: number, refusal: Refusal): Promise<BrowserContext> {
    if (!noSyncHandles) throw new Error('no such engine');
    const context = await launchBrowser({ profileDir });
    const patch = `${noSyncHandles.patch}\n${idbRoom(room, refusal)}`;
    await simulateEngine(context, { ...noSyncHandles, patch });
    return context;
  }

  it.each<Refusal>(['at commit', 'mid-request'])(
    'refused %s: gives back what the write took, keeps what was stored, and says that storage is full',
    async (refusal) => {
      const profileDir = mkdtempSync(join(tmpdir(), 'lumentide-full-idb-'));
      let context = await launchWithRoom(profileDir, 20_000_000, refusal);
      const { page: first } = await openApp(context, app.url);
      await activate(first, activeCode);
      await first.waitForSelector('[data-home-row="series"][data-state="HomeSeriesLoaded"]', {
        timeout: 60000,
      });
      await first.waitForSelector('[data-home-row="movies"][data-state="HomeMoviesLoadFailed"]', {
        timeout: 60000,
      });
      // The movie list found no room: its side file goes, and no chunk is left behind.
      await expect
        .poll(async () => (await idbFigures(context)).sizes['movies.bxfc'], { timeout: 30000 })
        .toBeUndefined();
      const stored = await idbFigures(context);
      await context.close();
      expect(stored.orphaned).toBe(0);
      expect(stored.sizes['series.bxf']).toBeGreaterThan(0);

      context = await launchWithRoom(profileDir, 0, refusal);
      try {
        const { page: second } = await openApp(context, app.url);
        await waitForRoute(second, 'home');
        await second.waitForSelector('[data-home-row="series"][data-state="HomeSeriesLoaded"]', {
          timeout: 60000,
        });
        await expect
          .poll(() => messageBar(second).textContent(), { timeout: 15000 })
          .toMatch(/^Storage is full: /);
        const after = await idbFigures(context);
        const files = Object.values(after.sizes).reduce((a, b) => a + b, 0);
        expect(await messageBar(second).textContent()).toBe(storageFullMessage(after.usage, files));
        expect(await second.textContent('body')).not.toContain('internet connection');
        for (const name of ['series.bxf', 'streams.bxf', 'user.bxf'])
          expect(after.sizes[name], name).toBe(stored.sizes[name]);
        expect(after.orphaned).toBe(0);
      } finally {
        await context.close();
      }
    },
    180_000,
  );
});
