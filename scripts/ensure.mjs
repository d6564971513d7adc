// Install steps shared by `npm start` and `npm test`: they must work on a fresh clone
// where only Node.js and npm exist.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync, statSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

// Install and build steps write to stderr: `npm start` keeps stdout for its one line.
const toStderr = ['inherit', 2, 2];

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

function lockHash() {
  return createHash('sha256')
    .update(readFileSync(join(root, 'package-lock.json')))
    .digest('hex');
}

/** Runs `npm ci` when node_modules is missing or older than the lock file. */
export function ensureNodeModules({ quiet = false } = {}) {
  const stamp = join(root, 'node_modules', '.lumentide-lock');
  const want = lockHash();
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return;
  if (!quiet) console.error('Installing npm packages...');
  const status = run('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], {
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : toStderr,
  });
  if (status !== 0) throw new Error('npm ci failed; see the messages above');
  writeFileSync(stamp, want);
}

export function findOnPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  return undefined;
}

export function findChromium() {
  const named = process.env.LUMENTIDE_CHROMIUM;
  if (named && existsSync(named)) return named;
  return findOnPath(['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']);
}

/** A Debian package through apt when `found()` finds nothing and we are root. */
function ensureDebianPackage(pkg, found, why) {
  const have = found();
  if (have) return have;
  if (process.getuid?.() !== 0) throw new Error(why);
  console.error(`Installing Debian package ${pkg}...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update', '-qq'], { env, stdio: toStderr });
  if (run('apt-get', ['install', '-y', '-qq', pkg], { env, stdio: toStderr }) !== 0) {
    throw new Error(`apt-get install ${pkg} failed`);
  }
  const after = found();
  if (!after) throw new Error(`${pkg} was installed but is not on PATH`);
  return after;
}

/** Debian's chromium through apt when it is missing and we are root. */
export function ensureChromium() {
  return ensureDebianPackage(
    'chromium',
    findChromium,
    'Chromium is needed for the browser tests. Install the Debian package "chromium" ' +
      '(sudo apt-get install chromium) or set LUMENTIDE_CHROMIUM to a Chromium executable.',
  );
}

export function findFfmpeg() {
  const named = process.env.LUMENTIDE_FFMPEG;
  if (named && existsSync(named)) return named;
  return findOnPath(['ffmpeg']);
}

/** Debian's ffmpeg (the media bridge and the demo media need it) when missing and root. */
export function ensureFfmpeg() {
  return ensureDebianPackage(
    'ffmpeg',
    findFfmpeg,
    'ffmpeg is needed to play streams this browser cannot decode and to make the demo media. ' +
      'Install the Debian package "ffmpeg" (sudo apt-get install ffmpeg) or set LUMENTIDE_FFMPEG ' +
      'and LUMENTIDE_FFPROBE to its executables.',
  );
}

function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(p) : statSync(p).mtimeMs);
  }
  return newest;
}

/** Builds the client when a source is newer than the build. */
export function ensureClientBuild() {
  const built = join(root, 'dist', 'index.html');
  const sources = Math.max(
    newestMtime(join(root, 'src')),
    ...['index.html', 'vite.config.ts', 'package-lock.json'].map((f) => statSync(join(root, f)).mtimeMs),
    existsSync(join(root, 'public')) ? newestMtime(join(root, 'public')) : 0,
  );
  if (existsSync(built) && statSync(built).mtimeMs >= sources) return;
  console.error('Building the client...');
  // Built from inside a test runner NODE_ENV is "test", which would bundle React's
  // development build into the client that npm start and the benchmarks then serve.
  const env = { ...process.env, NODE_ENV: 'production' };
  if (run('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: toStderr, env }) !== 0)
    throw new Error('client build failed');
}
