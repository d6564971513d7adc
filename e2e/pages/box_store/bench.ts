// Benchmark page: the box store on OPFS against JSON and IndexedDB in the same browser.
import { openBrowserBoxStore } from '../../../src/box_store/browser.ts';
import type { BoxStoreImpl } from '../../../src/box_store/store.ts';
import { BenchMovie, benchMovieCodec, makeMovies, median, toJson } from './bench_movie.ts';

export interface BrowserBenchFigures {
  open: number;
  parse: number;
  idbGetAll: number;
  replace: number;
  stringify: number;
  saveMedian: number;
  compaction: number;
  sizeBefore: number;
  sizeAfter: number;
}

const DIRECTORY = 'bench-boxes';

function newStore(): BoxStoreImpl {
  const store = openBrowserBoxStore({ directory: DIRECTORY, log: () => undefined });
  store.registerCodec(benchMovieCodec);
  return store;
}

async function time(fn: () => unknown): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

async function fileSize(name: string): Promise<number> {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle(DIRECTORY);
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
  open.onupgradeneeded = () => open.result.createObjectStore('movies', { keyPath: 'num' });
  const db = await request(open);
  const fill = db.transaction('movies', 'readwrite');
  const movies = fill.objectStore('movies');
  movies.clear();
  for (const m of plain) movies.put(m);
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

async function run(count: number, rounds: number): Promise<BrowserBenchFigures> {
  const plain = makeMovies(count).map(toJson);
  let store = newStore();
  let box = await store.openBox<BenchMovie>('movies', BenchMovie);
  const replaceTimes: number[] = [];
  const stringifyTimes: number[] = [];
  let json = '';
  for (let round = 0; round < rounds; round++) {
    const fresh = makeMovies(count);
    replaceTimes.push(
      await time(async () => {
        await box.clear();
        await box.addAll(fresh);
      }),
    );
    stringifyTimes.push(await time(() => (json = JSON.stringify(plain))));
  }
  await store.close();

  const openTimes: number[] = [];
  const parseTimes: number[] = [];
  for (let round = 0; round < rounds; round++) {
    store = newStore();
    await store.openBox('warm-up');
    openTimes.push(await time(async () => (box = await store.openBox<BenchMovie>('movies', BenchMovie))));
    if (box.length !== count) throw new Error(`opened ${box.length} records`);
    if (round < rounds - 1) await store.close();
    parseTimes.push(await time(() => JSON.parse(json)));
  }

  const saveTimes: number[] = [];
  // Warm-up saves first: the median is of 200 saves after them.
  for (let i = -20; i < 200; i++) {
    const movie = box.getAt(((i + 20) * 4999) % count);
    if (!movie) throw new Error('no movie');
    movie.isFavorite = !movie.isFavorite;
    const took = await time(() => movie.save());
    if (i >= 0) saveTimes.push(took);
  }
  await Promise.all(
    box
      .values()
      .slice(0, count / 10)
      .map((m) => m.save()),
  );
  await store.close();
  const sizeBefore = await fileSize('movies.bxf');
  store = newStore();
  await store.openBox<BenchMovie>('movies', BenchMovie);
  const compaction = await time(() => store.boxImpl('movies').compact());
  await store.close();
  const sizeAfter = await fileSize('movies.bxf');

  return {
    open: median(openTimes),
    parse: median(parseTimes),
    idbGetAll: await idbFigures(plain, rounds),
    replace: median(replaceTimes),
    stringify: median(stringifyTimes),
    saveMedian: median(saveTimes),
    compaction,
    sizeBefore,
    sizeAfter,
  };
}

(window as unknown as { runBoxBench: typeof run }).runBoxBench = run;
