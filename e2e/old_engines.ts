// Older Chromium engines as the box store's worker meets them, made from the current one:
// the worker's script is served with a few lines before it that take away or change what
// those engines lack. Plain script text, as it runs before anything of the worker.
import type { BrowserContext } from 'playwright-core';

export interface OldEngine {
  name: string;
  /** The storage the worker should choose there. */
  storage: 'opfs' | 'indexeddb';
  patch: string;
}

const refuseMoves = `
for (const proto of [FileSystemHandle.prototype, FileSystemFileHandle.prototype]) {
  proto.move = function () { return Promise.reject(new DOMException('The request is not allowed.', 'NotAllowedError')); };
}`;

const asyncHandleCalls = `
const create = FileSystemFileHandle.prototype.createSyncAccessHandle;
FileSystemFileHandle.prototype.createSyncAccessHandle = async function () {
  const handle = await create.call(this);
  for (const name of ['getSize', 'truncate', 'flush', 'close']) {
    const call = handle[name].bind(handle);
    handle[name] = (...args) => Promise.resolve().then(() => call(...args));
  }
  return handle;
};
delete FileSystemHandle.prototype.move;
delete FileSystemFileHandle.prototype.move;`;

export const CURRENT_ENGINE: OldEngine = { name: 'the current engine', storage: 'opfs', patch: '' };

export const OLD_ENGINES: OldEngine[] = [
  {
    name: 'Chromium 86 (no OPFS)',
    storage: 'indexeddb',
    patch: 'delete StorageManager.prototype.getDirectory;',
  },
  {
    name: 'Chromium 92 (no sync access handles)',
    storage: 'indexeddb',
    patch: 'delete FileSystemFileHandle.prototype.createSyncAccessHandle;',
  },
  { name: 'Chromium 108 (handle calls answer promises, no move)', storage: 'opfs', patch: asyncHandleCalls },
  { name: 'Chromium 119 (every move refused)', storage: 'opfs', patch: refuseMoves },
];

/** Makes every box store worker that `context` starts run as on `engine`. */
export async function simulateEngine(context: BrowserContext, engine: OldEngine): Promise<void> {
  if (engine.patch === '') return;
  await context.route(/opfs_worker/, async (route) => {
    const response = await route.fetch();
    const body = `${engine.patch}\n${await response.text()}`;
    await route.fulfill({ response, body });
  });
}
