// Virtualised lists and the marquee in real Chromium, driven by remote keys.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser.ts';
import { startPagesServer, type PagesServer } from './pages_server.ts';

let server: PagesServer;
let browser: BrowserContext;

beforeAll(async () => {
  server = await startPagesServer();
  // The window size decides how many tiles fit on the screen, so the limits on live elements and
  // the checks against innerHeight depend on it.
  browser = await launchBrowser({ width: 1920, height: 1080 });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const open = (kind: string): Promise<Page> =>
  server.open(
    browser,
    `toolkit_lists/index.html?kind=${kind}`,
    { marquee: '#box', misc: '#after' }[kind] ?? '.tile',
  );

/**
 * Gives the index of a focused tile or, for an element without one, its id, so the same helper
 * also recognises the before and after buttons. An index comes back as a string, which is why the
 * tests compare with '0' and not 0.
 */
const focusedIndex = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el instanceof HTMLElement ? (el.dataset.index ?? el.id) : null;
  });
/**
 * Counts the indexed elements really in the document. In a virtualised list this has to stay small
 * however many items the list holds.
 */
const alive = (page: Page) => page.evaluate(() => document.querySelectorAll('[data-index]').length);
/**
 * Compares the item with the box three levels above it, so it depends on how deeply the list nests
 * its items and must follow a change there. Only top and bottom are checked, with one pixel
 * allowed for fractions, and an item that is not drawn counts as out of view.
 */
const inView = (page: Page, index: number) =>
  page.evaluate((i) => {
    const el = document.querySelector(`[data-index="${i}"]`);
    const box = el?.parentElement?.parentElement?.parentElement?.getBoundingClientRect();
    const r = el?.getBoundingClientRect();
    return !!(r && box && r.top >= box.top - 1 && r.bottom <= box.bottom + 1);
  }, index);

async function press(page: Page, key: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

describe('virtual grid of 100,000 tiles', () => {
  // The tests of this group share one page and run in order, most of them starting where the one
  // before left the focus. Leaving one out or moving it changes the start of those after it.
  let page: Page;
  beforeAll(async () => {
    page = await open('grid');
  });
  afterAll(async () => {
    await page.close();
  });

  it('enters from above, moves by index and keeps only a few hundred tiles alive', async () => {
    await page.focus('#before');
    await press(page, 'ArrowDown');
    await expect.poll(() => focusedIndex(page)).toBe('0');
    // 6 columns: right 2, down 40 lines
    await press(page, 'ArrowRight', 2);
    await press(page, 'ArrowDown', 40);
    // Two to the right and 40 lines of six make 242, the index checked for visibility next.
    await expect.poll(() => focusedIndex(page)).toBe(String(2 + 40 * 6));
    await expect.poll(() => inView(page, 242)).toBe(true);
    await expect.poll(() => alive(page)).toBeLessThan(300);
    // From 242 two steps reach 240, the first column. The third must not wrap to 239 on the line
    // above.
    await press(page, 'ArrowLeft', 3);
    await expect.poll(() => focusedIndex(page)).toBe('240');
    // One line up is six less: 234.
    await press(page, 'ArrowUp');
    await expect.poll(() => focusedIndex(page)).toBe('234');
  });

  it('keeps a down arrow at its last line when told to, and lets it leave otherwise', async () => {
    // Opens a page of its own with 50 tiles, so the shared one keeps its place. Lines start at
    // multiples of six, so the last one holds just 48 and 49, and a down arrow from 48 has no tile
    // to go to. The page is returned open, and the caller closes it.
    const atLastLine = async (query: string) => {
      const small = await server.open(
        browser,
        `toolkit_lists/index.html?kind=grid&count=50${query}`,
        '.tile',
      );
      await small.evaluate(() => window.list?.jumpTo(48, { focus: true }));
      // The focus is waited for before the arrow is sent, or the key could act from wherever the
      // focus was before.
      await small.waitForFunction(() => document.activeElement?.getAttribute('data-index') === '48');
      await press(small, 'ArrowDown');
      return small;
    };
    const kept = await atLastLine('&keep=down');
    // A key that moves nothing leaves nothing to wait for: the next one shows where it was.
    await press(kept, 'ArrowUp');
    // Had the down arrow left the grid, this ArrowUp would only have come back to the remembered
    // tile 48. Ending on 42, one line above 48, shows that the focus never left.
    await expect.poll(() => focusedIndex(kept)).toBe('42');
    await kept.close();
    const left = await atLastLine('');
    await expect.poll(() => focusedIndex(left)).toBe('after');
    await left.close();
  });

  it('draws the rows it scrolls in with the cells of the rows it scrolls out', async () => {
    // Tile 600 starts a line, and 20 lines of six further on is 720. It lies far from both ends,
    // so the window of drawn rows can move freely.
    await page.evaluate(() => window.list?.jumpTo(600, { focus: true }));
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-index') === '600');
    // Keeps the elements themselves, in the page, because the comparison after scrolling is by
    // identity and a copy sent to the test would lose that.
    await page.evaluate(() => {
      window.cellsBefore = [...document.querySelectorAll('[data-index]')];
    });
    await press(page, 'ArrowDown', 20);
    await expect.poll(() => focusedIndex(page)).toBe('720');
    await expect.poll(() => inView(page, 720)).toBe(true);
    const cells = await page.evaluate(() => {
      const now = [...document.querySelectorAll<HTMLElement>('[data-index]')];
      return {
        built: now.filter((el) => !window.cellsBefore.includes(el)).length,
        removed: window.cellsBefore.filter((el) => !el.isConnected).length,
        texts: ['720', '725'].map((i) => document.querySelector(`[data-index="${i}"]`)?.textContent),
      };
    });
    // No new element and none removed means that the same cells were used again. The texts of 720
    // and 725, the first and last tile of the line, show that they were also redrawn for their new
    // items.
    expect(cells).toEqual({ built: 0, removed: 0, texts: ['Item 720', 'Item 725'] });
  });

  it('jumps to an index far away and carries on from there', async () => {
    // No focus option here: the grid already has the focus from the test before, and the jump has
    // to take it along.
    await page.evaluate(() => window.list?.jumpTo(99_990));
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-index') === '99990');
    await expect.poll(() => inView(page, 99_990)).toBe(true);
    await expect.poll(() => alive(page)).toBeLessThan(300);
    await press(page, 'ArrowDown');
    // 99990 is a multiple of six, so the next line starts at 99996 and holds the last four tiles.
    await expect.poll(() => focusedIndex(page)).toBe('99996');
    // The list keeps its own index as a number, and it has to agree with the element the browser
    // has focused.
    await expect.poll(() => page.evaluate(() => window.list?.focusedIndex)).toBe(99_996);
  });

  it('lets the arrow bubble at the edges so the focus can leave', async () => {
    // last line: down leaves to the button below
    await press(page, 'ArrowDown');
    await expect.poll(() => focusedIndex(page)).toBe('after');
    // coming back lands on the tile the grid remembers
    await press(page, 'ArrowUp');
    await expect.poll(() => focusedIndex(page)).toBe('99996');
    // Tile 3 is in the first line, 0 to 5, so an up arrow finds no tile above it and leaves to the
    // button before the grid.
    await page.evaluate(() => window.list?.jumpTo(3, { focus: true }));
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-index') === '3');
    await press(page, 'ArrowUp');
    await expect.poll(() => focusedIndex(page)).toBe('before');
  });

  it('draws the focus frame only on the focused tile', async () => {
    // The test before ended on the button above the grid. Down goes back to the remembered tile 3,
    // not to the first tile.
    await press(page, 'ArrowDown');
    // The frame is a border that stays in place and is merely transparent when unfocused. The
    // index is on the parent of the tile, so it is read from there.
    const framed = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.tile')]
        .filter((t) => t.style.borderColor !== 'transparent')
        .map((t) => t.parentElement?.dataset.index),
    );
    expect(framed).toEqual(['3']);
    const sizes = await page.evaluate(() =>
      ['3', '4'].map((i) => {
        const r = document.querySelector(`[data-index="${i}"] .tile`)?.getBoundingClientRect();
        return r && [r.width, r.height];
      }),
    );
    // the framed tile and its unframed neighbour have the same outer size
    expect(sizes[0]).toEqual(sizes[1]);
  });
});

describe('virtual list of 5,000 rows', () => {
  it('walks down and up by index, reports each index and keeps the row in view', async () => {
    const page = await open('list');
    await page.focus('[data-index="0"]');
    await press(page, 'ArrowDown', 30);
    await expect.poll(() => focusedIndex(page)).toBe('30');
    await expect.poll(() => inView(page, 30)).toBe(true);
    await press(page, 'ArrowUp', 5);
    await expect.poll(() => focusedIndex(page)).toBe('25');
    // left/right are not the list's: they reach the root navigation, which finds nothing
    await press(page, 'ArrowRight');
    await expect.poll(() => focusedIndex(page)).toBe('25');
    // From 30, five steps up report 29, 28, 27, 26 and 25. The right arrow after them moves
    // nothing and must not report 25 again.
    const reported = await page.evaluate(() => window.focusedIndexes);
    expect(reported.slice(-3)).toEqual([27, 26, 25]);
    await page.evaluate(() => window.list?.jumpTo(4_999, { animate: true }));
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-index') === '4999');
    // Waited for apart from the focus, since the row can be focused while the animated scroll is
    // still under way.
    await page.waitForFunction(() => {
      const r = document.querySelector('[data-index="4999"]')?.getBoundingClientRect();
      return !!r && r.bottom <= innerHeight;
    });
    // The animated jump passes thousands of rows, and they must not pile up in the document.
    await expect.poll(() => alive(page)).toBeLessThan(100);
    await page.close();
  });
});

describe('rows nested in a list', () => {
  it('moves along a row with left/right and between rows with up/down, each row keeping its place', async () => {
    const page = await open('nested');
    // Reads the text of the focused tile, because an index alone would not tell which row it
    // belongs to. Item numbers grow by 1000 per row, so Item 3000 is the first item of row 3.
    const tile = () =>
      page.evaluate(() => document.activeElement?.querySelector('.tile')?.textContent ?? null);
    await page.focus('#before');
    await press(page, 'ArrowDown');
    await expect.poll(() => tile()).toBe('Item 0');
    await press(page, 'ArrowRight', 12);
    await expect.poll(() => tile()).toBe('Item 12');
    await press(page, 'ArrowDown', 3);
    // Twelve steps along the first row do not carry over: a row not visited yet starts at its own
    // first item.
    await expect.poll(() => tile()).toBe('Item 3000');
    await press(page, 'ArrowRight', 2);
    // Row 3 is now at its third item. Coming back to Item 12, and not to the third item of the
    // first row, shows that the places are kept apart.
    await press(page, 'ArrowUp', 3);
    // the first row still remembers its item
    await expect.poll(() => tile()).toBe('Item 12');
    // The index of the outer list counts rows, so it is 0 here although the focused tile is Item
    // 12.
    await expect.poll(() => page.evaluate(() => window.list?.focusedIndex)).toBe(0);
    await press(page, 'ArrowUp');
    await expect.poll(() => focusedIndex(page)).toBe('before');
    await expect.poll(() => alive(page)).toBeLessThan(300);
    await page.close();
  });
});

describe('short list', () => {
  it('moves by index and scrolls the focused row into view', async () => {
    const page = await open('short');
    await page.focus('[data-index="0"]');
    // From row 0, 49 steps reach index 49, the last row; one more finds nothing and leaves to the
    // button below.
    await press(page, 'ArrowDown', 49);
    await expect.poll(() => focusedIndex(page)).toBe('49');
    await press(page, 'ArrowDown');
    await expect.poll(() => focusedIndex(page)).toBe('after');
    // Checked after the focus has left, so the last row must stay scrolled into view and not just
    // pass through it.
    const visible = await page.evaluate(() => {
      const r = document.querySelector('[data-index="49"]')?.getBoundingClientRect();
      return !!r && r.bottom <= innerHeight;
    });
    expect(visible).toBe(true);
    await page.close();
  });
});

describe('keys that come faster than the page handles them', () => {
  // The raw key events below need the numeric code as well as the name, so a new key in the tests
  // needs an entry here.
  const keyCodes: Record<string, number> = { ArrowDown: 40, ArrowRight: 39 };

  /** Sends `keys` without waiting, while the page is stuck on the first for 300 ms. */
  async function pressWhileStuck(page: Page, keys: string[]): Promise<void> {
    // Clears the reports, so that focusing the first item beforehand does not count. The stall
    // captures on the window and runs ahead of handlers further in; it removes itself after one
    // key, so the others are handled without delay once the page is free.
    await page.evaluate(() => {
      window.focusedIndexes = [];
      const stall = () => {
        const start = performance.now();
        // Must be a busy loop: a timer would leave the page free to handle the other keys as they
        // come.
        while (performance.now() - start < 300);
      };
      window.addEventListener('keydown', stall, { capture: true, once: true });
    });
    // Goes below page.keyboard, where each press would be awaited and the keys could not pile up.
    const session = await browser.newCDPSession(page);
    // All the events are sent before any is answered, so the rest queue up behind the stuck first
    // one. Only key-downs are sent, without releases.
    await Promise.all(
      keys.map((key) =>
        session.send('Input.dispatchKeyEvent', {
          type: 'rawKeyDown',
          key,
          code: key,
          windowsVirtualKeyCode: keyCodes[key],
        }),
      ),
    );
    // Lets the page reach its next frame before the tests look at the outcome.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    await session.detach();
  }

  // In the grid five downs are 5 × 6 = 30. The mixed row is 2 to the right, 6 down, 1 to the right
  // and 6 down, together 15. Only the final index may be reported, so a single entry means that
  // the focus was not moved step by step.
  it.each([
    // kind, first focused, keys, focused after, indexes reported
    ['grid', '0', ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown'], '30', [30]],
    ['grid', '0', ['ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowRight', 'ArrowDown'], '15', [15]],
    // the third key finds the end of the list: the steps are drawn and the key leaves from there
    ['short', '47', ['ArrowDown', 'ArrowDown', 'ArrowDown'], 'after', [49]],
  ])('%s from %s: %j moves the focus once, by all the steps', async (kind, first, keys, after, reported) => {
    const page = await open(kind);
    await page.focus(`[data-index="${first}"]`);
    await pressWhileStuck(page, keys);
    await expect.poll(() => focusedIndex(page)).toBe(after);
    await expect.poll(() => page.evaluate(() => window.focusedIndexes)).toEqual(reported);
    // The after button has no index, so the visibility check applies only where the focus ended on
    // an item.
    if (after !== 'after') await expect.poll(() => inView(page, Number(after))).toBe(true);
    await page.close();
  });

  it('moves a list of rows at once, so that the keys after land in the row reached', async () => {
    const page = await open('nested');
    await page.focus('#before');
    await press(page, 'ArrowDown');
    // Two downs lead to row 2 and two rights to its third item, hence Item 2002. If the row
    // changed only after the whole batch, the right arrows would move along the first row instead.
    await pressWhileStuck(page, ['ArrowDown', 'ArrowDown', 'ArrowRight', 'ArrowRight']);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.querySelector('.tile')?.textContent ?? null))
      .toBe('Item 2002');
    await page.close();
  });
});

describe('marquee', () => {
  it('runs only while its box is focused, and never for text that fits', async () => {
    const page = await open('marquee');
    // Takes the long text first and the short one second, in document order. Running animations
    // are counted on the first child of the long one, and no child counts as none.
    const state = () =>
      page.evaluate(() => {
        const [long, short] = [...document.querySelectorAll<HTMLElement>('[data-running]')];
        const animations = (el: HTMLElement | undefined) =>
          (el?.firstElementChild as HTMLElement | null)
            ?.getAnimations()
            .filter((a) => a.playState === 'running').length ?? 0;
        return { long: long?.dataset.running, short: short?.dataset.running, animations: animations(long) };
      });
    await expect.poll(() => state()).toEqual({ long: 'false', short: 'false', animations: 0 });
    await page.focus('#box');
    await page.waitForFunction(
      () => document.querySelector('#box [data-running]')?.getAttribute('data-running') === 'true',
    );
    await expect.poll(() => state()).toEqual({ long: 'true', short: 'false', animations: 1 });
    // the text actually moves once the start delay is over
    await page.waitForFunction(() => {
      const track = document.querySelector('#box [data-running] > div');
      return !!track && new DOMMatrix(getComputedStyle(track).transform).m41 < 0;
    });
    // Now the short box has the focus and still does not run, because its text fits, while the
    // long one has stopped.
    await page.focus('#short');
    await expect.poll(() => state()).toEqual({ long: 'false', short: 'false', animations: 0 });
    await page.close();
  });
});

describe('marquee passed by a moving focus', () => {
  it('builds and measures nothing when the focus moves on within the start delay', async () => {
    const page = await open('marquee');
    await page.evaluate(() => {
      // The observer counts each change to the children of the long text, so even one that is
      // undone at once leaves a trace.
      window.marqueeChanges = 0;
      const box = document.querySelector('#box [data-running]');
      if (box) new MutationObserver(() => window.marqueeChanges++).observe(box, { childList: true });
      // six focus hops 30 ms apart, as a held arrow passes the box and comes back
      const box0 = document.querySelector<HTMLElement>('#box');
      const other = document.querySelector<HTMLElement>('#short');
      // The box gets the focus at 0, 60 and 120 ms and loses it at 30, 90 and 150 ms. No visit
      // lasts longer than about 30 ms, and the last hop leaves it unfocused.
      for (let i = 0; i < 6; i++) setTimeout(() => (i % 2 ? other : box0)?.focus(), i * 30);
    });
    // Waits well past the last hop at 150 ms, so that a start left pending by one of the visits
    // has time to show.
    await new Promise((r) => setTimeout(r, 500));
    const after = await page.evaluate(() => ({
      changes: window.marqueeChanges,
      running: document.querySelector('#box [data-running]')?.getAttribute('data-running'),
      text: document.querySelector('#box [data-running]')?.textContent,
    }));
    // The text must be there just once; a second copy placed behind it for scrolling would show up
    // in textContent.
    expect(after).toEqual({
      changes: 0,
      running: 'false',
      text: 'A very long movie title that does not fit in its little box at all',
    });
    await page.close();
  });
});

describe('pictures, stars and links', () => {
  it('shows the picture once loaded, the failure icon when it fails, and no placeholder on a revisit', async () => {
    const page = await open('misc');
    const phases = () =>
      page.evaluate(() =>
        ['.good', '.bad'].map((c) => {
          const box = document.querySelector(c);
          const img = box?.querySelector(':scope > img');
          // A broken picture also counts as complete, so only a natural width above zero tells
          // that it really loaded. The opacity has to be 1 as well, since a loaded picture could
          // still be hidden.
          return {
            placeholder: !!box?.querySelector('[data-image="placeholder"]'),
            failed: !!box?.querySelector('[data-image="failed"]'),
            shown:
              img instanceof HTMLImageElement &&
              img.complete &&
              img.naturalWidth > 0 &&
              img.style.opacity === '1',
          };
        }),
      );
    await page.waitForFunction(() => !document.querySelector('[data-image="placeholder"]'));
    await expect
      .poll(() => phases())
      .toEqual([
        { placeholder: false, failed: false, shown: true },
        { placeholder: false, failed: true, shown: false },
      ]);
    // revisiting: the cache answers on the first render
    await page.evaluate(() => window.showImages?.(false));
    // The old pictures must be gone first, or the later wait for .good would find them and not the
    // new ones.
    await page.waitForFunction(() => !document.querySelector('.good'));
    // The observer is set up before the pictures return. It runs right after each change and
    // before the next paint, so it notes even a placeholder that would be gone by the time the
    // test looks.
    await page.evaluate(() => {
      window.placeholderSeen = [];
      new MutationObserver(() =>
        window.placeholderSeen.push(!!document.querySelector('[data-image="placeholder"]')),
      ).observe(document.body, { subtree: true, childList: true });
      window.showImages?.(true);
    });
    await page.waitForFunction(() => !!document.querySelector('.good'));
    const firstRender = await page.evaluate(() => window.placeholderSeen);
    // An empty list would pass the check on every entry below, so there must be at least one
    // observation.
    expect(firstRender.length).toBeGreaterThan(0);
    expect(firstRender.every((placeholder) => !placeholder)).toBe(true);
    await expect
      .poll(() => phases())
      .toEqual([
        { placeholder: false, failed: false, shown: true },
        { placeholder: false, failed: true, shown: false },
      ]);
    // one element draws the five 16 px stars; the amber ends halfway through the fourth
    const stars = await page.evaluate(() => {
      // The stars are a background on the ::before pseudo-element, so there are no child elements
      // to measure. The pattern picks the position in pixels that follows the amber colour in the
      // computed gradient, which is where the filled part ends.
      const el = document.querySelector('.rating-stars');
      const drawn = el && getComputedStyle(el, '::before');
      const stop = /rgb\(255, 193, 7\) ([\d.]+)px/.exec(drawn?.backgroundImage ?? '')?.[1];
      return {
        label: el?.getAttribute('aria-label'),
        elements: el?.querySelectorAll('*').length,
        width: parseFloat(drawn?.width ?? ''),
        stop: Number(stop),
      };
    });
    expect(stars).toMatchObject({ label: '3.5 of 5 stars', elements: 0 });
    // Five stars have four gaps between them. With gaps of 1.6 px the whole is 86.4 px wide, and
    // 3.5 stars end at 3 × 17.6 + 8 = 60.8 px.
    const gap = (stars.width - 5 * 16) / 4;
    expect(gap).toBeCloseTo(1.6, 1);
    expect(stars.stop).toBeCloseTo(3 * (16 + gap) + 8, 1);
    await page.close();
  });

  it('launches a link on select and on tap', async () => {
    const page = await open('misc');
    await page.focus('[data-url="tel:+100"]');
    await page.keyboard.press('Enter');
    await page.click('[data-url="https://example.com/"]');
    // The tap must also have moved the focus from the first link to the second.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-url')))
      .toBe('https://example.com/');
    // The page notes each launch in order, so the exact list shows that the key and the tap
    // launched their link once each.
    await expect
      .poll(() => page.evaluate(() => window.launched))
      .toEqual(['tel:+100', 'https://example.com/']);
    await page.close();
  });
});
