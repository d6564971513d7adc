import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openNodeBoxStore } from '../../box_store/node.ts';
import { WatchLaterStore } from './watch_later_store.ts';
import { kWatchLaterBoxes } from '../boxes.ts';

const dirs: string[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the directories over, so the next test's cleanup
  // doesn't handle them again.
  await Promise.all(dirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

async function freshDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'watch-later-'));
  dirs.push(dir);
  return dir;
}

async function opened(dir: string) {
  const store = openNodeBoxStore(dir);
  // Reads don't open a box, so without this a reopened store would look empty even with its files
  // in place.
  for (const name of kWatchLaterBoxes) await store.openBox(name);
  return { store, boxes: new WatchLaterStore(store) };
}

describe('watch-later boxes on disk', () => {
  it('keep positions, marks and channels across a restart, in files of their own', async () => {
    const dir = await freshDir();
    const first = await opened(dir);
    await first.boxes.putPosition('movie', '1500', { positionMs: 2_530_000, durationMs: 6_000_000 });
    // Same key, "movie:1500", so this replaces the first position. The fraction is cut off before
    // storing, as only plain digits read back: 2540000.7 becomes "2540000".
    await first.boxes.putPosition('movie', '1500', { positionMs: 2_540_000.7, durationMs: 6_000_000 });
    await first.boxes.setWatched('series', '77');
    await first.boxes.putLastChannels('live', [
      { categoryId: '12', streamId: '340' },
      { categoryId: '0', streamId: '9' },
    ]);
    await first.store.close();

    const second = await opened(dir);
    expect(second.boxes.position('movie', '1500')).toEqual({ positionMs: 2_540_000, durationMs: 6_000_000 });
    expect(second.boxes.isWatched('series', '77')).toBe(true);
    // The kind is part of the key: "series:77" is marked, "movie:77" is not.
    expect(second.boxes.isWatched('movie', '77')).toBe(false);
    expect(second.boxes.lastChannels('live')).toEqual([
      { categoryId: '12', streamId: '340' },
      { categoryId: '0', streamId: '9' },
    ]);
    await second.store.close();
    // Sorted because the directory listing promises no order.
    const files = (await readdir(dir)).filter((f) => f.endsWith('.bxf')).sort();
    expect(files).toEqual(['lastchannels.bxf', 'playpositions.bxf', 'watchedmarks.bxf']);
  });

  it('clearing for a logout empties all three for the next start', async () => {
    const dir = await freshDir();
    const first = await opened(dir);
    await first.boxes.putPosition('series', '5', { positionMs: 1_000, durationMs: 2_000 });
    await first.boxes.setWatched('movie', '6');
    await first.boxes.putLastChannels('liveAdults', [{ categoryId: '3', streamId: '4' }]);
    await first.boxes.clearAll();
    await first.store.close();
    const second = await opened(dir);
    expect(second.boxes.position('series', '5')).toBeUndefined();
    expect(second.boxes.isWatched('movie', '6')).toBe(false);
    expect(second.boxes.lastChannels('liveAdults')).toEqual([]);
    await second.store.close();
  });

  it('values of a foreign shape read as nothing rather than failing', async () => {
    const dir = await freshDir();
    const { store, boxes } = await opened(dir);
    // Not an array, so it is dropped at once; in the next value "12" parses but "x" doesn't, and
    // half a pair counts as no position.
    await store.box('playPositions').put('movie:1', 'not a pair');
    await store.box('playPositions').put('movie:2', ['12', 'x']);
    // A channel needs text on both sides of its first slash: here the slash is absent, first, or
    // last.
    await store.box('lastChannels').put('live', ['no-slash', '/1', '2/']);
    expect(boxes.position('movie', '1')).toBeUndefined();
    expect(boxes.position('movie', '2')).toBeUndefined();
    expect(boxes.lastChannels('live')).toEqual([]);
    await store.close();
  });

  it('a store whose boxes are not open yet reads as empty and opens them to write', async () => {
    const dir = await freshDir();
    const store = openNodeBoxStore(dir);
    const boxes = new WatchLaterStore(store);
    expect(boxes.position('movie', '1')).toBeUndefined();
    // The write opens the missing box itself, so the same object can read the position straight
    // after. A duration of 0 is kept as a valid value.
    await boxes.putPosition('movie', '1', { positionMs: 5_000, durationMs: 0 });
    expect(boxes.position('movie', '1')).toEqual({ positionMs: 5_000, durationMs: 0 });
    await store.close();
  });
});
