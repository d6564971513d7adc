// The self-update against the real host and demo provider: a package built by
// `npm run package` at 9.9.9, signed with the demo key made in the data directory, is
// announced, downloaded once when home opens (the deployment names its digest, so a later
// opening finds it downloaded), confirmed in the dialog over the app and run from the next
// page load; one with a bad signature is refused.
import { spawnSync } from 'node:child_process';
import { generateKeyPairSync, sign } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { activeCode } from '../demo/accounts.ts';
import { startDemoProvider } from '../demo/server.ts';
import { demoKeyFileName, demoSigningKey } from '../demo/update/signing_key.ts';
import { HostPaths } from '../common/host_api.ts';
import { repoRoot, startHost } from '../host/host.ts';
import type { Logger } from '../host/log.ts';
import { launchBrowser } from './browser.ts';
import { openApp } from './harness.ts';

const VERSION = '9.9.9';
let dataDir: string;
let packageFile: string;
let badPackageFile: string;
const closers: Array<() => Promise<void>> = [];

beforeAll(() => {
  const dir = mkdtempSync(join(tmpdir(), 'lumentide-package-test-'));
  dataDir = join(dir, 'data');
  demoSigningKey(dataDir);
  packageFile = join(dir, `lumentide-${VERSION}.ltpkg`);
  const made = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      'scripts/package.mjs',
      '--key',
      join(dataDir, demoKeyFileName),
      '--version',
      VERSION,
      '--out',
      packageFile,
    ],
    { cwd: repoRoot, encoding: 'utf8' },
  );
  expect(made.status, made.stderr).toBe(0);
  expect(made.stdout.trim()).toBe(packageFile);
  // The same package signed by a key the deployment does not know.
  mkdirSync(join(dir, 'bad'));
  badPackageFile = join(dir, 'bad', `lumentide-${VERSION}.ltpkg`);
  const bytes = readFileSync(packageFile);
  writeFileSync(badPackageFile, bytes);
  const stranger = generateKeyPairSync('ed25519').privateKey;
  writeFileSync(`${badPackageFile}.sig`, sign(null, bytes, stranger).toString('base64'));
});

afterAll(async () => {
  for (const close of closers.reverse()) await close();
});

async function start(file: string, dir = mkdtempSync(join(tmpdir(), 'lumentide-app-'))) {
  const logged: string[] = [];
  const log: Logger = { info: (m) => logged.push(m), error: (m) => logged.push(m) };
  const demo = await startDemoProvider({
    port: 0,
    update: { packageFile: file },
    signingKey: demoSigningKey(dir),
  });
  closers.push(() => demo.close());
  const host = await startHost({ port: 0, dataDir: dir, log, deploymentValues: demo.deploymentValues });
  closers.push(() => host.close());
  const browser = await launchBrowser({ width: 1280, height: 720 });
  closers.push(() => browser.close());
  const { page } = await openApp(browser, host.windowUrl());
  const downloads: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === HostPaths.download) downloads.push(r.url());
  });
  await activate(page);
  return { page, dataDir: dir, logged, downloads };
}

async function activate(page: Page): Promise<void> {
  await page.waitForSelector('#login-code', { timeout: 30000 });
  await page.focus('#login-code');
  await page.keyboard.type(activeCode);
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await page.waitForSelector('.home-screen', { timeout: 60000 });
}

async function shownVersion(page: Page): Promise<string | null> {
  await page.getByText('S E T T I N G S', { exact: true }).click();
  await page.waitForSelector('[data-route]:not([inert]) .setting-screen');
  const line = page.locator('#setting-version > span').nth(1);
  await expect.poll(() => line.textContent()).not.toBe('');
  return line.textContent();
}

describe('self-update', () => {
  // Three starts and an install, each of them allowed a minute on a loaded machine.
  it('downloads the announced newer build once, asks at each opening, and runs it from the next page load', async () => {
    const { page, downloads } = await start(packageFile, dataDir);
    const dialog = page.locator('.platform-confirm dialog[open]');
    await dialog.waitFor({ timeout: 60000 });
    await expect.poll(() => dialog.textContent()).toContain(`Install update ${VERSION}?`);
    // It opens on Cancel: a select meant for the screen below must not install.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Cancel');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    expect(downloads).toHaveLength(1);

    // The package on disk has the deployment's digest: it is offered again, not fetched again.
    await page.reload();
    await dialog.waitFor({ timeout: 60000 });
    expect(downloads).toHaveLength(1);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Install');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await expect
      .poll(() => existsSync(join(dataDir, 'builds', VERSION, 'index.html')), { timeout: 30000 })
      .toBe(true);

    await page.reload();
    await page.waitForSelector('.home-screen', { timeout: 60000 });
    await expect.poll(() => shownVersion(page)).toBe(VERSION);
    // The build that runs now is the announced one: nothing more is offered.
    await expect.poll(() => page.locator('.platform-confirm').count()).toBe(0);
    expect(downloads).toHaveLength(1);
  }, 240_000);

  it('refuses a package whose signature does not verify, without asking', async () => {
    const { page, dataDir, logged } = await start(badPackageFile);
    await expect
      .poll(() => logged.find((m) => /^install .*signature does not verify/.test(m)), { timeout: 60000 })
      .toBeDefined();
    await expect.poll(() => page.locator('.platform-confirm').count()).toBe(0);
    expect(existsSync(join(dataDir, 'builds'))).toBe(false);
    await expect.poll(() => shownVersion(page)).not.toBe(VERSION);
  });
});
