// What a viewer sees of the focus, driven by remote keys against the real host and demo
// provider: after every kind of dialog exactly one element is drawn focused, the one that
// has the focus; a second opening of the live screen draws one frame; back leaves a
// screen or a dialog from every text field in one press.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser.ts';
import { openApp, startApp, type AppPage, type RunningApp } from './harness.ts';
import { keysQuietFor } from './support.ts';

/**
 * One app, one browser context and one page serve the whole file. The tests run in order and each
 * starts on the screen and the focus the one before it left, so a test cannot be moved or run
 * alone without changing its first steps.
 */
let app: RunningApp;
let context: BrowserContext;
let opened: AppPage;

/**
 * The route on top is the one without "inert"; an empty string means there is none at the moment.
 */
const topRoute = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-route]:not([inert])')?.getAttribute('data-route') ?? '');

async function waitForRoute(page: Page, key: string): Promise<void> {
  await page.waitForFunction(
    (k) => document.querySelector('[data-route]:not([inert])')?.getAttribute('data-route') === k,
    key,
    { timeout: 30000 },
  );
}

/**
 * The elements drawn focused, each as its text, and whether it holds the focus (is or
 * contains the focused element). One entry holding the focus is the only right answer.
 */
const drawnFocus = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-focused]')].map((el) => {
      // A running name draws a second copy for its loop, hidden from readers.
      const copy = el.cloneNode(true) as Element;
      // Works on the clone, so the copies are dropped from the text while the page itself stays as
      // it is.
      copy.querySelectorAll('[aria-hidden="true"]').forEach((n) => n.remove());
      return {
        text: (copy.textContent ?? '').replace(/\s+/g, ' ').trim(),
        holdsFocus: el.contains(document.activeElement),
      };
    }),
  );

/**
 * Compares the whole list, so a second marked element fails as surely as a missing one. The search
 * covers the entire document, which means that a mark left behind on a covered screen counts as
 * well. A string must equal the complete text; a pattern only has to match it.
 */
async function expectOneFrameOn(page: Page, text: string | RegExp): Promise<void> {
  const matcher = typeof text === 'string' ? text : expect.stringMatching(text);
  await expect.poll(() => drawnFocus(page)).toEqual([{ text: matcher, holdsFocus: true }]);
}

/** The text of the one element drawn focused, once there is exactly one. */
async function frameText(page: Page): Promise<string> {
  // Moving the focus can pass through a moment with no mark or with two, so the text is read only
  // after the count has settled at one.
  await expect.poll(async () => (await drawnFocus(page)).length).toBe(1);
  const [only] = await drawnFocus(page);
  return only?.text ?? '';
}

/**
 * Follows the browser's own focus, whereas drawnFocus starts from the marks on the elements. With
 * nothing focused the active element is the body, and the result is the text of the whole page.
 */
const focusedText = (page: Page) =>
  page.evaluate(() => (document.activeElement?.textContent ?? '').replace(/\s+/g, ' ').trim());

async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) await page.keyboard.press(key);
}

/** Select held until the dialog it opens is there, then released into the dialog. */
async function longPress(page: Page): Promise<void> {
  await page.keyboard.down('Enter');
  // Waiting for the dialog instead of a fixed time keeps the helper independent of how long a
  // press must last to count as long.
  await page.waitForSelector('dialog[open]');
  await page.keyboard.up('Enter');
}

async function dialogClosed(page: Page): Promise<void> {
  // Satisfied when no open dialog matches any more, whether the element was removed or merely lost
  // its "open" attribute.
  await page.waitForSelector('dialog[open]', { state: 'detached' });
}

/** From home with "L I V E" focused. */
async function openLive(page: Page): Promise<void> {
  await expectOneFrameOn(page, 'L I V E');
  await page.keyboard.press('Enter');
  await waitForRoute(page, 'player');
  // The route appears before its content is certain to be there; a channel row at position 1 shows
  // that the list has been filled and can take keys.
  await page.waitForSelector('[data-route="player"] [data-row="channel"][data-position="1"]');
}

async function leaveLive(page: Page): Promise<void> {
  // Two presses because the first back only hides the columns. It therefore expects the columns to
  // be showing.
  await press(page, 'Escape', 'Escape');
  await waitForRoute(page, 'home');
}

/**
 * In the order of the tiles on screen: toHomeTile works out the direction and the number of
 * presses from these positions.
 */
const kMenu = ['L I V E', 'V O D', 'S E R I E S', 'S E T T I N G S', 'E X I T'];

/** Along home's menu bar, from the focused tile to the one titled `title`. */
async function toHomeTile(page: Page, title: string): Promise<void> {
  // From "S E T T I N G S" (3) to "L I V E" (0) the loop presses ArrowLeft three times; for the
  // tile already focused it presses nothing. If the focus is not on a menu tile, indexOf gives -1
  // and the error names both ends instead of sending keys to the wrong place.
  const from = kMenu.indexOf(await focusedText(page));
  const to = kMenu.indexOf(title);
  if (from < 0 || to < 0) throw new Error(`no way from "${await focusedText(page)}" to "${title}"`);
  for (let i = from; i !== to; i += Math.sign(to - from))
    await page.keyboard.press(to > from ? 'ArrowRight' : 'ArrowLeft');
  await expect.poll(() => focusedText(page)).toBe(title);
}

async function triplePress(page: Page): Promise<void> {
  // The wait comes before the three presses, to set them apart from whatever key a test sent just
  // before.
  await keysQuietFor(page, 250);
  await press(page, 'Enter', 'Enter', 'Enter');
}

beforeAll(async () => {
  app = await startApp();
  context = await launchBrowser({ width: 1280, height: 720 });
  opened = await openApp(context, app.url);
  const { page } = opened;
  await waitForRoute(page, 'login');
  // Typed without focusing anything first, so this also relies on the login screen putting the
  // focus in its code field by itself.
  await page.keyboard.type('11112222');
  await press(page, 'Enter', 'Enter');
  await waitForRoute(page, 'home');
});
afterAll(async () => {
  await context.close();
  await app.close();
});

// The rows form one walk. The channel locked in the fourth row is the one that asks for a password
// in the fifth and is unlocked in the sixth, and the last row leaves the settings screen open for
// the test that follows.
describe('after a dialog closes, one element is drawn focused: the one that had the focus', () => {
  // [dialog, the way to its opener from where the row before left the focus, opening and closing it]
  const kinds: Array<[string, (page: Page) => Promise<void>, (page: Page) => Promise<void>]> = [
    [
      'exit dialog, closed by back',
      async () => undefined,
      async (page) => {
        await page.keyboard.press('Escape');
        await page.waitForSelector('dialog[open]');
        await expectOneFrameOn(page, 'CANCEL');
        await page.keyboard.press('Escape');
      },
    ],
    [
      'exit dialog from its tile, closed by CANCEL',
      (page) => toHomeTile(page, 'E X I T'),
      async (page) => {
        // The first Enter opens the dialog from its tile. The second lands on CANCEL, which has
        // the focus when the dialog opens, as the row before checked.
        await page.keyboard.press('Enter');
        await page.waitForSelector('dialog[open]');
        await page.keyboard.press('Enter');
      },
    ],
    [
      'category lock dialog, cancelled',
      async (page) => {
        await toHomeTile(page, 'L I V E');
        await openLive(page);
        // The live screen opens on its second category. The \D ends the number, so a longer one
        // beginning with 002 would not match.
        await expectOneFrameOn(page, /^002\D/);
      },
      async (page) => {
        await longPress(page);
        await page.waitForSelector('dialog[open] [data-live-dialog="Category Lock"]');
        await page.keyboard.press('Enter');
      },
    ],
    [
      'channel lock dialog, locking the channel',
      async (page) => {
        // Moves from the categories to the channels, so the long press below opens the channel's
        // dialog and not the category's.
        await page.keyboard.press('ArrowRight');
        await expectOneFrameOn(page, /^0\d\d\D/);
      },
      async (page) => {
        await longPress(page);
        await page.waitForSelector('dialog[open] [data-live-dialog="Stream Lock/Favorite"]');
        await press(page, 'ArrowRight', 'Enter');
        // Waits for the lock mark on the focused row, which proves that the choice was carried out
        // and the dialog was not just dismissed. The row's text must still equal what was read
        // before locking.
        await page.waitForSelector('[data-focused] [data-mark="locked"]');
      },
    ],
    [
      'channel unlock dialog, closed by back from its password field',
      async () => undefined,
      async (page) => {
        // The mark of the long press makes this a short press: the locked channel asks.
        await page.keyboard.press('Enter');
        await page.waitForSelector('dialog[open] [data-live-dialog="Channel Unlock"]');
        // Keys sent before the field has the focus would go elsewhere, so the digits wait for it.
        await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
        // Leaves the field partly filled, so that back is tried with text in it: one press must
        // close the dialog, not delete a character.
        await page.keyboard.type('72');
        await page.keyboard.press('Escape');
      },
    ],
    [
      'channel unlock dialog, unlocking with the password',
      async () => undefined,
      async (page) => {
        await page.keyboard.press('Enter');
        await page.waitForSelector('dialog[open] [data-live-dialog="Channel Unlock"]');
        await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
        await page.keyboard.type('7205');
        await press(page, 'Enter', 'Enter');
        // The mark has to disappear, which sets this apart from the previous row, where the dialog
        // closed and the channel stayed locked.
        await page.waitForSelector('[data-focused] [data-mark="locked"]', { state: 'detached' });
      },
    ],
    [
      'settings password dialog, a wrong password',
      async (page) => {
        // The walk leaves the live screen here and ends on the "Account" entry of the settings.
        await leaveLive(page);
        await toHomeTile(page, 'S E T T I N G S');
        await page.keyboard.press('Enter');
        await waitForRoute(page, 'settings');
        await page.keyboard.press('ArrowDown');
        await expectOneFrameOn(page, 'Account');
      },
      async (page) => {
        await triplePress(page);
        await page.waitForSelector('dialog[open] #setting-dialog-password');
        // Differs from 7205, the password accepted elsewhere in this file, so the dialog must
        // close without leading away from the settings.
        await page.keyboard.type('1111');
        await press(page, 'Enter', 'Enter');
      },
    ],
  ];

  for (const [kind, toOpener, openAndClose] of kinds) {
    it(kind, async () => {
      const { page } = opened;
      await toOpener(page);
      // Read after the walk to the opener and before the dialog opens. Reading it any later would
      // compare the focus with itself and prove nothing about its return.
      const before = await frameText(page);
      await openAndClose(page);
      await dialogClosed(page);
      await expectOneFrameOn(page, before);
    });
  }

  // Starts on the settings screen where the last dialog row ended, and leaves home on its settings
  // tile for the next test.
  it('home, uncovered after settings, draws its tile focused and nothing else', async () => {
    const { page } = opened;
    await page.keyboard.press('Escape');
    await waitForRoute(page, 'home');
    await expectOneFrameOn(page, 'S E T T I N G S');
  });
});

describe('the live screen opened again', () => {
  // The right password opens the live screen with the adult category list. The ordinary opening
  // afterwards must start on category 002 again and not keep a focus position or a mark from that
  // list.
  it('draws one frame, also after the adult list of a single category', async () => {
    const { page } = opened;
    await press(page, 'Enter');
    await waitForRoute(page, 'settings');
    await triplePress(page);
    await page.waitForSelector('dialog[open] #setting-dialog-password');
    await page.keyboard.type('7205');
    await press(page, 'Enter', 'Enter');
    await waitForRoute(page, 'player');
    await expect
      .poll(() => page.textContent('[data-route="player"] [data-column="categories"]'))
      .toContain('For Adults');
    await leaveLive(page);
    await toHomeTile(page, 'L I V E');
    await openLive(page);
    await expectOneFrameOn(page, /^002\D/);
    // A border is not among the marks that drawnFocus looks for, so the search box is checked by
    // its computed colour, which must be fully transparent.
    await expect
      .poll(() =>
        page.$eval('[data-route="player"] [data-search-box]', (el) => getComputedStyle(el).borderTopColor),
      )
      .toBe('rgba(0, 0, 0, 0)');
    await leaveLive(page);
  });
});

describe('back from a text field', () => {
  it('leaves the screen, or does what back does there, in one press', async () => {
    const { page } = opened;
    // [home tile, the route it opens, the keys from its first focus to its text field]
    const fields: Array<[string, string, string[]]> = [
      ['S E T T I N G S', 'settings', ['ArrowDown', 'ArrowDown', 'ArrowRight', 'ArrowDown']],
      ['V O D', 'movies', ['ArrowUp', 'ArrowUp', 'Enter']],
    ];
    for (const [tile, route, keys] of fields) {
      await toHomeTile(page, tile);
      await page.keyboard.press('Enter');
      await waitForRoute(page, route);
      // The movie screen gives the focus to its second category once the list is there.
      if (route === 'movies') await expectOneFrameOn(page, /^02\D/);
      await press(page, ...keys);
      // The tile is paired with the tag name only so that a failure says which row of the loop it
      // belongs to.
      expect([tile, await page.evaluate(() => document.activeElement?.tagName)]).toEqual([tile, 'INPUT']);
      // Back must leave in one press even when the field has content, so the field is not left
      // empty.
      await page.keyboard.type('72');
      await page.keyboard.press('Escape');
      await waitForRoute(page, 'home');
      await expectOneFrameOn(page, tile);
    }
  });

  it('on the live screen hides the columns, as back does there', async () => {
    const { page } = opened;
    await toHomeTile(page, 'L I V E');
    await openLive(page);
    // The search box is focused by script instead of by walking there; Enter then puts the focus
    // into its text field, which the poll below waits for.
    await page.focus('[data-route="player"] [data-search-box]');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    await page.keyboard.press('Escape');
    // The first back is spent on the columns while the player stays on top; the second one goes
    // home.
    await expect
      .poll(() => page.getAttribute('[data-route="player"] [data-columns]', 'data-columns'))
      .toBe('hidden');
    await page.keyboard.press('Escape');
    await waitForRoute(page, 'home');
  });

  it('after a logout, leaves the activation screen for home from its code field', async () => {
    const { page } = opened;
    await toHomeTile(page, 'S E T T I N G S');
    await page.keyboard.press('Enter');
    await waitForRoute(page, 'settings');
    await press(page, 'ArrowDown', 'ArrowDown', 'ArrowRight', 'Enter');
    await waitForRoute(page, 'login');
    // Back is meant to be pressed from inside the code field, so the test first makes sure the
    // focus has arrived there.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('login-code');
    await page.keyboard.press('Escape');
    await waitForRoute(page, 'home');
    await expect.poll(() => topRoute(page)).toBe('home');
  });
});
