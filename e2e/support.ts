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

/**
 * Samples `read` for `ms` and fails at the first value that is not `expected`: a check that
 * something stays as it is, where a single read after a pause would see one moment only.
 */
export async function holdsFor<T>(read: () => Promise<T>, expected: T, ms: number): Promise<void> {
  const end = Date.now() + ms;
  do {
    const value = await read();
    if (JSON.stringify(value) !== JSON.stringify(expected)) {
      throw new Error(
        `expected ${JSON.stringify(expected)} to hold for ${ms} ms, saw ${JSON.stringify(value)}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  } while (Date.now() < end);
}

declare global {
  interface Window {
    lastKeyAt?: number;
  }
}

/**
 * Waits until the page has seen no key for `ms`, so that the next presses start a series of
 * their own (a triple press, a long press). The page's own clock decides, not the test's.
 */
export async function keysQuietFor(page: Page, ms: number): Promise<void> {
  await page.evaluate(() => {
    if (window.lastKeyAt !== undefined) return;
    // Keys before this call went unseen: count from now.
    window.lastKeyAt = performance.now();
    const mark = () => {
      window.lastKeyAt = performance.now();
    };
    window.addEventListener('keydown', mark, true);
    window.addEventListener('keyup', mark, true);
  });
  await page.waitForFunction((gap) => performance.now() - (window.lastKeyAt ?? 0) >= gap, ms, {
    polling: 20,
  });
}

/** Waits until `read` gives the same value for `quietMs` in a row, and returns that value. */
export async function settledValue<T>(
  read: () => Promise<T>,
  quietMs: number,
  timeoutMs = 20000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  let value = await read();
  let since = Date.now();
  while (Date.now() - since < quietMs) {
    if (Date.now() > end) throw new Error(`still changing after ${timeoutMs} ms: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const next = await read();
    if (JSON.stringify(next) !== JSON.stringify(value)) {
      value = next;
      since = Date.now();
    }
  }
  return value;
}
