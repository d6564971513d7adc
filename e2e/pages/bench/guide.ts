// Benchmark page: runs the guide benchmark worker's calls through the host's stream relay.
import { createHostClient } from '../../../src/platform/host_client.ts';
import type { GuideBenchCall } from './guide_worker.ts';

/**
 * Puts one function on window that turns a guide address into an absolute relay address, posts it
 * to a single shared worker and settles with that worker's answer.
 */
declare global {
  interface Window {
    guideBench(
      token: string,
      xmltvUrl: string,
      call: GuideBenchCall['mode'],
      extra?: Record<string, number>,
    ): Promise<unknown>;
  }
}

const worker = new Worker(new URL('./guide_worker.ts', import.meta.url), { type: 'module' });

window.guideBench = (token, xmltvUrl, mode, extra = {}) => {
  const url = new URL(createHostClient(token).streamUrl(xmltvUrl), location.href).href;
  const call = { mode, url, now: Date.now(), rows: 14, rounds: 40, ...extra } as GuideBenchCall;
  return new Promise((resolve, reject) => {
    // Each call replaces this handler, so a call has to settle before the next one begins.
    worker.onmessage = (e: MessageEvent<{ ok: boolean; result?: unknown; message?: string }>) =>
      e.data.ok ? resolve(e.data.result) : reject(new Error(e.data.message));
    worker.postMessage(call);
  });
};
