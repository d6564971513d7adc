// The crash trials' shared part: a seeded sequence of box operations, the contents it leaves
// after each of them, and a backend that counts its file calls and can kill the process at one.
import type { BoxKey, BoxValue } from '../api.ts';
import { BoxDateTime } from '../api.ts';
import type { Box } from '../api.ts';
import type { BoxFile, FileLock, StorageBackend } from '../backend.ts';
import { NodeBackend } from '../node_backend.ts';
import { Film } from './helpers.ts';

/** A value as the plan describes it; `value` makes the stored value, `describe` reads one back. */
export type Plain =
  | null
  | number
  | boolean
  | string
  | string[]
  | { date: number; utc: boolean }
  | { film: string; rating: number; tags: string[] | null; favourite: boolean | null };

/**
 * The keys of `addAll` and `replaceAll` values are not part of an operation: the box assigns them,
 * and Model has to arrive at the same ones on its own.
 */
export type Operation =
  | { kind: 'put'; key: BoxKey; value: Plain }
  | { kind: 'addAll'; values: Plain[] }
  | { kind: 'deleteAll'; keys: BoxKey[] }
  | { kind: 'replaceAll'; values: Plain[] }
  | { kind: 'clear' };

export function value(plain: Plain): BoxValue {
  // Null has to be caught first because its typeof is 'object'; arrays are objects too, and are
  // stored as they stand.
  if (plain === null || typeof plain !== 'object' || Array.isArray(plain)) return plain;
  if ('date' in plain) return new BoxDateTime(plain.date, plain.utc);
  return new Film(plain.film, plain.rating, plain.tags, plain.favourite);
}

export function describe(stored: BoxValue | undefined): Plain | undefined {
  if (stored instanceof BoxDateTime) return { date: stored.millis, utc: stored.isUtc };
  if (stored instanceof Film) {
    return {
      film: stored.name ?? '',
      rating: stored.rating ?? 0,
      tags: stored.tags,
      favourite: stored.favourite,
    };
  }
  return stored as Exclude<Plain, object> | string[] | undefined;
}

/**
 * Gives numbers from 0 up to but not including 1, the same ones for the same seed. The test and
 * its child process each build the plan by themselves, so Math.random here would leave them with
 * different operations.
 */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A sequence of `count` operations over the keys it has stored so far. */
export function plan(seed: number, count: number): Operation[] {
  // All choices come from this one sequence, so an extra draw, or draws in another order, shifts
  // the numbers for everything planned after it.
  const next = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  const plains: (() => Plain)[] = [
    () => null,
    () => Math.floor(next() * 1e9) - 5e8,
    () => next() * 100,
    () => next() < 0.5,
    () => `text ${Math.floor(next() * 1e6)} ü`,
    () => ['a', `b${Math.floor(next() * 100)}`, 'ß'],
    () => ({ date: Math.floor(next() * 2e12), utc: next() < 0.5 }),
    () => ({
      film: `Film ${Math.floor(next() * 1e6)}`,
      rating: Math.floor(next() * 100) / 10,
      tags: ['noir'],
      favourite: next() < 0.5,
    }),
  ];
  const any = (): Plain => pick(plains)();
  const films = (n: number, generation: number): Plain[] =>
    Array.from({ length: n }, (_, i) => ({
      film: `Generation ${generation} film ${i}`,
      rating: (i % 100) / 10,
      tags: i % 3 === 0 ? null : ['drama', `g${generation}`],
      favourite: i % 7 === 0,
    }));
  const model = new Model();
  const ops: Operation[] = [
    { kind: 'addAll', values: Array.from({ length: 300 }, any) },
    { kind: 'put', key: 'code', value: 'AB12CD' },
  ];
  let generation = 0;
  while (ops.length < count) {
    // `applied` is the index of the first operation the model has not seen: two are applied in the
    // first round, then the one pushed by the round before.
    for (const op of ops.slice(model.applied)) model.apply(op);
    const keys = model.keys();
    // One draw picks the kind by rising limits: below 0.35 a put, so 35 % of rounds; 0.55 to 0.7 a
    // replacement, so 15 %; from 0.97 a clear, so 3 %.
    const roll = next();
    if (roll < 0.35)
      ops.push({
        kind: 'put',
        key: pick([...keys, 'mac', 'login', `k${Math.floor(next() * 50)}`]),
        value: any(),
      });
    else if (roll < 0.45)
      ops.push({ kind: 'addAll', values: Array.from({ length: 1 + Math.floor(next() * 20) }, any) });
    else if (roll < 0.55) ops.push({ kind: 'addAll', values: films(1500, ++generation) });
    else if (roll < 0.7)
      ops.push({ kind: 'replaceAll', values: films(2000 + Math.floor(next() * 2000), ++generation) });
    else if (roll < 0.8) {
      // Enough deletions at once to make the box compact itself.
      const ints = keys.filter((k) => typeof k === 'number');
      // Takes the first 30 % of the integer keys in the model's insertion order, rounded up: 10
      // keys give 3, 1 gives 1, and none gives an operation without keys.
      ops.push({ kind: 'deleteAll', keys: ints.slice(0, Math.ceil(ints.length * 0.3)) });
    } else if (roll < 0.97) ops.push({ kind: 'deleteAll', keys: [pick(keys.length ? keys : ['none'])] });
    else ops.push({ kind: 'clear' });
  }
  return ops;
}

/** The contents the plan leaves: the expected box after each prefix of it. */
export class Model {
  readonly entries = new Map<BoxKey, Plain>();
  applied = 0;
  /**
   * The integer key the next `addAll` starts from. Deletions do not lower it, so a deleted key is
   * not handed out again before a clear or a replacement.
   */
  private autoKey = 0;

  /** Applies `op`, or only its first `frames` frames, as a torn append leaves them. */
  apply(op: Operation, frames = Infinity): void {
    this.applied++;
    switch (op.kind) {
      case 'put':
        if (frames > 0) this.set(op.key, op.value);
        return;
      case 'addAll': {
        const first = this.autoKey;
        // Moves by the full number of values even when only some frames are applied: on an empty
        // model, 300 values with 120 frames store keys 0 to 119 and leave the counter at 300.
        this.autoKey += op.values.length;
        op.values.slice(0, frames).forEach((v, i) => this.entries.set(first + i, v));
        return;
      }
      case 'deleteAll':
        for (const key of op.keys.slice(0, frames)) this.entries.delete(key);
        return;
      // `frames` is ignored here: a replacement is expected whole or not at all. Entries under
      // text keys go too, and keys start again at 0.
      case 'replaceAll':
        this.entries.clear();
        op.values.forEach((v, i) => this.entries.set(i, v));
        this.autoKey = op.values.length;
        return;
      case 'clear':
        this.entries.clear();
        this.autoKey = 0;
    }
  }

  private set(key: BoxKey, plain: Plain): void {
    this.entries.set(key, plain);
    // A key put by hand at or past the counter moves it on, so a later `addAll` does not overwrite
    // that entry: key 49 with the counter at 10 makes it 50.
    if (typeof key === 'number' && key >= this.autoKey) this.autoKey = key + 1;
  }

  keys(): BoxKey[] {
    return [...this.entries.keys()];
  }

  /**
   * The map is copied but the values in it are shared, which is enough because `apply` replaces or
   * removes values and never changes one in place.
   */
  copy(): Model {
    const copy = new Model();
    for (const [k, v] of this.entries) copy.entries.set(k, v);
    copy.applied = this.applied;
    copy.autoKey = this.autoKey;
    return copy;
  }
}

/** Runs one operation as the application would, waiting for it. */
export async function run(box: Box, op: Operation): Promise<void> {
  switch (op.kind) {
    case 'put':
      return box.put(op.key, value(op.value));
    case 'addAll':
      await box.addAll(op.values.map(value));
      return;
    case 'deleteAll':
      return box.deleteAll(op.keys);
    case 'replaceAll':
      await box.replaceAll(op.values.map(value));
      return;
    case 'clear':
      await box.clear();
  }
}

/** Where a trial kills its process: at the `call`-th file call, before it, halfway or after it. */
export interface KillPoint {
  /**
   * Counted from 0: an index into CountingBackend's `trace`.
   */
  call: number;
  moment: 'before' | 'halfway' | 'after';
}

/** Plain files, counting every file call; `trace` names them in order. */
export class CountingBackend implements StorageBackend {
  readonly trace: string[] = [];
  private readonly inner: NodeBackend;

  constructor(
    dir: string,
    private readonly kill: KillPoint | undefined,
  ) {
    this.inner = new NodeBackend(dir);
  }

  private async step<T>(name: string, call: () => Promise<T>, half?: () => Promise<unknown>): Promise<T> {
    this.trace.push(name);
    const here = this.kill?.call === this.trace.length - 1 ? this.kill.moment : undefined;
    if (here === 'before') die();
    if (here === 'halfway' && half) {
      await half();
      die();
    }
    const result = await call();
    // A 'halfway' on a call without `half`, such as a flush or a rename, arrives here and dies
    // after the whole call.
    if (here === 'after' || here === 'halfway') die();
    return result;
  }

  prepare(): Promise<void> {
    return this.inner.prepare();
  }
  /**
   * Like `prepare`, `lock` and `readAll`, this is not a step: it takes no number in `trace` and
   * cannot be a kill point.
   */
  exists(name: string): Promise<boolean> {
    return this.inner.exists(name);
  }
  async open(name: string): Promise<BoxFile> {
    const file = await this.step(`open ${name}`, () => this.inner.open(name));
    // Rounded down, so 101 bytes leave 50. It uses `write` for appends too, at the offset where
    // the append would have gone.
    const writeHalf = (bytes: Uint8Array, offset: number) =>
      file.write(bytes.subarray(0, Math.floor(bytes.length / 2)), offset);
    return {
      readAll: () => file.readAll(),
      append: (bytes, offset) =>
        this.step(
          `append ${name}`,
          () => file.append(bytes, offset),
          () => writeHalf(bytes, offset),
        ),
      write: (bytes, offset) =>
        this.step(
          `write ${name}`,
          () => file.write(bytes, offset),
          () => writeHalf(bytes, offset),
        ),
      flush: () => this.step(`flush ${name}`, () => file.flush()),
      truncate: (size) => this.step(`truncate ${name}`, () => file.truncate(size)),
      close: () => this.step(`close ${name}`, () => file.close()),
    };
  }
  rename(from: string, to: string): Promise<void> {
    return this.step(`rename ${from}`, () => this.inner.rename(from, to));
  }
  remove(name: string): Promise<void> {
    return this.step(`remove ${name}`, () => this.inner.remove(name));
  }
  lock(name: string, boxName: string): Promise<FileLock> {
    return this.inner.lock(name, boxName);
  }
  close(): Promise<void> {
    return this.inner.close();
  }
}

function die(): never {
  // SIGKILL cannot be caught, so no cleanup runs in this process; the throw below keeps the caller
  // from going on should this line return.
  process.kill(process.pid, 'SIGKILL');
  throw new Error('killed');
}
