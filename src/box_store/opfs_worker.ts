// Dedicated module worker: owns the box files' sync access handles in the origin private
// file system. A sync handle is exclusive across the origin, so the one on a box's lock
// file keeps every other window out of that box.
import { fileChunks } from './frame_check.ts';
import type { OpfsBoxFiles, OpfsCall, OpfsRequest, OpfsResponse, OpfsResult } from './opfs_protocol.ts';

interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface OpfsFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(newName: string): Promise<void>;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsRequest>) => Promise<void>) | null;
  postMessage(message: OpfsResponse, transfer?: Transferable[]): void;
}

/** What `run` answers with; 'load' posts its chunks itself and answers with the last. */
type Answer = (result: OpfsResult, transfer: Transferable[]) => void;

const scope = globalThis as unknown as WorkerScope;
const handles = new Map<number, SyncAccessHandle>();
let nextHandle = 1;
let directory: FileSystemDirectoryHandle | undefined;
// Looked up as the worker starts, which may be well before the store asks for its directory.
const root = navigator.storage.getDirectory();
root.catch(() => undefined);

// A window that just reloaded may still be releasing its handles for a moment.
const LOCK_ATTEMPTS = 8;
const LOCK_RETRY_MS = 150;

function dir(): FileSystemDirectoryHandle {
  if (!directory) throw new Error('the box directory is not prepared');
  return directory;
}

async function fileHandle(name: string, create: boolean): Promise<OpfsFileHandle> {
  return (await dir().getFileHandle(name, { create })) as unknown as OpfsFileHandle;
}

function handle(id: number): SyncAccessHandle {
  const h = handles.get(id);
  if (!h) throw new Error(`file handle ${id} is closed`);
  return h;
}

function keep(h: SyncAccessHandle): number {
  const id = nextHandle++;
  handles.set(id, h);
  return id;
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'NotFoundError';
}

class LockedError extends Error {}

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

function readAll(h: SyncAccessHandle): Uint8Array<ArrayBuffer> {
  return readAt(h, 0, h.getSize());
}

async function run(call: OpfsCall, transfer: Transferable[], post: Answer): Promise<OpfsResult> {
  switch (call.op) {
    case 'prepare': {
      let at = await root;
      for (const part of call.directory.split('/').filter(Boolean)) {
        at = await at.getDirectoryHandle(part, { create: true });
      }
      directory = at;
      return null;
    }
    case 'exists':
      return exists(call.name);
    case 'open':
      return keep(await (await fileHandle(call.name, true)).createSyncAccessHandle());
    case 'readAll': {
      const bytes = readAll(handle(call.handle));
      transfer.push(bytes.buffer);
      return bytes.buffer;
    }
    case 'load': {
      // Each chunk goes out as soon as it is checked; the main thread decodes it meanwhile.
      const h = handle(call.handle);
      for (const chunk of fileChunks(h.getSize(), (at, length) => readAt(h, at, length))) {
        const { offset, bytes, ascii, checkedEnd, last } = chunk;
        const result = {
          offset,
          bytes: bytes.buffer,
          length: bytes.length,
          ascii: ascii.buffer,
          checkedEnd,
          last,
        };
        if (last) {
          transfer.push(bytes.buffer, ascii.buffer);
          return result;
        }
        post(result, [bytes.buffer, ascii.buffer]);
      }
      throw new Error('the file ended without a last chunk');
    }
    case 'write': {
      const h = handle(call.handle);
      const bytes = new Uint8Array(call.bytes, call.start, call.length);
      let done = 0;
      while (done < bytes.length) {
        const n = h.write(bytes.subarray(done), { at: call.offset + done });
        if (n <= 0) throw new Error('the file accepted no more bytes');
        done += n;
      }
      if (call.flush) h.flush();
      return null;
    }
    case 'flush':
      handle(call.handle).flush();
      return null;
    case 'truncate': {
      const h = handle(call.handle);
      h.truncate(call.size);
      h.flush();
      return null;
    }
    case 'close':
      handles.get(call.handle)?.close();
      handles.delete(call.handle);
      return null;
    case 'rename': {
      const from = await fileHandle(call.from, false);
      try {
        // Chromium moves over an existing file, replacing it in one step.
        await from.move(call.to);
      } catch {
        // Elsewhere the old file goes first; opening a box restores a side file left alone.
        try {
          await dir().removeEntry(call.to);
        } catch (e) {
          if (!isNotFound(e)) throw e;
        }
        await from.move(call.to);
      }
      return null;
    }
    case 'remove':
      try {
        await dir().removeEntry(call.name);
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
      return null;
    case 'lock':
      return takeLock(call.name);
    case 'openBox':
      return openBox(call.lock, call.data, call.compacting);
  }
}

async function takeLock(name: string): Promise<number> {
  const file = await fileHandle(name, true);
  for (let attempt = 1; ; attempt++) {
    try {
      return keep(await file.createSyncAccessHandle());
    } catch (e) {
      const taken = e instanceof DOMException && e.name === 'NoModificationAllowedError';
      if (!taken) throw e;
      if (attempt >= LOCK_ATTEMPTS) throw new LockedError(e.message);
      await new Promise((resolve) => setTimeout(resolve, LOCK_RETRY_MS));
    }
  }
}

async function exists(name: string): Promise<boolean> {
  try {
    await dir().getFileHandle(name);
    return true;
  } catch (e) {
    if (isNotFound(e)) return false;
    throw e;
  }
}

/**
 * The steps of opening a box's files in one call, as the box loader does them one by one:
 * the lock, then the compaction file settled, then the data file opened. The two lookups
 * only read, so they run while the lock is being taken; what they found is acted on only
 * once it is held.
 */
async function openBox(lockName: string, data: string, compacting: string): Promise<OpfsBoxFiles> {
  const lookups = Promise.all([exists(data), exists(compacting)]);
  lookups.catch(() => undefined);
  const lock = await takeLock(lockName);
  try {
    const [hasData, hasCompacted] = await lookups;
    if (hasData && hasCompacted) await run({ op: 'remove', name: compacting }, [], () => undefined);
    else if (hasCompacted) await run({ op: 'rename', from: compacting, to: data }, [], () => undefined);
    const file = keep(await (await fileHandle(data, true)).createSyncAccessHandle());
    return { lock, file, restored: !hasData && hasCompacted };
  } catch (e) {
    handles.get(lock)?.close();
    handles.delete(lock);
    throw e;
  }
}

// Each box waits for one call before it sends the next, so calls need no queue here, and
// one box waiting for its lock holds up no other.
scope.onmessage = async (event) => {
  const { id, ...call } = event.data;
  const transfer: Transferable[] = [];
  try {
    const post: Answer = (result, chunkTransfer) =>
      scope.postMessage({ id, ok: true, result }, chunkTransfer);
    const result = await run(call as OpfsCall, transfer, post);
    scope.postMessage({ id, ok: true, result }, transfer);
  } catch (e) {
    const message = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    scope.postMessage({ id, ok: false, message, locked: e instanceof LockedError });
  }
};
