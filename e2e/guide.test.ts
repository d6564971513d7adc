// The programme guide by remote keys against the real host and demo provider: now and next
// in the information panel and under the channel names, the guide grid opened from the
// live screen, moved in, a description shown and a channel chosen.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { channelProgrammes, guideStart, type DemoProgramme } from '../demo/guide/programmes.ts';
import { clockText, spanText } from '../src/presentation/widgets/guide_time.ts';
import { launchBrowser } from './browser.ts';
import { openApp, startApp, type AppPage, type RunningApp } from './harness.ts';

/**
 * One app and one page serve all tests here. They run in order, and each ends on the live screen
 * because the next one starts from it.
 */
let app: RunningApp;
let context: BrowserContext;
let opened: AppPage;
type Channel = { name: string | number; stream_id: number; epg_channel_id: string | null };
let channels: Channel[];
/** The name as the catalog shows it (the panel's marker pair removed). */
const shown = (c: Channel) => String(c.name).replaceAll('\u1dab\u1db9', '');

/**
 * Only the top screen lacks `inert`; an empty string means that no screen is up yet.
 */
const topRoute = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-route]:not([inert])')?.getAttribute('data-route') ?? '');
/**
 * Reads the first match and gives an empty string when there is none, so a poll goes on instead of
 * throwing.
 */
const text = (page: Page, selector: string) =>
  page.evaluate((s) => document.querySelector(s)?.textContent ?? '', selector);
/**
 * Empty while no programme cell has the focus, for instance when the focused row has nothing drawn
 * yet.
 */
const focusedProgramme = (page: Page) =>
  page.evaluate(
    () =>
      document
        .querySelector('[data-route]:not([inert]) [data-programme][data-focused]')
        ?.getAttribute('data-programme') ?? '',
  );

/** Where the guide's focus is: its row, its time and the start of the view (a long programme scrolls the view). */
const focusAt = (page: Page) =>
  page.evaluate(() => {
    const grid = document.querySelector('[data-route="guide"] [data-guide-grid]');
    const mark = document.querySelector('[data-route="guide"] [data-guide-mark]');
    // Row, focus time and first time mark joined into one string, so a change in any of them
    // counts as a move. Scrolling through a long programme keeps the title the same but still
    // changes this text.
    return `${grid?.getAttribute('data-focus-row') ?? ''} ${grid?.getAttribute('data-focus-at') ?? ''} ${mark?.textContent ?? ''}`;
  });

/** Presses `key` while `holds` (at most `times` times), each time until the guide's focus has moved. */
async function pressWhile(page: Page, key: string, times: number, holds: () => Promise<boolean>) {
  // The condition is asked before each press, so nothing is pressed when it already fails. Running
  // out of `times` is not an error here; callers have to check where the focus ended.
  for (let i = 0; i < times && (await holds()); i++) {
    const at = await focusAt(page);
    await page.keyboard.press(key);
    // Waiting for the move keeps the next check from reading the old place. A press that moves
    // nothing, as at an edge, makes the test fail here.
    await expect.poll(() => focusAt(page)).not.toBe(at);
  }
}

/** The focused cell is a programme that has ended. */
const focusOnPast = (page: Page) =>
  page.evaluate(() => {
    // The running programme can hold the focus at a time before now, so the time alone is not
    // enough and the on-now mark is checked as well. Without a focused cell the answer is false.
    const cell = document.querySelector('[data-route="guide"] [data-programme][data-focused]');
    const at = Number(
      document.querySelector('[data-route="guide"] [data-guide-grid]')?.getAttribute('data-focus-at'),
    );
    return cell !== null && !cell.hasAttribute('data-on-now') && at < Date.now();
  });

/** The demo's programmes of the channel shown under `name`, on now and next. */
function nowAndNext(name: string, at = Date.now()): [DemoProgramme, DemoProgramme] {
  const c = channels.find((x) => shown(x) === name);
  if (!c) throw new Error(`no channel ${name}`);
  // Uses the demo's own programme generator with the start it gives for `at`, so the expected
  // titles and times come from the same source as the guide's.
  const list = [...channelProgrammes(c.stream_id, guideStart(at))];
  // The start belongs to a programme and the stop does not: at exactly 19:30, one that runs 19:00
  // to 19:30 is over and the one starting at 19:30 is on.
  const i = list.findIndex((p) => p.start <= at && at < p.stop);
  // The casts rest on the generated list covering `at` and going on beyond it.
  return [list[i] as DemoProgramme, list[i + 1] as DemoProgramme];
}

beforeAll(async () => {
  app = await startApp();
  // Asked of the provider directly, because the tests need the stream and guide ids, which they
  // can't read from the names on screen.
  channels = (await (
    await fetch(`http://${app.demoOrigin}/player_api.php?username=demo&password=demo&action=get_live_streams`)
  ).json()) as Channel[];
  context = await launchBrowser({ width: 1280, height: 720 });
  opened = await openApp(context, app.url);
  const { page } = opened;
  // Keys typed before the login screen is on top would be lost, so the code waits for it.
  await page.waitForFunction(
    () => document.querySelector('[data-route]:not([inert])')?.getAttribute('data-route') === 'login',
    undefined,
    { timeout: 30000 },
  );
  await page.keyboard.type('11112222');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await page.waitForSelector('[data-route="home"]:not([inert])', { timeout: 30000 });
  await page.getByText('L I V E', { exact: true }).click();
  await page.waitForSelector(
    '[data-route]:not([inert]) [data-screen="live"] [data-row="channel"][data-position="0"]',
    { timeout: 30000 },
  );
});
afterAll(async () => {
  await context?.close();
  await app?.close();
});

describe('the programme guide', () => {
  it('shows now and next of the playing channel and the programme on now under each channel name', async () => {
    const { page } = opened;
    // The panel says pending until its answer is in; reading it earlier could mistake a wait for a
    // channel without a guide.
    await page.waitForSelector('[data-now-next]:not([data-now-next="pending"])', { timeout: 30000 });
    const name = await text(page, '[data-info-name]');
    const channel = channels.find((c) => shown(c) === name);
    // Which channel plays first is left open, so both outcomes are covered: a channel without a
    // guide id must say so, one with an id must list its programmes.
    if (!channel?.epg_channel_id) {
      await expect.poll(() => text(page, '[data-now-next]')).toBe('No guide for this channel');
    } else {
      const [now, next] = nowAndNext(name);
      await page.waitForSelector('[data-now-next="listed"]', { timeout: 30000 });
      await expect.poll(() => text(page, '[data-now-title]')).toBe(now.title);
      await expect.poll(() => text(page, '[data-now-time]')).toBe(spanText(now.start, now.stop));
      await expect.poll(() => text(page, '[data-next]')).toBe(`Next: ${clockText(next.start)} ${next.title}`);
    }
    const rows = await page.evaluate(() =>
      [...document.querySelectorAll('[data-row="channel"]')]
        .slice(0, 6)
        .map((r) => [
          r.querySelector('[data-running]')?.textContent ?? '',
          r.querySelector('[data-row-now]')?.textContent ?? '',
          (r as HTMLElement).getBoundingClientRect().height,
        ]),
    );
    // Makes sure that at least one of these rows can have a title; otherwise the comparison below
    // could pass without checking any.
    const withGuide = rows.filter(([n]) => channels.find((c) => shown(c) === n)?.epg_channel_id);
    expect(withGuide.length).toBeGreaterThan(0);
    // Titles arrive after the rows themselves, so this waits until one is drawn before they are
    // compared.
    await expect
      .poll(() =>
        page.evaluate(
          () => document.querySelector('[data-row="channel"] [data-row-now]:not(:empty)') !== null,
        ),
      )
      .toBe(true);
    for (const [n, title] of await page.evaluate(() =>
      [...document.querySelectorAll('[data-row="channel"]')].map((r) => [
        r.querySelector('[data-running]')?.textContent ?? '',
        r.querySelector('[data-row-now]')?.textContent ?? '',
      ]),
    )) {
      // Matched by the displayed name, as the row shows no id. An empty title passes even for a
      // channel with an id; a title that is drawn must be the right one.
      const c = channels.find((x) => shown(x) === n);
      // Channels without an id show no title under the name.
      if (!c?.epg_channel_id) expect(title).toBe('');
      else if (title !== '') expect(title).toBe(nowAndNext(String(n))[0].title);
    }
    // The rows keep their pitch: 7 % of 720 pixels less the 2-unit margins.
    const heights = new Set(rows.map((r) => Math.round(Number(r[2]))));
    // A row with a title under its name must be no taller than one without, so the rounded heights
    // collapse to a single value.
    expect(heights.size).toBe(1);
  });

  it('opens the guide from a channel row with right and OK, moves in it, and describes a later programme', async () => {
    const { page } = opened;
    // Focused directly, so that the road starts at the first row wherever the earlier test left
    // the focus.
    await page.focus('[data-row="channel"][data-position="0"]');
    const first = await text(page, '[data-row="channel"][data-position="0"] [data-running]');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Guide');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-route="guide"]:not([inert]) [data-guide-grid]');
    await expect.poll(() => topRoute(page)).toBe('guide');
    await expect
      .poll(() =>
        page.evaluate(() => document.querySelectorAll('[data-route="guide"] [data-guide-mark]').length),
      )
      .toBe(4);
    // The guide must list the channels in the order of the live column, with the same one at the
    // top.
    await expect
      .poll(() => text(page, '[data-route="guide"] [data-guide-row="0"] [data-guide-channel]'))
      .toBe(first);

    // Down to the first row whose channel has a full guide.
    let row = 0;
    // `row` has to stay in step with the guide's focus, so each ArrowDown is paired with one
    // increment. If rows 0 and 1 have no guide, the loop stops with the focus on row 2; reaching 8
    // fails the test instead of searching on.
    for (;;) {
      const name = await text(page, `[data-route="guide"] [data-guide-row="${row}"] [data-guide-channel]`);
      const c = channels.find((x) => shown(x) === name);
      // An id alone doesn't promise programmes, so the row must also have at least one drawn.
      const hasGuide = await page.evaluate(
        (r) =>
          document.querySelector(`[data-route="guide"] [data-guide-row="${r}"] [data-programme]`) !== null,
        row,
      );
      if (c?.epg_channel_id && hasGuide) break;
      await page.keyboard.press('ArrowDown');
      row++;
      expect(row).toBeLessThan(8);
    }
    const name = await text(page, `[data-route="guide"] [data-guide-row="${row}"] [data-guide-channel]`);
    const [now, next] = nowAndNext(name);
    await expect.poll(() => focusedProgramme(page)).toBe(now.title);
    // A programme that runs on past the view is scrolled through before Right leaves it.
    await pressWhile(page, 'ArrowRight', 4, async () => (await focusedProgramme(page)) === now.title);
    await expect.poll(() => focusedProgramme(page)).toBe(next.title);
    await page.keyboard.press('Enter');
    await page.waitForSelector('dialog[open] [data-guide-details]');
    // OK on a programme that has not started describes it and leaves the guide open, unlike OK on
    // the one that is on now.
    await expect.poll(() => text(page, 'dialog[open] [data-details-title]')).toBe(next.title);
    await expect.poll(() => text(page, 'dialog[open] [data-details-desc]')).toBe(next.desc);
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Close');
    await page.keyboard.press('Escape');
    await page.waitForSelector('dialog[open]', { state: 'detached' });
    // The way back mirrors the way there: several presses may be needed to scroll through a long
    // programme.
    await pressWhile(page, 'ArrowLeft', 4, async () => (await focusedProgramme(page)) === next.title);
    await expect.poll(() => focusedProgramme(page)).toBe(now.title);

    // OK on the programme on now switches to its channel and closes the guide.
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-route]:not([inert]) [data-screen="live"]');
    // The name of the guide row now stands in the information panel, which proves that the channel
    // changed and not only that the guide closed.
    await expect.poll(() => text(page, '[data-info-name]')).toBe(name);
  });

  it('holds its programmes still after scrolling back in time, and OK always finds the focused one', async () => {
    const { page } = opened;
    await page.evaluate(() =>
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Guide', bubbles: true })),
    );
    await page.waitForSelector('[data-route="guide"]:not([inert]) [data-programme]', { timeout: 30000 });
    const viewStart = () =>
      page.evaluate(
        () => document.querySelector('[data-route="guide"] [data-guide-mark]')?.textContent ?? '',
      );
    // The first time mark on opening; any other text later means that the view has scrolled.
    const opening = await viewStart();
    // Back in time until the two hours in view have moved.
    for (let i = 0; i < 12 && (await viewStart()) === opening; i++) await page.keyboard.press('ArrowLeft');
    // Two more presses take the focus further back than the first scroll, into programmes that
    // have to be fetched or drawn anew.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => viewStart()).not.toBe(opening);
    await page.waitForSelector('[data-route="guide"] [data-programme][data-focused]', { timeout: 30000 });
    // Every painted frame for 1.5 s: the programmes drawn in the grid.
    const counts = await page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const seen: number[] = [];
          const t0 = performance.now();
          const frame = () => {
            // Counted in an animation frame callback, which runs before each paint, so even a grid
            // that goes blank for one frame leaves a trace.
            seen.push(document.querySelectorAll('[data-route="guide"] [data-programme]').length);
            if (performance.now() - t0 < 1500) requestAnimationFrame(frame);
            else resolve(seen);
          };
          requestAnimationFrame(frame);
        }),
    );
    // Guards the checks below: with hardly any frames sampled they would pass without proving
    // much. At 60 frames a second, 1.5 s gives about 90.
    expect(counts.length).toBeGreaterThan(20);
    expect(Math.min(...counts)).toBeGreaterThan(0);
    // Short guides may still arrive; nothing drawn goes away.
    expect(counts.filter((n, i) => i > 0 && n < (counts[i - 1] ?? 0))).toEqual([]);
    // Every painted frame while each arrow is pressed in turn, in the past and back.
    await page.evaluate(() => {
      // Kept on `window` because the sampling has to outlive this call: the keys are pressed from
      // the test while it runs, and a later call collects the numbers.
      const w = window as unknown as { sampled: number[]; sampling: boolean };
      w.sampled = [];
      w.sampling = true;
      const frame = () => {
        w.sampled.push(document.querySelectorAll('[data-route="guide"] [data-programme]').length);
        // The flag is looked at in each frame, so clearing it ends the loop by itself.
        if (w.sampling) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    // One key per painted frame, as a held key repeats.
    for (const key of ['ArrowDown', 'ArrowLeft', 'ArrowUp', 'ArrowRight'])
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press(key);
        // Lets the page reach a new frame before the next key, so the presses don't pile up
        // between two paints.
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
      }
    const held = await page.evaluate(() => {
      const w = window as unknown as { sampled: number[]; sampling: boolean };
      w.sampling = false;
      return w.sampled;
    });
    // Four keys pressed 12 times each, with a frame awaited after every press, make at least 48
    // frames, so fewer than 41 would mean that the sampling stopped.
    expect(held.length).toBeGreaterThan(40);
    // The count may fall here, since moving brings other rows and times into view; only an empty
    // grid is ruled out.
    expect(held.filter((n) => n === 0)).toEqual([]);
    await page.waitForSelector('[data-route="guide"] [data-programme][data-focused]', { timeout: 30000 });
    // Where the keys end depends on the hour's schedule: back to a programme that has ended.
    const toPast = async () => {
      await pressWhile(page, 'ArrowLeft', 12, async () => !(await focusOnPast(page)));
      // `pressWhile` stops quietly after 12 presses, so the place it reached is checked here.
      expect(await focusOnPast(page)).toBe(true);
    };
    await toPast();
    // OK on the focused past programme opens it, each time.
    for (let i = 0; i < 3; i++) {
      // Noted before OK is pressed, so the dialog is compared with what had the focus at that
      // moment.
      const title = await focusedProgramme(page);
      await page.keyboard.press('Enter');
      await page.waitForSelector('dialog[open] [data-guide-details]');
      await expect.poll(() => text(page, 'dialog[open] [data-details-title]')).toBe(title);
      await expect.poll(() => text(page, '[data-route="guide"] [data-band-title]')).toBe(title);
      await page.keyboard.press('Escape');
      await page.waitForSelector('dialog[open]', { state: 'detached' });
      const place = await focusAt(page);
      // Down, up, down over the three rounds, so the focus stays within neighbouring rows while
      // still changing its programme.
      await page.keyboard.press(i % 2 ? 'ArrowUp' : 'ArrowDown');
      await expect.poll(() => focusAt(page)).not.toBe(place);
      // The new row may not have its programmes yet; OK would find nothing to open until one of
      // them has the focus.
      await expect.poll(() => focusedProgramme(page)).not.toBe('');
      // The cell reached in the new row may be the programme on now, where OK would switch the
      // channel and close the guide, so the focus goes back to an ended one first.
      await toPast();
    }
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-route]:not([inert]) [data-screen="live"]');
  });

  it('opens with the Guide key and back returns to the live screen', async () => {
    const { page } = opened;
    await page.evaluate(() =>
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Guide', bubbles: true })),
    );
    await page.waitForSelector('[data-route="guide"]:not([inert]) [data-guide-grid]');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    // Counts every element of the guide. The bound holds only while the grid draws the part near
    // the view, so drawing all channels and hours at once would break it.
    const count = await page.evaluate(() => document.querySelectorAll('[data-route="guide"] *').length);
    expect(count).toBeLessThan(400);
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-route]:not([inert]) [data-screen="live"]');
    // The list has been filling since the page was opened, so this last check covers the tests
    // above as well.
    expect(opened.errors).toEqual([]);
  });
});
