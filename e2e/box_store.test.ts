/*
 * Drives the box store inside a real browser page and checks what is left in its files after
 * reloads, compaction, interrupted copies, a full disk and a second page. The main suite runs once
 * for each engine, the current one and the simulated older ones, which differ in whether files
 * live in the origin private file system or in IndexedDB. Tests act through the page's boxPage
 * object, and a box opened after a reload shows what was really stored. The last suite switches
 * engines on one profile to check that old files are taken over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser } from './browser.ts';
import { CURRENT_ENGINE, OLD_ENGINES, simulateEngine } from './old_engines.ts';
import { startPagesServer, type PagesServer } from './pages_server.ts';
import type { BoxPage } from './pages/box_store/main.ts';

let server: PagesServer;

beforeAll(async () => {
  server = await startPagesServer();
});

afterAll(async () => {
  await server?.close();
});

/**
 * Shared by both suites and replaced by each, so openPage has to read it at the time of the call
 * and works only after a launch.
 */
let context: BrowserContext;
const openPage = (): Promise<Page> => server.open(context, 'box_store/index.html', { global: 'boxPage' });

/**
 * The box name is passed as an argument because the function runs in the page and cannot see
 * variables of the test. The result is either ok with the entries, or not ok with a message.
 */
function open(page: Page, name: string) {
  return page.evaluate((n) => (window as unknown as { boxPage: BoxPage }).boxPage.open(n), name);
}

/**
 * What a box must hold after writeSample, in the order it is read back: number keys first, then
 * text keys sorted. The values cover an object, booleans, a list with a non-ASCII letter, a large
 * integer, a fraction and a date, where 86400000 ms is one day after the epoch.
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

describe.each([CURRENT_ENGINE, ...OLD_ENGINES])('box store on $name', (engine) => {
  beforeAll(async () => {
    context = await launchBrowser();
    // The engine is set up on the context before any page is opened, so each page of the suite
    // starts under it.
    await simulateEngine(context, engine);
  });

  afterAll(async () => {
    // The context is missing if the launch itself failed, and the clean-up should not hide that
    // error behind another.
    await context?.close();
  });

  it(`keeps the box files in ${engine.storage === 'opfs' ? 'the origin private file system' : 'IndexedDB'}`, async () => {
    const page = await openPage();
    expect(await page.evaluate(() => (window as unknown as { boxPage: BoxPage }).boxPage.storage())).toBe(
      engine.storage,
    );
    await page.close();
  });

  it('keeps values across a page reload', async () => {
    const page = await openPage();
    expect(await open(page, 'rememberMe')).toEqual({ ok: true, entries: [] });
    await page.evaluate(() => (window as unknown as { boxPage: BoxPage }).boxPage.writeSample('rememberMe'));
    await page.reload();
    // A reload discards the page's globals. Until its script has run again, a call through boxPage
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
    // Only the last value written to n survives, next to the key that was not rewritten. An older
    // value or a missing key would show that compaction kept the wrong records.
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
    // The final state of the files does not tell whether a restore took place, so the console is
    // recorded as well.
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    // Both source boxes use the same key with different values. The value read later thus tells
    // which file was used.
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

    // With both files present the box's own file wins, so the side file's value is ignored. With
    // only the side file, that one becomes the box.
    expect(await open(page, 'kept')).toEqual({ ok: true, entries: [['k', 'old']] });
    expect(await open(page, 'moved')).toEqual({ ok: true, entries: [['k', 'new']] });
    const names = await page.evaluate(() => (window as unknown as { boxPage: BoxPage }).boxPage.fileNames());
    // Opening also cleans up: neither side file is left, and moved now has an ordinary box file.
    expect(names.filter((n) => /^(kept|moved)\.bxf/.test(n))).toEqual(['kept.bxf', 'moved.bxf']);
    expect(logs).toContain('restoring box moved from its compacted file moved.bxfc');
    expect(logs.filter((l) => l.includes('kept'))).toEqual([]);
    await page.close();
  });

  // Limited to this storage because the test plants a half-finished copy over a box file together
  // with its .swap note.
  it.runIf(engine.storage === 'opfs')(
    'finishes a copy over a box that a crash cut short, and drops a note that was never whole',
    async () => {
      const page = await openPage();
      const boxes = [
        ['oldbox', 'old'],
        ['newbox', 'new'],
      ] as const;
      for (const [box, value] of boxes) {
        expect(await open(page, box)).toMatchObject({ ok: true });
        await page.evaluate(([b, v]) => (window as unknown as { boxPage: BoxPage }).boxPage.put(b, 'k', v), [
          box,
          value,
        ] as const);
      }
      // "copied": the new file was half copied over the old one when the process died;
      // "noted": it died while writing the note, before the copy began.
      const files: [string, { text: string } | { from: string; cut: number }][] = [
        ['copied.bxf', { from: 'newbox.bxf', cut: 10 }],
        ['copied.bxfc', { from: 'newbox.bxf', cut: 1000 }],
        ['copied.bxf.swap', { text: 'copied.bxfc\n' }],
        ['noted.bxf', { from: 'oldbox.bxf', cut: 1000 }],
        ['noted.bxfc', { from: 'newbox.bxf', cut: 1000 }],
        ['noted.bxf.swap', { text: 'noted.bx' }],
      ];
      for (const file of files)
        await page.evaluate(
          ([name, content]) => (window as unknown as { boxPage: BoxPage }).boxPage.writeFile(name, content),
          file,
        );

      // The complete note says that a copy was under way, so it is done again from the side file
      // and yields "new". Without a whole note the box itself was not yet touched, so "old"
      // stands.
      expect(await open(page, 'copied')).toEqual({ ok: true, entries: [['k', 'new']] });
      expect(await open(page, 'noted')).toEqual({ ok: true, entries: [['k', 'old']] });
      const names = await page.evaluate(() =>
        (window as unknown as { boxPage: BoxPage }).boxPage.fileNames(),
      );
      // The side files and the notes are gone in both cases, so a later open has nothing left to
      // settle.
      expect(names.filter((n) => /^(copied|noted)\.bxf/.test(n))).toEqual(['copied.bxf', 'noted.bxf']);
      await page.close();
    },
  );

  // Chromium's quota override holds back OPFS writes; IndexedDB here writes past it.
  it.runIf(engine.storage === 'opfs')(
    'refuses a replacement that does not fit, keeps the box and gives the room back',
    async () => {
      const page = await openPage();
      const cdp = await context.newCDPSession(page);
      const origin = new URL(page.url()).origin;
      expect(await open(page, 'full')).toMatchObject({ ok: true });
      await page.evaluate(() => (window as unknown as { boxPage: BoxPage }).boxPage.put('full', 'k', 'kept'));
      // 400 entries of 50,000 come to 20,000,000, well above this limit. The later 10 entries come
      // to 500,000 and fit.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 8_000_000 });
      try {
        const said = await page.evaluate(() =>
          (window as unknown as { boxPage: BoxPage }).boxPage.replaceWith('full', 400, 50_000),
        );
        expect(said).toBe(
          'StorageFullError: Storage is full: LumenTide could not save its data. What was stored is kept; free some space on the device and start LumenTide again.',
        );
        const names = await page.evaluate(() =>
          (window as unknown as { boxPage: BoxPage }).boxPage.fileNames(),
        );
        // The refused attempt must not leave a partly written side file, which would go on using
        // the room that is short.
        expect(names.filter((n) => n.startsWith('full.bxf'))).toEqual(['full.bxf']);
        // What fits is still written.
        expect(
          await page.evaluate(() =>
            (window as unknown as { boxPage: BoxPage }).boxPage.replaceWith('full', 10, 50_000),
          ),
        ).toBe('replaced');
      } finally {
        // Sent without a size, the command lifts the override. It stands in finally so that a
        // failed expectation does not leave the limit on for later tests.
        await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      }
      await page.reload();
      await page.waitForFunction(() => 'boxPage' in window);
      const reopened = await open(page, 'full');
      // Ten entries are what the second replacement wrote, so neither the refused one nor a mix of
      // both was stored. If the box failed to open, the expression is false and the check fails
      // too.
      expect(reopened.ok && reopened.entries.length).toBe(10);
      await page.close();
    },
  );

  it('refuses a box that another page of the origin holds, and leaves it whole', async () => {
    const first = await openPage();
    expect(await open(first, 'mac')).toMatchObject({ ok: true });
    await first.evaluate(() =>
      (window as unknown as { boxPage: BoxPage }).boxPage.put('mac', 'mac', 'AA:BB'),
    );

    const second = await openPage();
    expect(await open(second, 'mac')).toEqual({ ok: false, message: 'box "mac" is open in another window' });
    // The page that holds the box can still write after the other was turned away, so the refused
    // open did no harm to it.
    await first.evaluate(() =>
      (window as unknown as { boxPage: BoxPage }).boxPage.put('mac', 'code', '1234'),
    );
    // Closing the page gives up its hold. The second page can then open the box without a reload
    // and sees both writes.
    await first.close();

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

describe('box files an older engine kept', () => {
  it('are taken over into the origin private file system once the engine has sync access handles', async () => {
    // Both launches use this directory, so the second browser finds the files that the first one
    // stored.
    const profileDir = mkdtempSync(join(tmpdir(), 'lumentide-engines-'));
    const [, older] = OLD_ENGINES;
    if (!older) throw new Error('no older engine');
    context = await launchBrowser({ profileDir });
    await simulateEngine(context, older);
    let page = await openPage();
    expect(await open(page, 'carried')).toMatchObject({ ok: true });
    await page.evaluate(() => (window as unknown as { boxPage: BoxPage }).boxPage.writeSample('carried'));
    await context.close();

    // Launched without a simulated engine, so this run has the browser's own storage abilities.
    context = await launchBrowser({ profileDir });
    try {
      page = await openPage();
      expect(await page.evaluate(() => (window as unknown as { boxPage: BoxPage }).boxPage.storage())).toBe(
        'opfs',
      );
      expect(await open(page, 'carried')).toEqual({ ok: true, entries: sample });
      const databases = await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));
      // The old database is removed once its files have been moved, which leaves a single copy of
      // each box.
      expect(databases).not.toContain('box-files/e2e-boxes');
      // The first open may have read the files during the move. After the reload they can come
      // only from the new storage.
      await page.reload();
      await page.waitForFunction(() => 'boxPage' in window);
      expect(await open(page, 'carried')).toEqual({ ok: true, entries: sample });
    } finally {
      await context.close();
    }
  });
});
