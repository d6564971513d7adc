// Conversion of a 100,000-movie "get_vod_streams" answer into records (one parse, one pass),
// against a plain JSON.parse of the same text measured in the same run; also the latest-100
// reader over the converted list.
import { performance } from 'node:perf_hooks';
import { MovieModel } from '../src/data/models/movie_model.ts';
import { convertList } from '../src/data/repositories/catalog_download.ts';
import { topByDescending } from '../src/utils/extentions.ts';

const kMovies = 100_000;
const kRounds = 7;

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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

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
let sink = 0;
const parseMs = time(() => {
  sink += (JSON.parse(text) as unknown[]).length;
});
const convertMs = time(() => {
  sink += convertList(text, (json) => MovieModel.fromJson(json)).length;
});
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
