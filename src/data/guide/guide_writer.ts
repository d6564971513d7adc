// A second worker that only stores the guide: it cuts each batch the reading worker hands
// over into chunks and writes them, so the reading worker goes on parsing meanwhile.
import { batchChunks, type ProgrammeBatch } from './guide_batch.ts';
import { GuideDb } from './guide_db.ts';
import { errorText } from '../../../common/error_text.ts';

/** The first message may name another database than the guide's (benchmarks). */
export interface DatabaseCall {
  database: string;
}

export interface WriteCall {
  id: number;
  batch: ProgrammeBatch;
}
export type WriteAnswer = { id: number; ok: true } | { id: number; ok: false; message: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<WriteCall | DatabaseCall>) => void) | null;
  postMessage(message: WriteAnswer): void;
}

const scope = globalThis as unknown as WorkerScope;
let db: Promise<GuideDb> | undefined;
let queue: Promise<unknown> = Promise.resolve();
let name: string | undefined;

scope.onmessage = (event) => {
  if ('database' in event.data) {
    name = event.data.database;
    return;
  }
  const { id, batch } = event.data;
  queue = queue.then(async () => {
    try {
      db ??= GuideDb.open(indexedDB, name);
      await (await db).write(batchChunks(batch));
      scope.postMessage({ id, ok: true });
    } catch (err) {
      db = undefined;
      scope.postMessage({ id, ok: false, message: errorText(err) });
    }
  });
};
