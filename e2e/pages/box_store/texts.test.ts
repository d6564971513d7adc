// Texts through a reopened box in Chromium, where the store encodes texts with its own
// UTF-8 loop and decodes ASCII ranges from a copy with the top bits cleared.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { launchBrowser } from '../../browser.ts';
import { startPagesServer, type PagesServer } from '../../pages_server.ts';
import type { BoxPage } from './main.ts';

let server: PagesServer;
let context: BrowserContext;

beforeAll(async () => {
  server = await startPagesServer();
  context = await launchBrowser();
});

afterAll(async () => {
  await context?.close();
  await server?.close();
});

// Empty, short (cached by their bytes), long, non-ASCII first, last or alone, the bytes
// 0x80-0x9F that windows-1252 maps above 0xFF, surrogate pairs, and short texts that differ
// only in order or in one byte.
const texts = [
  '',
  'a',
  'movie',
  'mkv',
  'ab',
  'ba',
  'é',
  'è',
  '12345678',
  '123456789',
  'x'.repeat(300),
  'aé',
  'éa',
  `${'w'.repeat(31)}é`,
  `é${'z'.repeat(40)}`,
  '\u0080\u0085\u009f',
  '\u0080'.repeat(40),
  '\u00ff\u00a0',
  '😀 ok',
  '😀'.repeat(20),
];

it('reads back every text after a reload, as values, in lists and as keys', async () => {
  const page = await server.open(context, 'box_store/index.html', { global: 'boxPage' });
  await page.evaluate(async (list) => {
    const boxPage = (window as unknown as { boxPage: BoxPage }).boxPage;
    await boxPage.open('texts');
    await boxPage.writeTexts('texts', list);
  }, texts);
  await page.reload();
  await page.waitForFunction(() => 'boxPage' in window);
  const outcome = await page.evaluate(
    (list) => (window as unknown as { boxPage: BoxPage }).boxPage.checkTexts('texts', list),
    texts,
  );
  expect(outcome).toBe('all read back');
  await page.close();
});
