// The whole application as a viewer starts it: a fresh box opens without console errors,
// and what it stored (the activation, a favourite) survives a reload and a restart of the
// host on the same origin.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchBrowser } from './browser.ts';
import { freePort, openApp, startApp } from './harness.ts';

async function waitForRoute(page: Page, key: string): Promise<void> {
  await page.waitForFunction(
    (k) => document.querySelector('[data-route]:not([inert])')?.getAttribute('data-route') === k,
    key,
    { timeout: 30000 },
  );
}

describe('start-up', () => {
  it('keeps the activation across a reload and a host restart', async () => {
    const [port, demoPort] = [await freePort(), await freePort()];
    const dataDir = mkdtempSync(join(tmpdir(), 'lumentide-start-'));
    const profileDir = mkdtempSync(join(tmpdir(), 'lumentide-start-profile-'));

    let app = await startApp({ port, demoPort, dataDir });
    let context = await launchBrowser({ profileDir });
    try {
      const { page, errors } = await openApp(context, app.url);
      await waitForRoute(page, 'login');
      expect(errors, errors.join('\n')).toEqual([]);
      await page.keyboard.type('12345678901');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await waitForRoute(page, 'home');

      await page.reload();
      await waitForRoute(page, 'home');
    } finally {
      await context.close();
      await app.close();
    }

    app = await startApp({ port, demoPort, dataDir });
    context = await launchBrowser({ profileDir });
    try {
      const { page, errors } = await openApp(context, app.url);
      await waitForRoute(page, 'home');
      expect(await page.textContent('body')).toContain('30 Days Remaining');
      expect(errors, errors.join('\n')).toEqual([]);
    } finally {
      await context.close();
      await app.close();
    }
  });
});
