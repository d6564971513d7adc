import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOST_TOKEN_HEADER, HOST_TOKEN_META, HostPaths } from '../src/platform/host_api.ts';
import { launchBrowser } from './browser.ts';
import { openApp, startApp, type RunningApp } from './harness.ts';

let app: RunningApp;
let context: BrowserContext;

beforeAll(async () => {
  app = await startApp();
  context = await launchBrowser();
});
afterAll(async () => {
  await context.close();
  await app.close();
});

describe('the page served by the host', () => {
  it('carries the token, and only calls with it reach the host services', async () => {
    const { page } = await openApp(context, app.url);
    const meta = await page.locator(`meta[name="${HOST_TOKEN_META}"]`).getAttribute('content');
    expect(meta).toBe(app.token);
    const statuses = await page.evaluate(
      async ({ path, header, metaName }) => {
        const token = document.querySelector(`meta[name="${metaName}"]`)?.getAttribute('content') ?? '';
        const withToken = await fetch(path, { headers: { [header]: token } });
        const body = (await withToken.json()) as { hostLabel?: string };
        const without = await fetch(path);
        const posted = await fetch(path.replace('deployment', 'crash'), { method: 'POST', body: '{}' });
        return {
          withToken: withToken.status,
          hostLabel: body.hostLabel,
          without: without.status,
          posted: posted.status,
        };
      },
      { path: HostPaths.deployment, header: HOST_TOKEN_HEADER, metaName: HOST_TOKEN_META },
    );
    expect(statuses).toEqual({ withToken: 200, hostLabel: 'lt', without: 403, posted: 403 });
  });
});
