// Held arrow on the real movie screen: the large demo catalog (100,000 movies in one
// category), the real tiles, a key-down every 33 ms sent on a fixed clock without waiting
// for the page to take the previous one, timed from the key-down to the painted frame that
// shows the focus moved, and the elements in the page counted while the key is held.
// Baseline: a plain page whose own script moves the focus down 50 buttons on the same keys,
// measured in the same browser, alternating with the app round by round.
// Goal: p95 <= 50 ms with at most 800 elements in the page.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { CDPSession, Page } from 'playwright-core';
import {
  cpuLoadFromEnv,
  cpuThrottle,
  largeCatalogDevice,
  ms,
  percentile,
  startLargeApp,
  waitForRoute,
} from './support/bench_app.ts';

declare global {
  interface Window {
    __latencies: number[];
    __unmoved: number;
    __maxElements: number;
  }
}

// BENCH_ROUNDS and BENCH_HOLD_MS lengthen the run, e.g. a 60 s hold that must end on an item.
const kRounds = Number(process.env['BENCH_ROUNDS'] ?? 3);
const kHoldMs = Number(process.env['BENCH_HOLD_MS'] ?? 5000);
const kRepeatMs = 33;
const kGoalMs = 50;
const kGoalElements = 800;

// Plain text so the TypeScript loader injects no helpers into the page. The focused cell
// is known by its index (cells may be reused). A message posted from a frame callback runs
// once that frame is painted, and so has the next frame begun: whichever comes first ends
// the key's time (on a busy main thread the message may wait behind input for seconds).
const kMoveProbe = `
  window.__latencies = [];
  window.__unmoved = 0;
  window.__maxElements = 0;
  if (!window.__probed) {
    window.__probed = true;
    const cell = () => document.activeElement?.closest('[data-index]')?.getAttribute('data-index') ?? null;
    window.addEventListener('keydown', (event) => {
      const t0 = event.timeStamp;
      const before = cell();
      let frames = 0;
      const frame = () => {
        const after = cell();
        if (after === null || after === before) {
          if (++frames < 30) return requestAnimationFrame(frame);
          window.__unmoved++;
          return;
        }
        let painted = false;
        const done = () => {
          if (painted) return;
          painted = true;
          window.__latencies.push(performance.now() - t0);
          window.__maxElements = Math.max(window.__maxElements, document.getElementsByTagName('*').length);
        };
        const channel = new MessageChannel();
        channel.port1.onmessage = done;
        channel.port2.postMessage(0);
        requestAnimationFrame(done);
      };
      requestAnimationFrame(frame);
    }, { capture: true });
  }
`;

const kPlainPage =
  '<!doctype html><html><head><meta charset="utf-8"><title>plain</title><style>' +
  'body{margin:0;background:#000;color:#fff;font:20px sans-serif}#list{height:100vh;overflow:auto}' +
  'button{display:block;width:300px;height:60px;margin:4px;background:#222;color:#fff;border:2px solid transparent}' +
  'button:focus{border-color:#FFC107;outline:none}</style></head><body><div id="list"></div><script>' +
  'const list=document.getElementById("list");' +
  'for(let i=0;i<50;i++){const b=document.createElement("button");b.dataset.index=i;b.textContent="Row "+i;list.append(b);}' +
  'let down=true;addEventListener("keydown",(e)=>{const i=Number(document.activeElement.dataset.index);' +
  'if(i===49)down=false;if(i===0)down=true;list.children[down?i+1:i-1].focus();e.preventDefault();});' +
  'list.children[0].focus();</script></body></html>';

interface Round {
  latencies: number[];
  unmoved: number;
  elements: number;
  sent: number;
  /** The focus rests on a grid item once the keys have been handled. */
  onItem: boolean;
}

/** Key-downs of a held arrow every 33 ms, each sent without waiting for the page to answer. */
async function hold(session: CDPSession): Promise<number> {
  const key = {
    key: 'ArrowDown',
    code: 'ArrowDown',
    windowsVirtualKeyCode: 40,
    nativeVirtualKeyCode: 40,
  };
  const pending: Promise<unknown>[] = [];
  const start = performance.now();
  let sent = 0;
  for (let n = 0; n * kRepeatMs < kHoldMs; n++) {
    const wait = start + n * kRepeatMs - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    // repeated downs carry autoRepeat, as the remote's auto-repeat does
    pending.push(session.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', autoRepeat: n > 0, ...key }));
    sent++;
  }
  pending.push(session.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key }));
  await Promise.all(pending);
  return sent;
}

async function measureRound(page: Page, session: CDPSession): Promise<Round> {
  await page.bringToFront();
  await page.evaluate(kMoveProbe);
  const sent = await hold(session);
  // the last keys may still wait for their frame
  await new Promise((r) => setTimeout(r, 1500));
  const result = await page.evaluate(() => ({
    latencies: window.__latencies,
    unmoved: window.__unmoved,
    elements: window.__maxElements,
    onItem: document.activeElement?.closest('[data-index]') != null,
    focus: `${document.activeElement?.tagName ?? 'none'}.${document.activeElement?.className ?? ''} "${(document.body.textContent ?? '').slice(0, 60)}"`,
  }));
  if (!result.onItem) console.log(`focus off an item after the hold: ${result.focus}`);
  return { ...result, sent };
}

const plainServer = createServer((_req, res) =>
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(kPlainPage),
);
await new Promise<void>((resolve) => plainServer.listen(0, '127.0.0.1', resolve));
const plainUrl = `http://127.0.0.1:${(plainServer.address() as AddressInfo).port}/`;

const app = await startLargeApp();
const { context, page } = await largeCatalogDevice(app.url);
page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
page.on('console', (m) => {
  if (m.type() === 'error') console.log(`page console error: ${m.text()}`);
});
try {
  const plain = await context.newPage();
  await plain.goto(plainUrl);
  const plainSession = await context.newCDPSession(plain);
  const appSession = await context.newCDPSession(page);

  await page.bringToFront();
  await waitForRoute(page, 'home');
  const found = await page.evaluate(() => {
    const home = document.querySelector('[data-route]:not([inert])');
    const tile = Array.from(home?.querySelectorAll<HTMLElement>('[tabindex]') ?? []).find(
      (el) => (el.textContent ?? '').trim() === 'V O D',
    );
    tile?.focus();
    return tile !== undefined;
  });
  if (!found) throw new Error('home has no "V O D" tile');
  await page.keyboard.press('Enter');
  await page.waitForSelector('[data-route]:not([inert]) .browse-screen[data-screen="movies"] .poster-tile');
  const tiles = await page.evaluate(
    () => document.querySelector('[data-route]:not([inert]) .grid-panel [data-index]') !== null,
  );
  if (!tiles) throw new Error('the movie grid shows no tiles');
  // from the category list into the grid
  await page.keyboard.press('ArrowRight');
  await page.waitForFunction(() => document.activeElement?.closest('.grid-panel') !== null);

  // BENCH_CPU_THROTTLE=N runs both pages N times slower, as on a television's processor.
  const throttle = cpuThrottle();
  if (throttle > 1) {
    for (const session of [plainSession, appSession])
      await session.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  const rounds: { plain: Round[]; app: Round[] } = { plain: [], app: [] };
  const load = cpuLoadFromEnv();
  try {
    for (let r = 0; r < kRounds; r++) {
      rounds.plain.push(await measureRound(plain, plainSession));
      rounds.app.push(await measureRound(page, appSession));
    }
  } finally {
    load.stop();
  }
  const gridElements = await page.evaluate(
    () =>
      document.querySelector('[data-route]:not([inert]) .grid-panel')?.getElementsByTagName('*').length ?? 0,
  );
  const tilesAlive = await page.evaluate(
    () => document.querySelectorAll('[data-route]:not([inert]) .grid-panel .poster-tile').length,
  );

  const summary = (all: Round[]) => {
    const latencies = all.flatMap((r) => r.latencies);
    return {
      moves: latencies.length,
      sent: all.reduce((n, r) => n + r.sent, 0),
      unmoved: all.reduce((n, r) => n + r.unmoved, 0),
      p50: percentile(latencies, 50),
      p95: percentile(latencies, 95),
      max: Math.max(...latencies),
      elements: Math.max(...all.map((r) => r.elements)),
      roundP95: all.map((r) => percentile(r.latencies, 95)),
      offItem: all.filter((r) => !r.onItem).length,
    };
  };
  const base = summary(rounds.plain);
  const grid = summary(rounds.app);
  const list = (v: number[]) => `[${v.map((n) => n.toFixed(0)).join(' ')}]`;
  console.log(
    `held arrow, a key-down every ${kRepeatMs} ms not waiting for the page, key-down -> painted focus move (${load.label}${throttle > 1 ? `, CPU ${throttle}x slower` : ''})`,
  );
  for (const [name, s] of [
    ['plain page, 50 buttons (baseline)', base],
    ['movie grid, 100,000 posters', grid],
  ] as const) {
    console.log(
      `${name.padEnd(34)} keys ${s.sent}  moves ${s.moves}  unmoved ${s.unmoved}  p50 ${ms(s.p50)}  ` +
        `p95 ${ms(s.p95)} ${list(s.roundP95)}  max ${ms(s.max)}  elements ${s.elements}  ` +
        `rounds ending off an item ${s.offItem}`,
    );
  }
  console.log(
    `movie grid p95 ${(grid.p95 / base.p95).toFixed(2)}x baseline; grid panel ${gridElements} elements, ` +
      `${tilesAlive} tiles (${(gridElements / Math.max(1, tilesAlive)).toFixed(1)} per tile); ` +
      `goal p95 <= ${kGoalMs} ms: ${grid.p95 <= kGoalMs ? 'met' : 'MISSED'}; ` +
      `goal <= ${kGoalElements} elements: ${grid.elements <= kGoalElements ? 'met' : 'MISSED'}`,
  );
} finally {
  await context.close();
  await app.close();
  plainServer.close();
}
