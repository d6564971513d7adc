// Video through the host: adds the stream's extra request headers, passes ranges through,
// never holds a whole stream, and rewrites HLS playlists so their URIs come back here.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressPolicy } from './address_policy.ts';
import type { Logger } from './log.ts';
import { queryOf } from './middleware.ts';
import { looksLikePlaylist, rewritePlaylist } from './hls_rewrite.ts';
import { HostPaths, RELAY_ERROR_HEADER } from '../common/host_api.ts';
import { parseOutboundUrl, RelayError, sendOutbound, stallGuard, withoutHopByHop } from './outbound.ts';
import { redactUrl } from './redact.ts';
import { RELAYED_CONTENT_SECURITY_POLICY } from './security_headers.ts';
import { isRecord, sendText } from './respond.ts';
import { errorText } from '../common/error_text.ts';

/**
 * The handler asks for the limits at each request, so a change applies to the next stream, while a
 * running one keeps the timeouts it began with.
 */
export interface StreamLimits {
  streamRelayMaxConcurrent: number;
  relayTimeoutMs: number;
  relayMaxBytes: number;
  /** Longest wait for the stream's next bytes (0 = none). */
  relayIdleTimeoutMs: number;
}

const MAX_REDIRECTS = 5;
/**
 * Other request headers, such as cookies or the Origin, stay behind. The names are in lower case
 * because Node stores incoming header names that way; Range would find nothing.
 */
const PASSED_REQUEST_HEADERS = ['range', 'if-range', 'user-agent', 'accept'];
const PASSED_RESPONSE_HEADERS = [
  'content-type',
  'content-length',
  'content-range',
  'accept-ranges',
  'last-modified',
  'etag',
];
// A playlist is read whole to rewrite it; anything this long is not a playlist.
const MAX_PLAYLIST_BYTES = 16 << 20;

/** Asks the relay to name its own addresses in a playlist (for the media bridge). */
export const VIA_QUERY = 'via';

function selfAddress(req: IncomingMessage, query: URLSearchParams, href: string): string {
  const q = new URLSearchParams(query);
  q.set('url', href);
  // ffmpeg takes only segment addresses ending in a media extension: the upstream's own, last.
  const ext = /\.([A-Za-z0-9]{1,8})$/.exec(new URL(href).pathname)?.[1] ?? 'ts';
  q.delete('x');
  q.set('x', `.${ext}`);
  return `http://${req.headers.host ?? '127.0.0.1'}${HostPaths.stream}?${q.toString()}`;
}

/**
 * A missing or empty h means no extra headers. Text such as [1] or null is valid JSON but not an
 * object of headers, and {"a":1} fails because its value is not a text. The handler turns the
 * thrown error into a 400.
 */
export function parseExtraHeaders(raw: string | null): Record<string, string> {
  if (raw === null || raw === '') return {};
  let v: unknown;
  try {
    v = JSON.parse(raw) as unknown;
  } catch {
    throw new RelayError('h must be a JSON object of header names to texts');
  }
  if (!isRecord(v)) throw new RelayError('h must be a JSON object of header names to texts');
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(v)) {
    if (typeof value !== 'string') throw new RelayError(`header ${name} in h must be a text`);
    out[name] = value;
  }
  return out;
}

export function streamRelayHandler(limits: () => StreamLimits, log: Logger, policy?: AddressPolicy) {
  let active = 0;
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      sendText(res, 405, 'the stream relay takes GET');
      return;
    }
    const { streamRelayMaxConcurrent, relayTimeoutMs, relayIdleTimeoutMs } = limits();
    const query = queryOf(req);
    const hParam = query.get('h');
    let url: URL;
    let extra: Record<string, string>;
    try {
      url = parseOutboundUrl(query.get('url') ?? '');
      extra = parseExtraHeaders(hParam);
    } catch (err) {
      sendText(res, 400, errorText(err));
      return;
    }
    if (active >= streamRelayMaxConcurrent) {
      sendText(
        res,
        503,
        `too many streams at once (limit ${streamRelayMaxConcurrent}); release a player first`,
      );
      return;
    }
    active++;
    let released = false;
    let stalled = false;
    const abort = new AbortController();
    res.on('close', () => {
      if (!released) {
        released = true;
        active--;
      }
      if (!res.writableFinished) abort.abort();
    });

    const headers: Record<string, string> = {};
    for (const name of PASSED_REQUEST_HEADERS) {
      const v = req.headers[name];
      if (typeof v === 'string') headers[name] = v;
    }
    Object.assign(headers, withoutHopByHop(extra));
    try {
      const { response, url: finalUrl } = await sendOutbound({
        method: req.method,
        url,
        headers,
        maxRedirects: MAX_REDIRECTS,
        headersTimeoutMs: firstLimit(relayTimeoutMs, relayIdleTimeoutMs),
        signal: abort.signal,
        ...(policy ? { policy } : {}),
      });
      // Before the headers went out, the failure is answered below instead.
      response.on('error', () => {
        if (res.headersSent) res.destroy();
      });
      // A player that stops reading holds the upstream back; that is no stall.
      stallGuard(
        response,
        relayIdleTimeoutMs,
        () => {
          stalled = true;
          log.error(`stream ${redactUrl(url.href)}: nothing received for ${relayIdleTimeoutMs} ms; ended`);
          response.destroy(new RelayError(`nothing received for ${relayIdleTimeoutMs} ms`));
          if (res.headersSent) res.destroy();
        },
        () => res.writableNeedDrain,
      );
      const status = response.statusCode ?? 502;
      const passed: Record<string, string> = {
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': RELAYED_CONTENT_SECURITY_POLICY,
      };
      for (const name of PASSED_RESPONSE_HEADERS) {
        const v = response.headers[name];
        if (typeof v === 'string') passed[name] = v;
      }
      const contentType = response.headers['content-type'];
      if (req.method === 'HEAD' || status >= 300) {
        res.writeHead(status, passed);
        response.pipe(res);
        return;
      }
      const first = await firstBytes(response, 7);
      if (!looksLikePlaylist(contentType, first.head)) {
        res.writeHead(status, passed);
        if (first.head.length > 0) res.write(first.head);
        if (first.ended || response.readableEnded) res.end();
        else response.pipe(res);
        return;
      }
      const whole = await readRest(response, first, MAX_PLAYLIST_BYTES);
      // Absolute upstream addresses: the player sends each one through the relay itself. The
      // media bridge's ffmpeg cannot, so for it they are the relay's own addresses.
      const text = rewritePlaylist(
        whole.toString('utf8'),
        finalUrl,
        query.get(VIA_QUERY) === 'relay' ? (href) => selfAddress(req, query, href) : undefined,
      );
      const body = Buffer.from(text, 'utf8');
      delete passed['content-range'];
      delete passed['accept-ranges'];
      res.writeHead(status === 206 ? 200 : status, {
        ...passed,
        'content-type': contentType ?? 'application/vnd.apple.mpegurl',
        'content-length': String(body.length),
      });
      res.end(body);
    } catch (err) {
      if (abort.signal.aborted) return;
      const message = errorText(err);
      if (!stalled) log.error(`stream ${redactUrl(url.href)}: ${message}`);
      if (res.headersSent) res.destroy();
      else {
        res.setHeader(RELAY_ERROR_HEADER, '1');
        sendText(res, 502, message);
      }
    }
  };
}

/** The shorter of two limits where 0 means none. */
function firstLimit(a: number, b: number): number {
  // 2000 and 500 give 500, 2000 and 0 give 2000, and two zeros give 0, no limit.
  return a <= 0 ? b : b <= 0 ? a : Math.min(a, b);
}

/**
 * When ended is true, head is the whole body and may be shorter than asked for, or empty.
 */
interface FirstBytes {
  head: Buffer;
  ended: boolean;
}

/** Waits for at least `n` bytes (or the end), leaving the stream paused for a pipe. */
function firstBytes(stream: IncomingMessage, n: number): Promise<FirstBytes> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const done = (ended: boolean) => {
      stream.off('data', onData);
      stream.off('end', onEnd);
      stream.off('error', reject);
      // Taking the data listener off does not stop a flowing stream, so without the pause, chunks
      // could be lost before the next reader attaches.
      stream.pause();
      resolve({ head: Buffer.concat(chunks), ended });
    };
    const onData = (c: Buffer) => {
      chunks.push(c);
      size += c.length;
      // Whole chunks are kept, so head may be longer than n: chunks of 3 and 188 bytes give 191.
      if (size >= n) done(false);
    };
    const onEnd = () => done(true);
    stream.on('data', onData);
    stream.on('end', onEnd);
    stream.on('error', reject);
  });
}

function readRest(stream: IncomingMessage, first: FirstBytes, limit: number): Promise<Buffer> {
  // The end may have passed while nobody listened, between the first bytes and now.
  if (first.ended || stream.readableEnded) return Promise.resolve(first.head);
  return new Promise((resolve, reject) => {
    const chunks = [first.head];
    // The bytes already read count towards the limit too.
    let size = first.head.length;
    stream.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        stream.destroy();
        reject(new RelayError(`playlist is over ${limit} bytes`));
        return;
      }
      chunks.push(c);
    });
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
    // The stream was paused explicitly, and a new data listener alone does not restart it.
    // Resuming after the listeners are in place loses nothing.
    stream.resume();
  });
}
