// Splash and activation against the real host and demo provider, driven by remote keys.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostPaths, RELAY_REQUEST_HEADER } from '../common/host_api.ts';
import { launchBrowser } from './browser.ts';
import { openApp, startApp, type AppPage, type RunningApp } from './harness.ts';
import { activeRoute, focusedId, waitForRoute } from './support.ts';

/**
 * One host serves the first two suites. The last suite starts its own, because it changes the
 * provider's settings and those changes would otherwise reach the other tests.
 */
let app: RunningApp;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app.close();
});

/** Addresses the client asked the host's HTTP relay to fetch, in order. */
function watchRelay(page: Page): string[] {
  // The array is returned at once and the listener keeps filling it, so a caller holds a live list
  // and can read it again after each step. Requests sent before the call are not in it.
  const targets: string[] = [];
  page.on('request', (req) => {
    if (!req.url().endsWith(HostPaths.http)) return;
    // Playwright reports header names in lower case, so a lookup with the constant's own casing
    // could miss. The header value is URI-encoded JSON, of which only the target address is kept.
    const line = req.headers()[RELAY_REQUEST_HEADER.toLowerCase()];
    if (line) targets.push((JSON.parse(decodeURIComponent(line)) as { url: string }).url);
  });
  return targets;
}

/**
 * The relay list can hold other calls too, so counts are taken over the registration path alone.
 */
const registrations = (targets: string[]) => targets.filter((u) => u.includes('/api/reg_v2.0.php'));

const statusText = async (page: Page) => ((await page.textContent('#login-status')) ?? '').trim();

/**
 * The keystrokes go to whatever has the focus. Filling with an empty text focuses the field and
 * removes an earlier code, which would otherwise stay in front of the new one.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  await page.locator('#login-code').fill('');
  await page.keyboard.type(code);
}

/** From the Activate button: the code typed into the field, then OK on Activate. */
async function submitCode(page: Page, code: string): Promise<void> {
  // Up reaches the field only if Activate has the focus. The closing Down and Enter leave the
  // focus on Activate again, so calls can follow one another.
  await page.keyboard.press('ArrowUp');
  await typeCode(page, code);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
}

/**
 * Each call makes a new directory, so a browser launched on it has no stored activation.
 */
function freshProfile(): string {
  return mkdtempSync(join(tmpdir(), 'lumentide-activation-'));
}

// The tests share one page and run in order. Each starts from the focus the previous one left, and
// the registration counts add up across them: 0, then 1, 2 and 3.
describe('a new device', () => {
  let context: BrowserContext;
  let opened: AppPage;
  let relay: string[];

  beforeAll(async () => {
    context = await launchBrowser({ profileDir: freshProfile() });
  });
  afterAll(async () => {
    await context.close();
  });

  it('goes from splash to activation without asking the service, the code field focused', async () => {
    opened = await openApp(context, app.url);
    const { page } = opened;
    relay = watchRelay(page);
    await waitForRoute(page, 'login');
    await expect.poll(() => focusedId(page)).toBe('login-code');
    // Six pairs of upper-case hex digits joined by colons, such as 0A:1B:2C:3D:4E:5F. The text is
    // polled because it may arrive after the route is shown.
    await expect.poll(() => page.textContent('#login-mac')).toMatch(/^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/);
    await expect.poll(() => page.getAttribute('#login-code', 'placeholder')).toBe('Enter activation code');
    expect(relay).toEqual([]);
  });

  it('moves Down from the field to Activate and Up back', async () => {
    const { page } = opened;
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedId(page)).toBe('login-activate');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => focusedId(page)).toBe('login-code');
    // Enter in the field submits it, which moves on to the button too.
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedId(page)).toBe('login-activate');
  });

  it('refuses a 7-character code under the field without a request', async () => {
    const { page } = opened;
    // The previous test ended with the focus on Activate, so one Up is enough to get back to the
    // field.
    await page.keyboard.press('ArrowUp');
    // The other tests send codes of 8 characters and those do reach the service, so 7 is one short
    // of a length that passes, although the message speaks of 11 digits.
    await typeCode(page, '1234567');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.textContent('#login-code-error'))
      .toBe('Please enter 11 digit activation code');
    // A refusal made on the device belongs under the field. The status line stays empty, as it
    // shows what the service answered.
    await expect.poll(() => statusText(page)).toBe('');
    expect(relay).toEqual([]);
  });

  it('shows the refusal of an expired code in the status line; a connection report clears it', async () => {
    const { page } = opened;
    await submitCode(page, '33334444');
    await expect.poll(() => statusText(page), { timeout: 20000 }).toBe('Code expired, contact support');
    // The message from the 7-character attempt must be gone as an element, not just emptied, hence
    // a count of zero.
    await expect.poll(() => page.locator('#login-code-error').count()).toBe(0);
    // Exactly one call: a refusal is an answer, so it does not make the client try another
    // endpoint.
    expect(registrations(relay)).toHaveLength(1);
    await expect.poll(() => activeRoute(page)).toBe('login');

    // Only the browser event is simulated here, the network itself never changed. Clearing the
    // line also keeps the next test from matching this old text.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(() => statusText(page)).toBe('');
  });

  it('shows "Invalid Code!" for an unknown code, whose refusal carries no text', async () => {
    const { page } = opened;
    await submitCode(page, '55556666');
    await expect.poll(() => statusText(page), { timeout: 20000 }).toBe('Invalid Code!');
    expect(registrations(relay)).toHaveLength(2);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(() => statusText(page)).toBe('');
  });

  it('activates with a valid demo code and lands on home', async () => {
    const { page } = opened;
    await submitCode(page, '11112222');
    await waitForRoute(page, 'home');
    expect(registrations(relay)).toHaveLength(3);
    // Replaced, not pushed: nothing of the activation screen is left under home.
    await expect.poll(() => page.locator('[data-route="login"], [data-route="splash"]').count()).toBe(0);
  });
});

describe('a device activated before', () => {
  let profileDir: string;

  // Activates once and closes the browser, so that the profile directory holds a stored
  // activation. Both tests below launch on that directory, one after the other.
  beforeAll(async () => {
    profileDir = freshProfile();
    const context = await launchBrowser({ profileDir });
    const { page } = await openApp(context, app.url);
    await waitForRoute(page, 'login');
    await page.keyboard.type('11112222');
    // The first Enter submits the field and moves the focus to Activate, the second presses the
    // button.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await waitForRoute(page, 'home');
    await context.close();
  });

  it('validates at the next start and goes on to home', async () => {
    const context = await launchBrowser({ profileDir });
    try {
      let relay: string[] = [];
      // The watcher is attached through the callback, not after openApp has returned, because
      // validation begins with the app itself and its request could go out before anyone listened.
      const { page } = await openApp(context, app.url, async (p) => {
        relay = watchRelay(p);
      });
      await waitForRoute(page, 'home');
      // No code was typed in this run, so the single registration call is the validation of the
      // stored activation.
      expect(registrations(relay)).toHaveLength(1);
    } finally {
      await context.close();
    }
  });

  it('shows the failed validation with a focused "Login" button, whose OK opens activation', async () => {
    const context = await launchBrowser({ profileDir });
    try {
      // Every outbound call fails, as on a device whose network went away.
      const { page } = await openApp(context, app.url, (p) =>
        p.route(`**${HostPaths.http}`, (route) => route.abort('internetdisconnected')),
      );
      await page.waitForSelector('#splash-login', { timeout: 30000 });
      await expect.poll(() => focusedId(page)).toBe('splash-login');
      await expect
        .poll(() => page.textContent('.splash-screen'))
        .toContain('Check your internet connection and try again!- ');
      await page.keyboard.press('Enter');
      await waitForRoute(page, 'login');
      // The relay is still blocked at this point. Activation opens all the same, since showing it
      // needs no answer from the service.
      await expect.poll(() => focusedId(page)).toBe('login-code');
    } finally {
      await context.close();
    }
  });
});

describe('a dead registration endpoint', () => {
  let dead: RunningApp;

  beforeAll(async () => {
    dead = await startApp();
    // The built-in pool is kept between calls only while the cloud list is off.
    dead.control?.apply({ op: 'cloud', node: 'useme', value: 'no' });
    // Only prov1's register call fails. Prov2 keeps answering, which gives the client somewhere to
    // turn.
    dead.control?.apply({ op: 'endpoint', endpoint: 'prov1', api: 'register', fault: '500' });
  });
  afterAll(async () => {
    await dead.close();
  });

  it('is marked inactive after its 500 and another endpoint answers, at once and from then on', async () => {
    const context = await launchBrowser({ profileDir: freshProfile() });
    try {
      const { page } = await openApp(context, dead.url);
      const relay = watchRelay(page);
      await waitForRoute(page, 'login');
      // submitCode expects the focus on Activate, while the screen opens with it on the code
      // field.
      await page.keyboard.press('ArrowDown');
      // Evaluated afresh on each call, because the relay list keeps growing while the rounds run.
      const toDead = () => registrations(relay).filter((u) => u.includes('/prov1/'));
      // One full round with the expired code. The status line is emptied at the end, otherwise the
      // next round's poll would pass at once on the old text, before its own answer arrived.
      const refused = async () => {
        await submitCode(page, '33334444');
        await expect.poll(() => statusText(page), { timeout: 20000 }).toBe('Code expired, contact support');
        await page.evaluate(() => window.dispatchEvent(new Event('online')));
        await expect.poll(() => statusText(page)).toBe('');
      };
      // The pool picks at random: refused codes are sent until the dead endpoint was picked.
      for (let attempt = 0; attempt < 20 && toDead().length === 0; attempt++) await refused();
      expect(toDead()).toHaveLength(1);
      // The round that met the 500 still ended with the refusal text, so the client must have gone
      // on to prov2 within the same submit.
      expect(registrations(relay).at(-1)).toContain('/prov2/');
      // Were it still active, each later call would pick it with even odds.
      for (let attempt = 0; attempt < 4; attempt++) await refused();
      expect(toDead()).toHaveLength(1);

      await submitCode(page, '11112222');
      await waitForRoute(page, 'home');
      // The successful activation also leaves prov1 alone, so the count stays at one to the end.
      expect(toDead()).toHaveLength(1);
      expect(registrations(relay).at(-1)).toContain('/prov2/');
    } finally {
      await context.close();
    }
  });
});
