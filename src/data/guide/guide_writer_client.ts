// The reading worker's side of the writing worker.
import type { ChunkWriter } from './guide_import.ts';
import type { WriteAnswer, WriteCall } from './guide_writer.ts';

/** Chunks written by a worker of their own; their time arrays are handed over, not copied. */
export function writerWorker(database?: string): ChunkWriter {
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
  return (chunks) =>
    new Promise<void>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      const transfer: ArrayBuffer[] = [];
      for (const [, c] of chunks)
        transfer.push(c.starts.buffer as ArrayBuffer, c.stops.buffer as ArrayBuffer);
      const call: WriteCall = { id, chunks };
      worker.postMessage(call, transfer);
    });
}
