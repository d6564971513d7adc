/*
 * Checks from inside a real browser how the device host hands out its token and what the token
 * opens. One app and one browser context serve the whole file, and each test opens a page of its
 * own on a window address. The page's own script then finds the token in the meta tag or in the
 * session storage and calls the host with fetch, so the requests carry the page's origin. The
 * statuses and bodies come back to the test as plain values and are compared there.
 */
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOST_TOKEN_HEADER, HOST_TOKEN_META, HOST_TOKEN_STORAGE_KEY, HostPaths } from '../common/host_api.ts';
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
    // Reading app.url gives a new one-time address each time, so every test can open its own page
    // on the one app.
    const { page } = await openApp(context, app.url);
    const meta = await page.locator(`meta[name="${HOST_TOKEN_META}"]`).getAttribute('content');
    expect(meta).toBe(app.token);
    const statuses = await page.evaluate(
      async ({ path, header, metaName }) => {
        // This function runs in the page and cannot see the imports of the test, so the path and
        // the names are handed in as an argument.
        const token = document.querySelector(`meta[name="${metaName}"]`)?.getAttribute('content') ?? '';
        const withToken = await fetch(path, { headers: { [header]: token } });
        const body = (await withToken.json()) as { hostLabel?: string };
        const without = await fetch(path);
        // The same path with its last word exchanged. A POST without the token must be refused
        // just like the GET before it.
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
    // The label shows that the 200 came with the deployment itself and not with some other page.
    expect(statuses).toEqual({ withToken: 200, hostLabel: 'lt', without: 403, posted: 403 });
  });

  it('lets a window in once through its address: the address leaves the location, a reload keeps the session', async () => {
    // Read once and kept, because the same address is used a second time below; another read would
    // give an unused one.
    const address = app.url;
    // A profile of its own: the pages above hold the box files of theirs.
    const own = await launchBrowser();
    try {
      const { page } = await openApp(own, address);
      await page.waitForSelector('[data-route]', { state: 'attached' });
      // The location is back to the bare address, which hands out no token. The reload below
      // therefore depends on what the page kept for itself.
      expect(page.url()).toBe(app.base);
      await page.reload();
      await page.waitForSelector('[data-route]', { state: 'attached' });
      // Reads the token from the session storage after the reload. If nothing were kept, the
      // header would be empty and the status would not be 200.
      const status = await page.evaluate(
        async ({ path, header, key }) =>
          (await fetch(path, { headers: { [header]: sessionStorage.getItem(key) ?? '' } })).status,
        { path: HostPaths.deployment, header: HOST_TOKEN_HEADER, key: HOST_TOKEN_STORAGE_KEY },
      );
      expect(status).toBe(200);

      // The spent address, opened in another window, lets nothing in.
      const other = await own.newPage();
      // Session storage belongs to one tab, so this tab does not inherit the token of the first
      // although both share a profile.
      await other.goto(address);
      await other.waitForSelector('.startup-failure');
      expect(await other.textContent('.startup-failure p')).toBe(
        'The step \u201ccloud client\u201d failed: this window was not let in by the device host: ' +
          'open the window address that the host prints (npm start -- --no-open)',
      );
      expect(await other.locator(`meta[name="${HOST_TOKEN_META}"]`).count()).toBe(0);
    } finally {
      // Runs after a failed check too; afterAll closes only the shared context.
      await own.close();
    }
  });

  it('plays a demo live playlist through the stream relay: its segments, absolute upstream addresses, come through it too', async () => {
    const { page } = await openApp(context, app.url);
    const result = await page.evaluate(
      async ({ header, metaName, paths }) => {
        const token = document.querySelector(`meta[name="${metaName}"]`)?.getAttribute('content') ?? '';
        const deployment = (await (
          await fetch(paths.deployment, { headers: { [header]: token } })
        ).json()) as {
          publicAddressLookup: { ipv4: string };
        };
        const demo = new URL(deployment.publicAddressLookup.ipv4).origin;
        // The relay takes the token as a query parameter, whereas the deployment call above sends
        // it as a header.
        const q = new URLSearchParams({
          url: `${demo}/live/demo/demo/1001.m3u8`,
          h: '{"headers":"User-Agent:lumentide"}',
          t: token,
        });
        const playlist = await (await fetch(`${paths.stream}?${q.toString()}`)).text();
        // The first playlist line that starts with the provider's origin is a segment. Without
        // such a line the string stays empty and the address check below fails.
        const upstream = playlist.split('\n').find((l) => l.startsWith(demo)) ?? '';
        const segQuery = new URLSearchParams({ url: upstream, h: q.get('h') ?? '', t: token });
        const seg = await fetch(`${paths.stream}?${segQuery.toString()}`);
        const bytes = new Uint8Array(await seg.arrayBuffer());
        return { status: seg.status, syncByte: bytes[0], upstream, leaksToken: playlist.includes(token) };
      },
      { header: HOST_TOKEN_HEADER, metaName: HOST_TOKEN_META, paths: HostPaths },
    );
    expect(result.status).toBe(200);
    // A packet of an MPEG transport stream starts with this sync byte, so the segment came through
    // as media and not as an error text.
    expect(result.syncByte).toBe(0x47);
    expect(result.upstream).toMatch(/\/live\/demo\/demo\/1001\/\d+\.ts$/);
    expect(result.leaksToken).toBe(false);
  });
});
