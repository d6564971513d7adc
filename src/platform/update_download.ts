// Update package download into the host's download directory, and the installer call.
import {
  HostPaths,
  type DownloadDirectory,
  type DownloadEvent,
  type DownloadRequest,
} from '../../common/host_api.ts';
import { hostClient, refusal, type HostClient } from './host_client.ts';
import type { InstallAnswer, InstallRequest } from '../../common/update_install.ts';
import { errorText } from '../../common/error_text.ts';

export interface DownloadProgressReport {
  received: number;
  /** -1 when the server sent no length. */
  total: number;
}

export class DownloadError extends Error {
  override readonly name = 'DownloadError';
}

// A fetch that cannot reach the host rejects with a TypeError, which the update check would
// take for a programming error; it is a failed call like any other.
async function call(host: HostClient, path: string, init?: RequestInit): Promise<Response> {
  try {
    return await host.fetch(path, init);
  } catch (err) {
    throw new DownloadError(`device host unreachable: ${errorText(err)}`);
  }
}

async function* lines(body: ReadableStream<Uint8Array>): AsyncGenerator<string> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let pending = '';
  for (;;) {
    const { done, value } = await reader.read();
    pending += done ? decoder.decode() : decoder.decode(value, { stream: true });
    const parts = pending.split('\n');
    pending = parts.pop() ?? '';
    for (const p of parts) if (p.trim() !== '') yield p;
    if (done) break;
  }
  if (pending.trim() !== '') yield pending;
}

/** Downloads `url` as `fileName`; resolves with the package's path on the device. */
export async function downloadPackage(
  url: string,
  fileName: string,
  onProgress: (p: DownloadProgressReport) => void,
  host: HostClient = hostClient(),
): Promise<string> {
  const request: DownloadRequest = { url, fileName };
  const res = await call(host, HostPaths.download, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(request),
  });
  if (!res.ok || res.body === null) throw new DownloadError(await refusal(res));
  try {
    for await (const line of lines(res.body)) {
      const event = JSON.parse(line) as DownloadEvent;
      switch (event.kind) {
        case 'progress':
          onProgress({ received: event.received, total: event.total });
          break;
        case 'completed':
          return event.path;
        case 'failed':
          throw new DownloadError(event.message);
      }
    }
  } catch (err) {
    if (err instanceof DownloadError) throw err;
    throw new DownloadError(`the download broke off: ${errorText(err)}`);
  }
  throw new DownloadError('the download ended without a result');
}

/**
 * Hands a downloaded package to the host's installer: unconfirmed, the host only checks it
 * and names its version; confirmed, it installs. Refusals say why.
 */
export async function installPackage(
  path: string,
  host: HostClient = hostClient(),
  confirmed = false,
): Promise<InstallAnswer> {
  const request: InstallRequest = { path, confirmed };
  const res = await call(host, HostPaths.install, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(request),
  });
  if (!res.ok) throw new DownloadError(`the package was not installed: ${await refusal(res)}`);
  return (await res.json()) as InstallAnswer;
}

/** The directory packages are downloaded into. */
export async function downloadDirectory(host: HostClient = hostClient()): Promise<string> {
  const res = await call(host, HostPaths.downloadDir);
  if (!res.ok) throw new Error(await refusal(res));
  return ((await res.json()) as DownloadDirectory).path;
}

/** The bytes of a downloaded file, or undefined when there is none. */
export async function readDownloadedFile(
  path: string,
  host: HostClient = hostClient(),
): Promise<Uint8Array | undefined> {
  const res = await call(host, `${HostPaths.downloadedFile}?${new URLSearchParams({ path }).toString()}`);
  if (res.status === 204 || res.status === 404) return undefined;
  if (!res.ok) throw new Error(await refusal(res));
  try {
    return new Uint8Array(await res.arrayBuffer());
  } catch (err) {
    throw new DownloadError(`reading ${path} broke off: ${errorText(err)}`);
  }
}
