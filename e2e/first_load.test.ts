// The first script paints the splash's first frame by itself; the screens' code loads
// beside it, and a start-up that cannot load it says so instead of leaving the frame.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser.ts';
import { openApp, startApp, type RunningApp } from './harness.ts';

/**
 * The part after the dash changes with the build, so anything up to the next slash is accepted
 * there.
 */
const kScreensChunk = /\/assets\/startup_screens-[^/]*\.js$/;

describe('first load', () => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app.close();
  });

  it("paints the splash's logo and text before the screens' code has loaded, then the splash takes over", async () => {
    const context = await launchBrowser();
    try {
      let release: () => void = () => undefined;
      // The function given to a Promise runs at once, so `release` is the real resolver by the
      // time the page opens; the empty function before it only gives the variable a value.
      const held = new Promise<void>((resolve) => (release = resolve));
      const { page } = await openApp(context, app.url, (p) =>
        p.route(kScreensChunk, async (route) => {
          // The request for the screens' code hangs here until `release()` is called, which
          // freezes the start-up at its first frame.
          await held;
          await route.continue();
        }),
      );
      const frame = page.locator('[data-first-frame]');
      await frame.waitFor();
      await expect.poll(() => frame.innerText()).toBe('Loading, Please Wait!');
      await expect.poll(() => frame.locator('img').getAttribute('alt')).toBe('LumenTide');
      // No screen exists yet, so the logo and text seen above can only come from the first script.
      await expect.poll(() => page.locator('[data-route]').count()).toBe(0);

      // Everything about the first frame has to be checked before this, since the splash replaces
      // it as soon as the code arrives.
      release();
      await page.waitForSelector('[data-route="login"]:not([inert])', { timeout: 30000 });
      await expect.poll(() => page.locator('[data-first-frame]').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it("names the root step when the screens' code cannot be loaded", async () => {
    const context = await launchBrowser();
    try {
      const { page } = await openApp(context, app.url, (p) =>
        p.route(kScreensChunk, (route) => route.abort('connectionrefused')),
      );
      // The failure must be announced as an alert, not just drawn.
      const failure = page.locator('.startup-failure[role="alert"]');
      await failure.waitFor({ timeout: 30000 });
      await expect.poll(() => failure.locator('h1').innerText()).toBe('LumenTide could not start');
      // The port and the end of the file name differ between runs, so the pattern leaves both open
      // and fixes the rest of the message.
      await expect
        .poll(() => failure.locator('p').first().innerText())
        .toMatch(
          /^The step \u201croot\u201d failed: Failed to fetch dynamically imported module: http:\/\/127\.0\.0\.1:\d+\/assets\/startup_screens-[^/]+\.js$/,
        );
      await expect
        .poll(() => failure.locator('p').nth(1).innerText())
        .toBe('Restart the application. If this keeps happening, contact support.');
    } finally {
      await context.close();
    }
  });
});
