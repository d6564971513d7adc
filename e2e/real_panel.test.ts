// The application against the demo catalog answered the way real panel servers answer
// (`--demo-catalog real`): both home rows, live TV with the "Uncategorised" category, the
// movie grid and a movie detail, the series screen whose server lists no category ("All"),
// and series details whose seasons come from either side of the answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createScenario, scenarioSizes } from '../demo/catalog/scenario.ts';
import type { Wire } from '../demo/catalog/lists.ts';
import { defaultSeed } from '../demo/server.ts';
import { startApp, type RunningApp } from './harness.ts';
import { activatedDevice, focusedTileName, openFromHome, tileNames, type Device } from './browse_flow.ts';
import { focusedText, waitForRoute } from './support.ts';

let app: RunningApp;
let device: Device;

/**
 * The same kind of catalog is built inside the test process, so expected names and seasons can be
 * computed instead of written down. Seed, sizes and shapes must agree with what the started app
 * serves, or the expectations describe another catalog.
 */
const real = createScenario({
  seed: defaultSeed,
  sizes: scenarioSizes.real,
  imageBase: '',
  realShapes: true,
});
/**
 * Screens under the top one stay in the document but are inert, so this prefix keeps a selector
 * from matching a covered screen.
 */
const top = '[data-route]:not([inert])';

/** A series whose name no other contains, with a release date and the given seasons shape. */
function seriesShaped(firstSeason: (seasons: Wire[]) => boolean): { name: string; seasons: string[] } {
  const list = real.list('get_series');
  const names = list.map((s) => String(s['name']).toLowerCase());
  for (const series of list) {
    const name = String(series['name']);
    // The search must end with a single tile, so the name may occur in one title only, its own.
    // With "Ark" and "Dark Sky", "Ark" is found in both and skipped, while "Dark Sky" is found
    // once and qualifies.
    if (names.filter((n) => n.includes(name.toLowerCase())).length !== 1) continue;
    const detail = real.seriesInfo(Number(series['series_id']));
    const episodes = detail?.['episodes'];
    // Episodes must be an object keyed by season number; the keys of an array would be positions
    // instead.
    if (!detail || Array.isArray(episodes) || !firstSeason(detail['seasons'] as Wire[])) continue;
    // The detail test expects a four-digit year, so a series without a date under either spelling
    // is of no use.
    if (!series['releaseDate'] && !series['release_date']) continue;
    const numbers = Object.keys(episodes as Record<string, unknown>).map(Number);
    const listed = new Map(
      (detail['seasons'] as Wire[]).map((s) => [Number(s['season_number']), String(s['name'])]),
    );
    // A season known to just one side still counts, and the set drops those known to both. The
    // numeric sort matters because the default one puts 10 before 2. A listed 0 "Extras" with
    // episodes under 1 and 2 gives Extras, Season 1, Season 2.
    const all = [...new Set([...listed.keys(), ...numbers])].sort((a, b) => a - b);
    return { name, seasons: all.map((n) => listed.get(n) ?? `Season ${n}`) };
  }
  // Fails here with a clear reason instead of as a timeout in the browser later.
  throw new Error('the real demo catalog has no such series');
}

beforeAll(async () => {
  app = await startApp({ catalog: 'real' });
  device = await activatedDevice(app.url, '11112222', { width: 1280, height: 720 });
});
afterAll(async () => {
  await device.context.close();
  await app.close();
});

async function backHome(): Promise<void> {
  const { page } = device.app;
  // The route is read before each press, so nothing is pressed when home is already on top. The
  // pause lets a back take effect before the next reading, and the wait after the loop fails the
  // test if four presses were not enough.
  for (let i = 0; i < 4 && (await page.getAttribute(top, 'data-route')) !== 'home'; i++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
  }
  await waitForRoute(page, 'home');
}

async function openSeries(name: string): Promise<void> {
  const { page } = device.app;
  await openFromHome(page, 'S E R I E S', 'series');
  await page.waitForSelector(`${top} .poster-tile [data-name]`, { timeout: 20000 });
  await expect.poll(() => focusedText(page), { timeout: 20000 }).toMatch(/^02\s*All$/);
  // The focus landing on "All" right after its first load is a second request within the
  // request window, deferred by a second; a search typed before it runs would be replaced.
  await page.waitForTimeout(1500);
  await page.focus(`${top} [data-search-box]`);
  await page.keyboard.press('Enter');
  // Typing goes to whatever has the focus, so the text field must have it before the first letter
  // is sent.
  await page.waitForFunction(() => document.activeElement?.classList.contains('search-field') ?? false);
  await page.keyboard.type(name);
  // Waits until the filtered result has replaced the full grid; otherwise Enter could open another
  // series. The unique name from `seriesShaped` makes a one-tile result possible.
  await expect.poll(() => tileNames(page), { timeout: 20000 }).toEqual([name]);
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await waitForRoute(page, 'series_detail');
  await page.waitForSelector(`${top} .episode-panel`, { timeout: 20000 });
}

const seasonRows = () =>
  device.app.page.$$eval(`${top} .season-panel [tabindex]`, (els) =>
    els.map((el) => el.textContent?.trim() ?? ''),
  );

// The tests share one device and run in order. Each test that leaves home goes back there at its
// end, because the next one starts from home.
describe('a real-shaped panel', () => {
  it('fills both home rows', async () => {
    const { page } = device.app;
    await page.waitForSelector('[data-home-row="movies"][data-state="HomeMoviesLoaded"]', { timeout: 60000 });
    await page.waitForSelector('[data-home-row="series"][data-state="HomeSeriesLoaded"]', { timeout: 60000 });
  });

  it('lists the live channels, with "Uncategorised" last', async () => {
    const { page } = device.app;
    // The extra category shows once home's channel download is stored: open until it is.
    const openLive = async (): Promise<string[]> => {
      // Going home first lets this run both from home and from the live screen that the previous
      // round left open.
      await backHome();
      await page.getByText('L I V E', { exact: true }).click();
      await page.waitForSelector(`${top} [data-row="channel"][data-position="0"]`, { timeout: 30000 });
      return page.$$eval(`${top} [data-row="category"] [data-running]`, (els) =>
        els.map((el) => el.textContent ?? ''),
      );
    };
    let categories = await openLive();
    // Makes at most six visits, counting the one above. If the category never appears, the loop
    // just ends and the assertion on the last entry fails.
    for (let i = 0; i < 5 && categories.at(-1) !== 'Uncategorised'; i++) categories = await openLive();
    expect(categories[0]).toBe('Favorites');
    expect(categories.at(-1)).toBe('Uncategorised');
    expect(categories).not.toContain('For Adults');
    await backHome();
  });

  it('lists the movies and opens a movie detail with its year', async () => {
    const { page } = device.app;
    await openFromHome(page, 'V O D', 'movies');
    await expect.poll(() => tileNames(page), { timeout: 20000 }).not.toHaveLength(0);
    await page.keyboard.press('ArrowRight');
    // The title is taken from whichever tile has the focus, so the check on the detail does not
    // depend on the catalog's order.
    const title = await focusedTileName(page);
    await page.keyboard.press('Enter');
    await waitForRoute(page, 'movie_detail');
    await page.waitForSelector(`${top} .detail-name`, { timeout: 20000 });
    await expect.poll(() => page.textContent(`${top} .detail-name`)).toBe(title);
    await expect.poll(() => page.textContent(`${top} .detail-year`)).toMatch(/^\d{4}$/);
    await backHome();
  });

  it('shows "All" for series when the server lists no series category', async () => {
    const { page } = device.app;
    await openFromHome(page, 'S E R I E S', 'series');
    await expect.poll(() => focusedText(page), { timeout: 20000 }).toMatch(/^02\s*All$/);
    await expect.poll(() => tileNames(page), { timeout: 20000 }).not.toHaveLength(0);
    await backHome();
  });

  // Each row pairs a test name with the predicate `seriesShaped` applies to the listed seasons.
  // With none listed, all the names come from the episode keys, so keys 1 and 2 must show as
  // Season 1 and Season 2.
  it.each([
    ['a season 0 "Extras" listed', (seasons: Wire[]) => seasons[0]?.['season_number'] === 0],
    ['no seasons listed', (seasons: Wire[]) => seasons.length === 0],
  ])('opens a series detail with %s on every season, in number order', async (_name, shape) => {
    const { name, seasons } = seriesShaped(shape);
    await openSeries(name);
    const { page } = device.app;
    await expect.poll(seasonRows, { timeout: 20000 }).toEqual(seasons);
    await expect.poll(() => page.textContent(`${top} .detail-year`)).toMatch(/^\d{4}$/);
    await backHome();
  });
});
