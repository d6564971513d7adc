// Test-only helpers: a record type, a hand-written frame writer that follows the file
// format independently of the store's encoder, and a backend that fails on demand.
import { crc32 } from 'node:zlib';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  StoredRecord,
  type BoxValue,
  type RecordChecker,
  type RecordCodec,
  type RecordReader,
  type RecordWriter,
} from '../api.ts';
import type { BoxFile, FileLock, StorageBackend } from '../backend.ts';
import { NodeBackend } from '../node_backend.ts';
import { fileChunks, type FileChunk } from '../frame_check.ts';

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'box-store-'));
}

export class Film extends StoredRecord {
  constructor(
    public name: string | null,
    public rating: number | null,
    public tags: string[] | null,
    public favourite: boolean | null,
  ) {
    super();
  }
}

export const filmCodec: RecordCodec<Film> = {
  typeId: 6,
  type: Film,
  write(w: RecordWriter, f: Film) {
    w.fieldCount(4);
    w.field(0, f.name);
    w.field(1, f.rating);
    w.field(2, f.tags);
    w.field(3, f.favourite);
  },
  read(r: RecordReader): Film {
    const film = new Film(null, null, null, null);
    const count = r.fieldCount();
    for (let i = 0; i < count; i++) {
      const field = r.fieldNumber();
      const value: BoxValue = r.value();
      if (field === 0) film.name = typeof value === 'string' ? value : null;
      else if (field === 1) film.rating = typeof value === 'number' ? value : null;
      else if (field === 2) film.tags = Array.isArray(value) ? value : null;
      else if (field === 3) film.favourite = typeof value === 'boolean' ? value : null;
    }
    return film;
  },
};

/** The film codec with a check: boxes of it open without building their films. */
export const checkedFilmCodec: RecordCodec<Film> = {
  ...filmCodec,
  check(c: RecordChecker) {
    const count = c.fieldCount();
    for (let i = 0; i < count; i++) {
      c.fieldNumber();
      c.skipValue();
    }
  },
};

export class Unregistered extends StoredRecord {}

// --- hand-written format ---

const utf8 = (text: string): number[] => [...Buffer.from(text, 'utf8')];
const u32 = (n: number): number[] => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
const f64 = (n: number): number[] => {
  const b = Buffer.alloc(8);
  b.writeDoubleLE(n);
  return [...b];
};

export const tagged = {
  null: (): number[] => [0],
  int: (n: number): number[] => [1, ...f64(n)],
  double: (n: number): number[] => [2, ...f64(n)],
  bool: (b: boolean): number[] => [3, b ? 1 : 0],
  text: (s: string): number[] => [4, ...u32(utf8(s).length), ...utf8(s)],
  texts: (list: string[]): number[] => [
    9,
    ...u32(list.length),
    ...list.flatMap((s) => [...u32(utf8(s).length), ...utf8(s)]),
  ],
  date: (millis: number, utc: boolean): number[] => [18, ...f64(millis), utc ? 1 : 0],
  /** A record: tag 32 + type id, field count, then (field number, tagged value) pairs. */
  record: (typeId: number, fields: [number, number[]][]): number[] => [
    32 + typeId,
    fields.length,
    ...fields.flatMap(([n, v]) => [n, ...v]),
  ],
};

/** A whole frame: length, key kind, key, value (none for a deletion), CRC-32. */
export function frame(key: number | string, value?: number[], keyKind?: number): Uint8Array {
  const keyBytes =
    typeof key === 'number' ? [keyKind ?? 0, ...u32(key)] : [keyKind ?? 1, utf8(key).length, ...utf8(key)];
  const body = [...keyBytes, ...(value ?? [])];
  const length = 4 + body.length + 4;
  const head = [...u32(length), ...body];
  return Uint8Array.from([...head, ...u32(crc32(Uint8Array.from(head)))]);
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  return Uint8Array.from(parts.flatMap((p) => [...p]));
}

// --- failing backend ---

/** The bytes moved to a new buffer, the caller's emptied, as a transfer to a worker does. */
function taken(bytes: Uint8Array): Uint8Array {
  const { byteOffset, length } = bytes;
  const buffer = structuredClone(bytes.buffer, { transfer: [bytes.buffer as ArrayBuffer] });
  return new Uint8Array(buffer, byteOffset, length);
}

/**
 * Plain files, except that the next few appends, writes or truncations fail. Appends, and
 * writes that give their bytes up, take over the caller's buffer as the browser backend's
 * transfer to its worker does.
 */
export class FlakyBackend implements StorageBackend {
  appendFailures = 0;
  /** Writes without a flush (compaction, replacement) that fail next. */
  writeFailures = 0;
  failTruncate: (size: number) => boolean = () => false;
  private readonly inner: NodeBackend;

  constructor(dir: string) {
    this.inner = new NodeBackend(dir);
  }

  prepare(): Promise<void> {
    return this.inner.prepare();
  }
  exists(name: string): Promise<boolean> {
    return this.inner.exists(name);
  }
  async open(name: string): Promise<BoxFile> {
    const file = await this.inner.open(name);
    return {
      readAll: () => file.readAll(),
      append: async (bytes, offset) => {
        if (this.appendFailures > 0) {
          this.appendFailures--;
          // A torn write: part of the bytes land before the failure.
          await file.write(bytes.subarray(0, Math.ceil(bytes.length / 2)), offset);
          throw new Error('disk full');
        }
        return file.append(taken(bytes), offset);
      },
      write: async (bytes, offset, give) => {
        if (this.writeFailures > 0) {
          this.writeFailures--;
          throw new Error('disk full');
        }
        return file.write(give ? taken(bytes) : bytes, offset);
      },
      flush: () => file.flush(),
      truncate: (size) => {
        if (!this.failTruncate(size)) return file.truncate(size);
        return Promise.reject(new Error('disk gone'));
      },
      close: () => file.close(),
    };
  }
  rename(from: string, to: string): Promise<void> {
    return this.inner.rename(from, to);
  }
  remove(name: string): Promise<void> {
    return this.inner.remove(name);
  }
  lock(name: string, boxName: string): Promise<FileLock> {
    return this.inner.lock(name, boxName);
  }
  close(): Promise<void> {
    return this.inner.close();
  }
}

/**
 * Plain files read for opening in checked chunks of about `chunkSize` bytes, as the
 * browser's worker sends them: each chunk arrives a moment after the one before.
 */
export class LoadingBackend extends NodeBackend {
  constructor(
    dir: string,
    private readonly chunkSize: number,
  ) {
    super(dir);
  }

  override async open(name: string): Promise<BoxFile> {
    const file = await super.open(name);
    const chunkSize = this.chunkSize;
    let chunks: Promise<FileChunk[]> | undefined;
    return Object.assign(file, {
      load: () => {
        // Fresh buffers per read, as the worker's reads give.
        chunks = file
          .readAll()
          .then((all) => [...fileChunks(all.length, (at, n) => all.slice(at, at + n), chunkSize)]);
        let next = 0;
        return {
          next: async () => {
            const list = await (chunks ?? Promise.reject(new Error('not loading')));
            await new Promise((resolve) => setTimeout(resolve, 0));
            const chunk = list[next++];
            if (!chunk) throw new Error('read past the last chunk');
            return chunk;
          },
        };
      },
    });
  }
}
