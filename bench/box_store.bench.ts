// Box store in Node: opening 100,000 movie records against JSON.parse of the same records,
// replacing them against JSON.stringify, saving one record, and compaction.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openNodeBoxStore } from '../src/box_store/node.ts';
import type { BrowserBenchFigures } from '../e2e/pages/box_store/bench.ts';
import {
  BenchMovie,
  benchMovieCodec,
  makeMovies,
  median,
  toJson,
} from '../e2e/pages/box_store/bench_movie.ts';

const COUNT = 100_000;
// Figures are medians of this many rounds, each against its JSON baseline of the same run.
const ROUNDS = 7;
const dir = mkdtempSync(join(tmpdir(), 'box-bench-'));
const file = join(dir, 'movies.bxf');

function newStore() {
  const store = openNodeBoxStore(dir, { log: () => undefined });
  store.registerCodec(benchMovieCodec);
  return store;
}

async function time(fn: () => unknown): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

const ms = (n: number): string => `${n.toFixed(2)} ms`;
const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}x`;

const movies = makeMovies(COUNT);
const plain = movies.map(toJson);

// Replace: clear + addAll of fresh records, against stringifying the same records.
let store = newStore();
let box = await store.openBox<BenchMovie>('movies', BenchMovie);
const replaceTimes: number[] = [];
const stringifyTimes: number[] = [];
let json = '';
for (let round = 0; round < ROUNDS; round++) {
  const fresh = makeMovies(COUNT);
  replaceTimes.push(
    await time(async () => {
      await box.clear();
      await box.addAll(fresh);
    }),
  );
  stringifyTimes.push(await time(() => (json = JSON.stringify(plain))));
}
await store.close();
const fileSize = statSync(file).size;

// Open: read, decode and index, against parsing the same records.
const openTimes: number[] = [];
const parseTimes: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  store = newStore();
  openTimes.push(await time(async () => (box = await store.openBox<BenchMovie>('movies', BenchMovie))));
  if (box.length !== COUNT) throw new Error(`opened ${box.length} records`);
  if (round < ROUNDS - 1) await store.close();
  parseTimes.push(await time(() => JSON.parse(json)));
}

// Save one record in place: one frame, one write, one flush.
const saveTimes: number[] = [];
// Warm-up saves first: the median is of 200 saves after them.
for (let i = -20; i < 200; i++) {
  const movie = box.getAt(((i + 20) * 4999) % COUNT);
  if (!movie) throw new Error('no movie');
  movie.isFavorite = !movie.isFavorite;
  const took = await time(() => movie.save());
  if (i >= 0) saveTimes.push(took);
}

// Compaction after superseding 10 % of the records.
await Promise.all(
  box
    .values()
    .slice(0, COUNT / 10)
    .map((m) => m.save()),
);
const sizeBefore = statSync(file).size;
const compactTime = await time(() => store.boxImpl('movies').compact());
const sizeAfter = statSync(file).size;
await store.close();
rmSync(dir, { recursive: true, force: true });

const open = median(openTimes);
const parse = median(parseTimes);
const replace = median(replaceTimes);
const stringify = median(stringifyTimes);
console.log(
  `records: ${COUNT}, box file ${(fileSize / 1e6).toFixed(1)} MB, JSON ${(json.length / 1e6).toFixed(1)} MB`,
);
console.log(
  `open (read, decode, index): ${ms(open)}   JSON.parse: ${ms(parse)}   ratio ${ratio(open, parse)} (goal <= 1.5x)`,
);
console.log(
  `replace (clear + addAll): ${ms(replace)}   JSON.stringify: ${ms(stringify)}   ratio ${ratio(replace, stringify)} (goal <= 2x)`,
);
console.log(`save one record: median of 200 ${ms(median(saveTimes))}`);
console.log(
  `compaction: ${ms(compactTime)}, file ${(sizeBefore / 1e6).toFixed(2)} MB -> ${(sizeAfter / 1e6).toFixed(2)} MB`,
);

// The same in Chromium, on the OPFS backend, against JSON and IndexedDB getAll there.
async function browserRun(): Promise<void> {
  const { launchBrowser } = await import('../e2e/browser.ts');
  const { startPagesServer } = await import('../e2e/pages_server.ts');
  const server = await startPagesServer();
  const context = await launchBrowser();
  try {
    const page = await context.newPage();
    await page.goto(server.url('box_store/bench.html'));
    await page.waitForFunction(() => 'runBoxBench' in window);
    const f = await page.evaluate(
      ([count, rounds]) =>
        (
          window as unknown as { runBoxBench: (c: number, r: number) => Promise<BrowserBenchFigures> }
        ).runBoxBench(count, rounds),
      [COUNT, ROUNDS] as const,
    );
    console.log('\nChromium, OPFS backend:');
    console.log(
      `open: ${ms(f.open)}   JSON.parse: ${ms(f.parse)}   ratio ${ratio(f.open, f.parse)} (goal <= 1.5x)`,
    );
    console.log(
      `IndexedDB getAll: ${ms(f.idbGetAll)}   store open is ${ratio(f.idbGetAll, f.open)} faster (goal >= 3x)`,
    );
    console.log(
      `replace: ${ms(f.replace)}   JSON.stringify: ${ms(f.stringify)}   ratio ${ratio(f.replace, f.stringify)} (goal <= 2x)`,
    );
    console.log(`save one record: median of 200 ${ms(f.saveMedian)} (goal < 1 ms)`);
    console.log(
      `compaction: ${ms(f.compaction)}, file ${(f.sizeBefore / 1e6).toFixed(2)} MB -> ${(f.sizeAfter / 1e6).toFixed(2)} MB`,
    );
  } finally {
    await context.close();
    await server.close();
  }
}

try {
  await browserRun();
} catch (e) {
  console.log(`\nChromium run skipped: ${e instanceof Error ? e.message : String(e)}`);
}
