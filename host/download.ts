// Update package download into <data-dir>/downloads/, reported as NDJSON events. A detached
// signature next to the package (<url>.sig) is fetched too, for the installer.
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { DownloadEvent, DownloadRequest } from '../common/host_api.ts';
import type { AddressPolicy } from './address_policy.ts';
import type { Logger } from './log.ts';
import { parseOutboundUrl, RelayError, sendOutbound, stallGuard } from './outbound.ts';
import { redactUrl } from './redact.ts';
import { isRecord, readJson, RequestError } from './respond.ts';
import { errorText } from '../common/error_text.ts';

/**
 * relayTimeoutMs bounds the wait for the package's headers and the whole signature exchange,
 * relayIdleTimeoutMs a silence in either body, and relayMaxBytes the package alone. The package
 * body has no total time limit, so a slow but steady download can finish.
 */
export interface DownloadLimits {
  relayMaxBytes: number;
  relayTimeoutMs: number;
  relayIdleTimeoutMs: number;
}

const MAX_SIGNATURE_BYTES = 64 * 1024;

/**
 * The name is joined to the download directory, so it must stay a single path segment: "a..b"
 * passes, while "..", "a/b", a backslash or a NUL does not.
 */
export function isPlainFileName(name: string): boolean {
  return name.length > 0 && name.length <= 255 && !/[/\\\0]/.test(name) && name !== '.' && name !== '..';
}

export function parseDownloadRequest(v: unknown): DownloadRequest {
  if (!isRecord(v) || typeof v['url'] !== 'string' || typeof v['fileName'] !== 'string') {
    throw new RequestError(400, 'download request must be {url: text, fileName: text}');
  }
  if (!isPlainFileName(v['fileName'])) {
    throw new RequestError(400, 'fileName must be a plain file name (no folders, no ..)');
  }
  return { url: v['url'], fileName: v['fileName'] };
}

/**
 * The detached signature: small, so it gets the download's idle limit and the whole exchange
 * `relayTimeoutMs`, and it ends with the call. Without it the download fails, so a package
 * never counts as downloaded while the installer would refuse it.
 */
async function fetchSignature(
  url: URL,
  limits: DownloadLimits,
  signal: AbortSignal,
  policy: AddressPolicy | undefined,
): Promise<Buffer> {
  // A copy, since the caller's URL must stay as it is. Only the path grows: /app.pkg?v=2 becomes
  // /app.pkg.sig?v=2.
  const sigUrl = new URL(url.href);
  sigUrl.pathname += '.sig';
  // One controller joins the two reasons to stop, the caller's signal and the timer, so the
  // request and the response body need to watch only one signal.
  const abort = new AbortController();
  const stop = () => abort.abort();
  signal.addEventListener('abort', stop);
  // The timer runs on past the headers until the finally block, so a server that drips bytes
  // cannot outlast it; a limit of 0 sets none.
  const timer = limits.relayTimeoutMs > 0 ? setTimeout(stop, limits.relayTimeoutMs) : undefined;
  const missing = (why: string) => new RelayError(`the package's signature did not come: ${why}`);
  try {
    const { response } = await sendOutbound({
      method: 'GET',
      url: sigUrl,
      headers: {},
      maxRedirects: 5,
      headersTimeoutMs: limits.relayTimeoutMs,
      signal: abort.signal,
      ...(policy ? { policy } : {}),
    });
    // An 'error' event with no listener would be thrown as an uncaught exception; the read loop
    // and its checks report the failure instead.
    response.on('error', () => undefined);
    abort.signal.addEventListener('abort', () => response.destroy());
    if (response.statusCode !== 200) {
      response.destroy();
      throw missing(`the server answered ${response.statusCode ?? 0} ${response.statusMessage ?? ''}`.trim());
    }
    stallGuard(response, limits.relayIdleTimeoutMs, stop);
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const c of response as AsyncIterable<Buffer>) {
      size += c.length;
      if (size > MAX_SIGNATURE_BYTES) {
        response.destroy();
        throw missing(`it is over ${MAX_SIGNATURE_BYTES} bytes`);
      }
      chunks.push(c);
    }
    // The loop may end without an error on a cut connection; `complete` is true only when the
    // whole message was received and parsed.
    if (abort.signal.aborted || !response.complete) throw missing('the answer broke off');
    return Buffer.concat(chunks);
  } catch (err) {
    // Errors made by `missing` already carry the prefix and pass as they are; wrapping them again
    // would double it.
    if (err instanceof RelayError && err.message.startsWith("the package's signature")) throw err;
    throw missing(abort.signal.aborted ? 'no answer in time' : errorText(err));
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', stop);
  }
}

export function downloadHandler(
  downloadDir: string,
  limits: () => DownloadLimits,
  log: Logger,
  policy?: AddressPolicy,
) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const request = parseDownloadRequest(await readJson(req, 64 * 1024));
    const { relayMaxBytes, relayTimeoutMs, relayIdleTimeoutMs } = limits();
    // The status goes out before the download starts, so from here on a failure can reach the
    // client only as a 'failed' event. A bad request throws above, while an error status is still
    // possible.
    res.writeHead(200, {
      'Content-Type': 'application/x-ndjson; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    const emit = (e: DownloadEvent) => res.write(`${JSON.stringify(e)}\n`);
    const target = join(downloadDir, request.fileName);
    const partial = `${target}.part`;
    const abort = new AbortController();
    res.on('close', () => {
      // 'close' also follows a normal end; only a client that left before the answer was finished
      // stops the download.
      if (!res.writableFinished) abort.abort();
    });
    try {
      const url = parseOutboundUrl(request.url);
      await mkdir(downloadDir, { recursive: true });
      const { response } = await sendOutbound({
        method: 'GET',
        url,
        headers: {},
        maxRedirects: 5,
        headersTimeoutMs: relayTimeoutMs,
        signal: abort.signal,
        ...(policy ? { policy } : {}),
      });
      if (response.statusCode !== 200) {
        response.resume();
        throw new RelayError(
          `the server answered ${response.statusCode ?? 0} ${response.statusMessage ?? ''}`.trim(),
        );
      }
      const length = Number(response.headers['content-length']);
      // A missing Content-Length gives NaN and so -1, which passes the size check below and
      // travels in the progress events.
      const total = Number.isFinite(length) && length >= 0 ? length : -1;
      if (total > relayMaxBytes) {
        response.destroy();
        throw new RelayError(`the package of ${total} bytes is over the limit of ${relayMaxBytes} bytes`);
      }
      await receive(response, partial, relayMaxBytes, relayIdleTimeoutMs, (received) =>
        emit({ kind: 'progress', received, total }),
      );
      const signature = await fetchSignature(url, limits(), abort.signal, policy);
      // The package takes its place last: a package in the folder always has its signature.
      await rm(target, { force: true });
      // With the old package removed first, no moment pairs it with the new signature; the .part
      // name keeps a half-written signature from being taken for a whole one.
      await writeFile(`${target}.sig.part`, signature);
      await rename(`${target}.sig.part`, `${target}.sig`);
      await rename(partial, target);
      emit({ kind: 'completed', path: target });
    } catch (err) {
      await rm(partial, { force: true });
      await rm(`${target}.sig.part`, { force: true });
      const message = errorText(err);
      log.error(`download ${redactUrl(request.url)}: ${message}`);
      emit({ kind: 'failed', message });
    }
    res.end();
  };
}

function receive(
  response: IncomingMessage,
  file: string,
  limit: number,
  idleMs: number,
  progress: (received: number) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const out = createWriteStream(file);
    let received = 0;
    let failed = false;
    const stop = stallGuard(
      response,
      idleMs,
      () => fail(new RelayError(`nothing received for ${idleMs} ms; the download was given up`)),
      () => out.writableNeedDrain,
    );
    // The first failure wins. Destroying the response can raise further 'aborted' or 'error'
    // events, and the flag makes those calls return without a second clean-up.
    const fail = (err: Error) => {
      if (failed) return;
      failed = true;
      stop();
      response.destroy();
      out.destroy();
      reject(err);
    };
    response.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > limit) {
        fail(new RelayError(`the package is over the limit of ${limit} bytes`));
        return;
      }
      // A false return means the file is behind. Pausing until 'drain' keeps the unwritten data
      // from piling up in memory.
      if (!out.write(chunk)) {
        response.pause();
        out.once('drain', () => response.resume());
      }
      progress(received);
    });
    response.on('aborted', () => fail(new RelayError('the connection broke off during the download')));
    response.on('error', (err) => fail(new RelayError(`download failed: ${err.message}`)));
    response.on('end', () => {
      if (failed) return;
      if (!response.complete) {
        fail(new RelayError('the connection broke off during the download'));
        return;
      }
      // Resolving in the callback means the data has been handed to the file before the caller
      // renames it.
      out.end(() => resolve());
    });
    out.on('error', (err) => fail(new RelayError(`cannot write the package: ${err.message}`)));
  });
}
