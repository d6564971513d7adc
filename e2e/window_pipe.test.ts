// The launcher's window gets in through the debugging pipe: the one-time address is on no
// process's command line, where any local process could read it first.
import { readdirSync, readFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { startHost, type RunningHost } from '../host/host.ts';
import { silentLogger } from '../host/log.ts';
import { launchChromium } from '../launcher/browser_launch.ts';
import { browserPipe, openInWindow } from '../launcher/window_pipe.ts';
import { chromiumPath } from './browser.ts';

function commandLines(): string[] {
  const lines: string[] = [];
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      lines.push(readFileSync(`/proc/${pid}/cmdline`, 'utf8'));
    } catch {
      // The process ended while the list was read.
    }
  }
  return lines;
}

const closers: Array<() => unknown> = [];
afterAll(async () => {
  for (const close of closers.reverse()) await close();
});

it('lets the window it started in, with the address on no command line', async () => {
  let opened = 0;
  const host: RunningHost = await startHost({
    port: 0,
    dataDir: mkdtempSync(join(tmpdir(), 'lumentide-window-')),
    log: silentLogger,
    // No demo provider: the window needs only the page.
    deploymentValues: { DEMO: '127.0.0.1:9', DEMO_PACKAGE_KEY: '', DEMO_PACKAGE_DIGEST: '' },
    onWindowOpened: () => opened++,
  });
  closers.push(() => host.close());
  const profile = mkdtempSync(join(tmpdir(), 'lumentide-window-profile-'));
  const browser = launchChromium(chromiumPath(), host.url, profile, ['--headless', '--disable-gpu']);
  closers.push(() => browser.kill('SIGKILL'));
  const address = host.windowUrl();
  const code = new URL(address).searchParams.get('window') ?? '';
  expect(code).not.toBe('');

  await openInWindow(browserPipe(browser), address);
  await expect.poll(() => opened).toBe(1);
  expect(commandLines().filter((line) => line.includes(code))).toEqual([]);
  expect(commandLines().some((line) => line.includes(`--user-data-dir=${profile}`))).toBe(true);
});
