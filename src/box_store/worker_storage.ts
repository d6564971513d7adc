// What the box store's worker needs of the storage it keeps the box files in. Two kinds
// implement it: the origin private file system through sync access handles, and IndexedDB
// for engines that have no such handles.
import type { FileChunk } from './frame_check.ts';

export interface WorkerFile {
  /** The file in checked chunks of whole frames (see `fileChunks`). */
  chunks(): Promise<Iterable<FileChunk>>;
  readAll(): Promise<Uint8Array<ArrayBuffer>>;
  size(): Promise<number>;
  /** Writes at `at`, which is at most the file's size; `flush` makes it durable. */
  write(bytes: Uint8Array, at: number, flush: boolean): Promise<void>;
  flush(): Promise<void>;
  truncate(size: number): Promise<void>;
  close(): Promise<void>;
}

export interface WorkerLock {
  release(): Promise<void>;
}

export interface WorkerStorage {
  /** Which storage this is, for the log and the tests. */
  readonly kind: string;
  /** Finds or creates the directory the box files live in. */
  prepare(directory: string): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** Opens the file, creating it empty when missing. */
  open(name: string): Promise<WorkerFile>;
  /**
   * Puts `from` in the place of `to` so that a crash at any moment leaves either the old
   * `to` or the new one, once `settle` has run.
   */
  rename(from: string, to: string): Promise<void>;
  remove(name: string): Promise<void>;
  /** Takes the exclusive lock named `name`; a `LockedError` when another window holds it. */
  lock(name: string): Promise<WorkerLock>;
  /** Whether a rename onto `to` was cut short by a crash; only reads. */
  cutShort(to: string): Promise<boolean>;
  /** Finishes a rename onto `to` that a crash cut short, before `to` is looked at. */
  settle(to: string): Promise<void>;
}

export class LockedError extends Error {}

// A window that just reloaded may still be releasing its locks for a moment.
export const LOCK_ATTEMPTS = 8;
export const LOCK_RETRY_MS = 150;

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
