// The reading worker's side of the writing worker.
import type { BatchWriter } from './guide_import.ts';
import type { WriteAnswer, WriteCall } from './guide_writer.ts';

/** Batches stored by a worker of their own; their typed arrays are handed over, not copied. */
export function writerWorker(database?: string): BatchWriter {
  const worker = new Worker(new URL('./guide_writer.ts', import.meta.url), {
    type: 'module',
    name: 'guide-writer',
  });
  const pending = new Map<number, { resolve: () => void; reject: (err: Error) => void }>();
  let nextId = 1;
  if (database !== undefined) worker.postMessage({ database });
  worker.onmessage = (event: MessageEvent<WriteAnswer>) => {
    const a = event.data;
    const p = pending.get(a.id);
    pending.delete(a.id);
    if (a.ok) p?.resolve();
    else p?.reject(new Error(a.message));
  };
  return (batch) =>
    new Promise<void>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      const call: WriteCall = { id, batch };
      worker.postMessage(call, [batch.starts.buffer, batch.stops.buffer, batch.channels.buffer]);
    });
}
