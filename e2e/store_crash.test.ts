// The application killed while it stores the large catalog's 100,000 movies: its whole
// browser process group gets SIGKILL while the new movie list is being written, as a power
// cut would do it. After a restart the stored list is the old one (none) or the new one,
// whole, and the application reaches home with its movie row.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { activeCode } from '../demo/accounts.ts';
import { chromiumPath } from './browser.ts';
import { startApp, type RunningApp } from './harness.ts';
import { CURRENT_ENGINE, OLD_ENGINES, simulateEngine, type OldEngine } from './old_engines.ts';

const MOVIES = 100_000;

let app: RunningApp;

beforeAll(async () => {
  app = await startApp({ catalog: 'large' });
});

afterAll(async () => {
  await app?.close();
});

interface Running {
  browser: Browser;
  page: Page;
  kill(): Promise<void>;
}

/** Chromium in a process group of its own, so that all of it can be killed at once. */
async function launch(profileDir: string, engine: OldEngine): Promise<Running> {
  const child = spawn(
    chromiumPath(),
    [
      '--headless',
      // As the tests' other Chromium launches have it.
      '--no-sandbox',
      `--user-data-dir=${profileDir}`,
      '--remote-debugging-port=0',
      '--no-first-run',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stderr.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found?.[1]) resolve(found[1]);
    });
    child.once('exit', () => reject(new Error(`Chromium ended before it listened: ${text}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0];
  if (!context) throw new Error('Chromium has no default context');
  await simulateEngine(context, engine);
  const page = await context.newPage();
  return {
    browser,
    page,
    kill: async () => {
      const pid = child.pid;
      if (pid !== undefined) process.kill(-pid, 'SIGKILL');
      await exited;
    },
  };
}

/** Resolves once the box directory holds file `name`: for "movies.bxfc", its new list is being written. */
function fileAppears(page: Page, storage: OldEngine['storage'], name: string): Promise<void> {
  return page.evaluate(
    async ([kind, file]) => {
      const exists = async (): Promise<boolean> => {
        if (kind === 'indexeddb') {
          const dbs = await indexedDB.databases();
          if (!dbs.some((d) => d.name === 'box-files/boxes')) return false;
          const db = await new Promise<IDBDatabase>((resolve, reject) => {
            const open = indexedDB.open('box-files/boxes');
            open.onsuccess = () => resolve(open.result);
            open.onerror = () => reject(open.error ?? new Error('no database'));
          });
          const found = await new Promise<boolean>((resolve) => {
            const get = db.transaction('files').objectStore('files').get(file);
            get.onsuccess = () => resolve(get.result !== undefined);
            get.onerror = () => resolve(false);
          });
          db.close();
          return found;
        }
        try {
          const boxes = await (await navigator.storage.getDirectory()).getDirectoryHandle('boxes');
          await boxes.getFileHandle(file);
          return true;
        } catch {
          return false;
        }
      };
      while (!(await exists())) await new Promise((resolve) => setTimeout(resolve, 1));
    },
    [storage, name] as const,
  );
}

/**
 * The movies the box files hold as opening would read them (the side file when the box file
 * is gone or a copy of the side file over it was under way), from a page of the
 * application's origin that is not the application.
 */
function storedMovies(
  page: Page,
  storage: OldEngine['storage'],
): Promise<{ count: number; keysInOrder: boolean }> {
  return page.evaluate(async (kind) => {
    const table = new Uint32Array(256).map((_, n) => {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      return c >>> 0;
    });
    const crc = (bytes: Uint8Array, from: number, to: number): number => {
      let c = 0xffffffff;
      for (let i = from; i < to; i++) c = (table[(c ^ (bytes[i] ?? 0)) & 0xff] ?? 0) ^ (c >>> 8);
      return (c ^ 0xffffffff) >>> 0;
    };
    const fromOpfs = async (name: string): Promise<Uint8Array | undefined> => {
      try {
        const boxes = await (await navigator.storage.getDirectory()).getDirectoryHandle('boxes');
        return new Uint8Array(await (await (await boxes.getFileHandle(name)).getFile()).arrayBuffer());
      } catch {
        return undefined;
      }
    };
    const request = <T>(r: IDBRequest): Promise<T> =>
      new Promise((resolve, reject) => {
        r.onsuccess = () => resolve(r.result as T);
        r.onerror = () => reject(r.error ?? new Error('a request failed'));
      });
    const fromIdb = async (name: string): Promise<Uint8Array | undefined> => {
      const db = await request<IDBDatabase>(indexedDB.open('box-files/boxes'));
      const tx = db.transaction(['files', 'chunks']);
      const id = await request<number | undefined>(tx.objectStore('files').get(name));
      if (id === undefined) return undefined;
      const parts = await request<ArrayBuffer[]>(
        tx.objectStore('chunks').getAll(IDBKeyRange.bound([id, 0], [id, Infinity])),
      );
      const out = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
      let at = 0;
      for (const p of parts) {
        out.set(new Uint8Array(p), at);
        at += p.byteLength;
      }
      db.close();
      return out;
    };
    const read = kind === 'opfs' ? fromOpfs : fromIdb;
    // A note naming the side file whole means a copy of it over the box file was under way.
    const note = new TextDecoder().decode((await read('movies.bxf.swap')) ?? new Uint8Array(0));
    const side = await read('movies.bxfc');
    const copying = note === 'movies.bxfc\n' && side !== undefined;
    const bytes = (copying ? side : await read('movies.bxf')) ?? side ?? new Uint8Array(0);
    const view = new DataView(bytes.buffer);
    const keys = new Set<number>();
    for (let at = 0; at + 4 <= bytes.length;) {
      const length = view.getUint32(at, true);
      if (length < 9 || at + length > bytes.length) break;
      if (crc(bytes, at, at + length - 4) !== view.getUint32(at + length - 4, true)) break;
      const key = view.getUint32(at + 5, true);
      if (length === 13) keys.delete(key);
      else keys.add(key);
      at += length;
    }
    const sorted = [...keys].sort((a, b) => a - b);
    return { count: keys.size, keysInOrder: sorted.every((k, i) => k === i) };
  }, storage);
}

const [, noSyncHandles, , movesRefused] = OLD_ENGINES;
// The list is killed as its side file is being written, later on, and, where the side file
// is copied over the box file, as the copy begins.
const trials: [string, string, number, OldEngine | undefined][] = [
  [CURRENT_ENGINE.name, 'movies.bxfc', 20, CURRENT_ENGINE],
  [CURRENT_ENGINE.name, 'movies.bxfc', 150, CURRENT_ENGINE],
  [noSyncHandles?.name ?? '', 'movies.bxfc', 20, noSyncHandles],
  [noSyncHandles?.name ?? '', 'movies.bxfc', 150, noSyncHandles],
  [movesRefused?.name ?? '', 'movies.bxfc', 150, movesRefused],
  [movesRefused?.name ?? '', 'movies.bxf.swap', 0, movesRefused],
];

describe('killed while storing the movie list', () => {
  it.each(trials)(
    'on %s, SIGKILL once %s appears and %i ms later: after a restart the list is none or all of it, and home shows movies',
    async (_, file, delay, engine) => {
      if (!engine) throw new Error('no such engine');
      const profile = mkdtempSync(join(tmpdir(), 'lumentide-crash-'));
      const first = await launch(profile, engine);
      await first.page.goto(app.url);
      await first.page.waitForSelector('#login-code', { timeout: 30000 });
      await first.page.focus('#login-code');
      await first.page.keyboard.type(activeCode);
      await first.page.keyboard.press('Enter');
      await first.page.keyboard.press('Enter');
      await fileAppears(first.page, engine.storage, file);
      await new Promise((resolve) => setTimeout(resolve, delay));
      await first.kill();

      const second = await launch(profile, engine);
      try {
        // A page of the application's origin that does not start it.
        await second.page.goto(`${app.url}_host/none`);
        const stored = await storedMovies(second.page, engine.storage);
        expect([0, MOVIES]).toContain(stored.count);
        expect(stored.keysInOrder).toBe(true);

        await second.page.goto(app.url);
        await second.page.waitForSelector('[data-home-row="movies"][data-state="HomeMoviesLoaded"]', {
          timeout: 90000,
        });
        expect(await second.page.textContent('.home-screen')).toContain('L a t e s t  M o v i e s');
      } finally {
        await second.kill();
      }
    },
    180_000,
  );
});
