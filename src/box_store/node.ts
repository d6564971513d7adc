// The store over plain files in a directory (Node.js: tests, benchmarks, tools).
import { NodeBackend } from './node_backend.ts';
import { BoxStoreImpl, type BoxStoreOptions } from './store.ts';

export function openNodeBoxStore(dir: string, options: BoxStoreOptions = {}): BoxStoreImpl {
  return new BoxStoreImpl(new NodeBackend(dir), options);
}
