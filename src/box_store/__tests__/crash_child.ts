// A crash trial's process: runs the seeded plan on box "trial" in DIR, one operation after
// the other, and appends each completed operation's number to LOG. With a kill point it
// kills itself there; at the end it writes to TRACE its file calls and the number of calls
// made before each operation. Its output
// says when the box is open and when each operation is done.
//   node --import tsx crash_child.ts DIR SEED COUNT LOG TRACE [CALL MOMENT]
import { appendFileSync, writeFileSync } from 'node:fs';
import { BoxStoreImpl } from '../store.ts';
import { CountingBackend, plan, run, type KillPoint } from './crash_plan.ts';
import { filmCodec } from './helpers.ts';

const [dir = '', seed = '0', count = '0', log = '', trace = '', call, moment] = process.argv.slice(2);
const kill: KillPoint | undefined =
  call === undefined ? undefined : { call: Number(call), moment: moment as KillPoint['moment'] };
const backend = new CountingBackend(dir, kill);
const store = new BoxStoreImpl(backend, { log: () => undefined });
store.registerCodec(filmCodec);
const box = await store.openBox('trial');
const ops = plan(Number(seed), Number(count));
process.stdout.write('ready\n');
const starts: number[] = [];
for (const [i, op] of ops.entries()) {
  starts.push(backend.trace.length);
  await run(box, op);
  appendFileSync(log, `${i}\n`);
  process.stdout.write(`${i}\n`);
}
await store.close();
writeFileSync(trace, JSON.stringify({ calls: backend.trace, starts }));
