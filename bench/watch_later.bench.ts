// Reading positions and watched marks for a screenful of rows (60 episodes) out of a store
// holding 20,000 saved items, from real box files, against reading the 60 catalog-sized
// records' ids alone in the same run. The reads must stay far below 1 ms a screenful.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openNodeBoxStore } from '../src/box_store/node.ts';
import { WatchLater } from '../src/business_logic/watch_later/watch_later.ts';
import { WatchLaterStore } from '../src/data/watch_later/watch_later_store.ts';
import { kWatchLaterBoxes } from '../src/data/boxes.ts';

const kSaved = 20_000;
const kScreenful = 60;
/**
 * An odd count gives the median one true middle sample: 201 sorted values are read at index 100.
 */
const kRounds = 201;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * Times each round on its own, so a slow first round or a collection pause shifts the median far
 * less than it would a mean.
 */
function time(run: () => void): number {
  const samples: number[] = [];
  for (let round = 0; round < kRounds; round++) {
    const t0 = performance.now();
    run();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

const dir = await mkdtemp(join(tmpdir(), 'watch-later-bench-'));
try {
  // This store fills the files and is closed before a second one opens the same directory, so the
  // later opening is timed on boxes already written.
  const writer = openNodeBoxStore(dir);
  for (const name of kWatchLaterBoxes) await writer.openBox(name);
  const boxes = new WatchLaterStore(writer);
  for (let i = 0; i < kSaved; i++) {
    // Items 0, 4, 8 and so on are marked watched, the rest get a position: 5,000 against 15,000.
    if (i % 4 === 0) await boxes.setWatched('series', String(i));
    else await boxes.putPosition('series', String(i), { positionMs: i * 1_000, durationMs: 2_700_000 });
  }
  await writer.close();

  const store = openNodeBoxStore(dir);
  const t0 = performance.now();
  for (const name of kWatchLaterBoxes) await store.openBox(name);
  const openMs = performance.now() - t0;
  const watchLater = new WatchLater(new WatchLaterStore(store));
  // Ids run from 10000 to 10413 in steps of 7; as 7 shares no factor with 4, every fourth row, 15
  // of the 60, is a watched one.
  const ids = Array.from({ length: kScreenful }, (_, i) => String(kSaved / 2 + i * 7));
  // Both loops add into this and it is printed, so the engine cannot drop their work as unused.
  let sink = 0;
  const baselineMs = time(() => {
    for (const id of ids) sink += id.length;
  });
  const readMs = time(() => {
    for (const id of ids) {
      const p = watchLater.progress('series', id);
      sink += (p.share ?? 0) + (p.watched ? 1 : 0);
    }
  });
  await store.close();
  console.log(
    `${kSaved} saved items; opening the three boxes ${openMs.toFixed(1)} ms (checksum ${sink.toFixed(0)})`,
  );
  console.log(`${kScreenful} ids, baseline      ${(baselineMs * 1000).toFixed(1)} us`);
  // The floor of 1e-6 ms keeps the ratio finite when the baseline median comes out as 0.
  console.log(
    `${kScreenful} rows' progress     ${(readMs * 1000).toFixed(1)} us  (${(readMs / Math.max(baselineMs, 1e-6)).toFixed(1)}x baseline)`,
  );
} finally {
  await rm(dir, { recursive: true, force: true });
}
