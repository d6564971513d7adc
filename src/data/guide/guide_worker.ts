// Dedicated module worker: downloads, reads and stores the guide, and answers windows of
// it, off the page's thread. The batches it reads are stored by a worker of its own.
import { GuideDb } from './guide_db.ts';
import type { BatchWriter } from './guide_import.ts';
import { writerWorker } from './guide_writer_client.ts';
import type { GuideRequest, GuideResponse } from './guide_protocol.ts';
import { guideService } from './guide_service.ts';

interface WorkerScope {
  onmessage: ((event: MessageEvent<GuideRequest>) => void) | null;
  postMessage(message: GuideResponse): void;
}

let writer: BatchWriter | undefined;
const scope = globalThis as unknown as WorkerScope;
const handle = guideService(
  () => GuideDb.open(),
  (input, init) => fetch(input, init),
  () => (writer ??= writerWorker()),
);
scope.onmessage = (event) => void handle(event.data, (res) => scope.postMessage(res));
