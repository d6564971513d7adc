// Starts the application for a browser test: the device host on a free port with the demo
// provider behind it, and pages that collect their console errors.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { CatalogSize } from '../demo/accounts.ts';
import type { DemoControl } from '../demo/control.ts';
import { startDemoProvider, type DemoProvider } from '../demo/server.ts';
import { demoSigningKey } from '../demo/update/signing_key.ts';
import { startHost } from '../host/host.ts';
import { silentLogger } from '../host/log.ts';

export interface AppOptions {
  /** Default: a fresh temporary directory. */
  dataDir?: string;
  /** Deployment file; default the demo deployment. */
  deploy?: string;
  /** Start the demo provider (default true). */
  demo?: boolean;
  /** Size of the demo catalog (default "default"). */
  catalog?: CatalogSize;
  /** Fixed ports, for a restart that must keep the page's origin (default: any free port). */
  port?: number;
  demoPort?: number;
  /** Whether the host reports a route out; the test may flip it (default: online). */
  network?: NetworkSwitch;
}

export interface NetworkSwitch {
  online: boolean;
}

export interface RunningApp {
  /**
   * A fresh one-time window address at each read, as the host hands them out: a page opened
   * on it is let in and keeps its token for its reloads.
   */
  readonly url: string;
  /** The host's address; a page opened on it gets no token. */
  base: string;
  token: string;
  dataDir: string;
  /** The demo provider's switches, when it runs. */
  control?: DemoControl;
  /** "127.0.0.1:PORT" of the demo provider, when it runs. */
  demoOrigin?: string;
  close(): Promise<void>;
}

export async function startApp(opts: AppOptions = {}): Promise<RunningApp> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'lumentide-app-'));
  const demo: DemoProvider | undefined =
    opts.demo === false
      ? undefined
      : await startDemoProvider({
          port: opts.demoPort ?? 0,
          signingKey: demoSigningKey(dataDir),
          ...(opts.catalog ? { catalog: opts.catalog } : {}),
        });
  const network = opts.network ?? { online: true };
  try {
    const host = await startHost({
      port: opts.port ?? 0,
      dataDir,
      log: silentLogger,
      networkProbe: () => Promise.resolve(network.online),
      ...(opts.deploy === undefined ? {} : { deployFile: opts.deploy }),
      ...(demo ? { deploymentValues: demo.deploymentValues } : {}),
    });
    return {
      get url() {
        return host.windowUrl();
      },
      base: host.url,
      token: host.token,
      dataDir,
      ...(demo ? { control: demo.control, demoOrigin: demo.origin } : {}),
      close: async () => {
        await host.close();
        await demo?.close();
      },
    };
  } catch (err) {
    await demo?.close();
    throw err;
  }
}

export interface AppPage {
  page: Page;
  /** Console errors and uncaught page errors, in order. */
  errors: string[];
}

/** A new tab on the application; `prepare` runs before it loads (to route its requests). */
export async function openApp(
  context: BrowserContext,
  url: string,
  prepare?: (page: Page) => Promise<unknown>,
): Promise<AppPage> {
  const page = await context.newPage();
  await prepare?.(page);
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  // The console names no address for a failed load; say which one it was.
  page.on('response', (r) => {
    if (r.status() >= 400) errors.push(`HTTP ${r.status()} ${r.url().replace(/[?#].*$/, '')}`);
  });
  await page.goto(url);
  return { page, errors };
}

/** A port that is free now, for a test that restarts on the same origin. */
export async function freePort(): Promise<number> {
  const { createServer } = await import('node:net');
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}
