// Serves the test-only pages under e2e/pages/ with Vite's dev server, so a browser test
// can mount a toolkit piece or run a store backend in real Chromium. Never part of the
// production bundle.
import { createServer, type ViteDevServer } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

export interface PagesServer {
  /** Address of a page, e.g. `url('toolkit/focus.html')`. */
  url(page: string): string;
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
  return {
    url: (page) => `${origin}/${page}`,
    close: () => server.close(),
  };
}
