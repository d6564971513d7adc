// What the browser tests read of the application's screen: the route on top and the focus.
import type { Page } from 'playwright-core';

/** The key of the route on top: the one screen that is not inert. */
export function activeRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () => document.querySelector('[data-route]:not([inert])')?.getAttribute('data-route') ?? undefined,
  );
}

/** Waits for `key` on top; a start over a large catalog can take most of a minute. */
export async function waitForRoute(page: Page, key: string): Promise<void> {
  await page.waitForFunction(
    (k) => document.querySelector('[data-route]:not([inert])')?.getAttribute('data-route') === k,
    key,
    { timeout: 60000 },
  );
}

/** The id of the focused element; null when it has none. */
export function focusedId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.id || null);
}

/** Text of the focused element, whitespace collapsed. */
export function focusedText(page: Page): Promise<string> {
  return page.evaluate(() => (document.activeElement?.textContent ?? '').replace(/\s+/g, ' ').trim());
}

/** From the activation screen: enters `code`, confirms, and waits for home. */
export async function activate(page: Page, code = '11112222'): Promise<void> {
  await waitForRoute(page, 'login');
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await waitForRoute(page, 'home');
}
