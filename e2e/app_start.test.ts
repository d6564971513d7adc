// The whole application as a viewer starts it: a fresh box opens without console errors,
// and what it stored (the activation, a favourite) survives a reload and a restart of the
// host on the same origin.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchBrowser } from './browser.ts';
import { freePort, openApp, startApp } from './harness.ts';
import { waitForRoute } from './support.ts';

/**
 * Box names without the file extension. Their order here does not matter, as both sides are sorted
 * before they are compared.
 */
const kStartBoxes = [
  'mac',
  'adults',
  'rememberme',
  'loginlinks',
  'user',
  'server',
  'streams',
  'movies',
  'series',
  'livecategories',
  'moviescategories',
  'seriescategories',
];

/**
 * Runs inside the page, since the origin private file system can be reached only from its own
 * origin. The suffix test passes over names such as mac.bxfc, and cutting four characters turns
 * mac.bxf into mac.
 */
async function boxFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // The folder is opened without asking for its creation, so a missing one rejects instead of
    // reading as an empty list.
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('boxes');
    const names: string[] = [];
    for await (const name of dir.keys()) if (name.endsWith('.bxf')) names.push(name.slice(0, -4));
    return names.sort();
  });
}

function crashLines(dataDir: string): { fatal: boolean; message: string }[] {
  let text: string;
  try {
    text = readFileSync(join(dataDir, 'crash-reports.jsonl'), 'utf8');
  } catch {
    // No file yet means no report yet, which lets a caller poll before the first failure has been
    // written.
    return [];
  }
  // One JSON object per line. The newline at the end of the file leaves an empty last piece, which
  // JSON.parse would reject.
  return text
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => JSON.parse(l) as { fatal: boolean; message: string });
}

describe('start-up', () => {
  it('opens the twelve boxes on a fresh device, and later uncaught failures are fatal reports that end nothing', async () => {
    const app = await startApp();
    const context = await launchBrowser();
    try {
      const { page } = await openApp(context, app.url);
      await waitForRoute(page, 'login');
      await expect.poll(() => boxFiles(page)).toEqual([...kStartBoxes].sort());

      await page.evaluate(() => {
        // Thrown from a timer, the error is uncaught in the page. Thrown directly, it would only
        // reject the evaluate call and fail the test.
        setTimeout(() => {
          throw new Error('late task failed');
        });
        void Promise.reject(new Error('background request failed'));
      });
      await expect
        .poll(() => crashLines(app.dataDir).map((l) => [l.fatal, l.message]), { timeout: 10000 })
        .toEqual(
          expect.arrayContaining([
            [true, 'Error: late task failed'],
            [true, 'Error: background request failed'],
          ]),
        );
      // The application must still take keys and stay on its screen after both failures.
      await page.keyboard.type('1');
      await expect.poll(() => page.inputValue('input')).toBe('1');
      await waitForRoute(page, 'login');
    } finally {
      await context.close();
      await app.close();
    }
  });

  it('keeps the activation across a reload and a host restart', async () => {
    // Browser storage belongs to an origin, and the port is part of it. Both runs must therefore
    // use the same ports, or the second would find empty storage.
    const [port, demoPort] = [await freePort(), await freePort()];
    const dataDir = mkdtempSync(join(tmpdir(), 'lumentide-start-'));
    const profileDir = mkdtempSync(join(tmpdir(), 'lumentide-start-profile-'));

    let app = await startApp({ port, demoPort, dataDir });
    let context = await launchBrowser({ profileDir });
    try {
      const { page, errors } = await openApp(context, app.url);
      await waitForRoute(page, 'login');
      expect(errors, errors.join('\n')).toEqual([]);
      await page.keyboard.type('11112222');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await waitForRoute(page, 'home');

      // The reload keeps the same browser and host, so this step tests the stored activation
      // alone, before the restart below adds a new process on each side.
      await page.reload();
      await waitForRoute(page, 'home');
    } finally {
      await context.close();
      await app.close();
    }

    // Reassigned, so that the second finally block closes this pair and not the one already
    // closed.
    app = await startApp({ port, demoPort, dataDir });
    context = await launchBrowser({ profileDir });
    try {
      const { page, errors } = await openApp(context, app.url);
      await waitForRoute(page, 'home');
      // Polled, because the text can appear later than the route.
      await expect.poll(() => page.textContent('body')).toContain('30 Days Remaining');
      expect(errors, errors.join('\n')).toEqual([]);
    } finally {
      await context.close();
      await app.close();
    }
  });
});
