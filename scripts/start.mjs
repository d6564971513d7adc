// `npm start`: install what is missing, build the client when stale, then run the demo
// provider and the device host (flags are passed through to the host).
import { spawn } from 'node:child_process';
import { ensureNodeModules, ensureClientBuild, root } from './ensure.mjs';

ensureNodeModules({ quiet: true });
ensureClientBuild();

const child = spawn(process.execPath, ['--import', 'tsx', 'launcher/main.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
