// The movie and episode player against the real host and demo provider, driven by the
// remote: from a detail page into playback, the overlay and its timer, the keys that
// toggle playback, the seek buttons, and back that releases the stream and returns.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './harness.ts';
import { activatedDevice, openFromHome, type Device } from './browse_flow.ts';
import { waitForRoute } from './support.ts';

/**
 * Shared by both groups; each group activates a device of its own and closes that device's
 * context.
 */
let app: RunningApp;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app.close();
});

/**
 * Covered screens can remain in the document as inert, so selectors that could match on several
 * screens are tied to the one on top.
 */
const top = '[data-route]:not([inert])';
const player = `${top} [data-screen="vod"]`;

/**
 * The count covers the whole document, while the other fields describe the player's own video.
 * Without a player the time is -1, paused is true and ended is false, so a time of 0 or more means
 * that an element was there.
 */
interface VideoSnapshot {
  count: number;
  time: number;
  paused: boolean;
  ended: boolean;
}

const video = (page: Page): Promise<VideoSnapshot> =>
  page.evaluate(() => {
    const all = document.querySelectorAll('video');
    const v = document.querySelector<HTMLVideoElement>('[data-screen="vod"] video');
    return {
      count: all.length,
      time: v?.currentTime ?? -1,
      paused: v?.paused ?? true,
      ended: v?.ended ?? false,
    };
  });

/**
 * Works in two steps: first a picture is ready and the clock is above zero, then the clock must be
 * seen to advance. The second step is needed because a stalled stream, or one opened at a later
 * position, also has a time above zero.
 */
async function waitUntilPlaying(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const v = document.querySelector<HTMLVideoElement>('[data-screen="vod"] video');
      return v !== null && v.readyState >= 2 && !v.paused && v.currentTime > 0;
    },
    undefined,
    { timeout: 30000 },
  );
  const before = (await video(page)).time;
  await expect.poll(async () => (await video(page)).time, { timeout: 10000 }).toBeGreaterThan(before);
}

/**
 * Judged by the presence of the position text, so the overlay counts as hidden only when that
 * element has left the document.
 */
const overlayShown = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-screen="vod"] [data-vod-position]') !== null);
const times = (page: Page) =>
  page.evaluate(() => [
    document.querySelector('[data-vod-position]')?.textContent ?? '',
    document.querySelector('[data-vod-duration]')?.textContent ?? '',
  ]);
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
/** The overlay's parts that must not cover each other: slider, control bar, both times. */
async function expectOverlayLaidOut(page: Page): Promise<void> {
  // The four boxes are measured in one call, so they belong to the same layout even if the overlay
  // changes right afterwards.
  const boxes = await page.evaluate(() =>
    ['input[type="range"]', '[data-vod-bar]', '[data-vod-position]', '[data-vod-duration]'].map((s) => {
      const r = document.querySelector(`[data-screen="vod"] ${s}`)?.getBoundingClientRect();
      return r ? { top: r.top, bottom: r.bottom, left: r.left, right: r.right } : undefined;
    }),
  );
  // Destructured in the order of the selectors above. A missing part shows as null at its place in
  // the error text.
  const [slider, bar, position, duration] = boxes;
  if (!slider || !bar || !position || !duration)
    throw new Error(`overlay parts missing: ${JSON.stringify(boxes)}`);
  // Coordinates grow downwards. With a slider ending at 600, the bar may begin at 600 but not at
  // 599, and both times must lie between 600 and the bottom of the bar. The elapsed time must end
  // strictly left of where the total begins.
  expect(slider.bottom).toBeLessThanOrEqual(bar.top);
  for (const time of [position, duration]) {
    expect(time.top).toBeGreaterThanOrEqual(slider.bottom);
    expect(time.bottom).toBeLessThanOrEqual(bar.bottom);
  }
  expect(position.right).toBeLessThan(duration.left);
}

/** The detail panel holding the focus and the focused row's text. */
const focusedRow = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    // Gives the panel's full class attribute, and the tests compare it exactly, so an extra class
    // on the panel would fail them. Outside both panels it is empty.
    const panel = el?.closest('.season-panel, .episode-panel')?.className ?? '';
    return [panel, (el?.textContent ?? '').replace(/\s+/g, ' ').trim()];
  });
const focusedButton = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset['button']);

/** Upstream addresses asked of the stream relay, and how many of those requests are still open. */
function watchRelay(page: Page): { upstreams: string[]; open: () => number } {
  // Sees only requests made after this call, so it has to be set up before the player opens. The
  // list of addresses only grows; the set holds the requests still running.
  const upstreams: string[] = [];
  const pending = new Set<object>();
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname !== '/_host/stream') return;
    upstreams.push(url.searchParams.get('url') ?? '');
    pending.add(r);
  });
  // A request leaves the set on success as well as on failure, and a stream cut off by the browser
  // counts as failed. Requests to other paths were not added, and deleting them changes nothing.
  page.on('requestfinished', (r) => pending.delete(r));
  page.on('requestfailed', (r) => pending.delete(r));
  return { upstreams, open: () => pending.size };
}

/** Records the element's position at each finished seek. */
async function recordSeeks(page: Page): Promise<void> {
  // The position is taken inside the event itself, because playback goes on and a later reading
  // would already have moved. The list hangs on the window and the listener on the current video
  // element, so it has to be set up again for another player.
  await page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-screen="vod"] video');
    const seeks: number[] = [];
    (window as unknown as { seeks: number[] }).seeks = seeks;
    v?.addEventListener('seeked', () => seeks.push(v.currentTime));
  });
}
const seeks = (page: Page) => page.evaluate(() => (window as unknown as { seeks?: number[] }).seeks ?? []);

/** Back from the player: no `<video>` and no relay request left, the detail page on top. */
async function leavePlayer(page: Page, relay: { open: () => number }, detail: string): Promise<void> {
  // A single back must be enough, also while the overlay is showing. The video element has to be
  // gone as soon as the detail page is on top, so its count is read once; the end of the requests
  // is reported later and is therefore polled.
  await page.keyboard.press('Escape');
  await waitForRoute(page, detail);
  expect((await video(page)).count).toBe(0);
  await expect.poll(relay.open, { timeout: 10000 }).toBe(0);
}

// The tests are steps of one viewing and depend on their order: each takes over the playback
// state, the focus and the relay record from the one before.
describe('a movie from its detail page', () => {
  let device: Device;
  let relay: ReturnType<typeof watchRelay>;

  beforeAll(async () => {
    device = await activatedDevice(app.url, '11112222', { width: 1920, height: 1080 });
    const { page } = device.app;
    relay = watchRelay(page);
    await openFromHome(page, 'V O D', 'movies');
    // The tiles have to be there before the arrow key, which otherwise would have nothing to move
    // to.
    await page.waitForSelector(`${top} .poster-tile [data-name]`, { timeout: 20000 });
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await waitForRoute(page, 'movie_detail');
    // Leaves the focus ready for the first test, which begins by pressing Enter on "PLAY".
    await page.waitForSelector(`${top} [data-button="play"][data-marked="true"]`, { timeout: 20000 });
  });
  afterAll(async () => {
    await device.context.close();
  });

  it('"PLAY" plays the movie under the overlay with its elapsed and total time', async () => {
    const { page } = device.app;
    await page.keyboard.press('Enter');
    await waitForRoute(page, 'vod_player');
    await waitUntilPlaying(page);
    // The newest relayed address must be that of a movie file, which shows that playback went
    // through the relay.
    expect(relay.upstreams.at(-1)).toMatch(/\/movie\/demo\/demo\/\d+\.(mp4|mkv)$/);
    await expect.poll(() => overlayShown(page)).toBe(true);
    const [position, duration] = await times(page);
    expect(position).toMatch(/^00:00:0\d$/);
    // The demo movies last three minutes, long enough to stop and resume.
    expect(duration).toBe('00:03:00');
    await expectOverlayLaidOut(page);
  });

  it('the overlay hides by itself; then the first key only shows it and the next toggles playback', async () => {
    const { page } = device.app;
    await page.waitForSelector(`${player} [data-vod-position]`, { state: 'detached', timeout: 20000 });
    // Taken once the overlay is gone, as the state that the first key must leave alone.
    const before = await video(page);

    // OK with nothing focused is the key most likely to act twice.
    await page.keyboard.press('Enter');
    await expect.poll(() => overlayShown(page)).toBe(true);
    // Read after the overlay has appeared, so the key has been handled by then. A press that both
    // showed the overlay and toggled playback would fail here.
    expect((await video(page)).paused).toBe(before.paused);
    await expect.poll(() => focusedLabel(page)).toMatch(/^(Play|Pause)$/);

    // One press is checked for two effects: playback toggles and the focus moves on to "Fast
    // forward". Which way it toggles depends on the state before, so the comparison is relative.
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await video(page)).paused).toBe(!before.paused);
    await expect.poll(() => focusedLabel(page)).toBe('Fast forward');
    if (before.paused) await waitUntilPlaying(page);
  });

  it('OK on play/pause toggles playback once, and its icon follows', async () => {
    const { page } = device.app;
    await page.keyboard.press('ArrowLeft');
    // The test before can leave playback running or paused, so the starting state is read, not
    // assumed. The label names what the button would do next: "Play" while paused, "Pause" while
    // playing.
    const start = await video(page);
    await expect.poll(() => focusedLabel(page)).toBe(start.paused ? 'Play' : 'Pause');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await video(page)).paused).toBe(!start.paused);
    await expect.poll(() => focusedLabel(page)).toBe(start.paused ? 'Pause' : 'Play');
    // The second press restores the starting state and shows that one press toggles once in both
    // directions.
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await video(page)).paused).toBe(start.paused);
    await expect.poll(() => focusedLabel(page)).toBe(start.paused ? 'Play' : 'Pause');
  });

  it('rewind and fast-forward jump ten seconds, rewind held at the start', async () => {
    const { page } = device.app;
    await recordSeeks(page);
    // The focus is still on play/pause from the previous test, so Enter resumes a paused movie.
    if ((await video(page)).paused) await page.keyboard.press('Enter');
    // Far enough in for the jump back to show.
    await expect.poll(async () => (await video(page)).time, { timeout: 10000 }).toBeGreaterThan(1.5);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => focusedLabel(page)).toBe('Rewind');
    expect((await video(page)).ended).toBe(false);
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await seeks(page)).length).toBe(1);
    // From 4 seconds, a jump back of ten would lead to -6; the position is held at the start. The
    // limit of 0.5 leaves room for a seek that does not land exactly on zero.
    expect((await seeks(page))[0]).toBeLessThan(0.5);

    // Two steps, because play/pause lies between "Rewind" and "Fast forward".
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focusedLabel(page)).toBe('Fast forward');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await seeks(page)).length).toBe(2);
    const forward = (await seeks(page))[1] ?? 0;
    // After the rewind the movie plays on from about zero. If it has reached 0.8 seconds at the
    // press, the seek lands at 10.8; the upper limit of 12 allows for the time the key presses
    // take.
    expect(forward).toBeGreaterThanOrEqual(10);
    expect(forward).toBeLessThan(12);
    await expect.poll(async () => (await times(page))[0]).toMatch(/^00:00:1\d$/);
  });

  it('back releases the stream and returns to the detail page with "PLAY" focused and marked', async () => {
    const { page, errors } = device.app;
    await leavePlayer(page, relay, 'movie_detail');
    await expect.poll(() => focusedButton(page)).toBe('play');
    // Collects the marked buttons of the page on top, so a second mark beside "PLAY" would fail as
    // well.
    await expect
      .poll(() =>
        page.$$eval(`${top} [data-button][data-marked="true"]`, (els) =>
          els.map((el) => (el as HTMLElement).dataset['button']),
        ),
      )
      .toEqual(['play']);
    // The player's key hook left with it: arrows move the focus again.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => focusedButton(page)).toBe('trailer');
    expect(errors).toEqual([]);
  });

  it('a second "PLAY" offers to resume, opens the movie afresh on "Start over", and back releases it', async () => {
    const { page, errors } = device.app;
    // The test before ended on the trailer button, so one step to the right returns to "PLAY".
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focusedButton(page)).toBe('play');
    const asked = relay.upstreams.length;
    await page.keyboard.press('Enter');
    await page.waitForSelector('dialog[open] [data-resume-dialog]');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Start over');
    await page.keyboard.press('Enter');
    await waitForRoute(page, 'vod_player');
    await waitUntilPlaying(page);
    // More requests than before the press show that the movie was opened again instead of being
    // continued from the earlier player.
    expect(relay.upstreams.length).toBeGreaterThan(asked);
    // The earlier viewing had gone past ten seconds when it was left, so a time below 7 tells a
    // fresh start from a return to that point.
    expect((await video(page)).time).toBeLessThan(7);
    await expect.poll(() => overlayShown(page)).toBe(true);
    await leavePlayer(page, relay, 'movie_detail');
    expect(errors).toEqual([]);
  });
});

describe('an episode from the series detail page', () => {
  it('plays an episode of the season the focus walked to, and back returns to its row', async () => {
    const device = await activatedDevice(app.url, '11112222', { width: 1280, height: 720 });
    // The device belongs to this one test, so its context is closed in the finally block, also
    // when an expectation fails.
    try {
      const { page, errors } = device.app;
      // Set up before the walk to the player, so that the episode's first request is caught.
      const relay = watchRelay(page);
      await openFromHome(page, 'S E R I E S', 'series');
      await page.waitForSelector(`${top} .poster-tile [data-name]`, { timeout: 20000 });
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Enter');
      await waitForRoute(page, 'series_detail');
      await page.waitForSelector(`${top} .episode-panel [tabindex]`, { timeout: 20000 });
      await expect.poll(() => focusedButton(page)).toBe('favorite');

      // The walk goes from the button row down into the episodes, left to the seasons, down to the
      // second season and right again. The rows on the way are checked because the episode list
      // has to follow the season that has the focus.
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => focusedRow(page)).toEqual(['episode-panel', 'S:1 Episode 1']);
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => focusedRow(page)).toEqual(['season-panel', 'Season 1']);
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => focusedRow(page)).toEqual(['season-panel', 'Season 2']);
      await page.keyboard.press('ArrowRight');
      // Which episode gets the focus is left open; its text is kept and must be the focused row
      // again after back.
      const [panel, episode] = await focusedRow(page);
      expect(panel).toBe('episode-panel');
      expect(episode).toMatch(/^S:2 Episode \d+$/);

      await page.keyboard.press('Enter');
      await waitForRoute(page, 'vod_player');
      await waitUntilPlaying(page);
      expect(relay.upstreams.at(-1)).toMatch(/\/series\/demo\/demo\/\d+\.(mp4|mkv)$/);
      await expect.poll(() => overlayShown(page)).toBe(true);
      // The demo episode lasts only eight seconds, so the checks between the start of playback and
      // the tap have to be quick.
      expect((await times(page))[1]).toBe('00:00:08');
      await expectOverlayLaidOut(page);
      // A tap on the picture while the overlay shows toggles playback.
      await page.mouse.click(640, 300);
      await expect.poll(async () => (await video(page)).paused).toBe(true);
      await expect.poll(() => overlayShown(page)).toBe(true);

      await leavePlayer(page, relay, 'series_detail');
      // The kept text names season and episode, so returning to the first season or to another row
      // would fail.
      await expect.poll(() => focusedRow(page)).toEqual(['episode-panel', episode]);
      expect(errors).toEqual([]);
    } finally {
      await device.context.close();
    }
  });
});
