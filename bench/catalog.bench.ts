// Conversion of a 100,000-movie "get_vod_streams" answer into records (one parse, one pass),
// against a plain JSON.parse of the same text measured in the same run, for uniform movies and
// for movies shaped as real panels send them (aim <= 1.5x); the latest-100 reader over the
// converted list; and the carry-over of favourites into a re-download next to the box
// replacement it precedes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createScenario } from '../demo/catalog/scenario.ts';
import { openNodeBoxStore } from '../src/box_store/node.ts';
import { registerCatalogCodecs } from '../src/data/models/catalog_codecs.ts';
import { carryMarks } from '../src/data/repositories/catalog_carry_marks.ts';
import { movieSource } from '../src/data/repositories/catalog_sync.ts';
import { MovieModel } from '../src/data/models/movie_model.ts';
import { convertList } from '../src/data/repositories/catalog_download.ts';
import { topByDescending } from '../src/utils/extentions.ts';

/**
 * Builds two answer texts of 100,000 movies, one uniform and one with irregular fields, and times
 * their conversion into records against a bare JSON.parse of the same text. The converted uniform
 * list then feeds the latest-100 reader. The last part stores the irregular movies in a temporary
 * box, marks some as favourites and repeats a re-download: convert, carry the marks over, replace
 * the box. Results flow into one running sum, sink, which is printed as a checksum.
 */
const kMovies = 100_000;
const kRounds = 7;

/**
 * Ratings mix numbers and texts, so conversion meets both. The added stamps are shuffled: 7919
 * shares no factor with 100,000, so each offset from 0 to 99,999 occurs once, but out of order (0,
 * 7919, 15838, and 2947 at i = 13). The latest-100 reader therefore doesn't get a list that is
 * already sorted.
 */
function answerText(): string {
  const movies = [];
  for (let i = 0; i < kMovies; i++) {
    movies.push({
      num: i + 1,
      name: `Movie number ${i}`,
      stream_type: 'movie',
      stream_id: 100_000 + i,
      stream_icon: `http://img.example/${i}.jpg`,
      rating: i % 3 === 0 ? 7.2 : '6.4',
      rating_5based: 3.6,
      added: String(1_600_000_000 + ((i * 7919) % kMovies)),
      is_adult: '0',
      category_id: String(i % 40),
      container_extension: 'mkv',
      custom_sid: '',
      direct_source: '',
    });
  }
  return JSON.stringify(movies);
}

/**
 * Sorts a copy, leaving the caller's samples in their order. Seven samples give index 3, the true
 * middle; an even count gives the upper of the two middle values, and an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * For synchronous work only: run's result is not awaited, so a promise would be timed just until
 * it is returned.
 */
function time(run: () => unknown): number {
  const samples: number[] = [];
  for (let round = 0; round < kRounds; round++) {
    const t0 = performance.now();
    run();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

const text = answerText();
/**
 * Adding each result's length here keeps the timed work in use, so the engine can't discard it as
 * dead code. Each parse round of the uniform text adds 100,000.
 */
let sink = 0;
const parseMs = time(() => {
  sink += (JSON.parse(text) as unknown[]).length;
});
const convertMs = time(() => {
  sink += convertList(text, (json) => MovieModel.fromJson(json)).length;
});
/**
 * Converted once more outside the clock, so the reader below is timed on a ready list.
 */
const movies = convertList(text, (json) => MovieModel.fromJson(json));
const latestMs = time(() => {
  sink += topByDescending(movies, (movie) => movie.added, 100).length;
});

console.log(`answer: ${kMovies} movies, ${(text.length / 1e6).toFixed(1)} MB (checksum ${sink})`);
console.log(`JSON.parse baseline      ${parseMs.toFixed(1)} ms`);
console.log(
  `parse + convert          ${convertMs.toFixed(1)} ms  (${(convertMs / parseMs).toFixed(2)}x baseline)`,
);
console.log(
  `latest 100 of ${kMovies}     ${latestMs.toFixed(1)} ms  (${(latestMs / parseMs).toFixed(2)}x baseline)`,
);

// Real-shaped movies: the demo's realistic variations (ratings as texts, "", null or "n/A",
// missing 5-based ratings, integer stamps, null categories, upper-case extensions).
const realText = createScenario({
  seed: 11,
  sizes: { live: 0, movies: kMovies, series: 0, regionCategories: 0 },
  imageBase: 'http://img.example',
  realShapes: true,
})
  .listJson('get_vod_streams')
  .toString();
const realParseMs = time(() => {
  sink += (JSON.parse(realText) as unknown[]).length;
});
const realConvertMs = time(() => {
  sink += convertList(realText, (json) => MovieModel.fromJson(json)).length;
});
/**
 * The verdict uses the unrounded ratio: 1.504 prints as 1.50x and still counts as not met.
 */
const realRatio = realConvertMs / realParseMs;
console.log(`real-shaped answer: ${(realText.length / 1e6).toFixed(1)} MB`);
console.log(`JSON.parse baseline      ${realParseMs.toFixed(1)} ms`);
console.log(
  `parse + convert          ${realConvertMs.toFixed(1)} ms  (${realRatio.toFixed(2)}x baseline, aim <= 1.5x: ${realRatio <= 1.5 ? 'met' : 'NOT met'})`,
);

// Marks carried into a re-download, next to the replacement that writes it.
const dir = mkdtempSync(join(tmpdir(), 'catalog-bench-'));
try {
  const store = openNodeBoxStore(dir);
  registerCatalogCodecs(store);
  const box = await store.openBox<MovieModel>('movies', MovieModel);
  await box.addAll(convertList(realText, (json) => MovieModel.fromJson(json)));
  const stored = box.values();
  // Marks indexes 0, 50, 100 and so on, which makes 2,000 favourites when the box holds 100,000
  // movies.
  for (let i = 0; i < stored.length; i += 50) (stored[i] as MovieModel).favorite = true;
  const carryRuns: number[] = [];
  const emptyRuns: number[] = [];
  const replaceRuns: number[] = [];
  for (let round = 0; round < kRounds; round++) {
    const fresh = convertList(realText, (json) => MovieModel.fromJson(json));
    let t0 = performance.now();
    // Has to run before the box is cleared, as the old marks are read from it. The marked list is
    // what gets stored below, so the next round finds the favourites again.
    carryMarks(box.values(), fresh, movieSource.marks);
    carryRuns.push(performance.now() - t0);
    const unmarked = convertList(realText, (json) => MovieModel.fromJson(json));
    t0 = performance.now();
    // Here the source is a list straight from conversion, which gives the cost of a carry with
    // nothing to bring over. The slice copies only the array, not the records, and its time is
    // included.
    carryMarks(unmarked, fresh.slice(), movieSource.marks);
    emptyRuns.push(performance.now() - t0);
    t0 = performance.now();
    await box.clear();
    await box.addAll(fresh);
    replaceRuns.push(performance.now() - t0);
    // Counts the favourites that arrived, so a lost mark would change the printed checksum.
    sink += fresh.filter((m) => m.favorite).length;
  }
  await store.close();
  const replaceMs = median(replaceRuns);
  console.log(
    `carry 2,000 favourites into ${kMovies} movies ${median(carryRuns).toFixed(1)} ms  ` +
      `(${((median(carryRuns) / replaceMs) * 100).toFixed(1)}% of the replacement)`,
  );
  console.log(`carry with no mark set    ${median(emptyRuns).toFixed(1)} ms`);
  console.log(`replacement (clear + addAll) ${replaceMs.toFixed(1)} ms  (checksum ${sink})`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
