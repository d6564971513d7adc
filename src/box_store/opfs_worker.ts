// Dedicated module worker: owns the box files. They live in the origin private file
// system through sync access handles where the engine has them, in IndexedDB otherwise;
// the choice is made once, by feature test, as the worker starts.
import { IdbStorage } from './idb_storage.ts';
import type { OpfsBoxFiles, OpfsCall, OpfsRequest, OpfsResponse, OpfsResult } from './opfs_protocol.ts';
import { OpfsStorage } from './opfs_storage.ts';
import { isQuotaError, storageFullMessage } from './storage_full.ts';
import { LockedError, type WorkerFile, type WorkerLock, type WorkerStorage } from './worker_storage.ts';
import { errorText } from '../../common/error_text.ts';

interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsRequest>) => Promise<void>) | null;
  postMessage(message: OpfsResponse, transfer?: Transferable[]): void;
}

/** What `run` answers with; 'load' posts its chunks itself and answers with the last. */
type Answer = (result: OpfsResult, transfer: Transferable[]) => void;

function hasSyncHandles(): boolean {
  const storage = (navigator as { storage?: { getDirectory?: unknown } }).storage;
  const fileHandle = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
  return (
    typeof storage?.getDirectory === 'function' &&
    fileHandle !== undefined &&
    typeof (fileHandle.prototype as { createSyncAccessHandle?: unknown }).createSyncAccessHandle ===
      'function'
  );
}

const scope = globalThis as unknown as WorkerScope;
const storage: WorkerStorage = hasSyncHandles() ? new OpfsStorage() : new IdbStorage();
const files = new Map<number, WorkerFile>();
const locks = new Map<number, WorkerLock>();
let nextHandle = 1;

function file(id: number): WorkerFile {
  const f = files.get(id);
  if (!f) throw new Error(`file handle ${id} is closed`);
  return f;
}

function keep<T>(map: Map<number, T>, value: T): number {
  const id = nextHandle++;
  map.set(id, value);
  return id;
}

async function run(call: OpfsCall, transfer: Transferable[], post: Answer): Promise<OpfsResult> {
  switch (call.op) {
    case 'prepare':
      await storage.prepare(call.directory);
      return storage.kind;
    case 'exists':
      return storage.exists(call.name);
    case 'open':
      return keep(files, await storage.open(call.name));
    case 'readAll': {
      const bytes = await file(call.handle).readAll();
      transfer.push(bytes.buffer);
      return bytes.buffer;
    }
    case 'load': {
      // Each chunk goes out as soon as it is checked; the main thread decodes it meanwhile.
      for (const chunk of await file(call.handle).chunks()) {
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
    case 'write':
      await file(call.handle).write(
        new Uint8Array(call.bytes, call.start, call.length),
        call.offset,
        call.flush,
      );
      return null;
    case 'flush':
      await file(call.handle).flush();
      return null;
    case 'truncate':
      await file(call.handle).truncate(call.size);
      return null;
    case 'close': {
      const f = files.get(call.handle);
      const lock = locks.get(call.handle);
      files.delete(call.handle);
      locks.delete(call.handle);
      await f?.close();
      await lock?.release();
      return null;
    }
    case 'rename':
      await storage.rename(call.from, call.to);
      return null;
    case 'remove':
      await storage.remove(call.name);
      return null;
    case 'lock':
      return keep(locks, await storage.lock(call.name));
    case 'openBox':
      return openBox(call.lock, call.data, call.compacting);
  }
}

/**
 * The steps of opening a box's files in one call, as the box loader does them one by one:
 * the lock, then the compaction file settled, then the data file opened. The lookups only
 * read, so they run while the lock is being taken; what they found is acted on only once
 * it is held.
 */
async function openBox(lockName: string, data: string, compacting: string): Promise<OpfsBoxFiles> {
  const look = () => Promise.all([storage.exists(data), storage.exists(compacting)]);
  const early = Promise.all([storage.cutShort(data), look()]);
  early.catch(() => undefined);
  const lock = await storage.lock(lockName);
  try {
    const [cut, found] = await early;
    let [hasData, hasCompacted] = found;
    if (cut) {
      await storage.settle(data);
      [hasData, hasCompacted] = await look();
    }
    if (hasData && hasCompacted) await storage.remove(compacting);
    else if (hasCompacted) await storage.rename(compacting, data);
    const opened = keep(files, await storage.open(data));
    return { lock: keep(locks, lock), file: opened, restored: !hasData && hasCompacted };
  } catch (e) {
    await lock.release().catch(() => undefined);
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
    const full = isQuotaError(e);
    const message = full ? await fullMessage() : errorText(e, 'named');
    scope.postMessage({ id, ok: false, message, locked: e instanceof LockedError, full });
  }
};

/** The viewer's message for a write refused for want of room, from what the browser counts. */
async function fullMessage(): Promise<string> {
  let total = 0;
  for (const f of files.values()) total += await f.size().catch(() => 0);
  const manager = (navigator as { storage?: StorageManager }).storage;
  const estimate = manager ? await manager.estimate().catch(() => undefined) : undefined;
  return storageFullMessage(estimate?.usage, total);
}
