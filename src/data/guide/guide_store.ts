// The page's side of the guide database: calls that answer later, from a worker in the
// browser or an in-process service in tests.
import type { GuideMeta } from './guide_db.ts';
import type { ImportRequest, ImportResult } from './guide_import.ts';
import type { GuideCall, GuideRequest, GuideResponse, GuideResults } from './guide_protocol.ts';
import type { Programme } from './programme.ts';

export interface GuideStore {
  meta(): Promise<GuideMeta | undefined>;
  import(request: ImportRequest, onProgress?: (programmes: number) => void): Promise<ImportResult>;
  window(generation: number, channels: string[], from: number, to: number): Promise<Map<string, Programme[]>>;
}

/** Something that takes requests and posts responses (a worker, or a service in tests). */
export interface GuidePort {
  send(req: GuideRequest): void;
  onResponse(listener: (res: GuideResponse) => void): void;
}

/**
 * Calls of different kinds share one map, so the value is untyped here; call() ties it back to the
 * kind.
 */
interface Pending {
  resolve: (value: unknown) => void;
  reject: (err: Error) => void;
  progress?: (programmes: number) => void;
}

/**
 * Matches answers to calls by id, so they may arrive in any order: a window can be answered while
 * an earlier import still runs. call() files the callbacks under a new id, and the listener set in
 * the constructor finds them again.
 */
export class PortGuideStore implements GuideStore {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly port: GuidePort) {
    port.onResponse((res) => {
      const p = this.pending.get(res.id);
      // An answer whose id is unknown or already settled is ignored.
      if (!p) return;
      // Progress leaves the entry in place, because the import's final answer still needs it.
      if (res.kind === 'progress') {
        p.progress?.(res.programmes);
        return;
      }
      this.pending.delete(res.id);
      if (res.kind === 'ok') p.resolve(res.result);
      else p.reject(new Error(res.message));
    });
  }

  private call<K extends GuideCall['kind']>(
    call: Extract<GuideCall, { kind: K }>,
    progress?: (programmes: number) => void,
  ): Promise<GuideResults[K]> {
    const id = this.nextId++;
    return new Promise<GuideResults[K]>((resolve, reject) => {
      // Filed before sending, so that a port that answers at once finds the entry.
      this.pending.set(id, {
        resolve: resolve as (value: unknown) => void,
        reject,
        ...(progress ? { progress } : {}),
      });
      this.port.send({ ...call, id });
    });
  }

  meta(): Promise<GuideMeta | undefined> {
    return this.call({ kind: 'meta' });
  }

  import(request: ImportRequest, onProgress?: (programmes: number) => void): Promise<ImportResult> {
    return this.call({ kind: 'import', request }, onProgress);
  }

  async window(
    generation: number,
    channels: string[],
    from: number,
    to: number,
  ): Promise<Map<string, Programme[]>> {
    // The service sends the map as an array of pairs, such as [['a', [...]]]; this makes it a Map
    // keyed by channel again.
    return new Map(await this.call({ kind: 'window', generation, channels, from, to }));
  }
}

/** The guide database in its own worker. */
export function workerGuideStore(): GuideStore {
  // The address is resolved against this module, not against the page that loads it.
  const worker = new Worker(new URL('./guide_worker.ts', import.meta.url), { type: 'module', name: 'guide' });
  return new PortGuideStore({
    send: (req) => worker.postMessage(req),
    onResponse: (listener) =>
      worker.addEventListener('message', (e: MessageEvent<GuideResponse>) => listener(e.data)),
  });
}
