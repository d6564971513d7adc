// A catalog server that drips its movie list one byte a second, while the device has a whole
// catalog stored and its refresh is due: the splash gives way to home within seconds, and
// the stored movies stay. The server here stands between the device and the demo catalog,
// on a loopback port of its own, as an account's server on this machine would.
import { mkdtempSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDemoProvider, type DemoProvider } from '../demo/server.ts';
import { startHost, type RunningHost } from '../host/host.ts';
import { silentLogger } from '../host/log.ts';
import { launchBrowser } from './browser.ts';
import { openApp } from './harness.ts';
import { activate, waitForRoute } from './support.ts';

let dripping = false;
let panel: Server;
let demo: DemoProvider;
let host: RunningHost;
let context: BrowserContext;

beforeAll(async () => {
  panel = createServer((req, res) => {
    const action = new URL(req.url ?? '/', 'http://panel').searchParams.get('action');
    if (dripping && action === 'get_vod_streams') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('[');
      const drip = setInterval(() => res.write(' '), 1000);
      res.on('close', () => clearInterval(drip));
      return;
    }
    void fetch(`http://${demo.origin}${req.url ?? '/'}`).then(async (answer) => {
      res.writeHead(answer.status, { 'Content-Type': answer.headers.get('content-type') ?? 'text/plain' });
      res.end(Buffer.from(await answer.arrayBuffer()));
    });
  });
  await new Promise<void>((resolve) => panel.listen(0, '127.0.0.1', resolve));
  const { port } = panel.address() as AddressInfo;
  demo = await startDemoProvider({
    panel: { url: `http://127.0.0.1:${port}/`, username: 'demo', password: 'demo' },
  });
  host = await startHost({
    port: 0,
    dataDir: mkdtempSync(join(tmpdir(), 'lumentide-slow-catalog-')),
    log: silentLogger,
    networkProbe: () => Promise.resolve(true),
    deploymentValues: demo.deploymentValues,
  });
  context = await launchBrowser();
});
afterAll(async () => {
  await context.close();
  await host.close();
  await demo.close();
  panel.closeAllConnections();
  await new Promise<void>((resolve) => panel.close(() => resolve()));
});

const moviesShown = '[data-home-row="movies"][data-state="HomeMoviesLoaded"] [data-name]';

it('opens home with the stored catalog while a dripping refresh goes on behind it', async () => {
  const first = await openApp(context, host.windowUrl());
  await activate(first.page);
  await first.page.waitForSelector(moviesShown, { timeout: 60000 });
  const stored = await first.page.$$eval(moviesShown, (els) => els.map((e) => e.getAttribute('data-name')));
  await first.page.close();

  dripping = true;
  // Seven hours on: the catalog refresh is due at this start.
  const later = await context.newPage();
  await later.clock.install({ time: Date.now() + 7 * 3_600_000 });
  await later.goto(host.windowUrl());
  await expect.poll(() => later.locator('.splash-screen').count(), { timeout: 10000 }).toBe(1);
  await waitForRoute(later, 'home');
  await later.waitForSelector(moviesShown, { timeout: 10000 });
  const shown = await later.$$eval(moviesShown, (els) => els.map((e) => e.getAttribute('data-name')));
  expect(shown).toEqual(stored);
  await later.close();
});
