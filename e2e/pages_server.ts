// Serves the test-only pages under e2e/pages/ with Vite's dev server, so a browser test
// can mount a toolkit piece or run a store backend in real Chromium. Never part of the
// production bundle.
import type { BrowserContext, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

export interface PagesServer {
  /** Address of a page, e.g. `url('toolkit/focus.html')`. */
  url(page: string): string;
  /** A new tab on a page, once it is ready: `ready` is drawn (a selector) or set on `window`. */
  open(context: BrowserContext, page: string, ready: string | { global: string }): Promise<Page>;
  close(): Promise<void>;
}

export async function startPagesServer(): Promise<PagesServer> {
  const root = fileURLToPath(new URL('./pages', import.meta.url));
  const server: ViteDevServer = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    server: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      fs: { allow: [fileURLToPath(new URL('..', import.meta.url))] },
    },
    optimizeDeps: { noDiscovery: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('pages server has no address');
  const origin = `http://127.0.0.1:${address.port}`;
  const url = (page: string): string => `${origin}/${page}`;
  return {
    url,
    open: async (context, path, ready) => {
      const page = await context.newPage();
      await page.goto(url(path));
      if (typeof ready === 'string') await page.waitForSelector(ready);
      else await page.waitForFunction((name) => name in window, ready.global);
      return page;
    },
    close: () => server.close(),
  };
}
