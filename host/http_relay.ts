// The client's outbound HTTP: the request line comes as JSON in a header, the body as
// sent; the upstream answer comes back as the body, its status line and headers in headers.
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  RELAY_ERROR_HEADER,
  RELAY_HEADERS_HEADER,
  RELAY_REASON_HEADER,
  RELAY_REQUEST_HEADER,
  RELAY_STATUS_HEADER,
  type RelayRequestLine,
} from '../src/platform/host_api.ts';
import type { Logger } from './log.ts';
import { flatHeaders, parseOutboundUrl, RelayError, sendOutbound, stallGuard } from './outbound.ts';
import { redactUrl } from './redact.ts';
import { BodyTooLargeError, isRecord, readBody } from './respond.ts';

export interface RelayLimits {
  relayMaxBytes: number;
  relayTimeoutMs: number;
  /** Longest wait for the next bytes of the answer (0 = none). */
  relayIdleTimeoutMs: number;
}

const MAX_REDIRECTS = 5;
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'upgrade',
  'te',
  'content-length',
]);

export function parseRequestLine(raw: string | string[] | undefined): RelayRequestLine {
  if (typeof raw !== 'string') throw new RelayError(`missing ${RELAY_REQUEST_HEADER} header`);
  let v: unknown;
  try {
    v = JSON.parse(raw.startsWith('{') ? raw : decodeURIComponent(raw)) as unknown;
  } catch {
    throw new RelayError(`${RELAY_REQUEST_HEADER} is not URI-encoded JSON`);
  }
  if (
    !isRecord(v) ||
    typeof v['method'] !== 'string' ||
    typeof v['url'] !== 'string' ||
    !isRecord(v['headers'])
  ) {
    throw new RelayError(`${RELAY_REQUEST_HEADER} must be {method, url, headers}`);
  }
  if (!/^[A-Z]+$/.test(v['method'])) throw new RelayError(`bad method ${v['method']}`);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(v['headers'])) {
    if (typeof value !== 'string') throw new RelayError(`header ${name} must be a text`);
    headers[name] = value;
  }
  return { method: v['method'], url: v['url'], headers };
}

function fail(res: ServerResponse, message: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const body = Buffer.from(message, 'utf8');
  res.writeHead(502, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    [RELAY_ERROR_HEADER]: '1',
  });
  res.end(body);
}

export function httpRelayHandler(limits: () => RelayLimits, log: Logger) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const { relayMaxBytes, relayTimeoutMs, relayIdleTimeoutMs } = limits();
    const abort = new AbortController();
    let line: RelayRequestLine | undefined;
    let timedOut = false;
    const timer =
      relayTimeoutMs > 0
        ? setTimeout(() => {
            timedOut = true;
            abort.abort();
          }, relayTimeoutMs)
        : undefined;
    res.on('close', () => {
      clearTimeout(timer);
      if (!res.writableFinished) abort.abort();
    });
    try {
      line = parseRequestLine(req.headers[RELAY_REQUEST_HEADER.toLowerCase()]);
      const url = parseOutboundUrl(line.url);
      const body = await readBody(req, relayMaxBytes);
      const headers = Object.fromEntries(
        Object.entries(line.headers).filter(([n]) => !HOP_BY_HOP.has(n.toLowerCase())),
      );
      const hasBody = body.length > 0 || !['GET', 'HEAD'].includes(line.method);
      const { response } = await sendOutbound({
        method: line.method,
        url,
        headers,
        ...(hasBody ? { body } : {}),
        maxRedirects: MAX_REDIRECTS,
        headersTimeoutMs: relayIdleTimeoutMs,
        signal: abort.signal,
      });
      const declared = Number(response.headers['content-length']);
      if (Number.isFinite(declared) && declared > relayMaxBytes) {
        response.destroy();
        throw new RelayError(
          `the answer of ${declared} bytes is over the relay limit of ${relayMaxBytes} bytes`,
        );
      }
      // Read whole before answering, so a stall or an oversized body is still a clean 502.
      const answer = await readAnswer(response, relayMaxBytes, relayIdleTimeoutMs, url);
      clearTimeout(timer);
      res.writeHead(200, {
        'Content-Type': 'application/octet-stream',
        'Content-Length': answer.length,
        'Cache-Control': 'no-store',
        [RELAY_STATUS_HEADER]: String(response.statusCode ?? 0),
        [RELAY_REASON_HEADER]: encodeURIComponent(response.statusMessage ?? ''),
        [RELAY_HEADERS_HEADER]: encodeURIComponent(JSON.stringify(flatHeaders(response))),
      });
      res.end(answer);
    } catch (err) {
      clearTimeout(timer);
      const message = timedOut
        ? `no complete answer within ${relayTimeoutMs} ms`
        : err instanceof RelayError || err instanceof BodyTooLargeError
          ? err.message
          : `relay failed: ${err instanceof Error ? err.message : String(err)}`;
      if (line) log.error(`relay ${line.method} ${redactUrl(line.url)}: ${message}`);
      fail(res, message);
    }
  };
}

function readAnswer(response: IncomingMessage, limit: number, idleMs: number, url: URL): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let received = 0;
    let settled = false;
    const fail = (err: Error) => {
      if (settled) return;
      settled = true;
      stop();
      // First, so the cause wins over the break-off the destroy reports.
      reject(err);
      response.destroy();
    };
    const stop = stallGuard(response, idleMs, () =>
      fail(new RelayError(`${url.host} sent nothing for ${idleMs} ms; the answer was given up`)),
    );
    response.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > limit) {
        fail(new RelayError(`the answer is over the relay limit of ${limit} bytes`));
        return;
      }
      chunks.push(chunk);
    });
    response.on('aborted', () => fail(new RelayError(`the answer from ${url.host} broke off`)));
    response.on('error', (err) => fail(new RelayError(`the answer from ${url.host} failed: ${err.message}`)));
    response.on('end', () => {
      if (settled) return;
      settled = true;
      stop();
      if (!response.complete) reject(new RelayError(`the answer from ${url.host} broke off`));
      else resolve(Buffer.concat(chunks));
    });
  });
}
