// `npm run bench`: runs every bench/*.bench.ts in turn; each prints its figures and its
// ratio to a baseline measured in the same run.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureNodeModules, ensureClientBuild, root, run } from './ensure.mjs';

ensureNodeModules({ quiet: true });
ensureClientBuild();
// `npm run bench -- [name] [--throttle=1,4,6]`: with --throttle, every bench runs once per
// CPU throttle rate (BENCH_CPU_THROTTLE), as on television processors that much slower.
const args = process.argv.slice(2);
const only = args.find((a) => !a.startsWith('--'));
const throttleArg = args.find((a) => a.startsWith('--throttle='));
// --one-core pins each bench, its browser and the browser's workers to one core: the
// DevTools throttle never reaches workers (the guide import, the store).
const oneCore = args.includes('--one-core');
const rates = throttleArg ? throttleArg.slice('--throttle='.length).split(',').map(Number) : [undefined];
// Any other flag is the benches' own (live_buffer's --minutes=N).
const passed = args.filter((a) => a.startsWith('--') && a !== '--one-core' && a !== throttleArg);
// Half an hour of live play: run only when asked for by name.
const namedOnly = new Set(['live_buffer.bench.ts']);
const files = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => (only ? f.includes(only) : !namedOnly.has(f)))
  .sort();
let failed = 0;
for (const f of files) {
  for (const rate of rates) {
    console.log(`\n## ${f}${rate === undefined ? '' : ` at ${rate}x`}`);
    if (rate !== undefined) process.env.BENCH_CPU_THROTTLE = String(rate);
    const bench = [process.execPath, '--import', 'tsx', join('bench', f), ...passed];
    const [cmd, ...rest] = oneCore ? ['taskset', '-c', '0', ...bench] : bench;
    if (run(cmd, rest) !== 0) failed++;
  }
}
process.exit(failed ? 1 : 0);
