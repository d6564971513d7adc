/*
 * These tests drive the box store through its public interface against real files, then close the
 * store and open the same directory with a second one to see what reached the disk. Where the
 * format matters, they compare the file byte for byte with frames built by hand. Write failures
 * come from a backend whose counters and truncate predicate make chosen operations fail, so
 * rollback can be checked in memory, in the file and in the automatic key counter. Many operations
 * are deliberately left unawaited: their effect must show at once, and their promises must settle
 * in call order. A box belongs to one open store at a time, so a test closes its store before
 * reopening.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BoxEvent, BoxValue } from '../api.ts';
import { BoxLockedError } from '../backend.ts';
import { shouldCompact } from '../compaction.ts';
import { openNodeBoxStore } from '../node.ts';
import { BoxStoreImpl } from '../store.ts';
import {
  checkedFilmCodec,
  concat,
  Film,
  filmCodec,
  FlakyBackend,
  frame,
  tagged,
  tempDir,
  Unregistered,
} from './helpers.ts';

/**
 * Both defaults are evaluated on each call, so a test that passes no directory asks for a new one.
 * The codec is registered before the caller can open a box, so film frames already in a file can
 * be decoded.
 */
function newStore(dir = tempDir(), logs: string[] = []) {
  const store = openNodeBoxStore(dir, { log: (m) => logs.push(m) });
  store.registerCodec(filmCodec);
  return store;
}

/**
 * The store that held this directory must be closed first, or opening the box is refused as
 * locked. The box is opened without a record class, so callers narrow its values with instanceof
 * or a cast.
 */
async function reopen(dir: string, name: string) {
  const store = newStore(dir);
  return { store, box: await store.openBox(name) };
}

describe('keys and order', () => {
  it('orders integer keys ascending, then text keys by code unit, with positional access', async () => {
    const store = newStore();
    const box = await store.openBox('order');
    // The keys go in shuffled, so insertion order cannot pass for sorted order. The largest
    // integer key still sorts before the empty text, "B" (0x42) comes before "b" (0x62), and "é"
    // (0xE9) comes last.
    for (const key of ['b', 10, 'B', 0xffffffff, 'é', 2, '', 'ba', 0]) await box.put(key, String(key));
    const expected = [0, 2, 10, 0xffffffff, '', 'B', 'b', 'ba', 'é'];
    expect(box.keys()).toEqual(expected);
    expect(expected.map((_, i) => box.getAt(i))).toEqual(expected.map(String));
    // Positions close up after a deletion: key 2 held position 1, which now belongs to key 10.
    await box.delete(2);
    expect(box.getAt(1)).toBe('10');
    expect(box.values()).toEqual(['0', '10', '4294967295', '', 'B', 'b', 'ba', 'é']);
    await store.close();
  });

  it('refuses keys outside the format', async () => {
    const store = newStore();
    const box = await store.openBox('bad');
    await expect(box.put(-1, 1)).rejects.toThrow('0 to 4294967295');
    await expect(box.put(0x100000000, 1)).rejects.toThrow('0 to 4294967295');
    await expect(box.put(1.5, 1)).rejects.toThrow('0 to 4294967295');
    await expect(box.put('k'.repeat(256), 1)).rejects.toThrow('at most 255 bytes');
    // 255 bytes is the last length accepted. The length of 1 afterwards also shows that the four
    // refused puts left no entry behind.
    await box.put('k'.repeat(255), 1);
    expect(box.length).toBe(1);
    await store.close();
  });
});

describe('automatic keys', () => {
  // The counter follows integer keys however they arrive: 0 from the first add, then 10 from the
  // put, so the next two are 11 and 12. Deleting those does not hand them out again, and the next
  // add gets 13.
  it('count from the highest integer key seen since open; clearing resets, deleting does not', async () => {
    const dir = tempDir();
    const store = newStore(dir);
    const box = await store.openBox('auto');
    expect(await box.add('first')).toBe(0);
    await box.put(10, 'ten');
    await box.put('text', 'ignored by the counter');
    expect(await box.addAll(['a', 'b'])).toEqual([11, 12]);
    await box.deleteAll([11, 12]);
    expect(await box.add('c')).toBe(13);
    await store.close();

    // The counter is not lost with the store: opening the file finds key 13 again, so the next add
    // gets 14.
    const again = await reopen(dir, 'auto');
    expect(await again.box.add('d')).toBe(14);
    // The five entries are keys 0, 10, 13, 14 and "text". Clearing returns how many were removed
    // and starts the counter again at 0.
    expect(await again.box.clear()).toBe(5);
    expect(await again.box.add('e')).toBe(0);
    await again.store.close();
  });

  it('"user" cleared then added keeps key 0; "version" emptied by deleteAll grows its key', async () => {
    const dir = tempDir();
    // Each pass opens a new store over the same files. Deleting leaves the old keys' frames in the
    // "version" file, where opening counts them, so its key runs 0, 1, 2, while clearing brings
    // "user" back to 0 each time. Code that reads the single entry of such a box must therefore
    // use its position, not key 0.
    for (let activation = 0; activation < 3; activation++) {
      const store = newStore(dir);
      const user = await store.openBox('user');
      const version = await store.openBox('version');
      await user.clear();
      expect(await user.add(`user ${activation}`)).toBe(0);
      await version.deleteAll(version.keys());
      expect(await version.add(`version ${activation}`)).toBe(activation);
      expect(version.getAt(0)).toBe(`version ${activation}`);
      expect(user.getAt(0)).toBe(`user ${activation}`);
      await store.close();
    }
  });
});

describe('writes', () => {
  it('are visible before the file write completes, and change events follow every change', async () => {
    const store = newStore();
    const box = await store.openBox('live');
    const events: BoxEvent<BoxValue>[] = [];
    const stop = box.watch((e) => events.push(e));
    // The promise is kept, not awaited, so the read on the next line happens while the write is
    // still pending.
    const written = box.put('mac', 'AA:BB');
    expect(box.get('mac')).toBe('AA:BB');
    const adding = box.addAll([1, 2]);
    expect(box.length).toBe(3);
    // The delete is issued while the put of the same key may still be in flight. The watcher must
    // still see the put first and the deletion last, with the two added values between them.
    await Promise.all([written, adding, box.delete('mac')]);
    expect(await box.clear()).toBe(2);
    // After unsubscribing, the next put must add no event; the list compared below ends with the
    // two deletions made by the clear.
    stop();
    await box.put('after', 1);
    expect(events).toEqual([
      { key: 'mac', deleted: false, value: 'AA:BB' },
      { key: 0, deleted: false, value: 1 },
      { key: 1, deleted: false, value: 2 },
      { key: 'mac', deleted: true },
      { key: 0, deleted: true },
      { key: 1, deleted: true },
    ]);
    await store.close();
  });

  // The box starts with key 0 and "kept". The pending addAll takes keys 1 and 2, so a rollback has
  // to remove both, restore the overwritten value and step the counter back to 1.
  it('a failed write leaves the box, the counter and the file as they were', async () => {
    const dir = tempDir();
    const backend = new FlakyBackend(dir);
    const store = new BoxStoreImpl(backend, { log: () => undefined });
    const box = await store.openBox('flaky');
    await box.put('kept', 'old');
    await box.add('zero');
    const sizeBefore = statSync(join(dir, 'flaky.bxf')).size;

    // One failure for each of the two pending writes below. With a single one, the second write
    // would succeed and "kept" would rightly read "new".
    backend.appendFailures = 2;
    const failing = box.addAll(['x', 'y']);
    const replacing = box.put('kept', 'new');
    expect(box.get(2)).toBe('y');
    await expect(failing).rejects.toThrow('disk full');
    await expect(replacing).rejects.toThrow('disk full');
    expect(box.keys()).toEqual([0, 'kept']);
    expect(box.get('kept')).toBe('old');
    expect(statSync(join(dir, 'flaky.bxf')).size).toBe(sizeBefore);

    // Key 1 is handed out again because the failed addAll gave back the keys it had taken.
    // Reopening then shows that the file accepts good frames after the failures.
    expect(await box.add('one')).toBe(1);
    await store.close();
    const again = await reopen(dir, 'flaky');
    expect(again.box.keys()).toEqual([0, 1, 'kept']);
    expect(again.box.get('kept')).toBe('old');
    await again.store.close();
  });

  it('rolling back one write keeps a later write of the same key', async () => {
    const dir = tempDir();
    const backend = new FlakyBackend(dir);
    const store = new BoxStoreImpl(backend, { log: () => undefined });
    const box = await store.openBox('order');
    await box.put('k', 'first');
    // The failed put's own clean-up truncation succeeds; the clear's fails.
    backend.appendFailures = 1;
    // The first put's frame stays in the file, so cleaning up after the failed put truncates to a
    // size above zero; only the clear truncates to zero and meets this failure.
    backend.failTruncate = (size) => size === 0;
    // All three operations are started before any settles. Undoing the first would restore
    // "first", and undoing the clear would bring back what it removed; neither may overwrite
    // "third", which was written later and succeeded.
    const failing = box.put('k', 'second');
    const clearing = box.clear();
    const later = box.put('k', 'third');
    await expect(failing).rejects.toThrow('disk full');
    await expect(clearing).rejects.toThrow('disk gone');
    await later;
    expect(box.get('k')).toBe('third');
    await store.close();
    const again = await reopen(dir, 'order');
    expect(again.box.get('k')).toBe('third');
    expect(again.box.length).toBe(1);
    await again.store.close();
  });
});

describe('records', () => {
  it('of a codec with a check are built when first asked for and act as built ones', async () => {
    const dir = tempDir();
    const first = newStore(dir);
    const written = await first.openBox<Film>('films', Film);
    await written.addAll([new Film('Ran', 8.2, ['war'], null), new Film('Ikiru', 8.3, null, true)]);
    await written.put('heat', new Film('Heat', 8.3, null, null));
    // This supersedes the first record's frame, and the next line deletes key 1, so the reopened
    // box must skip both dead frames and list only 0 and "heat".
    await written.put(0, new Film('Ran', 8.4, ['war', 'epic'], false));
    await written.delete(1);
    await first.close();

    // newStore would register the plain codec, so these openings make their own store with the
    // checked one, under which records are built on demand.
    const open = async () => {
      const store = openNodeBoxStore(dir, { log: () => undefined });
      store.registerCodec(checkedFilmCodec);
      return { store, box: await store.openBox<Film>('films', Film) };
    };
    const { store, box } = await open();
    expect(box.keys()).toEqual([0, 'heat']);
    const ran = box.get(0);
    expect(ran).toMatchObject({ name: 'Ran', rating: 8.4, tags: ['war', 'epic'], favourite: false });
    // A record is built once and then kept: a second read must return the same object, or changes
    // made through one reference would not be seen through the other.
    expect(box.get(0)).toBe(ran);
    expect(ran?.boxKey).toBe(0);
    // Fetched by position, this record must be tied to its box like any other, so that the
    // replacement on the next line detaches it.
    const heat = box.getAt(1);
    await box.put('heat', new Film('Heat', 9, null, null));
    expect(heat?.isInBox).toBe(false);
    // Key 1 was deleted before the box was closed, yet its frames still count towards the highest
    // key seen, so the new record gets 2.
    expect(await box.add(new Film('Alien', 8.5, null, null))).toBe(2);
    await store.boxImpl('films').compact();
    await store.close();

    const again = await open();
    expect(again.box.values().map((f) => [f.name, f.rating, f.boxKey])).toEqual([
      ['Ran', 8.4, 0],
      ['Alien', 8.5, 2],
      ['Heat', 9, 'heat'],
    ]);
    // A replacement over records never built leaves only its own.
    await again.box.replaceAll([new Film('Ikiru', 8.3, null, null)]);
    expect(again.box.values().map((f) => f.name)).toEqual(['Ikiru']);
    await again.store.close();
  });

  it('of a large box read the same texts built one by one as built all together', async () => {
    const dir = tempDir();
    const first = newStore(dir);
    const written = await first.openBox<Film>('films', Film);
    // Long and short, ASCII and not: a few built alone read their texts one by one, the rest
    // from the one-byte string of the whole file once enough text was read.
    const names = Array.from({ length: 600 }, (_, i) =>
      i % 3 === 0 ? `Été ${i} ${'à'.repeat(i % 40)}` : `Film number ${i} ${'x'.repeat(i % 50)}`,
    );
    await written.addAll(names.map((n, i) => new Film(n, i, i % 2 ? ['tag', `t${i}`] : null, null)));
    await first.close();

    const store = openNodeBoxStore(dir, { log: () => undefined });
    store.registerCodec(checkedFilmCodec);
    const box = await store.openBox<Film>('films', Film);
    // Picked out of order, from both ends and the middle, and from both kinds of name: 3 and 0 are
    // multiples of three and hold accented letters, while 599 and 250 are plain ASCII. The full
    // read afterwards has to agree with them.
    for (const i of [599, 3, 250, 0]) expect(box.get(i)?.name).toBe(names[i]);
    expect(box.get(7)?.tags).toEqual(['tag', 't7']);
    expect(box.values().map((f) => f.name)).toEqual(names);
    await store.close();
  });

  it('remember their box and key, save in place, and drop the reference when removed', async () => {
    const dir = tempDir();
    const store = newStore(dir);
    const movies = await store.openBox<Film>('movies', Film);
    const film = new Film('Alien', 8.5, [], false);
    const key = await movies.add(film);
    expect(film.boxKey).toBe(key);
    // Changing a field writes nothing by itself; save puts the record back under the key it
    // remembers.
    film.favourite = true;
    await film.save();
    const replacement = new Film('Aliens', 8.4, null, null);
    await movies.put(key, replacement);
    // Putting another record under the key detaches the old one. If it kept its reference, a later
    // save on it would overwrite the replacement.
    expect(film.isInBox).toBe(false);
    await movies.delete(key);
    expect(replacement.isInBox).toBe(false);
    await expect(replacement.save()).rejects.toThrow('not stored');

    const kept = new Film('Heat', 8.3, ['crime'], true);
    await movies.put(5, kept);
    kept.rating = 9;
    await kept.save();
    await store.close();
    const again = await reopen(dir, 'movies');
    const read = again.box.get(5);
    expect(read).toMatchObject({ name: 'Heat', rating: 9 });
    // The expression yields false when the value is not a film, so this one check covers both the
    // class and the remembered key.
    expect(read instanceof Film && read.boxKey).toBe(5);
    await again.store.close();
  });

  it('one record object goes in one box under one key', async () => {
    const store = newStore();
    const a = await store.openBox('a');
    const b = await store.openBox('b');
    const film = new Film('Ran', 8.2, null, null);
    await a.put(1, film);
    await expect(b.put(1, film)).rejects.toThrow('already stored in box "a" under key 1');
    await expect(a.put(2, film)).rejects.toThrow('already stored in box "a" under key 1');
    const fresh = new Film('Ikiru', 8.3, null, null);
    // The same object twice in one call is refused as a whole: neither copy is stored, and the
    // record is not left marked as belonging to the box. The counter does not move either, so the
    // retry below gets key 2, right after the stored key 1.
    await expect(a.addAll([fresh, fresh])).rejects.toThrow('cannot be stored twice');
    expect(fresh.isInBox).toBe(false);
    expect(a.length).toBe(1);
    // The refused operation leaves nothing behind that refuses the record later.
    expect(await a.addAll([fresh])).toEqual([2]);
    await store.close();
  });

  it('a failed clear gives every record back its box and key', async () => {
    const dir = tempDir();
    const backend = new FlakyBackend(dir);
    const store = new BoxStoreImpl(backend, { log: () => undefined });
    store.registerCodec(filmCodec);
    const box = await store.openBox<Film>('films', Film);
    const films = [new Film('Ran', 8.2, null, null), new Film('Ikiru', 8.3, null, null)];
    await box.addAll(films);
    await box.put('text key', new Film('Heat', 8.3, null, null));
    // Clearing empties the file by truncating it to zero, so failing just that size makes the
    // clear fail while other truncations still work.
    backend.failTruncate = (size) => size === 0;
    const clearing = box.clear();
    // The clear takes effect in memory at once, detaching the records. When the file operation
    // fails, entries and references are both put back, and the counter returns to where it was, so
    // the next add gets 2 and not 0.
    expect(box.length).toBe(0);
    expect(films[0]?.isInBox).toBe(false);
    await expect(clearing).rejects.toThrow('disk gone');
    expect(box.keys()).toEqual([0, 1, 'text key']);
    expect(films.map((f) => f.boxKey)).toEqual([0, 1]);
    expect(box.get('text key')?.boxKey).toBe('text key');
    expect(await box.add(new Film('Alien', 8.5, null, null))).toBe(2);
    await store.close();
  });

  it('typed boxes refuse other values; unregistered record classes fail by name', async () => {
    const store = newStore();
    const typed = await store.openBox('typed', Film);
    await expect(typed.put(0, 'text')).rejects.toThrow('box "typed" holds only Film records');
    const untyped = await store.openBox('untyped');
    await expect(untyped.put(0, new Unregistered())).rejects.toThrow('a value of type Unregistered');
    // The cast gets the plain object past the type checker, so that the check at run time is what
    // refuses it.
    await expect(untyped.put(0, { x: 1 } as unknown as BoxValue)).rejects.toThrow(
      'cannot store a value of kind Object',
    );
    expect(untyped.length).toBe(0);
    await store.close();
  });
});

describe('compaction', () => {
  // Two conditions must hold together. At least 61 frames must be dead, so 60 is too few even
  // beside 10 live ones. The dead must also exceed about 15 percent of the live: 15 percent of 406
  // is 60.9, which 61 passes, while 15 percent of 407 is 61.05, which it does not.
  it.each([
    [61, 406, true],
    [61, 407, false],
    [60, 10, false],
    [61, 0, true],
    [1000, 6666, true],
    [1000, 6667, false],
  ])('dead %i with %i live: compact %s', (dead, live, expected) => {
    expect(shouldCompact(dead, live)).toBe(expected);
  });

  it('rewrites the file with the live frames only once 61 frames are superseded', async () => {
    const dir = tempDir();
    const store = newStore(dir);
    const box = await store.openBox('streams');
    const path = join(dir, 'streams.bxf');
    await box.addAll(['a', 'b', 'c', 'd']);
    await box.put('name', 'x');
    // Each of the 59 puts supersedes the previous frame of key 1, and deleting "name" supersedes
    // one more. That makes 60 dead frames, one short of the threshold.
    for (let i = 0; i < 59; i++) await box.put(1, `b${i}`);
    await box.delete('name');
    expect(store.boxImpl('streams').deadFrameCount).toBe(60);
    const before = statSync(path).size;
    // Superseding the frame of key 3 is the 61st, which sets off the compaction. It has finished
    // by the time the put resolves, so the file can be examined straight away.
    await box.put(3, 'last');
    expect(store.boxImpl('streams').deadFrameCount).toBe(0);
    expect(statSync(path).size).toBeLessThan(before);
    // Compaction keeps the live frames in the order they stood in the file, not in key order: key
    // 1 was last written after key 2, so it follows it.
    const expected = concat(
      frame(0, tagged.text('a')),
      frame(2, tagged.text('c')),
      frame(1, tagged.text('b58')),
      frame(3, tagged.text('last')),
    );
    expect(new Uint8Array(readFileSync(path))).toEqual(expected);
    expect(existsSync(join(dir, 'streams.bxfc'))).toBe(false);
    // Appends must go on at the end of the new, shorter file; an offset left over from the old one
    // would damage it.
    await box.put(4, 'appended after compaction');
    await store.close();
    const again = await reopen(dir, 'streams');
    expect(again.box.values()).toEqual(['a', 'b58', 'c', 'last', 'appended after compaction']);
    // Compacting a box opened from a file with content reads that file from its start.
    await again.box.put(0, 'A');
    await again.store.boxImpl('streams').compact();
    await again.store.close();
    const third = await reopen(dir, 'streams');
    expect(third.box.values()).toEqual(['A', 'b58', 'c', 'last', 'appended after compaction']);
    await third.store.close();
  });

  it('fails with an error when the file is shorter than a frame needs, and the box goes on', async () => {
    const dir = tempDir();
    const store = newStore(dir);
    const box = await store.openBox('short');
    await box.addAll(['one', 'two']);
    // The file is cut behind the open store's back, so the offsets it holds now point past the
    // end. Compaction must give up, remove its half-made copy and leave the values in memory
    // usable.
    truncateSync(join(dir, 'short.bxf'), 20);
    await expect(store.boxImpl('short').compact()).rejects.toThrow(
      'cannot compact box "short": the file ends at byte 20',
    );
    expect(existsSync(join(dir, 'short.bxfc'))).toBe(false);
    expect(box.values()).toEqual(['one', 'two']);
    await store.close();
  });
});

describe('opening', () => {
  it('creates the directory and an empty file; the first added value gets key 0', async () => {
    const dir = join(tempDir(), 'nested', 'documents');
    const store = newStore(dir);
    const box = await store.openBox('rememberMe');
    expect(box.isEmpty).toBe(true);
    // The file name is the box name in lower case. Names differing only in case therefore mean the
    // same box, and opening it again returns the same object.
    expect(existsSync(join(dir, 'rememberme.bxf'))).toBe(true);
    expect(await box.add('v')).toBe(0);
    expect(await store.openBox('rememberMe')).toBe(box);
    expect(store.box('rememberme')).toBe(box);
    expect(() => store.box('other')).toThrow('box "other" is not open');
    await store.close();
  });

  it('settles an interrupted compaction', async () => {
    const dir = tempDir();
    // With both files present the original wins and the copy is deleted, since the copy may be
    // incomplete.
    writeFileSync(join(dir, 'both.bxf'), frame('k', tagged.text('original')));
    writeFileSync(join(dir, 'both.bxfc'), frame('k', tagged.text('half-built copy')));
    // A compacted file without its original means that only the final rename was missing, so
    // opening completes it. This is also the one case that is logged.
    writeFileSync(join(dir, 'moved.bxfc'), frame('k', tagged.text('compacted')));
    const logs: string[] = [];
    const store = newStore(dir, logs);
    expect((await store.openBox('both')).get('k')).toBe('original');
    expect(existsSync(join(dir, 'both.bxfc'))).toBe(false);
    expect((await store.openBox('moved')).get('k')).toBe('compacted');
    expect(existsSync(join(dir, 'moved.bxfc'))).toBe(false);
    expect(existsSync(join(dir, 'moved.bxf'))).toBe(true);
    expect(logs).toEqual(['restoring box moved from its compacted file moved.bxfc']);
    await store.close();
  });

  it('refuses a box that another store holds, and takes over a lock its dead owner left', async () => {
    const dir = tempDir();
    const first = newStore(dir);
    await first.openBox('mac');
    const second = newStore(dir);
    const refused = second.openBox('mac');
    await expect(refused).rejects.toBeInstanceOf(BoxLockedError);
    await expect(refused).rejects.toThrow('box "mac" is open in another window');
    await first.close();
    // The earlier refusal is not remembered: the same store can open the box once its holder has
    // closed.
    await (await second.openBox('mac')).put('mac', 'x');
    await second.close();

    // The lock file holds a process id. The parent process is alive and is not this one, so its
    // lock must be respected.
    writeFileSync(join(dir, 'mac.lock'), String(process.ppid));
    await expect(newStore(dir).openBox('mac')).rejects.toThrow('is open in another window');
    // spawnSync returns only after the child has exited, so this is the id of a process that has
    // ended, and its lock may be taken over.
    const gone = spawnSync(process.execPath, ['-e', '0']).pid;
    writeFileSync(join(dir, 'mac.lock'), String(gone));
    const third = newStore(dir);
    expect((await third.openBox('mac')).get('mac')).toBe('x');
    await third.close();
    expect(existsSync(join(dir, 'mac.lock'))).toBe(false);
  });
});

describe('texts', () => {
  // Each side of the ASCII fast paths: empty, short, long, a non-ASCII char first, last or
  // alone, the bytes 0x80-0x9F that single-byte decoders map oddly, and surrogate pairs.
  const texts = [
    '',
    'a',
    'movie',
    'x'.repeat(300),
    'é',
    'aé',
    'éa',
    `${'y'.repeat(90)}€`,
    '\u0085\u009f',
    '😀 ok',
    // Either side of the length where texts go to the native encoder.
    `${'w'.repeat(30)}é`,
    `${'w'.repeat(31)}é`,
    `é${'z'.repeat(40)}`,
    '\u0080'.repeat(40),
    '😀'.repeat(20),
  ];

  it('reads back every text as written, as values, in lists and as keys', async () => {
    const dir = tempDir();
    const store = newStore(dir);
    const box = await store.openBox('texts');
    for (const [i, text] of texts.entries()) {
      await box.put(i, text);
      // The cut at 80 characters keeps the 300-character text within the 255-byte limit for keys.
      // Even the non-ASCII texts stay far below it.
      await box.put(`k${text}`.slice(0, 80), [text, 'plain', text]);
    }
    await store.close();
    const { store: again, box: read } = await reopen(dir, 'texts');
    for (const [i, text] of texts.entries()) {
      expect(read.get(i)).toBe(text);
      expect(read.get(`k${text}`.slice(0, 80))).toEqual([text, 'plain', text]);
    }
    await again.close();
  });
});

describe('replaceAll', () => {
  it('swaps the whole contents in one step, keys from 0, and the file holds the new frames only', async () => {
    const dir = tempDir();
    const store = newStore(dir);
    const box = await store.openBox<Film | string>('movies');
    const kept = new Film('Ran', 8.2, null, null);
    await box.addAll([new Film('Heat', 8.3, null, null), kept, new Film('Ikiru', 8.3, null, null)]);
    await box.put('note', 'old');
    const events: BoxEvent<BoxValue>[] = [];
    box.watch((e) => events.push(e));
    const fresh = new Film('Alien', 8.5, null, true);
    // A record of the old contents may come back under a new key.
    const replacing = box.replaceAll([fresh, kept]);
    expect(box.keys()).toEqual([0, 1]);
    expect([fresh.boxKey, kept.boxKey]).toEqual([0, 1]);
    // Keys 0 and 1 exist before and after, so they report only their new values. Just the keys
    // that vanish, 2 and "note", report a deletion, and those come first.
    expect(events.map((e) => [e.key, e.deleted])).toEqual([
      [2, true],
      ['note', true],
      [0, false],
      [1, false],
    ]);
    expect(await replacing).toEqual([0, 1]);
    // The counter restarts with the replacement: the old contents had already used key 2, so
    // carrying on from them would have given 3.
    expect(await box.add('next')).toBe(2);
    await store.close();

    // The fields are numbered in the order name, rating, tags, favourite. Nulls are written out as
    // values, not left out.
    const ran = tagged.record(6, [
      [0, tagged.text('Ran')],
      [1, tagged.double(8.2)],
      [2, tagged.null()],
      [3, tagged.null()],
    ]);
    const alien = tagged.record(6, [
      [0, tagged.text('Alien')],
      [1, tagged.double(8.5)],
      [2, tagged.null()],
      [3, tagged.bool(true)],
    ]);
    expect(new Uint8Array(readFileSync(join(dir, 'movies.bxf')))).toEqual(
      concat(frame(0, alien), frame(1, ran), frame(2, tagged.text('next'))),
    );
    expect(existsSync(join(dir, 'movies.bxfc'))).toBe(false);
  });

  it('writes a list of several megabytes in chunks whose frames compaction finds again', async () => {
    const dir = tempDir();
    // Its writes take the chunks over, as the browser's file worker does.
    const store = new BoxStoreImpl(new FlakyBackend(dir), { log: () => undefined });
    store.registerCodec(filmCodec);
    const box = await store.openBox<Film>('movies', Film);
    // The repeated accented letter makes byte lengths differ from character counts, and by a
    // varying amount, so offsets counted in characters would soon drift from the real frames.
    const films = Array.from(
      { length: 40_000 },
      (_, i) => new Film(`Film ${i} ${'é'.repeat(i % 7)}`, i, ['a'], null),
    );
    await box.replaceAll(films);
    const saved = [films[1], films[20_000], films[39_999]];
    // These saves append new frames for an early, a middle and the last record, so compaction must
    // drop their old frames and keep the neighbours intact. The objects in the films array change
    // too, which is why it can serve as the expected result.
    for (const film of saved) if (film) film.favourite = true;
    await Promise.all(saved.map((f) => f?.save()));
    // Compaction copies the live frames by the offsets the replacement noted.
    await store.boxImpl('movies').compact();
    await store.close();
    const again = await reopen(dir, 'movies');
    const read = again.box.values() as Film[];
    expect(read.map((f) => [f.name, f.rating, f.favourite])).toEqual(
      films.map((f) => [f.name, f.rating, f.favourite]),
    );
    await again.store.close();
  });

  it('a failed replacement leaves the old contents in memory and on disk, and later writes stand', async () => {
    const dir = tempDir();
    const backend = new FlakyBackend(dir);
    const store = new BoxStoreImpl(backend, { log: () => undefined });
    store.registerCodec(filmCodec);
    const box = await store.openBox<Film | string>('movies');
    const old = [new Film('Heat', 8.3, null, null), new Film('Ran', 8.2, null, null)];
    await box.addAll(old);
    await box.put('note', 'old');
    const before = readFileSync(join(dir, 'movies.bxf'));

    // This fails the write of the replacement, not an append, so the put queued behind it goes
    // through.
    backend.writeFailures = 1;
    const replacing = box.replaceAll([new Film('Alien', 8.5, null, null)]);
    // Issued while memory already shows the new contents, this put must survive their rollback:
    // the old entries return, but "note" keeps the later value.
    const later = box.put('note', 'later');
    await expect(replacing).rejects.toThrow('disk full');
    await later;
    expect(box.keys()).toEqual([0, 1, 'note']);
    expect(old.map((f) => f.boxKey)).toEqual([0, 1]);
    expect(box.get('note')).toBe('later');
    expect(existsSync(join(dir, 'movies.bxfc'))).toBe(false);
    // The old bytes must still begin the file unchanged; the later put may only have added its
    // frame after them.
    expect(readFileSync(join(dir, 'movies.bxf')).subarray(0, before.length)).toEqual(before);
    expect(await box.add('two')).toBe(2);
    // A record that cannot be encoded fails the replacement when its frames are written.
    const odd = new Film('Odd', 1, [7 as unknown as string], null);
    await expect(box.replaceAll([new Film('Alien', 8.5, null, null), odd])).rejects.toThrow(
      'a stored list may only hold texts',
    );
    expect(box.keys()).toEqual([0, 1, 2, 'note']);
    await store.close();
    const again = await reopen(dir, 'movies');
    expect(again.box.keys()).toEqual([0, 1, 2, 'note']);
    expect(again.box.get('note')).toBe('later');
    await again.store.close();
  });
});

describe('completion order', () => {
  it('settles every operation after the earlier ones, a delete of a key still being deleted too', async () => {
    const dir = tempDir();
    const backend = new FlakyBackend(dir);
    const store = new BoxStoreImpl(backend, { log: () => undefined });
    const box = await store.openBox('mac');
    await box.put('code', 'AB12');
    const settled: string[] = [];
    // Both outcomes are recorded and neither is passed on as a rejection, so Promise.all waits for
    // every operation even when one fails.
    const track = (name: string, p: Promise<unknown>) =>
      p.then(
        () => settled.push(name),
        () => settled.push(`${name} failed`),
      );
    // Only the first operation fails. Those with nothing to write, such as the delete of an
    // unknown key and the empty addAll, must still wait for their turn instead of resolving early.
    backend.appendFailures = 1;
    await Promise.all([
      track('put', box.put('mac', 'AA')),
      track('first delete', box.delete('code')),
      track('second delete', box.delete('code')),
      track('delete of a key never stored', box.delete('nothing')),
      track('empty addAll', box.addAll([])),
    ]);
    expect(settled).toEqual([
      'put failed',
      'first delete',
      'second delete',
      'delete of a key never stored',
      'empty addAll',
    ]);

    // The key is stored again so that both deletions below have something to remove, the first of
    // them with a failing append.
    await box.put('mac', 'AA');
    backend.appendFailures = 1;
    await Promise.all([track('third delete', box.delete('mac')), track('fourth delete', box.delete('mac'))]);
    // The second deletion wrote its own frame: the key stays deleted though the first failed.
    expect(settled.slice(-2)).toEqual(['third delete failed', 'fourth delete']);
    expect(box.keys()).toEqual([]);
    await store.close();
    const again = await reopen(dir, 'mac');
    expect(again.box.keys()).toEqual([]);
    await again.store.close();
  });
});

describe('frames this build cannot read', () => {
  // The frame itself is well formed and has a readable key; only the tag of its value is unknown
  // to this build.
  const unknownTag = (key: number | string) => frame(key, [5, 0, 0, 0, 0]);

  it('supersede the earlier value of their key, count for automatic keys, and give way to a write', async () => {
    const dir = tempDir();
    const file = join(dir, 'box.bxf');
    writeFileSync(
      file,
      concat(
        frame('k', tagged.text('old')),
        unknownTag('k'),
        unknownTag(7),
        unknownTag('gone'),
        frame('x', tagged.int(1)),
      ),
    );
    const { store, box } = await reopen(dir, 'box');
    // Falling back to "old" for "k" would bring back a value that a later frame had replaced, so
    // the key is missing altogether. Key 7 is hidden too, but still pushes the next automatic key
    // to 8.
    expect(box.keys()).toEqual(['x']);
    expect(await box.add('auto')).toBe(8);
    await box.put('k', 'new');
    await box.delete('gone');
    await store.boxImpl('box').compact();
    // Compaction carries the unreadable frame of key 7 over byte for byte, because nothing has
    // replaced it. Those of "k" and "gone" disappear, one superseded by the new value and the
    // other deleted.
    expect(new Uint8Array(readFileSync(file))).toEqual(
      concat(
        unknownTag(7),
        frame('x', tagged.int(1)),
        frame(8, tagged.text('auto')),
        frame('k', tagged.text('new')),
      ),
    );
    await store.close();
    const again = await reopen(dir, 'box');
    expect(again.box.keys()).toEqual([8, 'k', 'x']);
    await again.store.close();
  });
});
