// mpegts.js alone, as a bare page would use it, in the tab of the app under test: a fresh
// <video> over the whole screen, started by a select key-down on an element outside the
// application and timed from that key, on the same relay address the app asked for.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

declare global {
  interface Window {
    __keyAt: number;
    __bareFrames: number[];
    __bareArm(url: string): void;
    __bareStop(): void;
  }
}

// Plain text so the TypeScript loader injects no helpers into the page.
const kBarePlayer = `
  window.__bareFrames = [];
  let bare;
  const key = document.createElement('div');
  key.tabIndex = -1;
  key.style.cssText = 'position: fixed; width: 1px; height: 1px; outline: none';
  document.body.append(key);
  let armed = '';
  key.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.repeat || armed === '') return;
    event.preventDefault();
    event.stopPropagation();
    const t0 = event.timeStamp;
    window.__keyAt = t0;
    const url = armed;
    armed = '';
    const video = document.createElement('video');
    video.dataset.bare = '1';
    video.style.cssText = 'position: fixed; inset: 0; width: 100vw; height: 100vh; z-index: 2147483647';
    document.body.append(video);
    const player = mpegts.createPlayer(
      { type: 'mpegts', isLive: true, url },
      { enableStashBuffer: false, lazyLoad: false },
    );
    bare = { player, video };
    video.requestVideoFrameCallback((now) => window.__bareFrames.push(now - t0));
    player.attachMediaElement(video);
    player.load();
    void video.play().catch(() => undefined);
  });
  key.addEventListener('keyup', (event) => event.stopPropagation());
  window.__bareArm = (url) => {
    armed = url;
    key.focus();
  };
  window.__bareStop = () => {
    if (!bare) return;
    bare.player.destroy();
    bare.video.remove();
    bare = undefined;
  };
`;

/** Puts mpegts.js and the bare player into the page. */
export async function installBarePlayer(page: Page): Promise<void> {
  // Evaluated, not added as a script element: the page's content security policy refuses
  // inline scripts.
  await page.evaluate(
    readFileSync(createRequire(import.meta.url).resolve('mpegts.js/dist/mpegts.js'), 'utf8'),
  );
  await page.evaluate(kBarePlayer);
}

/**
 * Plays `url` with mpegts.js alone from a select key-down: the time from that key to its
 * first frame drawn, or NaN after 15 s. The player is stopped and its <video> removed after,
 * and the focus goes back where it was.
 */
export async function bareStart(page: Page, url: string): Promise<number> {
  const before = await page.evaluateHandle(() => document.activeElement);
  const n = await page.evaluate(() => window.__bareFrames.length);
  await page.evaluate((u) => window.__bareArm(u), url);
  await page.keyboard.press('Enter');
  const t = await page
    .waitForFunction((k) => window.__bareFrames[k] ?? false, n, { timeout: 15_000 })
    .then(async (h) => Number(await h.jsonValue()))
    .catch(() => NaN);
  await page.evaluate(() => window.__bareStop());
  await before.evaluate((el) => (el instanceof HTMLElement ? el.focus() : undefined));
  await before.dispose();
  return t;
}
