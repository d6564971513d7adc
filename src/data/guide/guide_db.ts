// The guide's own IndexedDB database (never the catalog's boxes). Programmes are stored in
// chunks of one channel and one block of UTC days, keyed [generation, channel, block,
// sequence], so a window of the guide is one key-range read per channel and a refresh
// writes a new generation beside the one shown until it is complete.
import { tidyProgrammes, type Programme } from './programme.ts';

export const GUIDE_DB_NAME = 'lumentide-guide';
const CHUNKS = 'chunks';
const META = 'meta';
const CURRENT = 'current';
export const DAY_MS = 86_400_000;
/**
 * Programmes are stored in blocks of 32 UTC days per channel: a whole guide is one or two
 * chunks a channel, and a chunk is one write (its count, not its size, is what costs).
 */
export const BLOCK_MS = 32 * DAY_MS;
/** The block of guides stored before the meta named its own. */
export const LEGACY_BLOCK_MS = 4 * DAY_MS;

/**
 * One stored chunk: the times in two typed arrays and every title and description in one
 * text (title, description, title, ... separated by U+0001), so that a million programmes
 * are a few tens of thousands of small values to clone and store.
 */
export interface Chunk {
  starts: Float64Array;
  stops: Float64Array;
  texts: string;
}

export const TEXT_SEPARATOR = '\u0001';

export type ChunkKey = [number, string, number, number];

/** What the shown guide is. */
export interface GuideMeta {
  generation: number;
  /** When the guide was downloaded (ms since 1970); 0 asks for a new download. */
  stamp: number;
  /** The account and server the guide belongs to. */
  source: string;
  programmes: number;
  /** Keys of the channels with programmes. */
  channels: string[];
  /** The length of the generation's blocks; absent: `LEGACY_BLOCK_MS`. */
  blockMs?: number;
}

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('guide database request failed'));
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('guide database write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('guide database write was aborted'));
  });
}

function openAt(factory: IDBFactory, name: string, version?: number): Promise<IDBDatabase> {
  const req = version === undefined ? factory.open(name) : factory.open(name, version);
  req.onupgradeneeded = () => {
    const db = req.result;
    if (!db.objectStoreNames.contains(CHUNKS)) db.createObjectStore(CHUNKS);
    if (!db.objectStoreNames.contains(META)) db.createObjectStore(META);
  };
  return done(req);
}

export class GuideDb {
  private cleaning: Promise<void> = Promise.resolve();
  /** Block lengths of generations whose meta was read or written. */
  private readonly blocks = new Map<number, number>();

  private constructor(private readonly db: IDBDatabase) {}

  static async open(factory: IDBFactory = indexedDB, name = GUIDE_DB_NAME): Promise<GuideDb> {
    // Whatever version it is at: a database of this name made without the guide's stores
    // (opened elsewhere without a version) gets them in a version of its own.
    let db = await openAt(factory, name);
    if (!db.objectStoreNames.contains(CHUNKS) || !db.objectStoreNames.contains(META)) {
      const version = db.version + 1;
      db.close();
      db = await openAt(factory, name, version);
    }
    return new GuideDb(db);
  }

  close(): void {
    this.db.close();
  }

  async meta(): Promise<GuideMeta | undefined> {
    const tx = this.db.transaction(META, 'readonly');
    const value = (await done(tx.objectStore(META).get(CURRENT))) as GuideMeta | undefined;
    if (value) this.blocks.set(value.generation, value.blockMs ?? LEGACY_BLOCK_MS);
    return value;
  }

  async write(chunks: ReadonlyArray<readonly [ChunkKey, Chunk]>): Promise<void> {
    await this.cleaning;
    // A guide that is lost with a crash is downloaded again: no flush to disk is waited for.
    const tx = this.db.transaction(CHUNKS, 'readwrite', { durability: 'relaxed' });
    const store = tx.objectStore(CHUNKS);
    for (const [key, chunk] of chunks) store.put(chunk, key);
    await finished(tx);
  }

  /**
   * Shows `meta`'s generation; every other one is dropped after, in a transaction of its
   * own that the next write waits for (the guide shown never waits for the old one's end).
   */
  async commit(meta: GuideMeta): Promise<void> {
    await this.cleaning;
    const tx = this.db.transaction(META, 'readwrite');
    tx.objectStore(META).put(meta, CURRENT);
    await finished(tx);
    this.blocks.set(meta.generation, meta.blockMs ?? LEGACY_BLOCK_MS);
    this.cleaning = this.dropOthers(meta.generation).catch(() => undefined);
  }

  private async dropOthers(g: number): Promise<void> {
    const tx = this.db.transaction(CHUNKS, 'readwrite', { durability: 'relaxed' });
    const chunks = tx.objectStore(CHUNKS);
    if (g > 0) chunks.delete(IDBKeyRange.bound([0], [g], false, true));
    chunks.delete(IDBKeyRange.lowerBound([g + 1]));
    await finished(tx);
  }

  /** Drops a generation that is not shown (a refresh that failed). */
  async discard(generation: number): Promise<void> {
    await this.cleaning;
    const tx = this.db.transaction(CHUNKS, 'readwrite');
    tx.objectStore(CHUNKS).delete(IDBKeyRange.bound([generation], [generation + 1], false, true));
    await finished(tx);
  }

  /** Sets the stamp of the shown guide (0 asks for a download at the next check). */
  async restamp(stamp: number): Promise<void> {
    const meta = await this.meta();
    if (!meta) return;
    const tx = this.db.transaction(META, 'readwrite');
    tx.objectStore(META).put({ ...meta, stamp }, CURRENT);
    await finished(tx);
  }

  private async blockOf(generation: number): Promise<number> {
    await this.meta();
    // A generation that is not the shown one is being written by this build.
    return this.blocks.get(generation) ?? BLOCK_MS;
  }

  /**
   * The programmes of each channel that overlap [from, to), tidied; one read-only
   * transaction for all channels.
   */
  async window(
    generation: number,
    channels: readonly string[],
    from: number,
    to: number,
  ): Promise<Map<string, Programme[]>> {
    const blockMs = this.blocks.get(generation) ?? (await this.blockOf(generation));
    const tx = this.db.transaction(CHUNKS, 'readonly');
    const store = tx.objectStore(CHUNKS);
    // A programme that began up to a day before can still be on.
    const firstBlock = Math.floor((from - DAY_MS) / blockMs);
    const lastBlock = Math.floor((to - 1) / blockMs);
    const overlapping = (chunks: readonly Chunk[], list: Programme[]) => {
      for (const c of chunks) {
        let texts: string[] | undefined;
        for (let i = 0; i < c.starts.length; i++) {
          const start = c.starts[i] as number;
          const stop = c.stops[i] as number;
          if (stop <= from || start >= to) continue;
          texts ??= c.texts.split(TEXT_SEPARATOR);
          list.push({ start, stop, title: texts[2 * i] ?? '', desc: texts[2 * i + 1] ?? '' });
        }
      }
    };
    const reads = channels.map(async (channel) => {
      const range = IDBKeyRange.bound(
        [generation, channel, firstBlock],
        [generation, channel, lastBlock, Infinity],
      );
      const list: Programme[] = [];
      overlapping((await done(store.getAll(range))) as Chunk[], list);
      // A programme on at `from` may have begun long before (a channel-long loop): the import
      // keeps only programmes that reach its recent past, so the older blocks are few.
      if (!list.some((p) => p.start <= from && p.stop > from)) {
        const older = IDBKeyRange.bound(
          [generation, channel, -Infinity],
          [generation, channel, firstBlock],
          false,
          true,
        );
        overlapping((await done(store.getAll(older))) as Chunk[], list);
      }
      return [channel, tidyProgrammes(list)] as const;
    });
    return new Map(await Promise.all(reads));
  }
}
