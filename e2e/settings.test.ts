// The settings screen against the real host and demo provider: the account page, the
// parental password change, the hidden adult entry and logout.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser.ts';
import { openApp, startApp, type AppPage, type RunningApp } from './harness.ts';
import { focusedId, keysQuietFor, waitForRoute } from './support.ts';

let app: RunningApp;
let context: BrowserContext;
let opened: AppPage;

const kTooShort = 'Please enter at least 4 digit password';

/**
 * Gives the route stack in document order, bottom first, so `at(-1)` is the screen on top.
 */
const routeKeys = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-route]'), (r) => r.getAttribute('data-route')),
  );
/**
 * A missing bar reads as an empty string, so "no message" can be polled like any text.
 */
const messageBar = (page: Page) =>
  page.evaluate(() => document.querySelector('.tv-message-bar')?.textContent ?? '');
const fieldError = async (page: Page, id: string) => {
  // The count comes first because `textContent` on a locator without a match would wait for the
  // element until it times out. Undefined means that no error is shown.
  const error = page.locator(`#${id}-error`);
  return (await error.count()) === 0 ? undefined : await error.textContent();
};
const dialogOpen = (page: Page) => page.evaluate(() => document.querySelector('dialog[open]') !== null);

async function openSettings(page: Page): Promise<void> {
  await page.getByText('S E T T I N G S', { exact: true }).click();
  await page.waitForSelector('[data-route]:not([inert]) .setting-screen');
}

/** Back until home is on top (a screen may first hide its own panels). */
async function backToHome(page: Page): Promise<void> {
  // Stops pressing as soon as home is on top. When three presses were not enough, the wait after
  // the loop reports it.
  for (let i = 0; i < 3; i += 1) {
    const keys = await routeKeys(page);
    if (keys.at(-1) === 'home') return;
    await page.keyboard.press('Escape');
  }
  await waitForRoute(page, 'home');
}

async function triplePress(page: Page): Promise<void> {
  // Presses just before belong to no series of these three.
  await keysQuietFor(page, 250);
  // The quiet wait above relies on a pause ending a series, so no wait may be put between these
  // presses.
  for (let i = 0; i < 3; i += 1) await page.keyboard.press('Enter');
}

/** Opens the hidden dialog, types `password` and confirms with OK. */
async function enterPassword(page: Page, password: string): Promise<void> {
  // The focus must be on an element where Enter does no harm, because these presses reach it as
  // well.
  await triplePress(page);
  await page.waitForSelector('dialog[open] #setting-dialog-password');
  await expect.poll(() => page.textContent('dialog[open]')).toContain('Enter Password!');
  // The keyboard types into the focused element, so letters sent before the field has the focus
  // would be lost.
  await expect.poll(() => focusedId(page)).toBe('setting-dialog-password');
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
  // The first Enter only moves from the field to OK. Waiting for that keeps the second from
  // landing on the field again.
  await expect.poll(() => focusedId(page)).toBe('setting-dialog-ok');
  await page.keyboard.press('Enter');
}

beforeAll(async () => {
  app = await startApp();
  context = await launchBrowser();
  opened = await openApp(context, app.url);
  const { page } = opened;
  // The code is typed with no focus step, so this relies on the login screen opening with its
  // field ready for input.
  await waitForRoute(page, 'login');
  await page.keyboard.type('11112222');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await waitForRoute(page, 'home');
});
afterAll(async () => {
  // The browser goes first, so no page is left talking to a host that has stopped.
  await context.close();
  await app.close();
});

// These tests form one sequence on one page: each starts from the screen, focus and saved password
// the one before it left. Running one alone or changing the order breaks those that follow.
describe('the settings screen', () => {
  it('opens on the account page with nothing focused', async () => {
    const { page } = opened;
    await openSettings(page);
    await expect.poll(() => page.locator('.setting-account-page').count()).toBe(1);
    // With nothing focused the browser reports body as the active element. The toolkit marks focus
    // with its own attribute, so that is checked as well.
    await expect.poll(() => page.evaluate(() => document.activeElement === document.body)).toBe(true);
    await expect.poll(() => page.locator('[data-focused]').count()).toBe(0);
    // A line's direct child spans are counted from zero, so `nth(1)` reads the second one, which
    // holds the value.
    const line = async (id: string) => page.locator(`#${id} > span`).nth(1).textContent();
    await expect.poll(() => line('setting-code')).toBe('11112222');
    await expect.poll(() => line('setting-expiry')).toBe('30 Days Remaining');
    await expect.poll(() => line('setting-mac')).toMatch(/^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/);
    await expect.poll(() => line('setting-version')).toMatch(/^\d+\.\d+\.\d+/);
    const link = page.locator('#setting-contact [role="link"]');
    await expect.poll(() => link.textContent()).toBe('+1 555 0100');
    await expect.poll(() => link.getAttribute('data-url')).toBe('tel:+15550100');
  });

  it('checks the password fields as they are typed and saves a valid new password', async () => {
    const { page } = opened;
    // Nothing has the focus yet, so the first arrow lands on the first menu entry instead of
    // moving past it.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedId(page)).toBe('setting-menu-account');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedId(page)).toBe('setting-menu-settings');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focusedId(page)).toBe('setting-logout');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedId(page)).toBe('setting-old-password');

    // Two characters fail the length rule, and the field shows a mask instead of what was typed.
    // Two more pass that rule, so the comparison with the current password decides, and it fails
    // on the last digit. Replacing that digit clears the error.
    await page.keyboard.type('72');
    await expect.poll(() => page.inputValue('#setting-old-password')).toBe('**');
    await expect.poll(() => fieldError(page, 'setting-old-password')).toBe(kTooShort);
    await page.keyboard.type('06');
    await expect.poll(() => fieldError(page, 'setting-old-password')).toBe('invalid old password');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('5');
    await expect.poll(() => fieldError(page, 'setting-old-password')).toBeUndefined();

    await page.keyboard.press('ArrowDown');
    await page.keyboard.type('abc');
    await expect.poll(() => fieldError(page, 'setting-new-password')).toBe(kTooShort);
    // Two presses pass over the confirm field without typing, so it is still untouched when SAVE
    // is pressed.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedId(page)).toBe('setting-save');
    await page.keyboard.press('Enter');
    // Save checks the untouched field too, and writes nothing.
    await expect.poll(() => fieldError(page, 'setting-confirm-password')).toBe(kTooShort);
    await expect.poll(() => messageBar(page)).toBe('');

    // The field still holds "abc", so one letter makes it "abcd", which reaches the minimum of
    // four.
    await page.locator('#setting-new-password').focus();
    await page.keyboard.type('d');
    await page.keyboard.press('ArrowDown');
    // "abce" is long enough, so the error is now the mismatch and not the length. Swapping the
    // last letter makes both fields equal.
    await page.keyboard.type('abce');
    await expect.poll(() => fieldError(page, 'setting-confirm-password')).toBe('password is not matched!');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('d');
    await expect.poll(() => fieldError(page, 'setting-confirm-password')).toBeUndefined();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => messageBar(page)).toBe('New password is saved successfully');
  });

  it('keeps comparing against the password read on opening; CANCEL and back are refusals', async () => {
    const { page } = opened;
    // OK on SAVE would save again with each press of the series: start from the menu.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => focusedId(page)).toBe('setting-menu-settings');
    // The previous test saved "abcd", but this screen was opened before that and still compares
    // with the older password. The same entry is accepted in the next test, once settings has been
    // opened anew.
    await enterPassword(page, 'abcd');
    await expect.poll(() => messageBar(page)).toBe('Password is invalid');
    await expect.poll(() => dialogOpen(page)).toBe(false);

    await triplePress(page);
    await page.waitForSelector('dialog[open] #setting-dialog-password');
    // Enter on the empty field moves to OK, and CANCEL is to the left of it.
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => focusedId(page)).toBe('setting-dialog-cancel');
    await page.keyboard.press('Enter');
    await expect.poll(() => dialogOpen(page)).toBe(false);
    await expect.poll(() => messageBar(page)).toBe('Password is invalid');
    // A refusal closes just the dialog; the settings screen must stay on top.
    expect((await routeKeys(page)).at(-1)).toBe('settings');

    // The right password typed and dismissed with back does not carry over to an empty field.
    await triplePress(page);
    await page.waitForSelector('dialog[open] #setting-dialog-password');
    await page.keyboard.type('7205');
    // One back from the field closes the dialog.
    await page.keyboard.press('Escape');
    await expect.poll(() => dialogOpen(page)).toBe(false);
    await expect.poll(() => messageBar(page)).toBe('Password is invalid');
    await triplePress(page);
    await page.waitForSelector('dialog[open] #setting-dialog-password');
    // The dialog starts empty each time. Confirming the empty field must count as a wrong
    // password, not reuse the one typed before.
    await expect.poll(() => page.inputValue('#setting-dialog-password')).toBe('');
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedId(page)).toBe('setting-dialog-ok');
    await page.keyboard.press('Enter');
    await expect.poll(() => dialogOpen(page)).toBe(false);
    await expect.poll(() => messageBar(page)).toBe('Password is invalid');
    expect((await routeKeys(page)).at(-1)).toBe('settings');
  });

  it('opens the adult channels with the saved password after settings is opened again; back returns home', async () => {
    const { page } = opened;
    // Leaving and reopening creates a fresh settings screen, which reads the password saved
    // earlier.
    await page.keyboard.press('Escape');
    await waitForRoute(page, 'home');
    await openSettings(page);
    await enterPassword(page, 'abcd');
    await waitForRoute(page, 'player');
    // The adult mode lists the adult category alone.
    await expect
      .poll(() => page.textContent('[data-route="player"] [data-column="categories"]'), { timeout: 20000 })
      .toContain('For Adults');
    // Settings is no longer in the stack: the player took its place, which is why back from there
    // leads straight to home.
    await expect.poll(() => routeKeys(page)).toEqual(['home', 'player']);
    await backToHome(page);
    await expect.poll(() => routeKeys(page)).toEqual(['home']);
  });

  it('logs out to activation with home underneath; the closed screen no longer watches presses', async () => {
    const { page } = opened;
    await openSettings(page);
    // The reopened screen starts without focus again, so the same three arrows as in the password
    // test end on the logout button.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await waitForRoute(page, 'login');
    await expect.poll(() => routeKeys(page)).toEqual(['home', 'login']);

    // On the login screen these presses submit an empty code. Its error is awaited first, as proof
    // that the presses arrived, before the dialog is checked to be still closed.
    await triplePress(page);
    await expect.poll(() => fieldError(page, 'login-code')).toBe('Please enter 11 digit activation code');
    await expect.poll(() => dialogOpen(page)).toBe(false);

    // Home lies under the login screen, so one back uncovers it.
    await page.keyboard.press('Escape');
    await waitForRoute(page, 'home');
    await expect.poll(() => routeKeys(page)).toEqual(['home']);
  });
});
