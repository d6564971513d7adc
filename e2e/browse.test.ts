// The movie and series browse screens against the real host and demo provider: the
// category rows that load as they gain the focus, the search box's keys, the poster grid.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './harness.ts';
import { activatedDevice, focusedTileName, openFromHome, tileNames, type Device } from './browse_flow.ts';
import { focusedText } from './support.ts';

/**
 * Shared by the movie and series suites. The large catalog needs a host of its own.
 */
let app: RunningApp;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app.close();
});

/**
 * Screens below the top one can stay in the document but are inert, so the selector leaves them
 * out and reads the field of the visible screen.
 */
const searchFieldValue = (device: Device) =>
  device.app.page.$eval('[data-route]:not([inert]) .search-field', (el) => (el as HTMLInputElement).value);
/**
 * The search box and the text field inside it take the focus separately: the box while moving with
 * the arrows, the field once it has been opened for typing. Hence two checks.
 */
const searchBoxFocused = (device: Device) =>
  device.app.page.evaluate(() => document.activeElement?.hasAttribute('data-search-box') ?? false);
const fieldFocused = (device: Device) =>
  device.app.page.evaluate(() => document.activeElement?.classList.contains('search-field') ?? false);

// The tests share one device and run in order, each beginning where the previous one left the
// focus.
describe('the movie screen', () => {
  let device: Device;

  beforeAll(async () => {
    device = await activatedDevice(app.url, '11112222', { width: 1920, height: 1080 });
    await openFromHome(device.app.page, 'V O D', 'movies');
  });
  afterAll(async () => {
    await device.context.close();
  });

  it('opens on the first real category, after "Favorites", with its posters', async () => {
    const { page } = device.app;
    // Rows begin with their number, and "Favorites" is 01. The non-digit after 02 keeps a longer
    // number such as 021 from matching.
    await expect.poll(() => focusedText(page), { timeout: 20000 }).toMatch(/^02\D/);
    await expect.poll(() => tileNames(page), { timeout: 20000 }).not.toHaveLength(0);
  });

  it('loads each category the focus passes and shows the favourites message for "Favorites"', async () => {
    const { page } = device.app;
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => focusedText(page)).toMatch(/^01\s*Favorites$/);
    await expect
      .poll(() => page.textContent('[data-route]:not([inert]) .grid-panel'), { timeout: 20000 })
      .toBe('No Favorites');
  });

  it('opens the field on select, searches per letter, and submits onto the first tile', async () => {
    const { page } = device.app;
    // The focus is on the first row after the previous test, so one more Up leaves the list for
    // the search box.
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => searchBoxFocused(device)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => fieldFocused(device)).toBe(true);
    await page.keyboard.type('dark');
    await expect
      .poll(
        async () => {
          const names = await tileNames(page);
          // The length is checked first because every() is true for an empty list, so a grid still
          // waiting for its results would pass.
          return names.length > 0 && names.every((n) => n.toLowerCase().includes('dark'));
        },
        { timeout: 20000 },
      )
      .toBe(true);
    // Taken before Enter, so that it can be compared with the tile that gets the focus and with
    // the grid after the search has ended.
    const [first] = await tileNames(page);
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedTileName(page)).toBe(first);
    // The first row took the focus on the way and ended the search: its text is emptied,
    // the grid keeps the results.
    await expect.poll(() => searchFieldValue(device)).toBe('');
    expect((await tileNames(page))[0]).toBe(first);
  });

  it('leaves the search box on Down for the second category row', async () => {
    const { page } = device.app;
    // Left goes from the grid back to the category rows, and the Ups then climb to the search box.
    await page.keyboard.press('ArrowLeft');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowUp');
    await expect.poll(() => searchBoxFocused(device)).toBe(true);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => searchBoxFocused(device)).toBe(false);
    // Down skips row 01 and lands on 02, the same row the screen opens on.
    await expect.poll(() => focusedText(page), { timeout: 20000 }).toMatch(/^02\D/);
  });
});

describe('the series screen', () => {
  it('opens on its second row with series posters, at 1280 x 720', async () => {
    // A smaller window than in the movie suite, so the browse screen is also exercised at a second
    // size.
    const device = await activatedDevice(app.url, '11112222', { width: 1280, height: 720 });
    try {
      const { page, errors } = device.app;
      await openFromHome(page, 'S E R I E S', 'series');
      await expect.poll(() => focusedText(page), { timeout: 20000 }).toMatch(/^02\D/);
      await expect.poll(() => tileNames(page), { timeout: 20000 }).not.toHaveLength(0);
      expect(errors).toEqual([]);
    } finally {
      await device.context.close();
    }
  });
});

// Starts a separate host, because the catalog size is chosen when the host starts.
describe('the large catalog', () => {
  let large: RunningApp;

  beforeAll(async () => {
    large = await startApp({ catalog: 'large' });
  });
  afterAll(async () => {
    await large.close();
  });

  it('browses 100,000 movies: the grid fills and the focus walks it', async () => {
    const device = await activatedDevice(large.url, '11112222');
    try {
      const { page, errors } = device.app;
      await openFromHome(page, 'V O D', 'movies');
      await expect.poll(() => tileNames(page), { timeout: 30000 }).not.toHaveLength(0);
      // Moves from the category rows into the grid. The name read next is undefined unless a
      // poster tile really has the focus, which the check after it rules out.
      await page.keyboard.press('ArrowRight');
      const start = await focusedTileName(page);
      expect(start).toBeDefined();
      // The presses follow each other without waiting for the screen, like a key held down, so the
      // grid has to keep a tile focused while its lines are replaced.
      for (let i = 0; i < 30; i++) await page.keyboard.press('ArrowDown');
      const after = await focusedTileName(page);
      expect(after).toBeDefined();
      expect(after).not.toBe(start);
      // Only the lines near the viewport are drawn.
      expect((await tileNames(page)).length).toBeLessThan(200);
      // Posters held back while the focus moved are loaded once it rests.
      await page.waitForFunction(
        () =>
          document.querySelectorAll('[data-route]:not([inert]) .poster-tile [data-name]').length > 0 &&
          !document.querySelector('[data-route]:not([inert]) .poster-tile [data-image="placeholder"]'),
        undefined,
        { timeout: 30000 },
      );
      expect(errors).toEqual([]);
    } finally {
      await device.context.close();
    }
  });
});
