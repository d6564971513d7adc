// Starting a catch-up programme, through the host's stream relay, interleaved round by round
// on one archive channel in one tab: OK on its row to its first live frame, then the red key
// ("from the start") to the first frame of the programme on now from its beginning
// (requestVideoFrameCallback on the new <video>), then mpegts.js alone started by a key-down
// on the same archive address. Aims: the catch-up start's median within 1.2 x mpegts.js
// alone's, and within 1.5 x the live start's.
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser.ts';
import { openApp, startApp } from '../e2e/harness.ts';
import { activate } from '../e2e/support.ts';
import {
  median,
  ms,
  percentile,
  throttleLabel,
  throttlePage,
  verdict,
  waitForRoute,
} from './support/bench_app.ts';
import { bareStart, installBarePlayer } from './support/bare_mpegts.ts';

declare global {
  interface Window {
    __frames: number[];
  }
}

const kRounds = 15;
const kAim = 1.5;
const kBareAim = 1.2;

// Plain text so the TypeScript loader injects no helpers into the page.
const kFrameProbe = `
  window.__keyAt = NaN;
  window.__frames = [];
  window.addEventListener('keydown', (event) => {
    if (!event.repeat && (event.key === 'Enter' || event.key === 'ColorF0Red')) window.__keyAt = event.timeStamp;
  }, { capture: true });
  const watch = (video) => {
    if (video.dataset.bare) return;
    const t0 = window.__keyAt;
    video.requestVideoFrameCallback((now) => window.__frames.push(now - t0));
  };
  new MutationObserver((records) => {
    for (const r of records)
      for (const node of r.addedNodes) {
        if (node instanceof HTMLVideoElement) watch(node);
        else if (node instanceof Element) node.querySelectorAll('video').forEach(watch);
      }
  }).observe(document.body, { childList: true, subtree: true });
`;

type Channel = {
  name: string | number;
  stream_id: number;
  epg_channel_id: string | null;
  tv_archive: number;
};
const shown = (c: Channel) => String(c.name).replaceAll('\u1dab\u1db9', '');
const top = '[data-route]:not([inert])';

const activeRow = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return `${el?.getAttribute('data-row') ?? ''} ${el?.getAttribute('data-position') ?? ''}`;
  });

/** Brings the columns back if hidden and moves the focus to a channel row. */
async function focusRow(page: Page, index: number): Promise<void> {
  if ((await page.$(`${top} [data-columns="hidden"]`)) !== null) await page.keyboard.press('Enter');
  await page.waitForSelector(`${top} [data-columns="visible"]`);
  for (let i = 0; i < 80 && (await activeRow(page)) !== `channel ${index}`; i++) {
    const at = Number((await activeRow(page)).split(' ')[1]);
    await page.keyboard.press(at < index ? 'ArrowDown' : 'ArrowUp');
  }
}

/** The next finite first frame after the key just pressed, or NaN after 15 s. */
async function firstFrame(page: Page): Promise<number> {
  return page
    .waitForFunction(() => window.__frames.find((t) => Number.isFinite(t) && t >= 0) ?? false, undefined, {
      timeout: 15_000,
    })
    .then(async (h) => Number(await h.jsonValue()))
    .catch(() => NaN);
}

const pause = (msWait: number) => new Promise((r) => setTimeout(r, msWait));

const reset = (page: Page) =>
  page.evaluate(() => {
    window.__keyAt = NaN;
    window.__frames = [];
  });

const app = await startApp();
const context = await launchBrowser({ width: 1920, height: 1080 });
try {
  const channels = (await (
    await fetch(`http://${app.demoOrigin}/player_api.php?username=demo&password=demo&action=get_live_streams`)
  ).json()) as Channel[];
  const { page } = await openApp(context, app.url);
  await page.evaluate(kFrameProbe);
  await activate(page);
  await installBarePlayer(page);
  // The relay addresses asked for since the last key, to give mpegts.js alone the same one.
  const relayed: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/_host/stream?')) relayed.push(r.url());
  });
  await page.getByText('L I V E', { exact: true }).click();
  await page.waitForSelector(`${top} [data-screen="live"] [data-row="channel"][data-position="0"]`, {
    timeout: 30_000,
  });
  const names = await page.$$eval('[data-row="channel"] [data-running]', (els) =>
    els.map((e) => e.textContent ?? ''),
  );
  const archive = names.findIndex((n) =>
    channels.some((c) => shown(c) === n && c.tv_archive === 1 && c.epg_channel_id),
  );
  if (archive < 0) throw new Error('no archive channel with a guide in the opening list');
  const other = archive > 0 ? archive - 1 : archive + 1;
  await page.keyboard.press('ArrowRight');

  await throttlePage(page);
  const live: number[] = [];
  const catchup: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < kRounds; round++) {
    // Away first, so OK on the archive channel starts it afresh.
    await focusRow(page, other);
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      (n) => document.querySelector('[data-info-name]')?.textContent === n,
      names[other],
    );
    await page.waitForSelector(`${top} [data-video="playing"] video`, { timeout: 20_000 });
    await pause(500);
    await focusRow(page, archive);
    await reset(page);
    await page.keyboard.press('Enter');
    live.push(await firstFrame(page));
    await page.waitForSelector('[data-now-next="listed"] [data-now-hint]', {
      timeout: 20_000,
      state: 'attached',
    });

    await reset(page);
    relayed.length = 0;
    await page.evaluate(() =>
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ColorF0Red', keyCode: 403, bubbles: true })),
    );
    await waitForRoute(page, 'catchup');
    catchup.push(await firstFrame(page));
    const archiveUrl = relayed[0];
    await page.keyboard.press('Escape');
    await waitForRoute(page, 'player');
    if (archiveUrl !== undefined) {
      await pause(300);
      bare.push(await bareStart(page, archiveUrl));
    }
    await pause(300);
  }

  const liveP50 = median(live.filter(Number.isFinite));
  const catchupP50 = median(catchup.filter(Number.isFinite));
  const bareP50 = median(bare.filter(Number.isFinite));
  const ratio = catchupP50 / liveP50;
  const failed = [...live, ...catchup, ...bare].filter((t) => !Number.isFinite(t)).length;
  console.log(
    `key to first frame, ${kRounds} rounds interleaved, ${failed} without a frame in 15 s${throttleLabel()}`,
  );
  console.log(
    `  live channel start   p50 ${ms(liveP50)}  p90 ${ms(percentile(live.filter(Number.isFinite), 90))}`,
  );
  console.log(
    `  catch-up start       p50 ${ms(catchupP50)}  p90 ${ms(percentile(catchup.filter(Number.isFinite), 90))}`,
  );
  console.log(
    `  mpegts.js alone, same archive address (baseline) p50 ${ms(bareP50)}  p90 ${ms(percentile(bare.filter(Number.isFinite), 90))}`,
  );
  console.log(
    `  ratio catch-up / mpegts.js alone ${(catchupP50 / bareP50).toFixed(2)} x (${verdict(catchupP50 / bareP50, kBareAim)})`,
  );
  console.log(`  ratio catch-up / live ${ratio.toFixed(2)} x (${verdict(ratio, kAim)})`);
} finally {
  await context.close();
  await app.close();
}
