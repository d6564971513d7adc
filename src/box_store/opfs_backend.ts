// The main thread's side of the browser backend: every file operation is a message to the
// worker that holds the box files. Byte buffers are transferred, not copied.
import { StorageFullError } from './api.ts';
import {
  BoxLockedError,
  type BoxFile,
  type BoxFileNames,
  type ChunkStream,
  type FileLock,
  type OpenedBoxFiles,
  type StorageBackend,
} from './backend.ts';
import type { FileChunk } from './frame_check.ts';
import type { OpfsCall, OpfsChunk, OpfsResponse, OpfsResult } from './opfs_protocol.ts';
import { startBoxStoreWorker } from './opfs_worker_start.ts';

/**
 * One call still waiting for its answer, kept in `waiting` under the call's id until the final
 * answer or a failure settles it.
 */
interface Waiter {
  resolve(result: OpfsResult): void;
  reject(error: Error): void;
  /**
   * The box name to report when the worker answers `locked`. Without it, such an answer falls
   * through to a `StorageFullError` or plain `Error`.
   */
  lockOf?: string;
  /** Takes the chunks of a 'load' before its last. */
  chunk?: (chunk: OpfsChunk) => void;
}

/**
 * The null test is needed because `typeof null` is 'object'. An `ArrayBuffer` passes both tests
 * before `in`, and is told apart by having no `checkedEnd`.
 */
function isChunk(result: OpfsResult): result is OpfsChunk {
  return result !== null && typeof result === 'object' && 'checkedEnd' in result;
}

/**
 * Both views sit on the received buffers without a copy and stop at `length`, so whatever a buffer
 * holds beyond that stays out of sight.
 */
function fileChunk(c: OpfsChunk): FileChunk {
  const bytes = new Uint8Array(c.bytes, 0, c.length);
  const ascii = new Uint8Array(c.ascii, 0, c.length);
  return { offset: c.offset, bytes, ascii, checkedEnd: c.checkedEnd, last: c.last };
}

/** Chunks in the order they came, for one reader. */
class ChunkQueue implements ChunkStream {
  /**
   * Never filled while `waiter` is set: `push` serves a waiting reader first, and `next` waits
   * only when this is empty.
   */
  private readonly ready: FileChunk[] = [];
  /**
   * There is one slot, so the reader must let each `next` settle before it calls again; a second
   * call would replace the first one's callbacks.
   */
  private waiter: { resolve(chunk: FileChunk): void; reject(error: Error): void } | undefined;
  private failure: Error | undefined;

  push(chunk: FileChunk): void {
    const waiter = this.waiter;
    this.waiter = undefined;
    if (waiter) waiter.resolve(chunk);
    else this.ready.push(chunk);
  }

  /**
   * Chunks already queued are still handed out, since `next` looks at `ready` before `failure`;
   * after them every `next` rejects.
   */
  fail(error: Error): void {
    this.failure = error;
    const waiter = this.waiter;
    this.waiter = undefined;
    waiter?.reject(error);
  }

  /**
   * The reader has to stop at the chunk marked `last`, as nothing arrives to settle a call made
   * after it.
   */
  next(): Promise<FileChunk> {
    const chunk = this.ready.shift();
    if (chunk) return Promise.resolve(chunk);
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      this.waiter = { resolve, reject };
    });
  }
}

export class OpfsBackend implements StorageBackend {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, Waiter>();
  private nextId = 1;

  private readonly prepared: Promise<OpfsResult>;

  /** `worker` is one `startBoxStoreWorker` started earlier, or a new one. */
  constructor(directory: string, worker?: Worker) {
    this.worker = worker ?? startBoxStoreWorker();
    this.worker.onmessage = (event: MessageEvent<OpfsResponse>) => this.answer(event.data);
    this.worker.onerror = (event) => {
      const error = new Error(`the box store worker failed: ${event.message}`);
      for (const waiter of this.waiting.values()) waiter.reject(error);
      this.waiting.clear();
    };
    // The directory is looked up while the first box is still on its way.
    this.prepared = this.call({ op: 'prepare', directory });
    // This only keeps a failure from being reported as unhandled; `prepare` and `storageKind`
    // await the original promise and still throw.
    this.prepared.catch(() => undefined);
  }

  private answer(response: OpfsResponse): void {
    const waiter = this.waiting.get(response.id);
    // The id is gone once a worker failure or `close` has rejected its waiter, so a late answer is
    // dropped.
    if (!waiter) return;
    // A chunk before the last leaves the waiter in place. With three chunks, two go to `chunk` and
    // the third resolves the promise.
    if (response.ok && waiter.chunk && isChunk(response.result) && !response.result.last) {
      waiter.chunk(response.result);
      return;
    }
    this.waiting.delete(response.id);
    if (response.ok) waiter.resolve(response.result);
    else if (response.locked && waiter.lockOf !== undefined) waiter.reject(new BoxLockedError(waiter.lockOf));
    else if (response.full) waiter.reject(new StorageFullError(response.message));
    else waiter.reject(new Error(response.message));
  }

  private call(
    call: OpfsCall,
    transfer: Transferable[] = [],
    lockOf?: string,
    chunk?: (chunk: OpfsChunk) => void,
  ): Promise<OpfsResult> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const waiter: Waiter = { resolve, reject };
      if (lockOf !== undefined) waiter.lockOf = lockOf;
      if (chunk) waiter.chunk = chunk;
      this.waiting.set(id, waiter);
      // Buffers in `transfer` are detached here, so the caller can't read them afterwards.
      this.worker.postMessage({ id, ...call }, transfer);
    });
  }

  private async handleCall(call: OpfsCall, lockOf?: string): Promise<number> {
    const result = await this.call(call, [], lockOf);
    if (typeof result !== 'number') throw new Error('the box store worker gave no file handle');
    return result;
  }

  async prepare(): Promise<void> {
    await this.prepared;
  }

  /** The storage the worker chose for the box files: "opfs" or "indexeddb". */
  async storageKind(): Promise<string> {
    return String(await this.prepared);
  }

  async exists(name: string): Promise<boolean> {
    return (await this.call({ op: 'exists', name })) === true;
  }

  async open(name: string): Promise<BoxFile> {
    return this.boxFile(await this.handleCall({ op: 'open', name }));
  }

  /**
   * Lock and data file come from one message instead of several round trips; `boxName` is passed
   * as `lockOf` so that a taken lock rejects with `BoxLockedError`.
   */
  async openBoxFiles(names: BoxFileNames, boxName: string): Promise<OpenedBoxFiles> {
    const result = await this.call(
      { op: 'openBox', lock: names.lock, data: names.data, compacting: names.compacting },
      [],
      boxName,
    );
    if (result === null || typeof result !== 'object' || !('restored' in result))
      throw new Error('the box store worker gave no file handles');
    return { lock: this.fileLock(result.lock), file: this.boxFile(result.file), restored: result.restored };
  }

  private boxFile(handle: number): BoxFile {
    const write = async (bytes: Uint8Array, offset: number, flush: boolean, take: boolean): Promise<void> => {
      // A shared buffer cannot be transferred; a borrowed one must not be.
      const own = take && bytes.buffer instanceof ArrayBuffer ? bytes : bytes.slice();
      // The whole buffer travels, even when `own` views only part of it, hence `start` and
      // `length`. A taken view of 100 bytes at 4096 sends those two numbers; a copy made by
      // `slice` starts at 0.
      const buffer = own.buffer as ArrayBuffer;
      await this.call(
        { op: 'write', handle, bytes: buffer, start: own.byteOffset, length: own.byteLength, offset, flush },
        [buffer],
      );
    };
    return {
      readAll: async () => {
        const result = await this.call({ op: 'readAll', handle });
        if (!(result instanceof ArrayBuffer)) throw new Error('the box store worker sent no file content');
        return new Uint8Array(result);
      },
      load: () => {
        const queue = new ChunkQueue();
        // The queue is returned before any chunk is there. Earlier chunks are pushed as they are
        // answered and the last comes through the promise, so order holds.
        this.call({ op: 'load', handle }, [], undefined, (chunk) => queue.push(fileChunk(chunk))).then(
          (last) => {
            if (isChunk(last)) queue.push(fileChunk(last));
            else queue.fail(new Error('the box store worker sent no file content'));
          },
          (e: unknown) => queue.fail(e instanceof Error ? e : new Error(String(e))),
        );
        return queue;
      },
      // An append always gives its buffer away, so every view on it is empty afterwards; `write`
      // copies unless `give` is true.
      append: (bytes, offset) => write(bytes, offset, true, true),
      write: (bytes, offset, give) => write(bytes, offset, false, give === true),
      flush: async () => {
        await this.call({ op: 'flush', handle });
      },
      truncate: async (size) => {
        await this.call({ op: 'truncate', handle, size });
      },
      close: async () => {
        await this.call({ op: 'close', handle });
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    await this.call({ op: 'rename', from, to });
  }

  async remove(name: string): Promise<void> {
    await this.call({ op: 'remove', name });
  }

  async lock(name: string, boxName: string): Promise<FileLock> {
    return this.fileLock(await this.handleCall({ op: 'lock', name }, boxName));
  }

  private fileLock(handle: number): FileLock {
    return {
      // A lock is released by closing its handle, with the same message as for a file.
      release: async () => {
        await this.call({ op: 'close', handle });
      },
    };
  }

  async close(): Promise<void> {
    this.worker.terminate();
    // A terminated worker answers nothing more, so calls still pending are rejected here or they
    // would hang.
    const error = new Error('the box store is closed');
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }
}
