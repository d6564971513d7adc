// Box files in the origin private file system, through sync access handles. A sync handle
// is exclusive across the origin, so the one on a box's lock file keeps every other window
// out of that box. Older engines answer some handle calls with promises, and some have no
// working `move()`; both are met here.
import { fileChunks, type FileChunk } from './frame_check.ts';
import { IdbStorage, idbDatabaseName } from './idb_storage.ts';
import {
  LOCK_ATTEMPTS,
  LOCK_RETRY_MS,
  LockedError,
  pause,
  type WorkerFile,
  type WorkerLock,
  type WorkerStorage,
} from './worker_storage.ts';

// Until Chromium 108, `getSize`, `truncate`, `flush` and `close` answer with promises.
interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void | Promise<void>;
  getSize(): number | Promise<number>;
  flush(): void | Promise<void>;
  close(): void | Promise<void>;
}

interface OpfsFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?: (newName: string) => Promise<void>;
}

/** Bytes copied at a time when a file is copied over another. */
const COPY_BLOCK = 1 << 20;

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'NotFoundError';
}

function readAt(h: SyncAccessHandle, at: number, length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  let done = 0;
  while (done < length) {
    const n = h.read(bytes.subarray(done), { at: at + done });
    if (n <= 0) break;
    done += n;
  }
  return done === length ? bytes : bytes.slice(0, done);
}

function writeAt(h: SyncAccessHandle, bytes: Uint8Array, at: number): void {
  let done = 0;
  while (done < bytes.length) {
    const n = h.write(bytes.subarray(done), { at: at + done });
    if (n <= 0) throw new Error('the file accepted no more bytes');
    done += n;
  }
}

class OpfsFile implements WorkerFile {
  constructor(private readonly h: SyncAccessHandle) {}

  async chunks(): Promise<Iterable<FileChunk>> {
    const h = this.h;
    return fileChunks(await h.getSize(), (at, length) => readAt(h, at, length));
  }

  async readAll(): Promise<Uint8Array<ArrayBuffer>> {
    return readAt(this.h, 0, await this.h.getSize());
  }

  async size(): Promise<number> {
    return this.h.getSize();
  }

  async write(bytes: Uint8Array, at: number, flush: boolean): Promise<void> {
    writeAt(this.h, bytes, at);
    if (flush) await this.h.flush();
  }

  async flush(): Promise<void> {
    await this.h.flush();
  }

  async truncate(size: number): Promise<void> {
    await this.h.truncate(size);
    await this.h.flush();
  }

  async close(): Promise<void> {
    await this.h.close();
  }
}

/** Stands in a box directory while the box files of an older engine are copied into it. */
const TAKING_OVER = 'taking-over';

/** The name of the note that `from`, whole, is being copied over `to` (see `copySwap`). */
const swapNote = (to: string): string => `${to}.swap`;

export class OpfsStorage implements WorkerStorage {
  readonly kind = 'opfs';
  private readonly root: Promise<FileSystemDirectoryHandle>;
  private directory: FileSystemDirectoryHandle | undefined;
  /** Cleared once a `move()` has been refused: later swaps copy at once. */
  private moves = true;
  /** Side files a cut-short copy still needs: not removed while their note stands. */
  private readonly needed = new Set<string>();

  constructor() {
    // Looked up as the worker starts, which may be well before the store asks for it.
    this.root = navigator.storage.getDirectory();
    this.root.catch(() => undefined);
  }

  async prepare(path: string): Promise<void> {
    let at = await this.root;
    let made = false;
    for (const part of path.split('/').filter(Boolean)) {
      try {
        at = await at.getDirectoryHandle(part);
      } catch (e) {
        if (!isNotFound(e)) throw e;
        at = await at.getDirectoryHandle(part, { create: true });
        made = true;
      }
    }
    this.directory = at;
    if (made || (await this.exists(TAKING_OVER))) await this.takeOver(path);
  }

  /**
   * Copies the box files that an older engine of this device kept in IndexedDB (an engine
   * update can bring sync access handles) into the new directory, then deletes them there.
   * A note stands in the directory until the copy is whole, so a crash means a new copy.
   */
  private async takeOver(path: string): Promise<void> {
    const name = idbDatabaseName(path);
    const list = typeof indexedDB.databases === 'function' ? await indexedDB.databases() : [];
    if (list.some((db) => db.name === name)) {
      const note = await this.handle(TAKING_OVER);
      await note.close();
      const old = new IdbStorage();
      await old.prepare(path);
      for (const file of await old.names()) {
        const bytes = await (await old.open(file)).readAll();
        const h = await this.handle(file);
        try {
          await h.truncate(0);
          writeAt(h, bytes, 0);
          await h.flush();
        } finally {
          await h.close();
        }
      }
      old.closeDatabase();
      await new Promise<void>((resolve, reject) => {
        const deletion = indexedDB.deleteDatabase(name);
        deletion.onsuccess = () => resolve();
        // Another connection holds it: the deletion waits for that one, not for this start.
        deletion.onblocked = () => resolve();
        deletion.onerror = () => reject(deletion.error ?? new Error(`the database ${name} was not deleted`));
      });
    }
    await this.remove(TAKING_OVER);
  }

  private dir(): FileSystemDirectoryHandle {
    if (!this.directory) throw new Error('the box directory is not prepared');
    return this.directory;
  }

  private async fileHandle(name: string, create: boolean): Promise<OpfsFileHandle> {
    return (await this.dir().getFileHandle(name, { create })) as unknown as OpfsFileHandle;
  }

  private async handle(name: string): Promise<SyncAccessHandle> {
    return (await this.fileHandle(name, true)).createSyncAccessHandle();
  }

  async exists(name: string): Promise<boolean> {
    try {
      await this.dir().getFileHandle(name);
      return true;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  async open(name: string): Promise<WorkerFile> {
    return new OpfsFile(await this.handle(name));
  }

  async remove(name: string): Promise<void> {
    if (this.needed.has(name)) return;
    try {
      await this.dir().removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async lock(name: string): Promise<WorkerLock> {
    const file = await this.fileHandle(name, true);
    for (let attempt = 1; ; attempt++) {
      try {
        const h = await file.createSyncAccessHandle();
        return { release: async () => h.close() };
      } catch (e) {
        const taken = e instanceof DOMException && e.name === 'NoModificationAllowedError';
        if (!taken) throw e;
        if (attempt >= LOCK_ATTEMPTS) throw new LockedError(e.message);
        await pause(LOCK_RETRY_MS);
      }
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await this.fileHandle(from, false);
    const move = source.move;
    if (this.moves && typeof move === 'function') {
      try {
        // Chromium moves over an existing file, replacing it in one step.
        await move.call(source, to);
        return;
      } catch (e) {
        if (isNotFound(e)) throw e;
        // Refused (some engines refuse every move): nothing moved, so copy instead.
        this.moves = false;
        if (!(await this.exists(from))) return;
      }
    }
    await this.copySwap(from, to);
  }

  /**
   * Replaces `to` by a copy of `from` without a rename: the space is taken first, then a
   * note naming `from` is made durable, then the bytes are copied, then the note and `from`
   * go. A crash before the note leaves `to` as it was (opening drops the side file); a
   * crash after it is finished by `settle`.
   */
  private async copySwap(from: string, to: string): Promise<void> {
    await this.reserve(from, to);
    const note = await this.handle(swapNote(to));
    try {
      writeAt(note, new TextEncoder().encode(`${from}\n`), 0);
      await note.flush();
    } finally {
      await note.close();
    }
    this.needed.add(from);
    let failure: unknown;
    // The space is already taken, so a copy fails only on a fault of the disk: try again.
    for (let attempt = 0; attempt < 3; attempt++) {
      try {
        await this.finish(from, to);
        return;
      } catch (e) {
        failure = e;
      }
    }
    throw failure;
  }

  /** Grows `to` to the size of `from` (zeros after its frames), so the copy needs no more space. */
  private async reserve(from: string, to: string): Promise<void> {
    const [source, target] = [await this.handle(from), await this.handle(to)];
    try {
      const [size, old] = [await source.getSize(), await target.getSize()];
      if (old >= size) return;
      try {
        await target.truncate(size);
        await target.flush();
      } catch (e) {
        await Promise.resolve(target.truncate(old)).catch(() => undefined);
        throw e;
      }
    } finally {
      await source.close();
      await target.close();
    }
  }

  /** Copies `from` over `to`, then removes the note and `from`. */
  private async finish(from: string, to: string): Promise<void> {
    const [source, target] = [await this.handle(from), await this.handle(to)];
    try {
      const size = await source.getSize();
      for (let at = 0; at < size; at += COPY_BLOCK) {
        writeAt(target, readAt(source, at, Math.min(COPY_BLOCK, size - at)), at);
      }
      await target.truncate(size);
      await target.flush();
    } finally {
      await source.close();
      await target.close();
    }
    await this.dir().removeEntry(swapNote(to));
    this.needed.delete(from);
    await this.remove(from);
  }

  cutShort(to: string): Promise<boolean> {
    return this.exists(swapNote(to));
  }

  async settle(to: string): Promise<void> {
    const name = swapNote(to);
    if (!(await this.exists(name))) return;
    const h = await this.handle(name);
    let text: string;
    try {
      text = new TextDecoder().decode(readAt(h, 0, await h.getSize()));
    } finally {
      await h.close();
    }
    const from = text.endsWith('\n') ? text.slice(0, -1) : '';
    // A note cut short was never made durable: the copy had not begun, `to` is whole.
    if (from === '' || !(await this.exists(from))) {
      await this.remove(name);
      return;
    }
    this.needed.add(from);
    await this.finish(from, to);
  }
}
