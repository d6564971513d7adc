// Crash trials: a child process runs a seeded plan of operations on a real box file and is
// killed with SIGKILL, at random moments and at every file call of a replacement and of a
// compaction. The reopened box must hold the contents after some prefix of the plan that
// includes every operation the child saw complete; only an append of several frames that
// is not a replacement may be cut, and then its complete frames survive.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isDeepStrictEqual } from 'node:util';
import { describe as group, expect, it } from 'vitest';
import type { BoxKey } from '../api.ts';
import { NodeBackend } from '../node_backend.ts';
import { BoxStoreImpl } from '../store.ts';
import { describe, Model, plan, type KillPoint, type Operation, type Plain } from './crash_plan.ts';
import { filmCodec, tempDir } from './helpers.ts';

// Random moments differ from run to run; the message of a failure names the one that failed.
const CHILD = fileURLToPath(new URL('./crash_child.ts', import.meta.url));
const SEED = 7;
const COUNT = 40;
const ops = plan(SEED, COUNT);
const states: Model[] = [new Model()];
for (const op of ops) {
  const next = (states[states.length - 1] as Model).copy();
  next.apply(op);
  states.push(next);
}

interface Trial {
  dir: string;
  logged: number;
  /** The file calls of a run to its end, and how many came before each operation. */
  trace: string[];
  starts: number[];
  /** From the box being open to the end of the process. */
  took: number;
}

/** Runs the plan in a child, killed at `kill`, or some milliseconds after operation `after.op`. */
async function trial(kill?: KillPoint, after?: { op: number; ms: number }): Promise<Trial> {
  const dir = tempDir();
  const log = join(dir, 'done.log');
  const trace = join(dir, 'trace.json');
  writeFileSync(log, '');
  const args = [CHILD, dir, String(SEED), String(COUNT), log, trace];
  if (kill) args.push(String(kill.call), kill.moment);
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  let started = Date.now();
  let timer: NodeJS.Timeout | undefined;
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => {
    if (output === '') started = Date.now();
    output += chunk.toString();
    if (after && !timer && output.includes(`\n${after.op}\n`)) {
      timer = setTimeout(() => child.kill('SIGKILL'), after.ms);
    }
  });
  const [code, signal] = await new Promise<[number | null, string | null]>((resolve) =>
    child.on('exit', (c, s) => resolve([c, s])),
  );
  clearTimeout(timer);
  if (code !== 0 && signal !== 'SIGKILL') throw new Error(`the trial failed: ${stderr}`);
  const logged = readFileSync(log, 'utf8').split('\n').filter(Boolean).length;
  const traced = existsSync(trace)
    ? (JSON.parse(readFileSync(trace, 'utf8')) as { calls: string[]; starts: number[] })
    : { calls: [], starts: [] };
  return { dir, logged, trace: traced.calls, starts: traced.starts, took: Date.now() - started };
}

function sameContents(a: Map<BoxKey, Plain | undefined>, b: Map<BoxKey, Plain>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of b) if (!isDeepStrictEqual(a.get(key), value)) return false;
  return true;
}

/** Which state the reopened box holds: "after N" operations, or a part of the one after them. */
async function reopenedState(dir: string, logged: number): Promise<string | undefined> {
  const store = new BoxStoreImpl(new NodeBackend(dir), { log: () => undefined });
  store.registerCodec(filmCodec);
  const box = await store.openBox('trial');
  const got = new Map(box.keys().map((k) => [k, describe(box.get(k))]));
  await store.close();
  expect(existsSync(join(dir, 'trial.bxfc'))).toBe(false);
  for (const done of [logged, logged + 1]) {
    const state = states[done];
    if (state && sameContents(got, state.entries)) return `after ${done}`;
  }
  const before = states[logged];
  const op = ops[logged];
  if (!before || !op || (op.kind !== 'addAll' && op.kind !== 'deleteAll')) return undefined;
  const frames = Math.abs(got.size - before.entries.size);
  const part = before.copy();
  part.apply(op, frames);
  return sameContents(got, part.entries) ? `${frames} frames of operation ${logged}` : undefined;
}

/** The calls of the first swap of a side file in an operation of `kind`, to the box file's reopening. */
function swapCalls(run: Trial, kind: Operation['kind']): number[] {
  const op = ops.findIndex(
    (o, i) =>
      o.kind === kind && run.trace.slice(run.starts[i], run.starts[i + 1]).includes('open trial.bxfc'),
  );
  const start = run.trace.indexOf('open trial.bxfc', run.starts[op]);
  if (op < 0 || start < 0) return [];
  const end = run.trace.indexOf('open trial.bxf', start);
  return Array.from({ length: end - start + 1 }, (_, i) => start + i);
}

async function inTurn<T>(jobs: (() => Promise<T>)[], atOnce: number): Promise<T[]> {
  const results: T[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: atOnce }, async () => {
      while (next < jobs.length) {
        const i = next++;
        results[i] = await (jobs[i] as () => Promise<T>)();
      }
    }),
  );
  return results;
}

group('a box killed at any moment', () => {
  it('reopens as after some prefix of its operations, with every completed one and no partial replacement', async () => {
    const clean = await trial();
    expect(clean.logged).toBe(COUNT);
    expect(await reopenedState(clean.dir, COUNT)).toBe(`after ${COUNT}`);

    const replacement = swapCalls(clean, 'replaceAll');
    const compaction = swapCalls(clean, 'deleteAll');
    expect(replacement.length).toBeGreaterThan(0);
    expect(compaction.length).toBeGreaterThan(0);
    const points: KillPoint[] = [];
    for (const calls of [replacement, compaction]) {
      for (const call of calls) {
        points.push({ call, moment: 'before' });
        if (/^(append|write) /.test(clean.trace[call] ?? '')) points.push({ call, moment: 'halfway' });
      }
      points.push({ call: calls[calls.length - 1] ?? 0, moment: 'after' });
    }
    // Appends of the box file itself, cut halfway: the first is an addAll of 300 values.
    const appends = clean.trace.flatMap((name, i) => (name === 'append trial.bxf' ? [i] : []));
    for (const call of appends.filter((_, i) => i % 9 === 0)) points.push({ call, moment: 'halfway' });

    const jobs = points.map((point) => async () => {
      const t = await trial(point);
      return { what: `killed ${point.moment} call ${point.call} (${clean.trace[point.call]})`, t };
    });
    for (let i = 0; i < 10; i++) {
      const after = { op: Math.floor(Math.random() * COUNT), ms: Math.random() * 8 };
      const what = `killed ${after.ms.toFixed(1)} ms after operation ${after.op}`;
      jobs.push(async () => ({ what, t: await trial(undefined, after) }));
    }
    const results = await inTurn(jobs, 6);
    const cuts: string[] = [];
    for (const { what, t } of results) {
      const state = await reopenedState(t.dir, t.logged);
      expect(state, `${what}, ${t.logged} operations logged`).toBeDefined();
      if (state?.includes('frames')) cuts.push(state);
    }
    // The halfway kills of an addAll show its complete frames surviving.
    expect(cuts.length).toBeGreaterThan(0);
  }, 90_000);
});
