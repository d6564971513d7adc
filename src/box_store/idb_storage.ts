// Box files in IndexedDB, for engines without sync access handles in the origin private
// file system. A file is a row of the "files" table naming an id, and its bytes are rows
// of "chunks" keyed by [id, offset], one per write. A rename points the target's name at
// the source's id in one transaction, so it is all or nothing; exclusive locks come from
// the Web Locks API, which these engines have.
import { fileChunks, type FileChunk } from './frame_check.ts';
import {
  LOCK_ATTEMPTS,
  LOCK_RETRY_MS,
  LockedError,
  pause,
  type WorkerFile,
  type WorkerLock,
  type WorkerStorage,
} from './worker_storage.ts';

const FILES = 'files';
const CHUNKS = 'chunks';

function done(request: IDBRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('an IndexedDB request failed'));
  });
}

/** Runs `work` in one transaction and resolves with its result once the transaction commits. */
function inTransaction<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  work: (files: IDBObjectStore, chunks: IDBObjectStore) => Promise<T>,
): Promise<T> {
  // Every write is made durable as it commits, as a flushed file write is.
  const tx = db.transaction([FILES, CHUNKS], mode, { durability: 'strict' });
  const committed = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('an IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('an IndexedDB transaction was aborted'));
  });
  committed.catch(() => undefined);
  return work(tx.objectStore(FILES), tx.objectStore(CHUNKS)).then(
    async (value) => {
      await committed;
      return value;
    },
    (error: unknown) => {
      try {
        tx.abort();
      } catch {
        // already finished
      }
      // A request cut short by the transaction's abort says only that; the transaction
      // says why (a refusal for want of room, which the viewer is told as such).
      if (error instanceof DOMException && error.name === 'AbortError' && tx.error) throw tx.error;
      throw error;
    },
  );
}

const fileRange = (id: number, from = 0): IDBKeyRange => IDBKeyRange.bound([id, from], [id, Infinity]);

/** The last chunk of file `id` starting before `before`, as [offset, bytes]. */
function lastChunk(
  chunks: IDBObjectStore,
  id: number,
  before: number,
): Promise<[number, ArrayBuffer] | undefined> {
  if (before <= 0) return Promise.resolve(undefined);
  return new Promise((resolve, reject) => {
    const request = chunks.openCursor(IDBKeyRange.bound([id, 0], [id, before], false, true), 'prev');
    request.onsuccess = () => {
      const cursor = request.result;
      if (!cursor) return resolve(undefined);
      const key = cursor.key as [number, number];
      resolve([key[1], cursor.value as ArrayBuffer]);
    };
    request.onerror = () => reject(request.error ?? new Error('an IndexedDB cursor failed'));
  });
}

/** Cuts file `id` to `size` bytes: later chunks go, the one across `size` is shortened. */
async function cut(chunks: IDBObjectStore, id: number, size: number): Promise<void> {
  const last = await lastChunk(chunks, id, size);
  if (last && last[0] + last[1].byteLength > size) {
    await done(chunks.put(last[1].slice(0, size - last[0]), [id, last[0]]));
  }
  await done(chunks.delete(fileRange(id, size)));
}

function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  return whole && bytes.buffer instanceof ArrayBuffer ? bytes.buffer : bytes.slice().buffer;
}

class IdbFile implements WorkerFile {
  constructor(
    private readonly db: IDBDatabase,
    private readonly id: number,
    private length: number,
  ) {}

  async chunks(): Promise<Iterable<FileChunk>> {
    const bytes = await this.readAll();
    return fileChunks(bytes.length, (at, length) => bytes.slice(at, at + length));
  }

  async readAll(): Promise<Uint8Array<ArrayBuffer>> {
    const id = this.id;
    const parts = await inTransaction(
      this.db,
      'readonly',
      async (_, chunks) => (await done(chunks.getAll(fileRange(id)))) as ArrayBuffer[],
    );
    let size = 0;
    for (const part of parts) size += part.byteLength;
    const bytes = new Uint8Array(size);
    let at = 0;
    for (const part of parts) {
      bytes.set(new Uint8Array(part), at);
      at += part.byteLength;
    }
    return bytes;
  }

  async size(): Promise<number> {
    return this.length;
  }

  async write(bytes: Uint8Array, at: number): Promise<void> {
    if (at > this.length)
      throw new Error(`a write at byte ${at} would leave a gap after byte ${this.length}`);
    const { id, length: size } = this;
    const buffer = ownBuffer(bytes);
    await inTransaction(this.db, 'readwrite', async (_, chunks) => {
      if (at < size) await cut(chunks, id, at);
      if (buffer.byteLength > 0) await done(chunks.put(buffer, [id, at]));
    });
    this.length = at + buffer.byteLength;
  }

  async flush(): Promise<void> {
    // Every write is durable once it has committed.
  }

  async truncate(size: number): Promise<void> {
    if (size >= this.length) return;
    const id = this.id;
    await inTransaction(this.db, 'readwrite', (_, chunks) => cut(chunks, id, size));
    this.length = size;
  }

  async close(): Promise<void> {
    // Nothing is held open.
  }
}

/** The database that holds the box files of `directory`. */
export function idbDatabaseName(directory: string): string {
  return `box-files/${directory}`;
}

export class IdbStorage implements WorkerStorage {
  readonly kind = 'indexeddb';
  private database: IDBDatabase | undefined;
  private lockPrefix = '';

  async prepare(directory: string): Promise<void> {
    const name = idbDatabaseName(directory);
    this.lockPrefix = `${name}/`;
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(FILES);
      request.result.createObjectStore(CHUNKS);
    };
    this.database = (await done(request)) as IDBDatabase;
  }

  private db(): IDBDatabase {
    if (!this.database) throw new Error('the box directory is not prepared');
    return this.database;
  }

  /** The names of every file. */
  async names(): Promise<string[]> {
    const keys = await inTransaction(this.db(), 'readonly', async (files) => done(files.getAllKeys()));
    return (keys as IDBValidKey[]).map(String);
  }

  /** Lets the database go, so that it can be deleted. */
  closeDatabase(): void {
    this.database?.close();
    this.database = undefined;
  }

  async exists(name: string): Promise<boolean> {
    return inTransaction(this.db(), 'readonly', async (files) => (await done(files.get(name))) !== undefined);
  }

  async open(name: string): Promise<WorkerFile> {
    const db = this.db();
    const [id, size] = await inTransaction(db, 'readwrite', async (files, chunks) => {
      const known = (await done(files.get(name))) as number | undefined;
      if (known !== undefined) {
        const last = await lastChunk(chunks, known, Infinity);
        return [known, last ? last[0] + last[1].byteLength : 0];
      }
      const fresh = Math.floor(Math.random() * 2 ** 52);
      await done(files.put(fresh, name));
      return [fresh, 0];
    });
    return new IdbFile(db, id, size);
  }

  async rename(from: string, to: string): Promise<void> {
    await inTransaction(this.db(), 'readwrite', async (files, chunks) => {
      const source = (await done(files.get(from))) as number | undefined;
      if (source === undefined) throw new DOMException(`no file ${from}`, 'NotFoundError');
      const target = (await done(files.get(to))) as number | undefined;
      if (target !== undefined) await done(chunks.delete(fileRange(target)));
      await done(files.put(source, to));
      await done(files.delete(from));
    });
  }

  async remove(name: string): Promise<void> {
    await inTransaction(this.db(), 'readwrite', async (files, chunks) => {
      const id = (await done(files.get(name))) as number | undefined;
      if (id === undefined) return;
      await done(chunks.delete(fileRange(id)));
      await done(files.delete(name));
    });
  }

  async lock(name: string): Promise<WorkerLock> {
    const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
    // Without the Web Locks API (none of the engines this storage is for), no lock is kept.
    if (!locks) return { release: async () => undefined };
    const key = this.lockPrefix + name;
    for (let attempt = 1; ; attempt++) {
      const held = await new Promise<WorkerLock | undefined>((resolve, reject) => {
        locks
          .request(key, { ifAvailable: true }, (lock) => {
            if (!lock) {
              resolve(undefined);
              return undefined;
            }
            return new Promise<void>((release) => resolve({ release: async () => release() }));
          })
          .catch(reject);
      });
      if (held) return held;
      if (attempt >= LOCK_ATTEMPTS) throw new LockedError(`the lock ${name} is held`);
      await pause(LOCK_RETRY_MS);
    }
  }

  async cutShort(): Promise<boolean> {
    return false;
  }

  async settle(): Promise<void> {
    // Renames are single transactions: none is ever left half done.
  }
}
