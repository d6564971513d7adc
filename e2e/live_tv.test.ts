// The live TV screen against the real host and demo provider: the first channel plays,
// channel up and down with the columns hidden, a channel lock, the password asked for a
// locked channel, the category column and its lock, the search box, the pointer menu and
// video taps, and back that first hides the columns and then leaves.
import { subscribe } from 'node:diagnostics_channel';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser.ts';
import { openApp, startApp, type AppPage, type RunningApp } from './harness.ts';
import { activate } from './support.ts';

/** The host's upstream streams open now: the live requests the in-process demo serves. */
let upstreamStreams = 0;
// The channel reports requests of every HTTP server in this process, so the path prefix below
// picks out the ones to count. Subscribing as the module loads puts the counter in place before
// beforeAll starts the app, so no early stream is missed.
subscribe('http.server.request.start', (message) => {
  const { request, response } = message as { request: IncomingMessage; response: ServerResponse };
  if (!(request.url ?? '').startsWith('/live/')) return;
  upstreamStreams++;
  // A response emits close once, both when it ends normally and when the client drops the
  // connection. A live stream usually ends by being dropped, so waiting for finish instead would
  // leave the count too high.
  response.once('close', () => upstreamStreams--);
});

/**
 * Filled once in beforeAll and shared by all the tests below, which drive one and the same page.
 */
let app: RunningApp;
let context: BrowserContext;
let opened: AppPage;

/**
 * Screens further down carry the inert attribute, so the first route without it is the one that
 * takes input. Gives an empty string when there is none.
 */
const topRoute = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-route]:not([inert])')?.getAttribute('data-route') ?? '');

/** From home's live tile: the screen in the "live" mode. */
async function openLiveScreen(page: Page): Promise<void> {
  await page.getByText('L I V E', { exact: true }).click();
  await page.waitForSelector('[data-route]:not([inert]) [data-screen="live"]');
}

const live = '[data-route]:not([inert]) [data-screen="live"]';
/**
 * The values the tests meet are "visible" and "hidden". The selector is tied to the live screen on
 * top, so an inert screen cannot answer for it.
 */
const columns = (page: Page) => page.getAttribute(`${live} [data-columns]`, 'data-columns');
/**
 * A missing panel reads as an empty string, so a poll goes on trying instead of throwing.
 */
const infoName = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-info-name]')?.textContent ?? '');
/**
 * The position goes in as an argument because the function runs in the browser and cannot see
 * variables of the test process.
 */
const rowName = (page: Page, position: number) =>
  page.evaluate(
    (p) =>
      document.querySelector(`[data-row="channel"][data-position="${p}"] [data-running]`)?.textContent ?? '',
    position,
  );
/**
 * No bar and an empty bar both read as an empty string, which is what the check after Cancel
 * relies on.
 */
const messageBar = (page: Page) =>
  page.evaluate(() => document.querySelector('.tv-message-bar')?.textContent ?? '');

async function videoPlaying(page: Page): Promise<void> {
  // A readyState of 2 or more means the frame for the current position is there, so a video still
  // loading does not pass. The undefined fills the argument slot, since the options are the third
  // parameter.
  await page.waitForFunction(
    () => {
      const video = document.querySelector<HTMLVideoElement>('[data-video="playing"] video');
      return video !== null && video.readyState >= 2 && !video.paused;
    },
    undefined,
    { timeout: 30000 },
  );
}

/** Select held until the dialog it opens is there, then released into the dialog. */
async function longPress(page: Page): Promise<void> {
  await page.keyboard.down('Enter');
  // There is no fixed hold time: the key stays down for as long as the app takes to open its
  // dialog.
  await page.waitForSelector('dialog[open]');
  await page.keyboard.up('Enter');
}

/**
 * Gives for example "channel 1" for a row. Off the rows it falls back to the tag name with a
 * trailing space, such as "input ".
 */
const active = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return `${el?.getAttribute('data-row') ?? el?.tagName.toLowerCase()} ${el?.getAttribute('data-position') ?? ''}`;
  });
/**
 * Names come in document order and only from rows drawn at the moment, so two lists can be
 * compared with toEqual.
 */
const channelNames = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-row="channel"] [data-running]')].map((e) => e.textContent ?? ''),
  );

/**
 * Returns once the dialog has closed, which happens for a refused password too. Whether the lock
 * is gone is for the caller to check.
 */
async function unlockWith(page: Page, password: string, title = 'Channel Unlock'): Promise<void> {
  await page.waitForSelector(`dialog[open] [data-live-dialog="${title}"]`);
  // Opened on its password field: the digits go straight in.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('placeholder')))
    .toBe('Enter password');
  await page.keyboard.type(password);
  // The field's own value is masked: four digits read back as "****". Waiting for the full length
  // makes sure that every key has been taken before Enter leaves the field.
  await expect
    .poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.value))
    .toBe('*'.repeat(password.length));
  // The first Enter only moves the focus from the field to the Unlock button, and the second
  // presses it. Without the wait between them, the second could still land in the field.
  await page.keyboard.press('Enter');
  await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Unlock');
  await page.keyboard.press('Enter');
  await page.waitForSelector('dialog[open]', { state: 'detached' });
}

beforeAll(async () => {
  app = await startApp();
  context = await launchBrowser({ width: 1280, height: 720 });
  opened = await openApp(context, app.url);
  const { page } = opened;
  await activate(page);
  await openLiveScreen(page);
});
// The browser closes first, so the page is gone before the host it talks to stops.
afterAll(async () => {
  await context.close();
  await app.close();
});

// The tests run in the order written and each takes up the focus, lists and locks the one before
// left. For example, the category test ends on category 3, and the lock test after it presses
// Enter there without focusing anything. Moving a test or running it alone changes its starting
// point.
describe('the live TV screen', () => {
  it('starts the first channel of the first list and shows it in the information panel', async () => {
    const { page } = opened;
    await videoPlaying(page);
    await page.waitForSelector('[data-row="channel"][data-position="0"]');
    // The panel is polled while the row name is read once, which works because the wait above has
    // already seen row 0.
    await expect.poll(() => infoName(page)).toBe(await rowName(page, 0));
    await expect
      .poll(() => page.textContent('[data-row="channel"][data-position="0"] [data-number]'))
      .toBe('001');
    await expect.poll(() => columns(page)).toBe('visible');
    await expect
      .poll(() => page.textContent('[data-row="category"][data-position="0"] [data-running]'))
      .toBe('Favorites');
    // Position 0 is Favorites, so the list loaded at the start belongs to position 1, and the
    // focus waits there.
    await expect.poll(() => active(page)).toBe('category 1');
    await expect
      .poll(() => page.textContent('[data-info-category]'))
      .toBe(await page.textContent('[data-row="category"][data-position="1"] [data-running]'));
  });

  it('hides the columns on the playing channel, then changes channel with up and down', async () => {
    const { page } = opened;
    const first = await rowName(page, 0);
    const second = await rowName(page, 1);
    // Row 0 is the channel already playing, and Enter on that one hides the columns.
    await page.focus('[data-row="channel"][data-position="0"]');
    await page.keyboard.press('Enter');
    await expect.poll(() => columns(page)).toBe('hidden');
    // Up moves to the next higher position, here from 0 to 1, and Down goes back to 0.
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => infoName(page)).toBe(second);
    await videoPlaying(page);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => infoName(page)).toBe(first);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => infoName(page)).toBe(first);
    // Select brings the columns back; the focused row does not act on that key.
    await page.keyboard.press('Enter');
    await expect.poll(() => columns(page)).toBe('visible');
    await expect.poll(() => page.$('dialog[open]')).toBeNull();
    // The focus lands on the channel playing once the column is drawn again.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-position')))
      .toBe('0');
  });

  it('locks a channel without a password and then asks for it; a wrong one is refused', async () => {
    const { page } = opened;
    const row = '[data-row="channel"][data-position="1"]';
    await page.keyboard.press('ArrowDown');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-position')))
      .toBe('1');
    await longPress(page);
    await page.waitForSelector('dialog[open] [data-live-dialog="Stream Lock/Favorite"]');
    // Right moves to the Lock button, and the check on its text keeps Enter from pressing another
    // one.
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Lock');
    await page.keyboard.press('Enter');
    await page.waitForSelector(`${row} [data-mark="locked"]`);

    // The mark of the long press is still set: this press acts on its release.
    await page.keyboard.press('Enter');
    await unlockWith(page, '1111');
    await expect.poll(() => messageBar(page)).toBe('Password is invalid');
    // The refused password closed the dialog, but the lock mark must still be on the row.
    await expect.poll(() => page.$(`${row} [data-mark="locked"]`)).not.toBeNull();

    // After the refusal the focus is on the row again, so a plain Enter asks for the password once
    // more.
    await page.keyboard.press('Enter');
    await unlockWith(page, '7205');
    await page.waitForSelector(`${row} [data-mark="locked"]`, { state: 'detached' });
  });

  it('a held select that brings the columns back is no press of the focused row', async () => {
    const { page } = opened;
    const playing = await infoName(page);
    await page.keyboard.press('Escape');
    await expect.poll(() => columns(page)).toBe('hidden');
    await page.keyboard.down('Enter');
    // A second down without an up between them is sent by Playwright as a repeated keydown, as a
    // held remote key would give.
    await page.keyboard.down('Enter'); // auto-repeat
    await page.keyboard.up('Enter');
    await expect.poll(() => columns(page)).toBe('visible');
    await expect.poll(() => page.$('dialog[open]')).toBeNull();
    await expect.poll(() => infoName(page)).toBe(playing);
  });

  it('select with the columns hidden scrolls the channel column to the current channel', async () => {
    const { page } = opened;
    await page.keyboard.press('Escape');
    // Each Up adds one position, so twenty presses from position 0 end on 20, the row compared at
    // the end of the test.
    for (let i = 0; i < 20; i += 1) await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    const target = await page.evaluate(() => {
      const list = document.querySelector<HTMLElement>('.channel-list');
      // Rows follow each other at one pitch: the 7 % box and its margins.
      const cell = document.querySelector('[data-row="channel"]')?.closest('[data-index]');
      const pitch = cell?.getBoundingClientRect().height ?? 0;
      // Row 20 belongs at the top of the list unless the list ends too soon. With a pitch of 50, a
      // scroll height of 1400 and a client height of 600, the target is min(1000, 800) = 800. The
      // -1 for a missing list can never match a scroll position.
      return list ? Math.min(20 * pitch, list.scrollHeight - list.clientHeight) : -1;
    });
    // Zero digits allow a difference below half a pixel, which absorbs a fractional pitch.
    await expect
      .poll(() => page.evaluate(() => document.querySelector<HTMLElement>('.channel-list')?.scrollTop ?? 0))
      .toBeCloseTo(target, 0);
    await expect.poll(() => infoName(page)).toBe(await rowName(page, 20));
  });

  it('loads each category its row reaches, and keeps arrows on a category row while the columns are hidden', async () => {
    const { page } = opened;
    const before = await channelNames(page);
    // Focus alone loads a category; no Enter is needed.
    await page.focus('[data-row="category"][data-position="2"]');
    await expect.poll(() => channelNames(page)).not.toEqual(before);
    const news = await channelNames(page);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => active(page)).toBe('category 3');
    await expect.poll(() => channelNames(page)).not.toEqual(news);
    await page.keyboard.press('Escape');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    // Had either arrow been acted on while the columns were hidden, the focus would now be on
    // another category or on a channel.
    await expect.poll(() => active(page)).toBe('category 3');
    await page.keyboard.press('Enter');
    await expect.poll(() => columns(page)).toBe('visible');
  });

  it('locks a category without a password, names it locked, and unlocks it only with the password', async () => {
    const { page } = opened;
    const row = '[data-row="category"][data-position="3"]';
    const name = (await page.textContent(`${row} [data-running]`)) ?? '';
    await longPress(page);
    await page.waitForSelector(`dialog[open] [data-live-dialog="Category Lock"]`);
    await expect.poll(() => page.textContent('dialog[open]')).toContain(`Lock ${name} !`);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await page.waitForSelector(`${row} [data-mark="locked"]`);
    // The mark of the long press makes this a short press: the category is named locked.
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      (text) => document.querySelector('[data-column="channels"]')?.textContent?.includes(text),
      `${name} is Locked!`,
    );

    // Cancel shows no message, whatever the field holds.
    await page.waitForSelector('.tv-message-bar', { state: 'detached' });
    await longPress(page);
    await page.waitForSelector('dialog[open] [data-live-dialog="Category Unlock"]');
    // Up makes sure the typing goes to the password field. Enter then moves on to Unlock, as in
    // unlockWith, and Left from there reaches Cancel.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.type('0000');
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Cancel');
    await page.keyboard.press('Enter');
    await page.waitForSelector('dialog[open]', { state: 'detached' });
    // The empty text proves something only because any older message was waited away before the
    // dialog opened.
    await expect.poll(() => messageBar(page)).toBe('');
    await expect.poll(() => page.$(`${row} [data-mark="locked"]`)).not.toBeNull();

    await page.keyboard.press('Enter'); // clears the mark left by the long press
    await longPress(page);
    await unlockWith(page, '7205', 'Category Unlock');
    await page.waitForSelector(`${row} [data-mark="locked"]`, { state: 'detached' });
  });

  it('search shows the matches; the next category only clears the text, the one after loads', async () => {
    const { page } = opened;
    await page.focus('[data-search-box]');
    // The box itself takes the focus first, and Enter passes it on to the input inside.
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    await page.keyboard.type('Food');
    await expect
      .poll(async () => {
        const names = await channelNames(page);
        // The length check matters because every() is true for an empty list, so a list not yet
        // drawn would pass.
        return names.length > 0 && names.every((n) => n.includes('Food'));
      })
      .toBe(true);
    const found = await channelNames(page);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => active(page)).toBe('category 0');
    await expect.poll(() => page.inputValue('[data-search-box] input')).toBe('');
    // Leaving the search lands on category 0, which empties the field but keeps the matches on
    // show. Only the next Down, to category 1, loads a list.
    await expect.poll(() => channelNames(page)).toEqual(found);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => channelNames(page)).not.toEqual(found);
  });

  it('the pointer menu marks a favourite without a password; the favourites list keeps the focus at its ends', async () => {
    const { page } = opened;
    const row = '[data-row="channel"][data-position="2"]';
    await page.waitForSelector(row);
    const name = await rowName(page, 2);
    await page.click(row, { button: 'right' });
    await page.waitForSelector('dialog[open] [role="menu"]');
    await expect.poll(() => page.textContent('[data-menu-item="CustomMenuFavorite"]')).toBe('Favorite');
    await expect.poll(() => page.textContent('[data-menu-item="CustomMenuLock"]')).toBe('Lock');
    await page.click('[data-menu-item="CustomMenuFavorite"]');
    await page.waitForSelector(`${row} [data-mark="favorite"]`);
    await expect.poll(() => page.$(`${row} img:not([data-mark])`)).not.toBeNull(); // the logo

    await page.click(row, { button: 'right' });
    await expect.poll(() => page.textContent('[data-menu-item="CustomMenuFavorite"]')).toBe('Remove');
    // Escape closes the menu without choosing Remove, so the channel stays a favourite for the
    // list check below.
    await page.keyboard.press('Escape');
    await page.waitForSelector('dialog[open]', { state: 'detached' });

    await page.focus('[data-row="category"][data-position="0"]');
    // Exactly one name is expected, so no earlier test may leave a favourite behind.
    await expect.poll(() => channelNames(page)).toEqual([name]);
    await page.focus('[data-row="channel"][data-position="0"]');
    // With a single row, position 0 is both the first and the last, so one row is enough to try
    // both ends.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => active(page)).toBe('channel 0');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => active(page)).toBe('channel 0');
  });

  it("puts each new channel's video in the page before it opens, and keeps one stream open", async () => {
    const { page } = opened;
    await page.focus('[data-row="category"][data-position="2"]');
    // The favourites list left by the test before has one row, so a row at position 3 shows that
    // the new category has been drawn.
    await page.waitForSelector('[data-row="channel"][data-position="3"]');
    await page.evaluate(() => {
      const states: number[] = [];
      // A video moved within the page is not a new one: only a first insertion counts.
      const seen = new WeakSet<HTMLVideoElement>();
      // The array hangs on window so that a later evaluate can read what the observer has
      // collected by then.
      Object.assign(window, { insertedVideoStates: states });
      new MutationObserver((records) => {
        for (const r of records)
          for (const node of r.addedNodes)
            if (node instanceof Element)
              for (const v of node.querySelectorAll('video')) {
                if (seen.has(v)) continue;
                seen.add(v);
                states.push(v.readyState);
              }
      }).observe(document.body, { childList: true, subtree: true });
    });
    // The three channels are started without waiting for a picture, so each change can meet a
    // stream still opening.
    for (const position of [1, 2, 3]) {
      await page.focus(`[data-row="channel"][data-position="${position}"]`);
      await page.keyboard.press('Enter');
    }
    await expect.poll(() => infoName(page)).toBe(await rowName(page, 3));
    // The picture of the last channel comes first; only then is the stream count expected to
    // settle at one.
    await videoPlaying(page);
    // The channels left hold no stream once the new one shows its picture.
    await expect.poll(() => upstreamStreams, { timeout: 10_000 }).toBe(1);
    const inserted = await page.evaluate(
      () => (window as unknown as { insertedVideoStates: number[] }).insertedVideoStates,
    );
    // Three channel changes must give three new videos, each with readyState 0, meaning nothing
    // was loaded when it entered the page. The length counts too: a missing or an extra video
    // fails here.
    expect(inserted).toEqual([0, 0, 0]);
  });

  it('a tap on the video hides the columns and a second brings them back', async () => {
    const { page } = opened;
    const { width, height } = page.viewportSize() ?? { width: 1280, height: 720 };
    // At 1280 by 720 this is the point (1024, 216). It has to hit the video both with the columns
    // shown and with them hidden.
    await page.mouse.click(width * 0.8, height * 0.3);
    await expect.poll(() => columns(page)).toBe('hidden');
    await page.mouse.click(width * 0.8, height * 0.3);
    await expect.poll(() => columns(page)).toBe('visible');
  });

  it('back first hides the columns, then leaves and releases the video', async () => {
    const { page } = opened;
    const before = await topRoute(page);
    await page.keyboard.press('Escape');
    await expect.poll(() => columns(page)).toBe('hidden');
    // The first back must not leave the screen, so the route on top is still the one noted at the
    // start.
    await expect.poll(() => topRoute(page)).toBe(before);
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-screen="live"]', { state: 'detached' });
    await expect.poll(() => page.$('video')).toBeNull();
    // The page is shared, so errors gathered during any of the earlier tests show up here as well,
    // which is why this check stands in the last one.
    expect(opened.errors).toEqual([]);
  });
});
