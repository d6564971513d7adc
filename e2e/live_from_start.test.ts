// "From the start" by remote keys against the real host and demo provider: on an archive
// channel of the live screen, the red key while the information panel shows opens the
// catch-up screen on the programme on now, and back returns to the live screen.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { channelProgrammes, guideStart } from '../demo/guide/programmes.ts';
import { launchBrowser } from './browser.ts';
import { openApp, startApp } from './harness.ts';
import { activate, waitForRoute } from './support.ts';

const top = '[data-route]:not([inert])';
type Channel = {
  name: string | number;
  stream_id: number;
  epg_channel_id: string | null;
  tv_archive: number;
};
/** The name as the catalog shows it (the panel's marker pair removed). */
const shown = (c: Channel) => String(c.name).replaceAll('\u1dab\u1db9', '');

const text = (page: Page, selector: string) =>
  page.evaluate((s) => document.querySelector(s)?.textContent ?? '', selector);
const activeRow = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return `${el?.getAttribute('data-row') ?? ''} ${el?.getAttribute('data-position') ?? ''}`;
  });
/** Live video of the screen on top that plays: its time runs on, with picture and sound on. */
async function expectLiveVideo(page: Page): Promise<void> {
  const time = () =>
    page.evaluate(() => {
      const v = document.querySelector<HTMLVideoElement>(
        '[data-route="player"]:not([inert]) [data-video="playing"] video',
      );
      return v && !v.paused && !v.muted && v.readyState >= 2 && v.videoWidth > 0 ? v.currentTime : -1;
    });
  await expect.poll(time, { timeout: 15000 }).toBeGreaterThanOrEqual(0);
  const first = await time();
  await expect.poll(time, { timeout: 15000 }).toBeGreaterThan(first);
}
const pressRed = (page: Page) =>
  page.evaluate(() =>
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ColorF0Red', keyCode: 403, bubbles: true })),
  );

describe('from the start on the live screen', () => {
  it('the red key opens the archive channel programme on now, and back returns', async () => {
    const app = await startApp();
    const context = await launchBrowser({ width: 1280, height: 720 });
    try {
      const channels = (await (
        await fetch(
          `http://${app.demoOrigin}/player_api.php?username=demo&password=demo&action=get_live_streams`,
        )
      ).json()) as Channel[];
      const { page, errors } = await openApp(context, app.url);
      await activate(page);
      await page.getByText('L I V E', { exact: true }).click();
      await page.waitForSelector(`${top} [data-screen="live"] [data-row="channel"][data-position="0"]`, {
        timeout: 30000,
      });

      // The first channel of the list with an archive and a guide, reached by the arrows.
      const names = await page.$$eval('[data-row="channel"] [data-running]', (els) =>
        els.map((e) => e.textContent ?? ''),
      );
      const index = names.findIndex((n) =>
        channels.some((c) => shown(c) === n && c.tv_archive === 1 && c.epg_channel_id),
      );
      expect(index).toBeGreaterThanOrEqual(0);
      const channel = channels.find((c) => shown(c) === names[index]);
      await page.keyboard.press('ArrowRight');
      for (let i = 0; i < 60 && (await activeRow(page)) !== `channel ${index}`; i++)
        await page.keyboard.press('ArrowDown');
      await expect.poll(() => activeRow(page)).toBe(`channel ${index}`);
      await page.keyboard.press('Enter');
      await expect.poll(() => text(page, '[data-info-name]')).toBe(names[index]);
      await page.waitForSelector('[data-now-next="listed"] [data-now-hint]', { timeout: 30000 });
      await expect.poll(() => text(page, '[data-now-hint]')).toBe('Red key: from the start');

      const at = Date.now();
      const now = [...channelProgrammes(channel?.stream_id ?? 0, guideStart(at))].find(
        (p) => p.start <= at && at < p.stop,
      );
      await expect.poll(() => text(page, '[data-now-title]')).toBe(now?.title);
      await pressRed(page);
      await waitForRoute(page, 'catchup');
      await expect.poll(() => text(page, `${top} [data-catchup-title]`)).toBe(now?.title);

      await page.keyboard.press('Escape');
      await waitForRoute(page, 'player');
      await expectLiveVideo(page);
      await expect.poll(() => text(page, '[data-info-name]')).toBe(names[index]);

      // A past programme from the guide: Left from the one on now, then "Play from start".
      await page.evaluate(() =>
        window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Guide', bubbles: true })),
      );
      await waitForRoute(page, 'guide');
      await expect.poll(() => text(page, '[data-route="guide"] [data-band-title]')).toBe(now?.title);
      // Once the grid holds the row's earlier programmes, Left reaches the one before.
      await page.waitForSelector('[data-route="guide"] [data-guide-grid][data-filled][data-focused]');
      // Left shows the start of a programme begun before the view first, then the one before.
      const seen = () =>
        page.evaluate(
          () =>
            `${document.querySelector('[data-route="guide"] [data-guide-mark]')?.textContent ?? ''} ${document.querySelector('[data-route="guide"] [data-band-title]')?.textContent ?? ''}`,
        );
      for (
        let i = 0;
        i < 3 && (await text(page, '[data-route="guide"] [data-band-hint]')) === 'OK: Watch';
        i++
      ) {
        const before = await seen();
        await page.keyboard.press('ArrowLeft');
        await expect.poll(seen).not.toBe(before);
      }
      await expect
        .poll(() => text(page, '[data-route="guide"] [data-band-hint]'))
        .toBe('OK: Play from the start');
      await page.keyboard.press('Enter');
      await page.waitForSelector('dialog[open] [data-guide-details]');
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.textContent))
        .toBe('Play from start');
      await page.keyboard.press('Enter');
      await waitForRoute(page, 'catchup');
      await page.waitForSelector('[data-route="catchup"] [data-video="playing"] video');
      await page.keyboard.press('Escape');
      await waitForRoute(page, 'guide');
      await page.keyboard.press('Escape');
      await waitForRoute(page, 'player');
      await expectLiveVideo(page);
      // The row marked as playing is the channel that plays.
      await expect
        .poll(() => text(page, '[data-route="player"] [data-playing] [data-running]'))
        .toBe(names[index]);
      expect(errors, errors.join('\n')).toEqual([]);
    } finally {
      await context.close();
      await app.close();
    }
  });
});
