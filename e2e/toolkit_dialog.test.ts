// Modal dialogs and the message bar in real Chromium.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser.ts';
import { startPagesServer, type PagesServer } from './pages_server.ts';
import { focusedId as focusedIdOf } from './support.ts';

let server: PagesServer;
let browser: BrowserContext;
let page: Page;

beforeAll(async () => {
  server = await startPagesServer();
  browser = await launchBrowser();
});

afterAll(async () => {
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
const dialogOpen = () => page.evaluate(() => document.querySelector('dialog')?.matches(':modal') ?? false);

async function openDialog(opener = '#open'): Promise<void> {
  await page.focus(opener);
  await page.keyboard.press('Enter');
  await page.waitForSelector('#dialog-body');
}

async function closed(): Promise<void> {
  await page.waitForFunction(() => document.getElementById('result')?.textContent !== 'none');
}

describe('modal dialogs', () => {
  it('takes the focus by focusOrder, moves spatially inside, and resolves with the chosen result', async () => {
    await openDialog();
    expect(await dialogOpen()).toBe(true);
    expect(await focusedId()).toBe('cancel');
    await page.keyboard.press('ArrowUp');
    expect(await focusedId()).toBe('pw');
    await page.keyboard.type('7205');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    expect(await focusedId()).toBe('ok');
    await page.keyboard.press('Enter');
    await closed();
    expect(await result()).toBe('ok:7205');
    expect(await dialogOpen()).toBe(false);
    expect(await focusedId()).toBe('open');
  });

  it('a field marked autofocus takes the focus instead, hidden and with a numeric keyboard', async () => {
    await openDialog('#open-auto');
    expect(await focusedId()).toBe('pw');
    expect(await page.getAttribute('#pw', 'type')).toBe('password');
    expect(await page.getAttribute('#pw', 'inputmode')).toBe('numeric');
  });

  it('closes with no result on back, and the back key goes no further', async () => {
    await openDialog();
    await page.keyboard.press('Escape');
    await closed();
    expect(await result()).toBe('undefined');
    expect(await focusedId()).toBe('open');
  });

  it('Escape in its text field leaves the field first; the next back closes', async () => {
    await openDialog('#open-auto');
    await page.keyboard.press('Escape');
    expect(await dialogOpen()).toBe(true);
    expect(await focusedId()).toBe('ok');
    await page.keyboard.press('Backspace');
    await closed();
    expect(await result()).toBe('undefined');
  });

  it('closes with no result on a tap on the backdrop, not on a tap inside', async () => {
    await openDialog();
    await page.click('#dialog-body p');
    expect(await dialogOpen()).toBe(true);
    await page.mouse.click(5, 5);
    await closed();
    expect(await result()).toBe('undefined');
  });

  it('keeps the focus inside whatever the arrows do, and dims with the given opacity', async () => {
    await openDialog();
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
      expect(await page.evaluate(() => !!document.activeElement?.closest('dialog'))).toBe(true);
    }
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => !!document.activeElement?.closest('dialog'))).toBe(true);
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
    expect(await result()).toBe('ok:');
  });
});

describe('message bar', () => {
  it('shows at the bottom, is replaced by the next message, which then goes away', async () => {
    await page.focus('#msg');
    await page.keyboard.press('Enter');
    const bar = await page.waitForSelector('[role="status"]');
    expect(await bar.textContent()).toBe('first message');
    const box = await bar.boundingBox();
    expect(box && Math.round(box.y + box.height)).toBe(720);

    await page.focus('#msg2');
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => document.querySelector('[role="status"]')?.textContent === 'Password is invalid',
    );
    expect(await page.$$eval('[role="status"]', (els) => els.length)).toBe(1);
    await page.waitForSelector('[role="status"]', { state: 'detached' });
    expect(await focusedId()).toBe('msg2');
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
