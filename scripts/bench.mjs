// `npm run bench`: runs every bench/*.bench.ts in turn; each prints its figures and its
// ratio to a baseline measured in the same run.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureNodeModules, ensureClientBuild, root, run } from './ensure.mjs';

ensureNodeModules({ quiet: true });
ensureClientBuild();
const only = process.argv[2];
const files = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.includes(only))
  .sort();
let failed = 0;
for (const f of files) {
  console.log(`\n## ${f}`);
  if (run(process.execPath, ['--import', 'tsx', join('bench', f)]) !== 0) failed++;
}
process.exit(failed ? 1 : 0);
