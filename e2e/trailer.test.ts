// The trailer screen in Chromium, on a stand-in for the YouTube IFrame API script, driven
// with remote keys.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser.ts';
import { startPagesServer, type PagesServer } from './pages_server.ts';

declare global {
  // Each entry of calls is the method name followed by its arguments, such as ['setVolume', 90].
  // emitState lets a test put the player in a state without going through the controls.
  interface Window {
    fakeYouTube: { calls: unknown[][]; emitState(state: number): void };
  }
}

/**
 * The context is shared, but a test opens its own page, so the recorded calls start empty and
 * exact counts can be compared.
 */
let pages: PagesServer;
let context: BrowserContext;

beforeAll(async () => {
  pages = await startPagesServer();
  context = await launchBrowser({ width: 1280, height: 720 });
});

afterAll(async () => {
  await context?.close();
  await pages?.close();
});

/**
 * Both arrays stay live: the page's listeners go on filling them after openTrailer returns, so a
 * check at the end of a test covers the whole run.
 */
interface Opened {
  page: Page;
  debug: string[];
  errors: string[];
}

/** Opens the trailer of `videoId` from the first screen and waits until it plays. */
async function openTrailer(videoId: string): Promise<Opened> {
  const page = await context.newPage();
  const debug: string[] = [];
  const errors: string[] = [];
  // The listeners go on before goto, so messages from the first load are caught too. Console
  // errors that mention 404 are left out, so a missing resource does not fail a test.
  page.on('console', (m) => {
    if (m.type() === 'debug') debug.push(m.text());
    if (m.type() === 'error' && !m.text().includes('404')) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(pages.url(`trailer/index.html?v=${videoId}`));
  // Enter goes to whatever has the focus, so the press has to wait until the opener holds it.
  await page.waitForSelector('#open-trailer:focus');
  await page.keyboard.press('Enter');
  await waitForState(page, 'playing');
  return { page, debug, errors };
}

async function waitForState(page: Page, state: string): Promise<void> {
  await page.waitForSelector(`.youtube-screen__state[data-state="${state}"]`);
}

function focusedControl(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    // The text field and the opener are known by their id, the other controls by data-control. An
    // element with neither gives an empty string.
    return el?.getAttribute('data-control') ?? el?.id ?? '';
  });
}

/** Presses `key` until the control named `name` has the focus. */
async function moveTo(page: Page, key: string, name: string): Promise<void> {
  // The focus is checked before a key is pressed, so a control already focused costs no press.
  // After ten presses the poll below allows for a late focus change, or fails showing where the
  // focus stopped.
  for (let i = 0; i < 10; i++) {
    if ((await focusedControl(page)) === name) return;
    await page.keyboard.press(key);
  }
  await expect.poll(() => focusedControl(page)).toBe(name);
}

function calls(page: Page, name: string): Promise<unknown[][]> {
  return page.evaluate((n) => window.fakeYouTube.calls.filter((c) => c[0] === n), name);
}

function lineValue(page: Page, title: string): Promise<string> {
  return page.$eval(`[data-title="${title}"] span:last-child`, (el) => el.textContent ?? '');
}

async function typeIntoField(page: Page, text: string, key = 'ArrowDown'): Promise<void> {
  // key is the direction that leads to the field from the present focus: Down from above it, Left
  // from the clear button. insertText sends no key events and adds the text in one go to what the
  // field already holds.
  await moveTo(page, key, 'youtube-id-field');
  await page.keyboard.insertText(text);
}

describe('trailer screen', () => {
  it('shows the details of the trailer it opened with', async () => {
    const { page, errors } = await openTrailer('_WoCV4c6XOE');
    await expect.poll(() => lineValue(page, 'Title')).toBe('Fake video _WoCV4c6XOE');
    await expect.poll(() => lineValue(page, 'Channel')).toBe('Fake Channel');
    await expect.poll(() => lineValue(page, 'Video Id')).toBe('_WoCV4c6XOE');
    await expect.poll(() => lineValue(page, 'Playback Quality')).toBe('hd720');
    // The comparison is exact, and the two trailing spaces are part of the label.
    await expect.poll(() => lineValue(page, 'Playback Rate')).toBe('1.0x  ');
    await expect.poll(() => page.textContent('.youtube-screen__top-title')).toBe('Fake video _WoCV4c6XOE');
    // The embedded page never takes the remote's focus.
    await expect.poll(() => page.$eval('iframe.fake-youtube', (f) => f.tabIndex)).toBe(-1);
    // A single true means the wake request was made once on the way to playing and has not been
    // released.
    await expect.poll(() => page.evaluate(() => window.wakeCalls)).toEqual([true]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('LOAD or CUE with an empty field says so and loads nothing', async () => {
    const { page } = await openTrailer('nPt8bK2gbaU');
    await moveTo(page, 'ArrowDown', 'youtube-id-field');
    await moveTo(page, 'ArrowDown', 'LOAD');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.textContent('[role="status"]')).toBe("Source can't be empty!");
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focusedControl(page)).toBe('CUE');
    await page.keyboard.press('Enter');
    await expect.poll(() => calls(page, 'loadVideoById')).toEqual([]);
    await expect.poll(() => calls(page, 'cueVideoById')).toEqual([]);
    await page.close();
  });

  it('a pasted link loads the video it names; CUE shows one without playing', async () => {
    const { page } = await openTrailer('nPt8bK2gbaU');
    await typeIntoField(page, 'https://www.youtube.com/watch?v=gQDByCdjUXw&t=10s');
    await moveTo(page, 'ArrowDown', 'LOAD');
    await page.keyboard.press('Enter');
    // The state was already playing before LOAD, so waiting for that alone could pass on the old
    // video. The new id is awaited first.
    await expect.poll(() => lineValue(page, 'Video Id')).toBe('gQDByCdjUXw');
    await waitForState(page, 'playing');
    // The time parameter of the link is dropped: the player receives the bare id and no start
    // position.
    await expect.poll(() => calls(page, 'loadVideoById')).toEqual([['loadVideoById', 'gQDByCdjUXw']]);
    // The focus stays on the button pressed.
    await expect.poll(() => focusedControl(page)).toBe('LOAD');

    // Right at the end of the text reaches the clear button at the field's end.
    await moveTo(page, 'ArrowUp', 'youtube-id-field');
    // Right moves the caret while there is text after it, and the link is 49 characters long, so
    // without End the ten presses of moveTo could run out inside the text.
    await page.keyboard.press('End');
    await moveTo(page, 'ArrowRight', 'clear');
    await page.keyboard.press('Enter');
    // The field must be empty first, or the next link would be added to the old one.
    await expect.poll(() => page.inputValue('#youtube-id-field')).toBe('');
    await typeIntoField(page, 'https://youtu.be/iLnmTe5Q2Qw', 'ArrowLeft');
    await moveTo(page, 'ArrowDown', 'LOAD');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await waitForState(page, 'cued');
    await expect.poll(() => calls(page, 'cueVideoById')).toEqual([['cueVideoById', 'iLnmTe5Q2Qw']]);
    await expect.poll(() => lineValue(page, 'Video Id')).toBe('iLnmTe5Q2Qw');
    // Back in the field leaves the screen, as from anywhere on it.
    await moveTo(page, 'ArrowUp', 'youtube-id-field');
    await page.keyboard.press('Escape');
    await expect.poll(() => focusedControl(page)).toBe('open-trailer');
    await page.close();
  });

  it('a text that is no id or link loads the empty id', async () => {
    const { page, errors } = await openTrailer('nPt8bK2gbaU');
    await typeIntoField(page, 'not a video');
    await moveTo(page, 'ArrowDown', 'LOAD');
    await page.keyboard.press('Enter');
    // Unlike an empty field, which is stopped with a message, this text passes the check. No id is
    // found in it, so the player is called with an empty one.
    await expect.poll(() => calls(page, 'loadVideoById')).toEqual([['loadVideoById', '']]);
    expect(errors).toEqual([]);
    await page.close();
  });

  // The columns are test name, opening id, button and expected id. From an id outside the list,
  // next gives the first entry, while previous gives one that is not the last.
  it.each([
    ['an id outside the list, next', 'dQw4w9WgXcQ', 'next', 'nPt8bK2gbaU'],
    ['an id outside the list, previous', 'dQw4w9WgXcQ', 'previous', '7QUtEmBT_-w'],
    ['the last id, next wraps to the first', '34_PXCzGw1M', 'next', 'nPt8bK2gbaU'],
    ['the first id, previous wraps to the last', 'nPt8bK2gbaU', 'previous', '34_PXCzGw1M'],
  ])('%s', async (_name, start, control, expected) => {
    const { page } = await openTrailer(start);
    await moveTo(page, 'ArrowDown', 'previous');
    // For the 'previous' rows the focus is already there, so this presses nothing.
    await moveTo(page, 'ArrowRight', control);
    await page.keyboard.press('Enter');
    await expect.poll(() => lineValue(page, 'Video Id')).toBe(expected);
    // One entry is expected because the opening video is not recorded as a loadVideoById call.
    await expect.poll(() => calls(page, 'loadVideoById')).toEqual([['loadVideoById', expected]]);
    await page.close();
  });

  it('play/pause and mute drive the player and flip their icons', async () => {
    const { page } = await openTrailer('nPt8bK2gbaU');
    await moveTo(page, 'ArrowDown', 'previous');
    await moveTo(page, 'ArrowRight', 'pause');
    await page.keyboard.press('Enter');
    await waitForState(page, 'paused');
    // The button changes its data-control from pause to play and keeps the focus, so a second
    // Enter resumes without moving.
    await expect.poll(() => focusedControl(page)).toBe('play');
    await page.keyboard.press('Enter');
    await waitForState(page, 'playing');
    await expect.poll(() => calls(page, 'pauseVideo')).toHaveLength(1);
    await expect.poll(() => calls(page, 'playVideo')).toHaveLength(1);

    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focusedControl(page)).toBe('mute');
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedControl(page)).toBe('unmute');
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedControl(page)).toBe('mute');
    // The pattern ignores case to catch unMute as well, and one combined list proves the order,
    // which two separate counts would not.
    await expect
      .poll(() =>
        page.evaluate(() => window.fakeYouTube.calls.map((c) => c[0]).filter((n) => /mute/i.test(String(n)))),
      )
      .toEqual(['mute', 'unMute']);
    await page.close();
  });

  it('the volume moves in steps of 10 within 0 to 100 and its label follows', async () => {
    const { page } = await openTrailer('nPt8bK2gbaU');
    await moveTo(page, 'ArrowDown', 'volume');
    await expect.poll(() => page.textContent('.youtube-screen__volume-label')).toBe('100');
    // At 100 this press changes nothing and sends no call. The two Lefts then give 90 and 80.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => page.textContent('.youtube-screen__volume-label')).toBe('80');
    // Eight of these nine presses go from 80 down to 0 and the ninth has no effect, so twelve
    // presses in all leave ten setVolume calls.
    for (let i = 0; i < 9; i++) await page.keyboard.press('ArrowLeft');
    // Waiting for 0 first matters because the list of calls below is read once, without polling.
    await expect.poll(() => page.getAttribute('[data-control="volume"]', 'aria-valuenow')).toBe('0');
    const volumes = (await calls(page, 'setVolume')).map((c) => c[1]);
    expect(volumes).toEqual([90, 80, 70, 60, 50, 40, 30, 20, 10, 0]);
    await expect.poll(() => focusedControl(page)).toBe('volume');
    await page.close();
  });

  it('the state box names each state of the player in its colour', async () => {
    const { page } = await openTrailer('nPt8bK2gbaU');
    // Code 4 stands for any code without a name of its own and must fall back to unknown. Colours
    // are written as rgb() because computed styles report them that way.
    const table: [number, string, string][] = [
      [-1, 'PlayerState.unStarted', 'rgb(233, 30, 99)'],
      [0, 'PlayerState.ended', 'rgb(244, 67, 54)'],
      [1, 'PlayerState.playing', 'rgb(68, 138, 255)'],
      [2, 'PlayerState.paused', 'rgb(255, 152, 0)'],
      [3, 'PlayerState.buffering', 'rgb(255, 235, 59)'],
      [5, 'PlayerState.cued', 'rgb(13, 71, 161)'],
      [4, 'PlayerState.unknown', 'rgb(97, 97, 97)'],
    ];
    // The player starts in playing and no two neighbouring rows share a text, so a box that failed
    // to update cannot pass on its previous value.
    for (const [code, text, colour] of table) {
      await page.evaluate((c) => window.fakeYouTube.emitState(c), code);
      await expect.poll(() => page.textContent('.youtube-screen__state')).toBe(text);
      await expect
        .poll(() => page.$eval('.youtube-screen__state', (el) => getComputedStyle(el).backgroundColor))
        .toBe(colour);
    }
    await page.close();
  });

  it('back writes the debug line, leaves the screen and tears the player down', async () => {
    const { page, debug } = await openTrailer('nPt8bK2gbaU');
    await moveTo(page, 'ArrowDown', 'LOAD');
    await page.keyboard.press('Escape');
    await page.waitForSelector('.youtube-screen', { state: 'detached' });
    // Read once without polling, which relies on the line being written before the screen is gone.
    expect(debug).toContain('Back Button Pressed');
    // Exactly one destroy is expected: none would leave the player alive, and a second would mean
    // the teardown ran twice.
    await expect.poll(() => calls(page, 'destroy')).toHaveLength(1);
    await expect.poll(() => page.$('iframe.fake-youtube')).toBeNull();
    await expect.poll(() => focusedControl(page)).toBe('open-trailer');
    await page.close();
  });
});
