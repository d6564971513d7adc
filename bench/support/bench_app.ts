// Shared pieces of the browser benchmarks: the app on the large demo catalog, a pages
// server whose /_host/ calls reach that app's host, the open media requests on the demo
// provider, and the statistics the benches print.
import { spawn } from 'node:child_process';
import { subscribe } from 'node:diagnostics_channel';
import { availableParallelism } from 'node:os';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { createServer } from 'vite';
import * as accounts from '../../demo/accounts.ts';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from '../../e2e/browser.ts';
import { openApp, startApp, type AppOptions, type RunningApp } from '../../e2e/harness.ts';

/** What the demo names for its large catalog: the code to type and the catalog account. */
export interface LargeCatalog {
  code: string;
  username: string;
  password: string;
}

// The demo moves from a per-account catalog size (code 77777777777, account "big") to one
// account whose catalog size the provider is started with; read whichever is there.
export function largeCatalog(): LargeCatalog {
  const demo = accounts as unknown as Record<string, unknown>;
  const listed = (demo['catalogAccounts'] ?? []) as readonly Record<string, unknown>[];
  const big = listed.find((a) => a['scenario'] === 'big');
  if (big && typeof big['username'] === 'string' && typeof big['password'] === 'string') {
    return { code: '77777777777', username: big['username'], password: big['password'] };
  }
  const account = demo['demoAccount'] as { username: string; password: string } | undefined;
  const code = demo['activeCode'];
  if (!account || typeof code !== 'string') throw new Error('the demo names no large catalog');
  return { code, username: account.username, password: account.password };
}

/** The app with the large demo catalog, when the harness can start it so; else the default. */
export function startLargeApp(opts: AppOptions = {}): Promise<RunningApp> {
  // A harness that knows `catalog` makes the large catalog the default one.
  return startApp({ ...opts, catalog: 'large' } as AppOptions);
}

interface ServerRequestStart {
  request: IncomingMessage;
  response: ServerResponse;
}

/**
 * Counts the live-stream requests the demo provider is serving right now: each one is a
 * relay connection the host holds open. Everything runs in this process, so the
 * server-side diagnostics channel sees them.
 */
export function watchLiveStreams(): { open(): number; served(): number } {
  let open = 0;
  let served = 0;
  subscribe('http.server.request.start', (message) => {
    const { request, response } = message as ServerRequestStart;
    if (!(request.url ?? '').startsWith('/live/')) return;
    open++;
    served++;
    response.once('close', () => open--);
  });
  return { open: () => open, served: () => served };
}

export interface BenchPages {
  url(page: string): string;
  close(): Promise<void>;
}

/** Serves e2e/pages/bench/ with /_host/ forwarded to `hostUrl`, so a page can use the relay. */
export async function startBenchPages(hostUrl: string): Promise<BenchPages> {
  const root = fileURLToPath(new URL('../../e2e/pages/bench', import.meta.url));
  const target = hostUrl.replace(/\/$/, '');
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    server: {
      host: '127.0.0.1',
      port: 0,
      fs: { allow: [fileURLToPath(new URL('../..', import.meta.url))] },
      // The host answers only its own page; the bench page stands in for it.
      proxy: {
        '/_host': {
          target,
          changeOrigin: true,
          configure: (proxy) =>
            proxy.on('proxyReq', (req) => {
              if (req.getHeader('origin') !== undefined) req.setHeader('origin', target);
            }),
        },
      },
    },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('bench pages server has no address');
  return {
    url: (page) => `http://127.0.0.1:${address.port}/${page}`,
    close: () => server.close(),
  };
}

export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

/** Nearest-rank percentile. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank - 1))] ?? NaN;
}

export const ms = (n: number): string => `${n.toFixed(1)} ms`;

export function verdict(value: number, aim: number): string {
  return `aim <= ${aim}: ${value <= aim ? 'met' : 'MISSED'}`;
}

/**
 * A fresh 1920x1080 device on `url`, activated with the large catalog and on home;
 * `profileDir` names the browser's profile (to find its processes by).
 */
export async function largeCatalogDevice(
  url: string,
  opts: { profileDir?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await launchBrowser({ width: 1920, height: 1080, ...opts });
  const { page } = await openApp(context, url);
  page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
  await waitForRoute(page, 'login');
  await page.keyboard.type(largeCatalog().code);
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  // The first start downloads and stores the whole catalog.
  await waitForRoute(page, 'home', 300_000);
  return { context, page };
}

export async function waitForRoute(page: Page, key: string, timeout = 60_000): Promise<void> {
  await page.waitForFunction(
    (k) => document.querySelector('[data-route]:not([inert])')?.getAttribute('data-route') === k,
    key,
    { timeout },
  );
}

/**
 * With BENCH_CPU_LOAD set (a count, or "cores" for one per core), that many busy child
 * processes run until `stop`: the figures of a machine with no time to spare, against a
 * baseline measured under the same load.
 */
export function cpuLoadFromEnv(): { label: string; stop(): void } {
  const asked = process.env['BENCH_CPU_LOAD'];
  const count = asked === 'cores' ? availableParallelism() : Number(asked ?? 0);
  if (!Number.isInteger(count) || count <= 0) return { label: 'no added CPU load', stop: () => undefined };
  const children = Array.from({ length: count }, () =>
    spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }),
  );
  return {
    label: `${count} busy processes of added CPU load`,
    stop: () => {
      for (const child of children) child.kill();
    },
  };
}

/**
 * BENCH_CPU_THROTTLE=N: the DevTools CPU throttle, N times slower, as on a television's
 * processor. It reaches pages only, never workers: for those, run the whole browser under a
 * CPU limit (see the README's benchmarks section).
 */
export function cpuThrottle(): number {
  const rate = Number(process.env['BENCH_CPU_THROTTLE'] ?? 1);
  return Number.isFinite(rate) && rate > 1 ? rate : 1;
}

/** ", CPU Nx slower" for a figure's label, or nothing. */
export function throttleLabel(): string {
  const rate = cpuThrottle();
  return rate > 1 ? `, CPU ${rate}x slower` : '';
}

/** Throttles `page` when BENCH_CPU_THROTTLE asks for it; the session is kept open. */
export async function throttlePage(page: Page): Promise<void> {
  const rate = cpuThrottle();
  if (rate <= 1) return;
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}
