// A held arrow measured the same way on every screen: key-downs on a fixed clock sent
// without waiting for the page, each timed from its key-down to the painted frame showing
// the focus moved; a plain page moving the focus down a list of buttons as the baseline;
// and the renderers' resident memory sampled from outside.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readdirSync, readFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { percentile } from './bench_app.ts';

declare global {
  interface Window {
    __latencies: number[];
    __unmoved: number;
    __maxElements: number;
    __probed?: boolean;
  }
}

export const kRepeatMs = 33;

// Plain text so the TypeScript loader injects no helpers into the page. A message posted
// from a frame callback runs once that frame is painted, and so has the next frame begun:
// whichever comes first ends the key's time (on a busy main thread the message may wait
// behind input for seconds).
/**
 * A page script timing each key-down to the painted frame in which `read` (a page
 * expression, null while there is nothing to read) changed; after `frames` frames without a
 * change the key counts as unmoved. `guard` names the window flag that installs it once.
 */
export function paintProbe(read: string, frames: number, guard = '__probed'): string {
  return `
  window.__latencies = [];
  window.__unmoved = 0;
  window.__maxElements = 0;
  if (!window.${guard}) {
    window.${guard} = true;
    const read = () => ${read};
    window.addEventListener('keydown', (event) => {
      const t0 = event.timeStamp;
      const before = read();
      let frames = 0;
      const frame = () => {
        const after = read();
        if (after === null || after === before) {
          if (++frames < ${frames}) return requestAnimationFrame(frame);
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
}

/** The focus moved to another cell: cells may be reused, so a cell is known by its index. */
export const kMoveProbe = paintProbe(
  "document.activeElement?.closest('[data-index]')?.getAttribute('data-index') ?? null",
  30,
);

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

/** Serves the plain page: a script moving the focus down 50 buttons and back on any key. */
export async function startPlainPage(): Promise<{ url: string; close(): void }> {
  const server = createServer((_req, res) =>
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(kPlainPage),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => server.close(),
  };
}

export type Arrow = 'ArrowDown' | 'ArrowUp';

const kKeyCodes: Record<Arrow, number> = { ArrowDown: 40, ArrowUp: 38 };

/** Key-downs of a held arrow every 33 ms for `holdMs`, each sent without waiting for the page. */
export async function holdKey(session: CDPSession, arrow: Arrow, holdMs: number): Promise<number> {
  const code = kKeyCodes[arrow];
  const key = { key: arrow, code: arrow, windowsVirtualKeyCode: code, nativeVirtualKeyCode: code };
  const pending: Promise<unknown>[] = [];
  const start = performance.now();
  let sent = 0;
  for (let n = 0; n * kRepeatMs < holdMs; n++) {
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

export interface HeldRound {
  latencies: number[];
  unmoved: number;
  elements: number;
  sent: number;
  /** The focus rests on a list item once the keys have been handled. */
  onItem: boolean;
  /** The index of the item it rests on. */
  at: number;
}

/** One held arrow on `page`, timed key by key. */
export async function measureHold(
  page: Page,
  session: CDPSession,
  arrow: Arrow,
  holdMs: number,
): Promise<HeldRound> {
  await page.bringToFront();
  await page.evaluate(kMoveProbe);
  const sent = await holdKey(session, arrow, holdMs);
  // the last keys may still wait for their frame
  await new Promise((r) => setTimeout(r, 1500));
  const result = await page.evaluate(() => {
    const item = document.activeElement?.closest('[data-index]');
    return {
      latencies: window.__latencies,
      unmoved: window.__unmoved,
      elements: window.__maxElements,
      onItem: item != null,
      at: Number(item?.getAttribute('data-index') ?? NaN),
      focus: `${document.activeElement?.tagName ?? 'none'}.${document.activeElement?.className ?? ''} "${(document.body.textContent ?? '').slice(0, 60)}"`,
    };
  });
  if (!result.onItem) console.log(`focus off an item after the hold: ${result.focus}`);
  return { ...result, sent };
}

export interface HeldSummary {
  moves: number;
  sent: number;
  unmoved: number;
  p50: number;
  p95: number;
  max: number;
  elements: number;
  roundP95: number[];
  offItem: number;
}

export function summarise(all: readonly HeldRound[]): HeldSummary {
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
}

/** MB resident in each renderer process of the browser started on `profileDir`. */
export function rendererMemory(profileDir: string): number[] {
  const parent = new Map<number, number>();
  let browser: number | undefined;
  for (const name of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      // The command name may hold spaces and brackets: the fields start after the last ')'.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parent.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      const cmd = readFileSync(`/proc/${name}/cmdline`, 'utf8');
      if (cmd.includes(`--user-data-dir=${profileDir}`) && !cmd.includes('--type=')) browser = Number(name);
    } catch {
      // Gone between the listing and the read.
    }
  }
  if (browser === undefined) return [];
  const within = (pid: number): boolean => {
    for (let p: number | undefined = pid; p !== undefined && p > 0; p = parent.get(p))
      if (p === browser) return true;
    return false;
  };
  const out: number[] = [];
  for (const pid of parent.keys()) {
    if (!within(pid)) continue;
    try {
      // Chromium rewrites its command line as one string: a plain search finds the flag.
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      out.push(Number(rss?.[1] ?? 0) / 1024);
    } catch {
      // Gone between the listing and the read.
    }
  }
  return out;
}

/**
 * Samples the largest renderer's resident memory every `everyMs` (nothing collected first):
 * the page's own renderer is by far the largest one. `mark` starts a new stretch.
 */
export function watchRendererMemory(profileDir: string, everyMs = 200) {
  let peak = 0;
  let stretch = 0;
  const sample = () => {
    const largest = Math.max(0, ...rendererMemory(profileDir));
    peak = Math.max(peak, largest);
    stretch = Math.max(stretch, largest);
    return largest;
  };
  const timer = setInterval(sample, everyMs);
  return {
    now: sample,
    /** The peak since the last mark, and a new stretch begun. */
    mark(): number {
      sample();
      const value = stretch;
      stretch = 0;
      return value;
    },
    peak: () => peak,
    stop: () => clearInterval(timer),
  };
}
