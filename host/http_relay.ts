// The client's outbound HTTP: the request line comes as JSON in a header, the body as
// sent; the upstream answer comes back as the body, its status line and headers in headers.
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  RELAY_ERROR_HEADER,
  RELAY_HEADERS_HEADER,
  RELAY_REASON_HEADER,
  RELAY_REQUEST_HEADER,
  RELAY_STATUS_HEADER,
  RELAY_TOO_LARGE_HEADER,
  type RelayRequestLine,
} from '../common/host_api.ts';
import type { AddressPolicy } from './address_policy.ts';
import { ByteBudget, type BudgetHold } from './byte_budget.ts';
import type { Logger } from './log.ts';
import {
  flatHeaders,
  parseOutboundUrl,
  RelayError,
  sendOutbound,
  stallGuard,
  withoutHopByHop,
} from './outbound.ts';
import { redactUrl } from './redact.ts';
import { RELAYED_CONTENT_SECURITY_POLICY } from './security_headers.ts';
import { BodyTooLargeError, isRecord, readBody } from './respond.ts';
import { errorText } from '../common/error_text.ts';

export interface RelayLimits {
  relayMaxBytes: number;
  relayTimeoutMs: number;
  /** Longest wait for the next bytes of the answer (0 = none). */
  relayIdleTimeoutMs: number;
}

const MAX_REDIRECTS = 5;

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
  if (v['accountServer'] !== undefined && typeof v['accountServer'] !== 'boolean')
    throw new RelayError(`${RELAY_REQUEST_HEADER} accountServer must be true or false`);
  return {
    method: v['method'],
    url: v['url'],
    headers,
    ...(v['accountServer'] === true ? { accountServer: true } : {}),
  };
}

/** The answer is over `relayMaxBytes`: the same call fails the same way until the answer shrinks. */
class AnswerTooLargeError extends RelayError {}

/** The relay holds too much for other calls already; the call may be tried again. */
class RelayBusyError extends RelayError {}

function busy(limit: number): RelayBusyError {
  return new RelayBusyError(
    `the device host holds its limit of ${limit} bytes for other relayed calls already; try again when they are done`,
  );
}

function fail(res: ServerResponse, status: number, message: string, tooLarge = false): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const body = Buffer.from(message, 'utf8');
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    [RELAY_ERROR_HEADER]: '1',
    ...(tooLarge ? { [RELAY_TOO_LARGE_HEADER]: '1' } : {}),
  });
  res.end(body);
}

/**
 * Answers are read whole before they are passed on, so a stall or an oversized body is still a
 * clean 502; what all calls hold at once is bounded by `relayMaxBytes` too.
 */
export function httpRelayHandler(limits: () => RelayLimits, log: Logger, policy?: AddressPolicy) {
  const budget = new ByteBudget(() => limits().relayMaxBytes);
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const { relayMaxBytes, relayTimeoutMs, relayIdleTimeoutMs } = limits();
    const hold = budget.hold();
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
      hold.release();
      if (!res.writableFinished) abort.abort();
    });
    try {
      line = parseRequestLine(req.headers[RELAY_REQUEST_HEADER.toLowerCase()]);
      const url = parseOutboundUrl(line.url);
      if (line.accountServer === true) policy?.allowAccountServer(url.href);
      // A declared body is held before it is read; Node keeps the body to that length.
      const declaredBody = Number(req.headers['content-length']);
      const known = Number.isSafeInteger(declaredBody) && declaredBody >= 0 && declaredBody <= relayMaxBytes;
      if (known && !hold.take(declaredBody)) throw busy(relayMaxBytes);
      const body = await readBody(req, relayMaxBytes);
      if (!known && !hold.take(body.length)) throw busy(relayMaxBytes);
      const headers = withoutHopByHop(line.headers);
      const hasBody = body.length > 0 || !['GET', 'HEAD'].includes(line.method);
      const { response } = await sendOutbound({
        method: line.method,
        url,
        headers,
        ...(hasBody ? { body } : {}),
        maxRedirects: MAX_REDIRECTS,
        headersTimeoutMs: relayIdleTimeoutMs,
        signal: abort.signal,
        ...(policy ? { policy } : {}),
      });
      const declared = Number(response.headers['content-length']);
      const status = response.statusCode ?? 0;
      const bodyless = line.method === 'HEAD' || status === 204 || status === 304;
      const sized = !bodyless && Number.isSafeInteger(declared) && declared >= 0;
      if (Number.isFinite(declared) && declared > relayMaxBytes) {
        response.destroy();
        throw new AnswerTooLargeError(
          `the answer of ${declared} bytes is over the relay limit of ${relayMaxBytes} bytes`,
        );
      }
      // A declared answer is held whole at once, so calls never starve each other half way.
      if (sized && !hold.take(declared)) {
        response.destroy();
        throw busy(relayMaxBytes);
      }
      const answer = await readAnswer(
        response,
        relayMaxBytes,
        relayIdleTimeoutMs,
        url,
        sized ? undefined : hold,
      );
      clearTimeout(timer);
      res.writeHead(200, {
        'Content-Type': 'application/octet-stream',
        'Content-Length': answer.length,
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': RELAYED_CONTENT_SECURITY_POLICY,
        'Cache-Control': 'no-store',
        [RELAY_STATUS_HEADER]: String(response.statusCode ?? 0),
        [RELAY_REASON_HEADER]: encodeURIComponent(response.statusMessage ?? ''),
        [RELAY_HEADERS_HEADER]: encodeURIComponent(JSON.stringify(flatHeaders(response))),
      });
      // Chunk by chunk: no second copy of the whole answer.
      for (const chunk of answer.chunks) res.write(chunk);
      res.end();
    } catch (err) {
      clearTimeout(timer);
      const message = timedOut
        ? `no complete answer within ${relayTimeoutMs} ms`
        : err instanceof RelayError || err instanceof BodyTooLargeError
          ? err.message
          : `relay failed: ${errorText(err)}`;
      if (line) log.error(`relay ${line.method} ${redactUrl(line.url)}: ${message}`);
      fail(res, err instanceof RelayBusyError ? 503 : 502, message, err instanceof AnswerTooLargeError);
    }
  };
}

interface Answer {
  chunks: Buffer[];
  length: number;
}

function readAnswer(
  response: IncomingMessage,
  limit: number,
  idleMs: number,
  url: URL,
  /** Takes each chunk of an answer of unknown length. */
  hold: BudgetHold | undefined,
): Promise<Answer> {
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
        fail(new AnswerTooLargeError(`the answer is over the relay limit of ${limit} bytes`));
        return;
      }
      if (hold && !hold.take(chunk.length)) {
        fail(busy(limit));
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
      else resolve({ chunks, length: received });
    });
  });
}
