// Benchmark page: the box store on OPFS against JSON and IndexedDB in the same browser, for
// the application's MovieModel records and for the benchmark's own record type.
import type { RecordCodec, StoredRecord } from '../../../src/box_store/api.ts';
import { openBrowserBoxStore } from '../../../src/box_store/browser.ts';
import type { BoxStoreImpl } from '../../../src/box_store/store.ts';
import { MovieModel, movieModelCodec } from '../../../src/data/models/movie_model.ts';
import { movieAnswer, movieRecords } from './bench_catalog.ts';
import { BenchMovie, benchMovieCodec, makeMovies, median, toJson } from './bench_movie.ts';

/** Medians of one record type's rounds, each against its JSON baseline of the same round. */
export interface KindFigures {
  /** replaceAll: one all-or-nothing operation. */
  replace: number;
  /** clear, then addAll. */
  twoSteps: number;
  stringify: number;
  /** Opening the box with the store already running. */
  open: number;
  /** A new store (its file worker started) and the box opened. */
  openWithWorker: number;
  parse: number;
  /**
   * Read after the last round, when the store has been closed.
   */
  fileBytes: number;
  jsonBytes: number;
}

export interface BrowserBenchFigures {
  models: KindFigures;
  bench: KindFigures;
  idbGetAll: number;
  saveMedian: number;
  compaction: number;
  /**
   * This and sizeAfter are sizes of the benchmark type's own file, each read with the store
   * closed, on either side of one compaction.
   */
  sizeBefore: number;
  sizeAfter: number;
}

type RecordClass = abstract new (...args: never[]) => StoredRecord;

/**
 * What measure needs to run one record type. fresh has to build new record objects on each call,
 * since two sets are written in every round, while plain is built once and reused for the JSON
 * baseline.
 */
interface Kind {
  codec: RecordCodec<StoredRecord>;
  type: RecordClass;
  fresh(): StoredRecord[];
  plain: unknown[];
}

const DIRECTORY = 'bench-boxes';

/**
 * Registers the codec before the caller can open a box that needs it. Callers close the previous
 * store on a directory before they make another one there.
 */
function newStore(codec: RecordCodec<StoredRecord>, directory = DIRECTORY): BoxStoreImpl {
  const store = openBrowserBoxStore({ directory, log: () => undefined });
  store.registerCodec(codec);
  return store;
}

async function time(fn: () => unknown): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

/**
 * Neither handle is requested with the create option, so a missing directory or file rejects
 * instead of giving a size of 0.
 */
async function fileSize(name: string, directory = DIRECTORY): Promise<number> {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle(directory);
  return (await (await dir.getFileHandle(name)).getFile()).size;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

async function idbFigures(plain: Record<string, unknown>[], rounds: number): Promise<number> {
  const open = indexedDB.open('bench-movies', 1);
  // Runs only when the database does not yet exist at version 1. On later runs the object store is
  // already there with its old records, which is why it is cleared before the fill.
  open.onupgradeneeded = () => open.result.createObjectStore('movies', { keyPath: 'num' });
  const db = await request(open);
  const fill = db.transaction('movies', 'readwrite');
  const movies = fill.objectStore('movies');
  movies.clear();
  for (const m of plain) movies.put(m);
  // Waits for the whole transaction and not for each put, so the records are committed before the
  // first timed read.
  await new Promise<void>((resolve, reject) => {
    fill.oncomplete = () => resolve();
    fill.onerror = () => reject(fill.error ?? new Error('IndexedDB fill failed'));
  });
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    times.push(
      await time(async () => {
        const all = await request(db.transaction('movies', 'readonly').objectStore('movies').getAll());
        if (all.length !== plain.length) throw new Error(`IndexedDB gave ${all.length} records`);
      }),
    );
  }
  db.close();
  return median(times);
}

/**
 * Works in two phases over one directory: the write rounds leave a full box on disk, and the open
 * rounds then read it back. The last JSON text from the first phase is what the second phase
 * parses.
 */
async function measure(kind: Kind, count: number, rounds: number, directory: string): Promise<KindFigures> {
  let store = newStore(kind.codec, directory);
  let box = await store.openBox<StoredRecord>('movies', kind.type);
  const replace: number[] = [];
  const twoSteps: number[] = [];
  const stringify: number[] = [];
  let json = '';
  for (let round = 0; round < rounds; round++) {
    const fresh = kind.fresh();
    replace.push(await time(() => box.replaceAll(fresh)));
    stringify.push(await time(() => (json = JSON.stringify(kind.plain))));
    // Built outside the timed section, so the second write gets its own objects and its figure
    // does not include making them.
    const again = kind.fresh();
    twoSteps.push(
      await time(async () => {
        await box.clear();
        await box.addAll(again);
      }),
    );
  }
  await store.close();

  const open: number[] = [];
  const openWithWorker: number[] = [];
  const parse: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // As at start-up: a new store, whose worker starts, then the box.
    openWithWorker.push(
      await time(async () => {
        store = newStore(kind.codec, directory);
        box = await store.openBox<StoredRecord>('movies', kind.type);
      }),
    );
    await store.close();
    parse.push(await time(() => JSON.parse(json)));
    store = newStore(kind.codec, directory);
    // Opening another box first gets the store running outside the timed section, so the next
    // figure covers the movie box alone.
    await store.openBox('warm-up');
    open.push(await time(async () => (box = await store.openBox<StoredRecord>('movies', kind.type))));
    // Guards the open figures: a box that came back with fewer or more records than were written
    // would make them meaningless.
    if (box.length !== count) throw new Error(`opened ${box.length} records`);
    await store.close();
  }
  return {
    replace: median(replace),
    twoSteps: median(twoSteps),
    stringify: median(stringify),
    open: median(open),
    openWithWorker: median(openWithWorker),
    parse: median(parse),
    fileBytes: await fileSize('movies.bxf', directory),
    jsonBytes: json.length,
  };
}

async function run(count: number, rounds: number): Promise<BrowserBenchFigures> {
  const answer = movieAnswer(count);
  const benchPlain = makeMovies(count).map(toJson);
  const models = await measure(
    {
      codec: movieModelCodec as unknown as RecordCodec<StoredRecord>,
      type: MovieModel,
      fresh: () => movieRecords(answer),
      plain: movieRecords(answer).map((m) => m.toJson()),
    },
    count,
    rounds,
    'bench-models',
  );
  const bench = await measure(
    {
      codec: benchMovieCodec as unknown as RecordCodec<StoredRecord>,
      type: BenchMovie,
      fresh: () => makeMovies(count),
      plain: benchPlain,
    },
    count,
    rounds,
    DIRECTORY,
  );

  const codec = benchMovieCodec as unknown as RecordCodec<StoredRecord>;
  let store = newStore(codec);
  // The box already holds count movies here, left by the last write round of measure in the same
  // default directory.
  const box = await store.openBox<BenchMovie>('movies', BenchMovie);
  const saveTimes: number[] = [];
  // Warm-up saves first: the median is of 200 saves after them.
  for (let i = -20; i < 200; i++) {
    // Spreads the saves over the list instead of taking neighbours: with 20,000 movies the indexes
    // run 0, 4999, 9998, 14997, 19996, then wrap to 4995.
    const movie = box.getAt(((i + 20) * 4999) % count);
    if (!movie) throw new Error('no movie');
    // Flips a field so that each save has a changed record to write.
    movie.isFavorite = !movie.isFavorite;
    const took = await time(() => movie.save());
    if (i >= 0) saveTimes.push(took);
  }
  // Saves the first tenth of the list together, 2,000 of 20,000 records, before the size is taken.
  // These saves are not part of the median.
  await Promise.all(
    box
      .values()
      .slice(0, count / 10)
      .map((m) => m.save()),
  );
  await store.close();
  const sizeBefore = await fileSize('movies.bxf');
  store = newStore(codec);
  await store.openBox<BenchMovie>('movies', BenchMovie);
  // The box is opened just before, outside the timed function, so the figure is for compaction
  // only.
  const compaction = await time(() => store.boxImpl('movies').compact());
  await store.close();
  const sizeAfter = await fileSize('movies.bxf');

  return {
    models,
    bench,
    idbGetAll: await idbFigures(benchPlain, rounds),
    saveMedian: median(saveTimes),
    compaction,
    sizeBefore,
    sizeAfter,
  };
}

(window as unknown as { runBoxBench: typeof run }).runBoxBench = run;
