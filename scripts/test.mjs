// `npm test`: install what is missing, then type-check, lint, unit tests and browser tests.
import { ensureNodeModules, ensureChromium, ensureClientBuild, ensureFfmpeg, run } from './ensure.mjs';

// Packages come first because the tools in the steps below are run from them.
ensureNodeModules();
const chromium = ensureChromium();
ensureFfmpeg();
ensureClientBuild();

/**
 * The steps are commands of their own, so the browser's path reaches them through the environment.
 */
const env = { ...process.env, LUMENTIDE_CHROMIUM: chromium };
const steps = [
  ['type-check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
  ['build checks', process.execPath, ['--import', 'tsx', 'scripts/check_build.ts']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['browser tests', 'npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts']],
];
// The order matters: the first step that fails ends the run with its own status, so a type error
// stops it before any test starts.
for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name}`);
  const status = run(cmd, args, { env });
  if (status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(status);
  }
}
