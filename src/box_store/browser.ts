// The store in a browser: box files in the origin private file system.
import { OpfsBackend } from './opfs_backend.ts';
import { BoxStoreImpl, type BoxStoreOptions } from './store.ts';

export interface BrowserBoxStoreOptions extends BoxStoreOptions {
  /** Directory inside the origin private file system; "boxes" by default. */
  directory?: string;
  /** The file worker, when `startBoxStoreWorker` started it ahead of the store. */
  worker?: Worker;
}

export function openBrowserBoxStore(options: BrowserBoxStoreOptions = {}): BoxStoreImpl {
  return new BoxStoreImpl(new OpfsBackend(options.directory ?? 'boxes', options.worker), options);
}
