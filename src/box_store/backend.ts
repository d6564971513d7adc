// The few file operations a box needs. Files are named within the store's directory.
import type { FileChunk } from './frame_check.ts';

/** The chunks of a file read for opening its box, in file order, up to the one marked last. */
export interface ChunkStream {
  next(): Promise<FileChunk>;
}

export interface BoxFile {
  readAll(): Promise<Uint8Array>;
  /**
   * Reads the file for opening in checked chunks that arrive while earlier ones are decoded;
   * without it, the box reads all and checks as it decodes.
   */
  load?(): ChunkStream;
  /**
   * Writes `bytes` at `offset` (the end of the box's valid content), then flushes to storage.
   * The caller gives up `bytes`: a backend may take over their buffer.
   */
  append(bytes: Uint8Array, offset: number): Promise<void>;
  /**
   * Writes without flushing; `flush` follows a run of these. The caller keeps `bytes`
   * unless it gives them up with `give`, as for `append`.
   */
  write(bytes: Uint8Array, offset: number, give?: boolean): Promise<void>;
  flush(): Promise<void>;
  truncate(size: number): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  release(): Promise<void>;
}

export interface BoxFileNames {
  data: string;
  compacting: string;
  lock: string;
}

export interface OpenedBoxFiles {
  lock: FileLock;
  file: BoxFile;
  /** The data file was missing and the compaction file took its place. */
  restored: boolean;
}

export interface StorageBackend {
  /** Creates the directory when it does not exist. */
  prepare(): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** Opens the file for reading and writing, creating it empty when missing. */
  open(name: string): Promise<BoxFile>;
  /** Renames `from` over `to`; neither may be open. */
  rename(from: string, to: string): Promise<void>;
  remove(name: string): Promise<void>;
  /** Takes the exclusive lock held in file `name`; fails with `BoxLockedError` when taken. */
  lock(name: string, boxName: string): Promise<FileLock>;
  /**
   * Does what opening a box does with `lock`, `exists`, `remove`, `rename` and `open`, in
   * that order, in one step: for a backend whose every call is a round trip.
   */
  openBoxFiles?(names: BoxFileNames, boxName: string): Promise<OpenedBoxFiles>;
  close(): Promise<void>;
}

export class BoxLockedError extends Error {
  constructor(readonly boxName: string) {
    super(`box "${boxName}" is open in another window`);
    this.name = 'BoxLockedError';
  }
}
