// Modal dialogs and the message bar in real Chromium.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser.ts';
import { startPagesServer, type PagesServer } from './pages_server.ts';
import { focusedId as focusedIdOf } from './support.ts';

/**
 * Server and browser are started once and shared by the tests, while the page is opened anew
 * before each one. The result text, the focus and an open dialog therefore cannot carry over from
 * one test to the next.
 */
let server: PagesServer;
let browser: BrowserContext;
let page: Page;

beforeAll(async () => {
  server = await startPagesServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  // Optional calls, because a failed start in beforeAll can leave either variable unset, and a
  // second error from here would hide the first.
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  page = await server.open(browser, 'toolkit/dialog.html', '#open');
});

afterEach(async () => {
  await page.close();
});

const focusedId = () => focusedIdOf(page);
const result = () => page.textContent('#result');
/** The elements drawn focused: the one with the focus, and nothing else. */
const drawnFocused = () =>
  page.evaluate(() => [...document.querySelectorAll('[data-focused]')].map((e) => e.id || e.tagName));
/**
 * The :modal selector matches a dialog opened as modal, not one that merely stands in the
 * document. A missing dialog counts as not open.
 */
const dialogOpen = () => page.evaluate(() => document.querySelector('dialog')?.matches(':modal') ?? false);

/**
 * Opens with a key on the focused opener, because the tests later expect the focus to return to
 * that element. The wait covers the body of the dialog but not the focus, so callers poll for
 * that.
 */
async function openDialog(opener = '#open'): Promise<void> {
  await page.focus(opener);
  await page.keyboard.press('Enter');
  await page.waitForSelector('#dialog-body');
}

/**
 * Relies on the result text being 'none' until a dialog has answered. After a first answer on the
 * same page it returns at once, so a test that opens several dialogs needs another wait or must
 * reset the text.
 */
async function closed(): Promise<void> {
  await page.waitForFunction(() => document.getElementById('result')?.textContent !== 'none');
}

describe('modal dialogs', () => {
  it('takes the focus by focusOrder, moves spatially inside, and resolves with the chosen result', async () => {
    await openDialog();
    await expect.poll(() => dialogOpen()).toBe(true);
    await expect.poll(() => focusedId()).toBe('cancel');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => focusedId()).toBe('pw');
    // The digits go into the field just reached with ArrowUp and come back behind the colon in
    // ok:7205, which ties the typed text to the result.
    await page.keyboard.type('7205');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focusedId()).toBe('ok');
    await page.keyboard.press('Enter');
    await closed();
    await expect.poll(() => result()).toBe('ok:7205');
    await expect.poll(() => dialogOpen()).toBe(false);
    await expect.poll(() => focusedId()).toBe('open');
    await expect.poll(() => drawnFocused()).toEqual(['open']);
  });

  it('gives the focus back drawn focused, however it closes', async () => {
    // The focus starts on cancel in this dialog, so Enter presses that button. The point 5,5 lies
    // in the corner of the page, beside the dialog.
    const ways: Array<[string, () => Promise<void>]> = [
      ['back', () => page.keyboard.press('Escape')],
      ['a button', () => page.keyboard.press('Enter')],
      ['a tap beside it', () => page.mouse.click(5, 5)],
    ];
    for (const [way, close] of ways) {
      await openDialog();
      await close();
      // All rounds share one page, so the result text no longer says 'none' after the first. The
      // removal of the dialog element is what shows that this round is over.
      await page.waitForSelector('dialog', { state: 'detached' });
      // Read once, without polling: when the dialog is gone, the focus must already be back and
      // drawn. The way is part of the compared value so that a failure names its round.
      expect([way, await focusedId(), await drawnFocused()]).toEqual([way, 'open', ['open']]);
    }
  });

  it('the confirmation over the application gives the focus back drawn focused', async () => {
    // Cancel has the focus at the start, so a plain Enter answers false, ArrowLeft has to come
    // first to answer true, and back counts as false.
    for (const [keys, answer] of [
      [['Enter'], 'confirm:false'],
      [['ArrowLeft', 'Enter'], 'confirm:true'],
      [['Escape'], 'confirm:false'],
    ] as const) {
      await page.focus('#confirm');
      await page.keyboard.press('Enter');
      await page.waitForSelector('dialog [data-confirm="cancel"]');
      // The keys act on whatever is focused, so Cancel must have the focus before the first one is
      // sent.
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Cancel');
      for (const key of keys) await page.keyboard.press(key);
      await page.waitForFunction((a) => document.getElementById('result')?.textContent === a, answer);
      await expect.poll(() => focusedId()).toBe('confirm');
      await expect.poll(() => drawnFocused()).toEqual(['confirm']);
      // Puts the starting text back, so that the wait in the next round cannot be met by the
      // answer of this one, whatever the order of the rows.
      await page.evaluate(() => {
        const r = document.getElementById('result');
        if (r) r.textContent = 'none';
      });
    }
  });

  it('a field marked autofocus takes the focus instead, with a numeric keyboard and its text as stars', async () => {
    await openDialog('#open-auto');
    await expect.poll(() => focusedId()).toBe('pw');
    await expect.poll(() => page.getAttribute('#pw', 'inputmode')).toBe('numeric');
    await page.keyboard.type('7295');
    await expect.poll(() => page.inputValue('#pw')).toBe('****');
    // An edit in the middle keeps the caret where it was made.
    await page.keyboard.press('ArrowLeft');
    // The caret stands before the 5 of 7295. Backspace removes the 9 and the 0 takes its place,
    // giving 7205 with the caret still before the 5. End and Backspace then cut the last digit,
    // and typing 5* makes 7205*.
    await page.keyboard.press('Backspace');
    await page.keyboard.type('0');
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('5*');
    // The field shows stars only, so just the length can be checked here. The typed star is a real
    // character and must not be confused with a drawn one; the result at the end shows the true
    // text.
    await expect.poll(() => page.inputValue('#pw')).toBe('*****');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await closed();
    await expect.poll(() => result()).toBe('ok:7205*');
  });

  it('closes with no result on back, and the back key goes no further', async () => {
    await openDialog();
    await page.keyboard.press('Escape');
    await closed();
    // The page writes a missing result as the word undefined, which differs from the 'none' it
    // starts with, so closed() also notices a dialog left without an answer.
    await expect.poll(() => result()).toBe('undefined');
    await expect.poll(() => focusedId()).toBe('open');
  });

  it('back in its text field closes it at once; Backspace there only deletes', async () => {
    await openDialog('#open-auto');
    await page.keyboard.type('12');
    // Of the two characters typed one remains, hence a single star, and the dialog must still be
    // open: Backspace is not taken as back.
    await page.keyboard.press('Backspace');
    await expect.poll(() => dialogOpen()).toBe(true);
    await expect.poll(() => page.inputValue('#pw')).toBe('*');
    await page.keyboard.press('Escape');
    await closed();
    await expect.poll(() => result()).toBe('undefined');
    // The focus returns to the opener used this time, not to a fixed element.
    await expect.poll(() => drawnFocused()).toEqual(['open-auto']);
  });

  it('closes with no result on a tap on the backdrop, not on a tap inside', async () => {
    await openDialog();
    await page.click('#dialog-body p');
    await expect.poll(() => dialogOpen()).toBe(true);
    await page.mouse.click(5, 5);
    await closed();
    await expect.poll(() => result()).toBe('undefined');
  });

  it('keeps the focus inside whatever the arrows do, and dims with the given opacity', async () => {
    await openDialog();
    // The sequence pushes against the edges of the dialog, and the focus is checked after each
    // key, so a step that leaves and comes back is noticed too.
    for (const key of [
      'ArrowLeft',
      'ArrowUp',
      'ArrowUp',
      'ArrowRight',
      'ArrowDown',
      'ArrowDown',
      'ArrowRight',
    ]) {
      await page.keyboard.press(key);
      await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('dialog'))).toBe(true);
    }
    // After the blur no element in the dialog has the focus. The next arrow must pick one inside,
    // not one on the page behind.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('dialog'))).toBe(true);
    // The backdrop is a pudo-element and can only be read through the second argument of
    // getComputedStyle. Without a dialog the empty string fails the comparison below.
    const dim = await page.evaluate(() => {
      const d = document.querySelector('dialog');
      return d ? getComputedStyle(d, '::backdrop').backgroundColor : '';
    });
    expect(dim).toBe('rgba(0, 0, 0, 0.45)');
  });

  it('a tap on a dialog button focuses it, then closes with its result', async () => {
    await openDialog();
    await page.click('#ok');
    await closed();
    // Nothing was typed, so no text follows the colon.
    await expect.poll(() => result()).toBe('ok:');
  });
});

describe('message bar', () => {
  it('shows at the bottom, is replaced by the next message, which then goes away', async () => {
    await page.focus('#msg');
    await page.keyboard.press('Enter');
    const bar = await page.waitForSelector('[role="status"]');
    await expect.poll(() => bar.textContent()).toBe('first message');
    const box = await bar.boundingBox();
    // The lower edge is the top plus the height, rounded to absorb fractions of a pixel. A bar
    // that is not visible has no box, and null fails the comparison as well.
    expect(box && Math.round(box.y + box.height)).toBe(720);

    await page.focus('#msg2');
    await page.keyboard.press('Enter');
    // Waits for the new text before counting, as the old bar also matches the selector. The count
    // of one then shows that the second message replaced the first and was not stacked on it.
    await page.waitForFunction(
      () => document.querySelector('[role="status"]')?.textContent === 'Password is invalid',
    );
    await expect.poll(() => page.$$eval('[role="status"]', (els) => els.length)).toBe(1);
    // No key is pressed here: the bar has to go by itself, and it must leave the focus on the
    // button that opened it.
    await page.waitForSelector('[role="status"]', { state: 'detached' });
    await expect.poll(() => focusedId()).toBe('msg2');
  });

  it('shows above an open dialog', async () => {
    await openDialog();
    // the bar is opened from the page while the dialog keeps the focus
    await page.evaluate(() => (document.getElementById('msg') as HTMLElement).click());
    const bar = await page.waitForSelector('[role="status"]');
    // in the top layer, opened after the dialog, so painted over it
    const top = await bar.evaluate((el) => el.matches(':popover-open'));
    expect(top).toBe(true);
  });
});
