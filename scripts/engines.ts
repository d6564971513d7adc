// `npm run test:engines [-- 85 108 ...]`: the engine ladder. Runs the built client on each
// engine build (all of them by default), fetched once into a git-ignored cache, and prints
// a table of build -> screen outcomes. Fails when a rung at or above the supported floor
// does not run every screen.
import { runRung } from './engines/run_rung.ts';
import { kRungs, kSupportedFloor, rung } from './engines/rungs.ts';
import { kScreens, outcomeText } from './engines/walk.ts';
import { errorText } from '../common/error_text.ts';

const asked = process.argv.slice(2).map(Number);
const rungs = asked.length > 0 ? asked.map(rung) : kRungs;

let failed = false;
const rows: string[][] = [];
for (const r of rungs) {
  console.log(`== Chromium ${r.chromium} (${r.pkg})`);
  try {
    const run = await runRung(r);
    console.log(run.version);
    const cells = kScreens.map((s) => outcomeText(run.result[s]));
    rows.push([String(r.chromium), ...cells]);
    for (const [i, s] of kScreens.entries()) console.log(`  ${s}: ${cells[i]}`);
    const bad = kScreens.some((s) => run.result[s].kind === 'failed' || run.result[s].kind === 'not reached');
    if (bad && run.errors.length > 0)
      console.log(`  page errors:\n    ${run.errors.slice(-5).join('\n    ')}`);
    if (bad && r.chromium >= kSupportedFloor) failed = true;
  } catch (err) {
    console.log(`  did not run: ${errorText(err)}`);
    rows.push([String(r.chromium), ...kScreens.map(() => 'did not run')]);
    if (r.chromium >= kSupportedFloor) failed = true;
  }
}

const short = (cell: string) =>
  cell.startsWith('FAILED') ? 'FAILED' : cell.startsWith('not checked') ? 'n/a' : cell;
console.log(`\n| build | ${kScreens.join(' | ')} |\n|---|${kScreens.map(() => '---').join('|')}|`);
for (const [build, ...cells] of rows) console.log(`| ${build} | ${cells.map(short).join(' | ')} |`);
process.exit(failed ? 1 : 0);
