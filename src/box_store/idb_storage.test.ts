/*
 * Runs the IndexedDB box storage through truncation, overwriting, renaming and reopening against
 * an in-memory IndexedDB, which the first import installs as a global. Each check reads the bytes
 * back through a newly opened handle, so it sees what the tables hold rather than the length
 * cached in the writing handle. The tests share one set of databases and stay apart by numbering
 * their directories.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { IdbStorage } from './idb_storage.ts';

let directories = 0;

/**
 * The default is evaluated per call, so a bare call gets an empty database; passing the same
 * directory twice gives two sessions over one database.
 */
async function storage(directory = `t${++directories}`): Promise<IdbStorage> {
  const s = new IdbStorage();
  await s.prepare(directory);
  return s;
}

const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);

async function contents(s: IdbStorage, name: string): Promise<number[]> {
  return [...(await (await s.open(name)).readAll())];
}

/** Rows of the chunk table, to see that nothing is left behind. */
function chunkRows(directory: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // Opening without a version takes the database as it is, so a storage must have prepared this
    // directory first to create its tables.
    const open = indexedDB.open(`box-files/${directory}`);
    open.onsuccess = () => {
      const count = open.result.transaction('chunks').objectStore('chunks').count();
      count.onsuccess = () => resolve(count.result);
      count.onerror = () => reject(count.error ?? new Error('no count'));
    };
    open.onerror = () => reject(open.error ?? new Error('no database'));
  });
}

describe('IndexedDB box files', () => {
  it.each([
    ['inside the second write', 4, [1, 2, 3, 4]],
    ['at the end of a write', 3, [1, 2, 3]],
    ['to nothing', 0, []],
    ['past the end (no change)', 9, [1, 2, 3, 4, 5, 6]],
  ])('truncates %s, and later writes go on from there', async (_, size, kept) => {
    const s = await storage();
    const file = await s.open('box.bxf');
    await file.write(bytes(1, 2, 3), 0, true);
    await file.write(bytes(4, 5), 3, true);
    await file.write(bytes(6), 5, true);
    await file.truncate(size);
    expect(await contents(s, 'box.bxf')).toEqual(kept);
    await file.write(bytes(9), kept.length, true);
    // A new directory is a separate database, so the same file name there opens empty.
    expect(await contents(await storage(), 'box.bxf')).toEqual([]);
    expect(await contents(s, 'box.bxf')).toEqual([...kept, 9]);
  });

  it('writes over the tail from an earlier offset, and refuses a gap', async () => {
    const s = await storage();
    const file = await s.open('box.bxf');
    await file.write(bytes(1, 2, 3, 4), 0, true);
    // The write at 2 first cuts the file to [1, 2], then adds its own chunk.
    await file.write(bytes(7, 8), 2, true);
    expect(await contents(s, 'box.bxf')).toEqual([1, 2, 7, 8]);
    await expect(file.write(bytes(5), 6, true)).rejects.toThrow(
      'a write at byte 6 would leave a gap after byte 4',
    );
  });

  it('renames over a file in one step, leaving no rows of the old one', async () => {
    const dir = `rename${++directories}`;
    const s = await storage(dir);
    await (await s.open('box.bxf')).write(bytes(1, 1, 1), 0, true);
    const side = await s.open('box.bxfc');
    await side.write(bytes(2), 0, true);
    await side.write(bytes(2), 1, true);
    await s.rename('box.bxfc', 'box.bxf');
    expect(await s.exists('box.bxfc')).toBe(false);
    expect(await contents(s, 'box.bxf')).toEqual([2, 2]);
    // Both rows belong to the renamed file; a leftover row of the replaced one would make three.
    expect(await chunkRows(dir)).toBe(2);
    await expect(s.rename('box.bxfc', 'box.bxf')).rejects.toThrow('no file box.bxfc');
    await s.remove('box.bxf');
    expect(await s.exists('box.bxf')).toBe(false);
    expect(await chunkRows(dir)).toBe(0);
  });

  it('reopens a file in another session at its size', async () => {
    const dir = `reopen${++directories}`;
    await (await (await storage(dir)).open('box.bxf')).write(bytes(1, 2), 0, true);
    const again = await storage(dir);
    const file = await again.open('box.bxf');
    // Passes the gap check only because opening worked out size 2 from the stored chunk.
    await file.write(bytes(3), 2, true);
    expect(await contents(again, 'box.bxf')).toEqual([1, 2, 3]);
  });
});
