/*
 * Runs the box store in a real browser page and checks that what it writes to the origin private
 * file system can be read back. One pages server and one browser context serve all tests, while
 * each test opens its own pages and uses its own box names, so the files of one do not disturb
 * another. The tests drive the store through the boxPage object on the page's window, and reload
 * or close a page to drop its memory, so the next open has to read the files.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser.ts';
import { startPagesServer, type PagesServer } from './pages_server.ts';
import type { BoxPage } from './pages/box_store/main.ts';

let server: PagesServer;
let context: BrowserContext;

beforeAll(async () => {
  server = await startPagesServer();
  context = await launchBrowser();
});

afterAll(async () => {
  // The optional calls cover a setup that failed halfway, where one of the two was never assigned.
  await context?.close();
  await server?.close();
});

const openPage = (): Promise<Page> => server.open(context, 'box_store/index.html', { global: 'boxPage' });

function open(page: Page, name: string) {
  // The callback runs in the page, so the name is passed as an argument; it could not see a
  // variable of this file. What comes back is a serialised copy of the entries.
  return page.evaluate((n) => (window as unknown as { boxPage: BoxPage }).boxPage.open(n), name);
}

/**
 * The entries in the order an open returns them: integer keys first, then string keys
 * alphabetically. The values cover nested objects, false, a non-ASCII letter, an integer too large
 * for 32 bits, a fraction and a time with its UTC flag.
 */
const sample = [
  [0, { url: 'http://one.test/', active: true }],
  [1, { url: 'http://two.test/', active: false }],
  ['flag', false],
  ['list', ['a', 'ü']],
  ['login', 'yes'],
  ['loginTimeStamp', 1700000000123],
  ['ratio', 0.25],
  ['when', { millis: 86400000, isUtc: true }],
];

describe('box store on the origin private file system', () => {
  it('keeps values across a page reload', async () => {
    const page = await openPage();
    // An empty result first, so the entries found later can only come from writeSample.
    expect(await open(page, 'rememberMe')).toEqual({ ok: true, entries: [] });
    await page.evaluate(() => (window as unknown as { boxPage: BoxPage }).boxPage.writeSample('rememberMe'));
    await page.reload();
    // After a reload the page's script runs afresh, and a call made before boxPage is set again
    // would fail.
    await page.waitForFunction(() => 'boxPage' in window);
    expect(await open(page, 'rememberMe')).toEqual({ ok: true, entries: sample });
    await page.close();
  });

  it('compacts a box and reads the compacted file after a reload', async () => {
    const page = await openPage();
    expect(await open(page, 'streams')).toMatchObject({ ok: true });
    const dead = await page.evaluate(() =>
      (window as unknown as { boxPage: BoxPage }).boxPage.churn('streams'),
    );
    expect(dead).toBeLessThan(61);
    await page.reload();
    await page.waitForFunction(() => 'boxPage' in window);
    // Just the two live entries may come back from the compacted file: the last value of "n" and
    // the untouched "other".
    expect(await open(page, 'streams')).toEqual({
      ok: true,
      entries: [
        ['n', '69'],
        ['other', 'kept'],
      ],
    });
    await page.close();
  });

  it('settles a compaction file left beside a box, or in place of it', async () => {
    const page = await openPage();
    const logs: string[] = [];
    // Attached before any box is opened, so a restore message cannot be missed.
    page.on('console', (m) => logs.push(m.text()));
    // Two donor boxes with the same key but different values. After their files are copied under
    // new names, the value read tells which file the store used.
    for (const [box, value] of [
      ['oldside', 'old'],
      ['newside', 'new'],
    ] as const) {
      expect(await open(page, box)).toMatchObject({ ok: true });
      await page.evaluate(([b, v]) => (window as unknown as { boxPage: BoxPage }).boxPage.put(b, 'k', v), [
        box,
        value,
      ] as const);
    }
    // "kept" has its own file and a stale side file; "moved" has only a side file.
    for (const [from, to] of [
      ['newside.bxf', 'kept.bxfc'],
      ['oldside.bxf', 'kept.bxf'],
      ['newside.bxf', 'moved.bxfc'],
    ] as const)
      await page.evaluate(([f, t]) => (window as unknown as { boxPage: BoxPage }).boxPage.copyFile(f, t), [
        from,
        to,
      ] as const);

    // "kept" got its own file from oldside and its side file from newside. Reading "old" shows
    // that a box's own file wins and the side file is not used.
    expect(await open(page, 'kept')).toEqual({ ok: true, entries: [['k', 'old']] });
    // With no file of its own, "moved" must take over its side file, which came from newside.
    expect(await open(page, 'moved')).toEqual({ ok: true, entries: [['k', 'new']] });
    const names = await page.evaluate(() => (window as unknown as { boxPage: BoxPage }).boxPage.fileNames());
    // Opening settles both cases on disk: no ".bxfc" remains, and "moved" now has a regular file.
    // The lock files stay beside the boxes.
    expect(names.filter((n) => /^(kept|moved)\./.test(n))).toEqual([
      'kept.bxf',
      'kept.lock',
      'moved.bxf',
      'moved.lock',
    ]);
    // Only the real restore is logged; dropping the stale side file of "kept" stays silent.
    expect(logs).toContain('restoring box moved from its compacted file moved.bxfc');
    expect(logs.filter((l) => l.includes('kept'))).toEqual([]);
    await page.close();
  });

  it('refuses a box that another page of the origin holds, and leaves it whole', async () => {
    const first = await openPage();
    expect(await open(first, 'mac')).toMatchObject({ ok: true });
    await first.evaluate(() =>
      (window as unknown as { boxPage: BoxPage }).boxPage.put('mac', 'mac', 'AA:BB'),
    );

    const second = await openPage();
    // The refusal comes back as a result with a message and is not thrown through the page call.
    expect(await open(second, 'mac')).toEqual({ ok: false, message: 'box "mac" is open in another window' });
    // The first page writes again after the refused attempt, which shows that the attempt did not
    // disturb its hold on the box.
    await first.evaluate(() =>
      (window as unknown as { boxPage: BoxPage }).boxPage.put('mac', 'code', '1234'),
    );
    // Closing the page gives up its hold. The second page can then open the box without a reload,
    // so a refused open must leave nothing behind that blocks a retry.
    await first.close();

    // Both writes are there, from before and after the refusal. They come in key order, so "code"
    // precedes "mac" although it was written later.
    expect(await open(second, 'mac')).toEqual({
      ok: true,
      entries: [
        ['code', '1234'],
        ['mac', 'AA:BB'],
      ],
    });
    await second.close();
  });
});
