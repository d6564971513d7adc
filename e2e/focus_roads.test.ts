// One focus at a time, seen as a viewer sees it: along a short road of remote keys on each
// screen and dialog, after every key exactly one element is drawn in its focused look (or
// marked as the last to have had it), and it is the one that holds the focus.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser.ts';
import { openApp, startApp, type AppPage, type RunningApp } from './harness.ts';
import { activate, waitForRoute } from './support.ts';

let app: RunningApp;
let context: BrowserContext;
let opened: AppPage;

/** The innermost elements drawn focused, with whether each holds the focus or sits in it. */
const drawnFocus = (page: Page) =>
  page.evaluate(() => {
    // Screens under the top one are inert and drawn over.
    const all = [...document.querySelectorAll('[data-focused], [data-marked]')].filter(
      (el) => el.closest('[inert]') === null,
    );
    const active = document.activeElement;
    return all
      .filter((el) => !all.some((other) => other !== el && el.contains(other)))
      .map((el) => ({
        what: `${el.tagName.toLowerCase()} ${(el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30)}`,
        // A grid that moves its focus itself draws it on one of its cells.
        holdsFocus: active !== null && (el.contains(active) || active.contains(el)),
      }));
  });

async function expectOneFocus(page: Page, step: string): Promise<void> {
  await expect
    .poll(async () => {
      const drawn = await drawnFocus(page);
      return [step, drawn.length === 1 && drawn.every((d) => d.holdsFocus), drawn];
    })
    .toEqual([step, true, expect.anything()]);
}

async function road(page: Page, name: string, keys: readonly string[]): Promise<void> {
  for (const [i, key] of keys.entries()) {
    await page.keyboard.press(key);
    await expectOneFocus(page, `${name}, key ${i + 1} (${key})`);
  }
}

const guideKey = (page: Page) =>
  page.evaluate(() => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Guide', bubbles: true })));

beforeAll(async () => {
  app = await startApp();
  context = await launchBrowser({ width: 1280, height: 720 });
  opened = await openApp(context, app.url);
  await activate(opened.page);
});
afterAll(async () => {
  await context?.close();
  await app?.close();
});

describe('exactly one element is drawn focused after each key', () => {
  // [screen or dialog, the way there from where the row before left the focus, the road, the way back]
  const roads: Array<[string, (page: Page) => Promise<void>, string[], (page: Page) => Promise<void>]> = [
    [
      'home menu',
      (page) => expectOneFocus(page, 'home opened'),
      // Along to "E X I T" and back to "S E T T I N G S".
      ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowLeft'],
      async () => undefined,
    ],
    [
      'settings, its buttons and password fields',
      async (page) => {
        await page.keyboard.press('Enter');
        await waitForRoute(page, 'settings');
      },
      [
        'ArrowDown',
        'ArrowDown',
        'ArrowRight',
        'ArrowDown',
        'ArrowDown',
        'ArrowDown',
        'ArrowDown',
        'ArrowUp',
        'ArrowUp',
      ],
      async (page) => {
        await page.keyboard.press('Escape');
        await waitForRoute(page, 'home');
        await page.keyboard.press('ArrowLeft');
        await page.keyboard.press('ArrowLeft');
        await page.keyboard.press('ArrowLeft');
      },
    ],
    [
      'live TV columns and the Guide tab',
      async (page) => {
        await page.keyboard.press('Enter');
        await waitForRoute(page, 'player');
        await page.waitForSelector('[data-route="player"] [data-row="channel"][data-position="1"]');
        await expectOneFocus(page, 'live opened');
      },
      ['ArrowDown', 'ArrowRight', 'ArrowDown', 'ArrowRight', 'ArrowLeft', 'ArrowUp'],
      async () => undefined,
    ],
    [
      'guide grid',
      async (page) => {
        await guideKey(page);
        await waitForRoute(page, 'guide');
        await page.waitForSelector('[data-route="guide"] [data-focused]');
      },
      ['ArrowDown', 'ArrowRight', 'ArrowLeft', 'ArrowLeft', 'ArrowUp'],
      async (page) => {
        await page.keyboard.press('Escape');
        await waitForRoute(page, 'player');
      },
    ],
    [
      'channel unlock dialog, opened on its password field',
      async (page) => {
        await expectOneFocus(page, 'back on live');
        // Locked first with the lock dialog of a long press.
        await page.keyboard.down('Enter');
        await page.waitForSelector('dialog[open] [data-live-dialog="Stream Lock/Favorite"]');
        await page.keyboard.up('Enter');
        await page.keyboard.press('ArrowRight');
        await page.keyboard.press('Enter');
        await page.waitForSelector('[data-focused] [data-mark="locked"]');
        await page.keyboard.press('Enter');
        await page.waitForSelector('dialog[open] [data-live-dialog="Channel Unlock"]');
        await expectOneFocus(page, 'unlock dialog opened');
        await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
        await page.keyboard.type('72');
      },
      ['ArrowDown', 'ArrowRight', 'ArrowLeft', 'ArrowUp'],
      async (page) => {
        await page.keyboard.press('Escape');
        await page.waitForSelector('dialog[open]', { state: 'detached' });
        await expectOneFocus(page, 'unlock dialog closed');
      },
    ],
  ];

  for (const [name, there, keys, back] of roads) {
    it(name, async () => {
      const { page } = opened;
      await there(page);
      await road(page, name, keys);
      await back(page);
      expect(opened.errors).toEqual([]);
    });
  }

  it('live TV marks the category shown and names each new channel for a moment', async () => {
    const { page } = opened;
    const shownCategory = () =>
      page.evaluate(
        () => document.querySelector('[data-route="player"] [data-shown] [data-number]')?.textContent,
      );
    const banner = () =>
      page.evaluate(
        () => document.querySelector('[data-zap-banner]')?.textContent?.replace(/\s+/g, ' ') ?? '',
      );
    const focusedCategory = () =>
      page.evaluate(() =>
        document.activeElement?.getAttribute('data-row') === 'category'
          ? document.activeElement.querySelector('[data-number]')?.textContent
          : undefined,
      );
    // Along the category column; each one's channels come with it, and the mark.
    await page.keyboard.press('ArrowLeft');
    // Where that lands depends on the road before: wait until the left arrow has moved it.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-row')))
      .not.toBe('channel');
    let previous = await focusedCategory();
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp']) {
      await page.keyboard.press(key);
      await expect.poll(focusedCategory).not.toBe(previous);
      const focused = await focusedCategory();
      expect(focused).toMatch(/^\d{3}$/);
      await expect.poll(shownCategory).toBe(focused);
      previous = focused;
    }
    const category = await shownCategory();
    // Down the channel column to one that is neither playing nor locked, and OK.
    const focusedChannel = () =>
      page.evaluate(() => {
        const row = document.activeElement;
        if (row?.getAttribute('data-row') !== 'channel') return undefined;
        const free = !row.hasAttribute('data-playing') && !row.querySelector('[data-mark="locked"]');
        return {
          free,
          number: row.querySelector('[data-number]')?.textContent ?? '',
          name: row.querySelector('[data-running]')?.textContent ?? '',
        };
      });
    // Once the category's channels are there: a column still loading passes right on to the Guide tab.
    await page.waitForSelector('[data-column="channels"] [data-row="channel"]');
    const onGuideTab = () =>
      page.evaluate(() => document.activeElement?.hasAttribute('data-guide-tab') ?? false);
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await focusedChannel()) !== undefined || (await onGuideTab())).toBe(true);
    if (await onGuideTab()) await page.keyboard.press('ArrowLeft');
    await expect.poll(() => focusedChannel()).toBeDefined();
    for (let i = 0; i < 5; i++) {
      const at = await focusedChannel();
      if (at?.free) break;
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => focusedChannel()).not.toEqual(at);
    }
    const chosen = await focusedChannel();
    expect(chosen?.free).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(banner).toBe(`${chosen?.number ?? ''}${chosen?.name ?? ''}`);
    await expect.poll(() => shownCategory()).toBe(category);
  });
});
