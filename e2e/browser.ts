// Launches Debian's Chromium (or the one LUMENTIDE_CHROMIUM names) through playwright-core
// with a persistent profile: OPFS sync access handles are only fast in one.
import { chromium, type BrowserContext } from 'playwright-core';
import { mkdtempSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, delimiter } from 'node:path';

export function chromiumPath(): string {
  const named = process.env.LUMENTIDE_CHROMIUM;
  // A named path that does not exist is not an error: the search goes on through PATH.
  if (named && existsSync(named)) return named;
  // The directory order of PATH decides first, and the order of names only within one directory. A
  // "google-chrome" in an earlier directory therefore wins over a "chromium" in a later one.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  throw new Error('Chromium not found: install the Debian package "chromium" or set LUMENTIDE_CHROMIUM');
}

/**
 * With nothing set, a launch gets a new empty profile and a 1280 x 720 window.
 */
export interface LaunchOptions {
  profileDir?: string;
  width?: number;
  height?: number;
}

export async function launchBrowser(opts: LaunchOptions = {}): Promise<BrowserContext> {
  // Without a given directory each launch starts with empty storage. A caller that wants stored
  // data to survive a restart must pass the same directory both times.
  const profileDir = opts.profileDir ?? mkdtempSync(join(tmpdir(), 'lumentide-profile-'));
  return chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: opts.width ?? 1280, height: opts.height ?? 720 },
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}
