// Plain files through node:fs, for tests, benchmarks and tools.
import { mkdir, open, readFile, rename, rm, stat, writeFile, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { BoxLockedError, type BoxFile, type FileLock, type StorageBackend } from './backend.ts';

// Lock files of this process: a second store in the same process must be refused too.
const heldLocks = new Set<string>();

class NodeBoxFile implements BoxFile {
  constructor(private readonly handle: FileHandle) {}

  // Positional reads: readFile on a handle starts at the handle's current position.
  async readAll(): Promise<Uint8Array> {
    const { size } = await this.handle.stat();
    const bytes = new Uint8Array(size);
    let done = 0;
    while (done < size) {
      const { bytesRead } = await this.handle.read(bytes, done, size - done, done);
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    return done === size ? bytes : bytes.subarray(0, done);
  }

  async append(bytes: Uint8Array, offset: number): Promise<void> {
    await this.write(bytes, offset);
    await this.flush();
  }

  async write(bytes: Uint8Array, offset: number): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      const { bytesWritten } = await this.handle.write(bytes, done, bytes.length - done, offset + done);
      done += bytesWritten;
    }
  }

  flush(): Promise<void> {
    return this.handle.datasync();
  }

  async truncate(size: number): Promise<void> {
    await this.handle.truncate(size);
    await this.handle.datasync();
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export class NodeBackend implements StorageBackend {
  constructor(private readonly dir: string) {}

  private path(name: string): string {
    return join(this.dir, name);
  }

  async prepare(): Promise<void> {
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
  }

  async exists(name: string): Promise<boolean> {
    try {
      await stat(this.path(name));
      return true;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw e;
    }
  }

  async open(name: string): Promise<BoxFile> {
    // 'a+' would force appends to the end; 'r+' after creating keeps positional writes.
    const path = this.path(name);
    try {
      return new NodeBoxFile(await open(path, 'r+'));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
      return new NodeBoxFile(await open(path, 'w+', 0o600));
    }
  }

  /** Renames over `to` in one step, and makes the new name itself durable. */
  async rename(from: string, to: string): Promise<void> {
    await rename(this.path(from), this.path(to));
    const dir = await open(this.dir, 'r').catch(() => undefined);
    // Not every platform can sync a directory; the rename is done either way.
    await dir?.datasync().catch(() => undefined);
    await dir?.close();
  }

  remove(name: string): Promise<void> {
    return rm(this.path(name), { force: true });
  }

  /**
   * The lock is the exclusive creation of the lock file, which holds the owner's process id;
   * a lock file left by a process that no longer runs is taken over.
   */
  async lock(name: string, boxName: string): Promise<FileLock> {
    const path = this.path(name);
    if (heldLocks.has(path)) throw new BoxLockedError(boxName);
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        await writeFile(path, String(process.pid), { flag: 'wx', mode: 0o600 });
        heldLocks.add(path);
        return {
          release: async () => {
            heldLocks.delete(path);
            await rm(path, { force: true });
          },
        };
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      }
      const owner = Number.parseInt(await readFile(path, 'utf8').catch(() => ''), 10);
      // An empty lock file is one being written right now, unless it is old.
      const stale = Number.isInteger(owner)
        ? owner === process.pid || !isAlive(owner)
        : Date.now() - (await stat(path).catch(() => ({ mtimeMs: 0 }))).mtimeMs > 5000;
      if (!stale) break;
      await rm(path, { force: true });
    }
    throw new BoxLockedError(boxName);
  }

  async close(): Promise<void> {}
}
