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
    // The window address comes through this pipe (see window_pipe.ts), not on this line.
    '--remote-debugging-pipe',
    ...(asRoot ? ['--no-sandbox'] : []),
  ];
}

/** `url` is the host's plain address; descriptors 3 and 4 are the debugging pipe. */
export function launchChromium(
  executable: string,
  url: string,
  profileDir: string,
  extraArgs: readonly string[] = [],
): ChildProcess {
  return spawn(executable, [...chromiumArgs(url, profileDir, process.getuid?.() === 0), ...extraArgs], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
}
