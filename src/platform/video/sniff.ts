// Reads the first bytes of a stream through the relay to learn its container, then hangs
// up: a live channel never ends, so the body is cut, not drained.
import { RELAY_ERROR_HEADER } from '../host_api.ts';
import { detectContainer, hasKnownSize, type Container } from './container.ts';
import type { VideoFormatHint } from './types.ts';
import { VideoError } from './video_error.ts';

const SNIFF_BYTES = 1024;

export interface SniffResult {
  container: Container;
  live: boolean;
}

export type Fetcher = (url: string, init: RequestInit) => Promise<Response>;

async function readHead(response: Response, limit: number): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const head = new Uint8Array(limit);
  let filled = 0;
  try {
    while (filled < limit) {
      const { done, value } = await reader.read();
      if (done) break;
      const take = Math.min(value.length, limit - filled);
      head.set(value.subarray(0, take), filled);
      filled += take;
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
  return head.subarray(0, filled);
}

export async function sniffStream(
  url: string,
  hint: VideoFormatHint,
  signal: AbortSignal,
  fetcher: Fetcher = (u, init) => fetch(u, init),
): Promise<SniffResult> {
  const local = new AbortController();
  const abort = (): void => local.abort();
  signal.addEventListener('abort', abort, { once: true });
  try {
    let response: Response;
    try {
      response = await fetcher(url, {
        headers: { Range: `bytes=0-${SNIFF_BYTES - 1}` },
        signal: local.signal,
      });
    } catch (error) {
      if (signal.aborted) throw new VideoError('released', 'released while opening', error);
      throw new VideoError('network', error instanceof Error ? error.message : String(error), error);
    }
    const relayFailure = response.headers.get(RELAY_ERROR_HEADER);
    if (relayFailure !== null) {
      const body = await response.text().catch(() => '');
      throw new VideoError('network', body || relayFailure);
    }
    if (response.status >= 400) {
      await response.body?.cancel().catch(() => undefined);
      throw new VideoError(
        'http',
        `HTTP ${response.status}${response.statusText ? ` ${response.statusText}` : ''}`,
      );
    }
    const live = !hasKnownSize(response.status, response.headers);
    const head = await readHead(response, SNIFF_BYTES);
    if (signal.aborted) throw new VideoError('released', 'released while opening');
    return { container: detectContainer(head, response.headers.get('content-type') ?? '', hint), live };
  } finally {
    local.abort();
    signal.removeEventListener('abort', abort);
  }
}
