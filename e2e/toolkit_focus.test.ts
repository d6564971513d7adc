// Focus elements, the root spatial handler, global hooks and presses in real Chromium.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser.ts';
import { startPagesServer, type PagesServer } from './pages_server.ts';
import { focusedId } from './support.ts';

/**
 * Only the server and the browser are shared. Each test opens its own page and closes it at the
 * end, so the log and the focus start fresh.
 */
let server: PagesServer;
let browser: BrowserContext;

beforeAll(async () => {
  server = await startPagesServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * One HTML page serves all the tests; the layout name in the query selects what it shows.
 */
const open = (layout: string): Promise<Page> =>
  server.open(browser, `toolkit/focus.html?layout=${layout}`, '.box');

/**
 * The array lives in the page and this returns a copy of it, so a test that wants an empty log has
 * to assign a new one inside the page.
 */
const log = (page: Page) => page.evaluate(() => window.log);

async function press(page: Page, keys: string[]): Promise<void> {
  for (const k of keys) await page.keyboard.press(k);
}

describe('remote navigation on tiny layouts', () => {
  // (layout, keys, expected focused id); each layout's autofocus is the start.
  const table: [string, string[], string | null][] = [
    ['row', [], 'a'],
    ['row', ['ArrowRight'], 'b'],
    ['row', ['ArrowRight', 'ArrowRight'], 'c'],
    ['row', ['ArrowRight', 'ArrowRight', 'ArrowRight'], 'c'],
    ['row', ['ArrowLeft'], 'a'],
    ['row', ['ArrowUp', 'ArrowDown'], 'a'],
    ['row', ['ArrowRight', 'ArrowRight', 'ArrowLeft'], 'b'],
    ['grid', ['ArrowDown'], 'a2'],
    ['grid', ['ArrowDown', 'ArrowRight', 'ArrowRight'], 'c2'],
    ['grid', ['ArrowRight', 'ArrowDown', 'ArrowUp'], 'b1'],
    ['grid', ['ArrowDown', 'ArrowDown'], 'a2'],
    ['bar', ['ArrowDown'], 'right'],
    ['bar', ['ArrowDown', 'ArrowLeft'], 'left'],
    ['bar', ['ArrowDown', 'ArrowLeft', 'ArrowUp'], 'bar'],
    ['field', [], 'field'],
    ['field', ['ArrowLeft', 'ArrowRight'], 'field'],
    ['field', ['End', 'ArrowRight'], 'c'],
    ['field', ['Home', 'ArrowRight', 'ArrowLeft', 'ArrowLeft'], 'field'],
    ['field', ['ArrowUp'], 'a'],
    ['field', ['ArrowDown'], 'b'],
    ['field', ['ArrowDown', 'ArrowUp'], 'field'],
    ['consume', ['ArrowRight'], 'a'],
    ['consume', ['ArrowDown'], 'b'],
    ['consume', ['ArrowDown', 'ArrowRight'], 'b'],
    ['consume', ['ArrowDown', 'ArrowUp'], 'b'],
    ['lost', [], null],
    ['lost', ['ArrowLeft'], 'a'],
    ['lost', ['ArrowDown', 'ArrowLeft'], 'b'],
  ];
  // Some rows turn on edges. In row, a third ArrowRight stays on c, so nothing wraps. In field,
  // sideways arrows leave only at an end of the text: End then ArrowRight goes on to c, while
  // ArrowLeft then ArrowRight just moves the caret. In lost, nothing is focused at first, and the
  // first arrow has to choose an element.
  it.each(table)('%s + %j -> %s', async (layout, keys, expected) => {
    const page = await open(layout);
    // With an empty key list this presses nothing, and the row checks the starting focus.
    await press(page, keys);
    await expect.poll(() => focusedId(page)).toBe(expected);
    await page.close();
  });

  it('never scrolls the page with an arrow that leads nowhere', async () => {
    const page = await open('row');
    // Makes the page taller than the window. Without that it could not scroll at all, and the
    // check would pass even if the arrows kept their default action.
    await page.evaluate(() => (document.body.style.height = '5000px'));
    await press(page, ['ArrowDown', 'ArrowDown']);
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    await page.close();
  });
});

describe('select and taps', () => {
  it('select keys activate the focused element; a repeat does not activate again', async () => {
    const page = await open('row');
    await press(page, ['Enter', 'ArrowRight', 'NumpadEnter']);
    // A second down without an up between them is sent as a repeat. Of the four select key-downs
    // in this test three activate: one on a, then NumpadEnter and the first held Enter on b.
    await page.keyboard.down('Enter');
    await page.keyboard.down('Enter'); // auto-repeat
    await page.keyboard.up('Enter');
    await expect.poll(() => log(page)).toEqual(['select a', 'select b', 'select b']);
    await page.close();
  });

  it('a tap focuses the element, then activates it', async () => {
    const page = await open('row');
    // The listener captures on the element itself and notes what is focused when the click
    // arrives. Its line has to name c and stand before 'select c', which fixes the order of focus
    // and activation.
    await page.evaluate(() => {
      const c = document.getElementById('c');
      c?.addEventListener('click', () => window.log.push(`click sees ${document.activeElement?.id}`), {
        capture: true,
      });
    });
    await page.click('#c');
    await expect.poll(() => focusedId(page)).toBe('c');
    await expect.poll(() => log(page)).toEqual(['click sees c', 'select c']);
    await page.close();
  });

  it('redraws on focus change', async () => {
    const page = await open('row');
    await press(page, ['ArrowRight']);
    // The brackets are drawn by the page around the focused name, so they must have appeared on b
    // and gone from a in the same redraw.
    const texts = await page.$$eval('.box', (els) => els.map((e) => e.textContent));
    expect(texts).toEqual(['a', '[b]', 'c']);
    await expect.poll(() => page.getAttribute('#b', 'data-focused')).toBe('true');
    await page.close();
  });

  it('focusNext follows focusOrder numbers, then reading order', async () => {
    const page = await open('order');
    await page.focus('#x');
    // Each Enter moves the focus one place on, from x through z and w to y. The last one finds
    // nothing after y and leaves the focus there, without starting over at x.
    await press(page, ['Enter']);
    await expect.poll(() => focusedId(page)).toBe('z');
    await press(page, ['Enter']);
    await expect.poll(() => focusedId(page)).toBe('w');
    await press(page, ['Enter']);
    await expect.poll(() => focusedId(page)).toBe('y');
    await press(page, ['Enter']);
    await expect.poll(() => focusedId(page)).toBe('y');
    await page.close();
  });
});

describe('text fields', () => {
  it('left and right move the caret, Backspace deletes and never leaves', async () => {
    const page = await open('field');
    // Two steps left from the end put the caret right before cd, and the two deletions clear what
    // stands in front of it. The caret is then at the start, and the focus must still be in the
    // field.
    await press(page, ['End', 'ArrowLeft', 'ArrowLeft', 'Backspace', 'Backspace']);
    await expect.poll(() => page.inputValue('#field')).toBe('cd');
    await expect.poll(() => focusedId(page)).toBe('field');
    await page.close();
  });
});

describe('consumption and global key hooks', () => {
  it('hooks see every key first, also consumed ones, and never stop them', async () => {
    const page = await open('hooks');
    // The right arrow is consumed by a, yet the hook logs it first and also gets its key-up. The
    // exact comparison rules out extra lines too, so a hook that ran twice would fail.
    await press(page, ['ArrowRight', 'ArrowDown', 'x']);
    await expect
      .poll(() => log(page))
      .toEqual([
        'hook keydown right a',
        'a consumed right',
        'hook keyup right',
        'hook keydown down a',
        'hook keyup down',
        'hook keydown x a',
        'hook keyup undefined',
      ]);
    await page.close();
  });

  it('hooks are removed when their component unmounts', async () => {
    const page = await open('hooks');
    await page.click('#close');
    // Empties the log after the click, so that only the keys sent after the unmount count. The
    // arrow brings the focus to a and Enter selects it; a hook left behind would add its own
    // lines.
    await page.evaluate(() => (window.log = []));
    await press(page, ['ArrowLeft', 'Enter']);
    await expect.poll(() => log(page)).toEqual(['select a']);
    await expect.poll(() => focusedId(page)).toBe('a');
    await page.close();
  });
});

describe('short and long press', () => {
  it('released early is a short press on the release; held is a long press while still held', async () => {
    const page = await open('press');
    await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    await expect.poll(() => log(page)).toEqual(['short']);

    // Starts the second half with an empty log, so that the earlier 'short' does not blur the
    // exact comparisons.
    await page.evaluate(() => (window.log = []));
    await page.keyboard.down('Enter');
    // The key is still down here, so 'long' has to come from the holding alone, within three
    // seconds.
    await page.waitForFunction(() => window.log.includes('long'), undefined, { timeout: 3000 });
    await expect.poll(() => log(page)).toEqual(['long']);
    await page.keyboard.up('Enter');
    // The release after a long press must add nothing, in particular no 'short'.
    await expect.poll(() => log(page)).toEqual(['long']);
    await page.close();
  });

  it('auto-repeat key-downs while held do not start new presses', async () => {
    const page = await open('press');
    await page.keyboard.down('Enter');
    // These two arrive as repeats of the held key. A repeat taken for a new press could log more
    // than one 'long'.
    await page.keyboard.down('Enter');
    await page.keyboard.down('Enter');
    await page.waitForFunction(() => window.log.includes('long'), undefined, { timeout: 3000 });
    await page.keyboard.up('Enter');
    // A fresh press afterwards must count as short, which shows that the release ended the long
    // one completely.
    await page.keyboard.press('Enter');
    await expect.poll(() => log(page)).toEqual(['long', 'short']);
    await page.close();
  });
});
