// The movie and series detail screens against the real host and demo provider: the
// buttons and their marking, the favourite toggle across visits, the episode panel and
// the move to the player.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createScenario, scenarioSizes } from '../demo/catalog/scenario.ts';
import { idBase } from '../demo/catalog/lists.ts';
import { defaultSeed } from '../demo/server.ts';
import { startApp, type RunningApp } from './harness.ts';
import { activatedDevice, focusedTileName, openFromHome, tileNames, type Device } from './browse_flow.ts';
import { waitForRoute } from './support.ts';

/**
 * One host serves both groups below, while each group activates a device of its own and closes it
 * again.
 */
let app: RunningApp;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app.close();
});

/**
 * Gives undefined while the focus is on something that is not a button, so the polls keep waiting.
 */
const focusedButton = (device: Device) =>
  device.app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset['button']);
/**
 * Returns every marked button of the top screen, so comparing with a list of one also proves that
 * no second button kept its mark.
 */
const markedButtons = (device: Device) =>
  device.app.page.$$eval('[data-route]:not([inert]) [data-button][data-marked="true"]', (els) =>
    els.map((el) => (el as HTMLElement).dataset['button']),
  );
const favouriteLabel = (device: Device) =>
  device.app.page.textContent('[data-route]:not([inert]) [data-button="favorite"]');

/** A series of the small demo catalog without episodes, named so that a search finds only it. */
function seriesWithoutEpisodes(): string {
  // Builds the catalog from the demo server's default seed and the default sizes, so the name can
  // be worked out here without asking the provider.
  const list = createScenario({ seed: defaultSeed, sizes: scenarioSizes.default, imageBase: '' }).list(
    'get_series',
  );
  const names = list.map((w) => String(w['name']).toLowerCase());
  // Two conditions: the id's distance from the base ends in 3 (base + 13 passes, base + 14 does
  // not), and the lower-cased name occurs in exactly one name, its own. A series "Ash" beside
  // "Ashes" would count 2 and be passed over, since a search for it would find both.
  const found = list.find((w) => {
    const name = String(w['name']).toLowerCase();
    return (
      (Number(w['series_id']) - idBase.series) % 10 === 3 &&
      names.filter((n) => n.includes(name)).length === 1
    );
  });
  if (!found) throw new Error('the demo catalog has no series without episodes');
  return String(found['name']);
}

describe('the movie detail screen', () => {
  let device: Device;
  // Set once from the tile chosen in the setup. The tests below run in order on the same page,
  // each starting where the one before stopped, so none of them can be run alone or moved.
  let title: string | undefined;

  beforeAll(async () => {
    device = await activatedDevice(app.url, '11112222', { width: 1920, height: 1080 });
    const { page } = device.app;
    await openFromHome(page, 'V O D', 'movies');
    await page.waitForSelector('[data-route]:not([inert]) .poster-tile [data-name]', { timeout: 20000 });
    await page.keyboard.press('ArrowRight');
    // Read after the arrow has moved onto a poster; the detail screen and the favourites list are
    // both checked against this name.
    title = await focusedTileName(page);
  });
  afterAll(async () => {
    await device.context.close();
  });

  it('opens with the movie, "PLAY" focused and marked, and "Add Favorite"', async () => {
    const { page } = device.app;
    await page.keyboard.press('Enter');
    await waitForRoute(page, 'movie_detail');
    await page.waitForSelector('[data-route]:not([inert]) .detail-name', { timeout: 20000 });
    await expect.poll(() => page.textContent('[data-route]:not([inert]) .detail-name')).toBe(title);
    await expect.poll(() => page.textContent('[data-route]:not([inert]) .detail-year')).toMatch(/^\d{4}$/);
    await expect.poll(() => focusedButton(device)).toBe('play');
    await expect.poll(() => markedButtons(device)).toEqual(['play']);
    await expect.poll(() => favouriteLabel(device)).toBe('Add Favorite');
  });

  it('marks the last button to gain the focus, and flips the favourite label at once', async () => {
    const { page } = device.app;
    // Two steps left of "PLAY" is the favourite button, and the mark has to travel along with the
    // focus.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => markedButtons(device)).toEqual(['favorite']);
    await page.keyboard.press('Enter');
    // The favourite set here is left in place, because the next test looks for it after leaving
    // the screen.
    await expect.poll(() => favouriteLabel(device)).toBe('Remove Favorite');
  });

  it('keeps the favourite after going back and in again, and lists it under "Favorites"', async () => {
    const { page } = device.app;
    await page.keyboard.press('Escape');
    await waitForRoute(page, 'movies');
    // Back on the grid, the focus must be on the same poster, or the Enter below would open
    // another movie.
    await expect.poll(() => focusedTileName(page)).toBe(title);
    await page.keyboard.press('Enter');
    await waitForRoute(page, 'movie_detail');
    await page.waitForSelector('[data-route]:not([inert]) [data-button="favorite"]', { timeout: 20000 });
    await expect.poll(() => favouriteLabel(device)).toBe('Remove Favorite');

    await page.keyboard.press('Escape');
    await waitForRoute(page, 'movies');
    await page.keyboard.press('ArrowLeft');
    for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    // The earlier test set the account's one favourite, so the list must equal that single title;
    // a list that merely contains it would also pass for the full catalog.
    await expect.poll(() => tileNames(page), { timeout: 20000 }).toEqual([title]);
  });

  it('pushes the player for the movie on "PLAY"', async () => {
    const { page, errors } = device.app;
    // The favourites list holds just this movie, so stepping right lands on its tile and Enter
    // opens its detail screen.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await waitForRoute(page, 'movie_detail');
    // Waits until "PLAY" is marked, because the Enter that follows goes to whichever button has
    // the focus at that moment.
    await page.waitForSelector('[data-route]:not([inert]) [data-button="play"][data-marked="true"]', {
      timeout: 20000,
    });
    await page.keyboard.press('Enter');
    await waitForRoute(page, 'vod_player');
    // The list has been collecting since the device was opened, so this covers the whole walk of
    // this group.
    expect(errors).toEqual([]);
  });
});

describe('the series detail screen', () => {
  it('shows "No Episode Data Available!" for a series without episodes, its favourite button focused', async () => {
    const name = seriesWithoutEpisodes();
    const device = await activatedDevice(app.url, '11112222', { width: 1280, height: 720 });
    try {
      const { page, errors } = device.app;
      await openFromHome(page, 'S E R I E S', 'series');
      await page.waitForSelector('[data-route]:not([inert]) .poster-tile [data-name]', { timeout: 20000 });
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('Enter');
      await page.keyboard.type(name);
      // The search must have narrowed to the one series before Enter is pressed, otherwise the
      // focus could move to a different tile.
      await expect.poll(() => tileNames(page), { timeout: 20000 }).toEqual([name]);
      // This first Enter leaves the search field for the result; only the second one, after the
      // focus has arrived, opens the series.
      await page.keyboard.press('Enter');
      await expect.poll(() => focusedTileName(page)).toBe(name);
      await page.keyboard.press('Enter');
      await waitForRoute(page, 'series_detail');
      await page.waitForSelector('[data-route]:not([inert]) .episode-panel', { timeout: 20000 });
      await expect
        .poll(() => page.textContent('[data-route]:not([inert]) .episode-panel'))
        .toBe('No Episode Data Available!');
      // With no season to choose there must be nothing focusable in that panel, which is why the
      // focus falls to the favourite button.
      await expect
        .poll(() => page.locator('[data-route]:not([inert]) .season-panel [tabindex]').count())
        .toBe(0);
      await expect.poll(() => focusedButton(device)).toBe('favorite');
      expect(errors).toEqual([]);
    } finally {
      // Closed even when an expectation fails, so the device does not outlive its test.
      await device.context.close();
    }
  });
});
