// Starts the box store's file worker. This module holds nothing else, so the first script
// can start the worker before the store's own code has loaded: the worker's start and its
// lookup of the box directory then overlap the loading of the rest.
export function startBoxStoreWorker(): Worker {
  return new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module', name: 'box-store' });
}
