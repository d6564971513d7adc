// The navigator in real Chromium: routes keep their state, focus comes back, back pops.
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser.ts';
import { startPagesServer, type PagesServer } from './pages_server.ts';
import { focusedId as focusedIdOf } from './support.ts';

/**
 * The server and browser serve the whole run, while page is replaced before each test, so the
 * helpers below read it when called rather than keeping a copy.
 */
let server: PagesServer;
let browser: BrowserContext;
let page: Page;

beforeAll(async () => {
  server = await startPagesServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional chaining covers a failed beforeAll: if the launch threw, browser is still
  // undefined, and a plain call here would add a second error on top of the real one.
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  // A new page per test gives fresh routes and an empty log. The first test types without focusing
  // anything, so it relies on the focus being in #a-field once this resolves.
  page = await server.open(browser, 'toolkit/navigator.html', '#a-field');
});

afterEach(async () => {
  await page.close();
});

const focusedId = () => focusedIdOf(page);
/**
 * Returns every marked id, so a comparison with a one-item list also fails when a second element
 * keeps a stale mark.
 */
const drawnFocused = () => page.$$eval('[data-focused]', (els) => els.map((e) => e.id));
/**
 * Covered routes stay in the document, so this reads as the stack from bottom to top: ['a', 'b']
 * means b lies over a.
 */
const routes = () => page.$$eval('[data-route]', (els) => els.map((e) => e.getAttribute('data-route')));
// Keys Playwright cannot press: dispatched as the device would send them.
const deviceKey = (init: { key?: string; keyCode?: number }) =>
  page.evaluate(
    (i: { key?: string; keyCode?: number }) =>
      (document.activeElement ?? document.body).dispatchEvent(
        new KeyboardEvent('keydown', { ...i, bubbles: true, cancelable: true }),
      ),
    init,
  );

async function pushB(): Promise<void> {
  // Works from route a alone, where #a-push can take the focus. Waiting for b to be attached keeps
  // the caller's next key from reaching a.
  await page.focus('#a-push');
  await page.keyboard.press('Enter');
  await page.waitForSelector('#screen-b', { state: 'attached' });
}

describe('navigator', () => {
  it('keeps a covered route as it was and gives the focus back to the same element', async () => {
    await page.keyboard.type('hello');
    // Down leaves the text field, Enter raises the counter in #a-value to 1, and Right reaches the
    // push button. Text, count and focus are the three things checked after the return.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focusedId()).toBe('a-push');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#screen-b', { state: 'attached' });
    await expect.poll(() => focusedId()).toBe('b-guard');

    await page.keyboard.press('Escape');
    await expect.poll(() => routes()).toEqual(['a']);
    await expect.poll(() => page.inputValue('#a-field')).toBe('hello');
    await expect.poll(() => page.textContent('#a-value')).toBe('1');
    await expect.poll(() => focusedId()).toBe('a-push');
  });

  it('makes only the top route visible and interactive', async () => {
    await pushB();
    // inert is a boolean attribute whose value may be the empty string, so its presence is tested
    // against null and not by truthiness.
    await expect.poll(() => page.getAttribute('[data-route="a"]', 'inert')).not.toBeNull();
    await expect
      .poll(() => page.$eval('[data-route="a"]', (e) => getComputedStyle(e).visibility))
      .toBe('hidden');
    await expect.poll(() => page.getAttribute('#screen-a', 'data-active')).toBe('false');
    // the spatial search stays in the top route
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowLeft');
    // Route a is still in the document, so a search by position could find its elements. The focus
    // being on b-guard after both arrows shows that it did not land there.
    await expect.poll(() => focusedId()).toBe('b-guard');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getAttribute('[data-route="a"]', 'inert')).toBeNull();
    await expect.poll(() => page.getAttribute('#screen-a', 'data-active')).toBe('true');
  });

  it('pops on every back key of the key map, one screen per press, never the last one', async () => {
    // Strings are pressed through Playwright and objects go through deviceKey. Several of those
    // carry a keyCode and no key, so the key map has to match on either.
    const backs = [
      'Escape',
      'Backspace',
      { key: 'BrowserBack' },
      { keyCode: 461 },
      { keyCode: 10009 },
      { keyCode: 4 },
    ];
    for (const back of backs) {
      await pushB();
      await expect.poll(() => routes()).toEqual(['a', 'b']);
      if (typeof back === 'string') await page.keyboard.press(back);
      else await deviceKey(back);
      // A round must end on a alone, because the next pushB needs a on top.
      await expect.poll(() => routes()).toEqual(['a']);
    }
    await page.keyboard.press('ArrowDown'); // out of the text field, where Backspace edits
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Escape');
    await expect.poll(() => routes()).toEqual(['a']);
  });

  it('lets a route take the back key', async () => {
    await pushB();
    // b-guard has the focus when b opens, so Enter toggles it. The guarded back is logged and
    // refused, the next one is logged and pops, which gives the two log lines in that order.
    await page.keyboard.press('Enter'); // guard on
    await page.keyboard.press('Escape');
    await expect.poll(() => routes()).toEqual(['a', 'b']);
    await page.keyboard.press('Enter'); // guard off
    await page.keyboard.press('Escape');
    await expect.poll(() => routes()).toEqual(['a']);
    await expect
      .poll(() => page.evaluate(() => window.log))
      .toEqual(['b back guard=true', 'b back guard=false']);
  });

  it('asks only the top route, and each instance of a screen keeps its own state', async () => {
    await pushB();
    await page.keyboard.press('Enter'); // guard on in the first B
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter'); // push a second B
    // Both instances share the id screen-b; data-from tells the second, pushed from b, apart from
    // the first.
    await page.waitForSelector('#screen-b[data-from="b"]', { state: 'attached' });
    // The second B starts with its guard off, so this press pops it and logs false. The next press
    // meets the first B, whose guard is still on, and logs true. Had the covered B been asked as
    // well, the log would hold an extra line.
    await page.keyboard.press('Escape');
    await expect.poll(() => routes()).toEqual(['a', 'b']);
    await expect.poll(() => focusedId()).toBe('b-push');
    await page.keyboard.press('Escape');
    await expect.poll(() => routes()).toEqual(['a', 'b']);
    await expect
      .poll(() => page.evaluate(() => window.log))
      .toEqual(['b back guard=false', 'b back guard=true']);
  });

  it('replace swaps the top route and back then returns below it', async () => {
    await pushB();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#screen-c', { state: 'attached' });
    await expect.poll(() => routes()).toEqual(['a', 'c']);
    await expect.poll(() => focusedId()).toBe('c-first');
    await page.keyboard.press('Escape');
    await expect.poll(() => routes()).toEqual(['a']);
    // Route a remembers its own focus from when b covered it, so swapping b for c does not disturb
    // it.
    await expect.poll(() => focusedId()).toBe('a-push');
  });

  it('a screen that fails to draw shows a note, reports the error, and back leaves it', async () => {
    await page.focus('#a-broken');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-route="broken"] [role="alert"]');
    await expect
      .poll(() => page.evaluate(() => window.log))
      .toContain('route error: this screen cannot draw');
    await page.keyboard.press('Escape');
    await expect.poll(() => routes()).toEqual(['a']);
    await expect.poll(() => focusedId()).toBe('a-broken');
  });

  it('back in a text field pops the route in one press, for every back key of a field', async () => {
    // Backspace is not in this list because in a field it deletes text, here the typed 'ab', and
    // does not go back.
    for (const back of ['Escape', { keyCode: 461 }, { keyCode: 10009 }] as const) {
      await pushB();
      await page.focus('#b-field');
      await page.keyboard.type('ab');
      if (typeof back === 'string') await page.keyboard.press(back);
      else await deviceKey(back);
      await expect.poll(() => routes()).toEqual(['a']);
      await expect.poll(() => drawnFocused()).toEqual(['a-push']);
    }
  });

  it('a route can open with nothing focused; an arrow then focuses its first element', async () => {
    await page.focus('#a-quiet');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#screen-d', { state: 'attached' });
    // With nothing focused, document.activeElement is the body, so the body is the expected value
    // here, not null.
    await expect.poll(() => page.evaluate(() => document.activeElement === document.body)).toBe(true);
    await expect.poll(() => drawnFocused()).toEqual([]);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focusedId()).toBe('d-first');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => drawnFocused()).toEqual(['d-second']);
    await page.keyboard.press('Escape');
    await expect.poll(() => drawnFocused()).toEqual(['a-quiet']);
  });

  it('back with the focus lost still pops', async () => {
    await pushB();
    // After blur the key event starts at the body, outside any route, so back must not depend on a
    // focused element inside the top one.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Escape');
    await expect.poll(() => routes()).toEqual(['a']);
  });
});
