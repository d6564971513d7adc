// Box store in Node: replacing 100,000 movie records as one all-or-nothing operation against
// JSON.stringify of the same records (and against the two-step clear + addAll), opening the
// box against JSON.parse, for the application's own MovieModel records made from the large
// demo catalog's answer and for the benchmark's own record type; then saving one record and
// compaction. The same in Chromium on the OPFS backend.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { RecordCodec, StoredRecord } from '../src/box_store/api.ts';
import { openNodeBoxStore } from '../src/box_store/node.ts';
import type { BoxStoreImpl } from '../src/box_store/store.ts';
import { MovieModel, movieModelCodec } from '../src/data/models/movie_model.ts';
import type { BrowserBenchFigures, KindFigures } from '../e2e/pages/box_store/bench.ts';
import { movieAnswer, movieRecords } from '../e2e/pages/box_store/bench_catalog.ts';
import {
  BenchMovie,
  benchMovieCodec,
  makeMovies,
  median,
  toJson,
} from '../e2e/pages/box_store/bench_movie.ts';
import { errorText } from '../common/error_text.ts';

const COUNT = 100_000;
// Figures are medians of this many rounds, each against its JSON baseline of the same run.
const ROUNDS = 7;

/**
 * Any class whose instances are StoredRecord fits: `never[]` lets constructors with differing
 * parameters be assigned, and nothing here calls them through this type.
 */
type RecordClass = abstract new (...args: never[]) => StoredRecord;

interface Kind {
  label: string;
  codec: RecordCodec<StoredRecord>;
  type: RecordClass;
  /** Fresh records for one round. */
  fresh(): StoredRecord[];
  /** What the JSON baselines stringify: the same records as plain objects. */
  plain: unknown[];
}

/**
 * Awaiting whatever `fn` returns lets one timer serve both synchronous work such as JSON.parse and
 * promises. A throw or rejection passes to the caller and yields no figure.
 */
async function time(fn: () => unknown): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

const ms = (n: number): string => `${n.toFixed(2)} ms`;
/**
 * How many times `b` fits in `a`: 150 ms against a 100 ms baseline prints 1.50x.
 */
const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}x`;

function storeIn(dir: string, kind: Kind): BoxStoreImpl {
  const store = openNodeBoxStore(dir, { log: () => undefined });
  store.registerCodec(kind.codec);
  return store;
}

/**
 * Works in two phases on one directory: timed writes into a single open box, then timed reopenings
 * of the file they left. The store is closed at the end but the file stays, since the save and
 * compaction run further down opens it again.
 */
async function measure(kind: Kind, dir: string): Promise<KindFigures> {
  let store = storeIn(dir, kind);
  let box = await store.openBox<StoredRecord>('movies', kind.type);
  const replace: number[] = [];
  const twoSteps: number[] = [];
  const stringify: number[] = [];
  let json = '';
  for (let round = 0; round < ROUNDS; round++) {
    // Built before the clock starts, so making 100,000 objects is not charged to the store.
    const fresh = kind.fresh();
    replace.push(await time(() => box.replaceAll(fresh)));
    // Keeps the text as well as timing it: the parse baseline and the JSON size below both use the
    // last round's string.
    stringify.push(await time(() => (json = JSON.stringify(kind.plain))));
    const again = kind.fresh();
    twoSteps.push(
      await time(async () => {
        await box.clear();
        await box.addAll(again);
      }),
    );
  }
  // Must finish before the second phase, which opens the same directory through new store objects.
  await store.close();
  const open: number[] = [];
  const parse: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // A new store for each round, so no box is still open in it; creating it and registering the
    // codec stay outside the timing.
    store = storeIn(dir, kind);
    open.push(await time(async () => (box = await store.openBox<StoredRecord>('movies', kind.type))));
    // An open that loaded too few records would look fast, so it stops the run instead of being
    // averaged in.
    if (box.length !== COUNT) throw new Error(`opened ${box.length} records`);
    await store.close();
    parse.push(await time(() => JSON.parse(json)));
  }
  return {
    replace: median(replace),
    twoSteps: median(twoSteps),
    stringify: median(stringify),
    open: median(open),
    openWithWorker: median(open),
    parse: median(parse),
    fileBytes: statSync(join(dir, 'movies.bxf')).size,
    jsonBytes: json.length,
  };
}

/**
 * The goals are printed text only; missing one neither throws nor changes the exit code. `browser`
 * chooses which open time is set against JSON.parse: the one with the worker's start, or the plain
 * one.
 */
function report(label: string, f: KindFigures, browser: boolean): void {
  console.log(
    `${label}: ${COUNT} records, box file ${(f.fileBytes / 1e6).toFixed(1)} MB, JSON ${(f.jsonBytes / 1e6).toFixed(1)} MB`,
  );
  console.log(
    `  replaceAll (one all-or-nothing operation): ${ms(f.replace)}   JSON.stringify: ${ms(f.stringify)}   ratio ${ratio(f.replace, f.stringify)} (goal <= 2x)`,
  );
  console.log(
    `  clear + addAll (two steps, as before): ${ms(f.twoSteps)}   ratio ${ratio(f.twoSteps, f.stringify)}`,
  );
  if (browser) {
    console.log(
      `  open, worker start included: ${ms(f.openWithWorker)}   JSON.parse: ${ms(f.parse)}   ratio ${ratio(f.openWithWorker, f.parse)} (goal <= 1.0x)`,
    );
    console.log(`  open, worker already running: ${ms(f.open)}   ratio ${ratio(f.open, f.parse)}`);
  } else {
    console.log(
      `  open (read, decode, index): ${ms(f.open)}   JSON.parse: ${ms(f.parse)}   ratio ${ratio(f.open, f.parse)} (goal <= 1.5x)`,
    );
  }
}

/**
 * Made once and untimed; every `fresh()` of the first kind builds its records from this same
 * answer.
 */
const answer = movieAnswer(COUNT);
const models = movieRecords(answer);
/**
 * The order matters: a kind's position names its directory, and the save run below pairs
 * `kinds[1]` with `kind1`.
 */
const kinds: Kind[] = [
  {
    label: 'MovieModel (large demo catalog)',
    codec: movieModelCodec as unknown as RecordCodec<StoredRecord>,
    type: MovieModel,
    fresh: () => movieRecords(answer),
    plain: models.map((m) => m.toJson()),
  },
  {
    label: 'benchmark movie record',
    codec: benchMovieCodec as unknown as RecordCodec<StoredRecord>,
    type: BenchMovie,
    fresh: () => makeMovies(COUNT),
    plain: makeMovies(COUNT).map(toJson),
  },
];

const root = mkdtempSync(join(tmpdir(), 'box-bench-'));
console.log('Node, plain files:');
// Awaited one after another, so the two kinds never compete for disk or processor.
for (const [i, kind] of kinds.entries())
  report(kind.label, await measure(kind, join(root, `kind${i}`)), false);

// Save one record in place (one frame, one write, one flush), then compaction.
const dir = join(root, 'kind1');
const file = join(dir, 'movies.bxf');
const benchKind = kinds[1] as Kind;
const store = storeIn(dir, benchKind);
const box = await store.openBox<BenchMovie>('movies', BenchMovie);
const saveTimes: number[] = [];
// Warm-up saves first: the median is of 200 saves after them.
for (let i = -20; i < 200; i++) {
  // Steps through the box instead of saving neighbours: i = -20 gives 0, -19 gives 4999, 0 gives
  // 99980 and 1 wraps to 4979. As 4999 shares no factor with 100,000, the 220 saves touch 220
  // different records.
  const movie = box.getAt(((i + 20) * 4999) % COUNT);
  if (!movie) throw new Error('no movie');
  // Flipped outside the timing, so each save has a changed field to write.
  movie.isFavorite = !movie.isFavorite;
  const took = await time(() => movie.save());
  if (i >= 0) saveTimes.push(took);
}
// Another 10,000 saves, started together and untimed. All must settle before the size is read; one
// rejection ends the run.
await Promise.all(
  box
    .values()
    .slice(0, COUNT / 10)
    .map((m) => m.save()),
);
const sizeBefore = statSync(file).size;
const compactTime = await time(() => store.boxImpl('movies').compact());
/**
 * Read before the store closes, so the difference shows compaction alone.
 */
const sizeAfter = statSync(file).size;
await store.close();
rmSync(root, { recursive: true, force: true });
console.log(`save one record: median of 200 ${ms(median(saveTimes))}`);
console.log(
  `compaction: ${ms(compactTime)}, file ${(sizeBefore / 1e6).toFixed(2)} MB -> ${(sizeAfter / 1e6).toFixed(2)} MB`,
);

// The same in Chromium, on the OPFS backend, against JSON and IndexedDB getAll there.
async function browserRun(): Promise<void> {
  // Imported here, not at the top, so a failure to load the browser helpers is caught below and
  // costs only the Chromium part.
  const { launchBrowser } = await import('../e2e/browser.ts');
  const { startPagesServer } = await import('../e2e/pages_server.ts');
  const server = await startPagesServer();
  const context = await launchBrowser();
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
    await page.goto(server.url('box_store/bench.html'));
    // The page's script defines the function itself, so calling it before it appears would throw.
    await page.waitForFunction(() => 'runBoxBench' in window);
    // The callback runs inside the page, where this module's constants do not exist; the count and
    // rounds must travel as arguments.
    const f = await page.evaluate(
      ([count, rounds]) =>
        (
          window as unknown as { runBoxBench: (c: number, r: number) => Promise<BrowserBenchFigures> }
        ).runBoxBench(count, rounds),
      [COUNT, ROUNDS] as const,
    );
    console.log('\nChromium, OPFS backend:');
    report('MovieModel (large demo catalog)', f.models, true);
    report('benchmark movie record', f.bench, true);
    // The ratio is turned round here, so larger is better: 300 ms for getAll against a 100 ms open
    // prints 3.00x.
    console.log(
      `IndexedDB getAll: ${ms(f.idbGetAll)}   store open is ${ratio(f.idbGetAll, f.bench.openWithWorker)} faster (goal >= 3x)`,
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

// The Node figures are already printed by now, so a failed Chromium run leaves one line of
// explanation and the script still ends normally.
try {
  await browserRun();
} catch (e) {
  console.log(`\nChromium run skipped: ${errorText(e)}`);
}
