// Opens the application in Chromium's app mode with a persistent profile.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * An existing file named by the variable wins; a missing one falls through to PATH. Directory
 * order counts before name order, so google-chrome in an earlier directory beats chromium in a
 * later one.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const named = env['LUMENTIDE_CHROMIUM'];
  if (named && existsSync(named)) return named;
  for (const dir of (env['PATH'] ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name);
      // An empty PATH entry would otherwise look for the name in the working directory.
      if (dir && existsSync(p)) return p;
    }
  }
  return undefined;
}

export function hasDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  // A variable set to an empty string counts as no display.
  return Boolean(env['DISPLAY'] || env['WAYLAND_DISPLAY']);
}

export function chromiumArgs(url: string, profileDir: string, asRoot: boolean): string[] {
  return [
    `--app=${url}`,
    `--user-data-dir=${profileDir}`,
    '--autoplay-policy=no-user-gesture-required',
    '--no-first-run',
    '--no-default-browser-check',
    ...(asRoot ? ['--no-sandbox'] : []),
  ];
}

export function launchChromium(executable: string, url: string, profileDir: string): ChildProcess {
  // getuid doesn't exist on Windows, where the optional call yields undefined and so false.
  const child = spawn(executable, chromiumArgs(url, profileDir, process.getuid?.() === 0), {
    stdio: ['ignore', 'ignore', 'ignore'],
  });
  return child;
}
