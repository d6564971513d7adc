// `npm start`: install what is missing, build the client when stale, then run the demo
// provider and the device host (flags are passed through to the host).
import { spawn } from 'node:child_process';
import { ensureNodeModules, ensureClientBuild, ensureFfmpeg, root } from './ensure.mjs';

ensureNodeModules({ quiet: true });
// tsx is there once the packages are: the one error-to-text helper is read through it.
const { tsImport } = await import('tsx/esm/api');
const { errorText } = await tsImport('../common/error_text.ts', import.meta.url);
ensureClientBuild();
try {
  ensureFfmpeg();
} catch (error) {
  // Without it most streams still play; the others say what is missing.
  console.error(errorText(error));
}

const child = spawn(process.execPath, ['--import', 'tsx', 'launcher/main.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
