// Outbound requests with Node's own client, which keeps the server's reason phrase and
// sends the method, headers and body bytes exactly as given.
import http, { type IncomingMessage, type OutgoingHttpHeaders } from 'node:http';
import https from 'node:https';
import type { AddressPolicy } from './address_policy.ts';
import { redactUrl } from './redact.ts';
import { errorText } from '../common/error_text.ts';
import { RelayError } from './relay_error.ts';

export { RelayError };

// Headers that describe one connection or one message's framing: the relays set their own, and
// one given by the page would desynchronise a pooled upstream connection.
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'te',
  'trailer',
  'content-length',
]);

export function withoutHopByHop(headers: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([n]) => !HOP_BY_HOP.has(n.toLowerCase())));
}

// Sent on to the same host only, as browsers do: never to another host, never from https to http.
const CREDENTIAL_HEADERS = new Set(['authorization', 'cookie', 'proxy-authorization']);

export function redirectHeaders(headers: OutgoingHttpHeaders, from: URL, to: URL): OutgoingHttpHeaders {
  const keeps = from.host === to.host && !(from.protocol === 'https:' && to.protocol === 'http:');
  if (keeps) return headers;
  return Object.fromEntries(
    Object.entries(headers).filter(([n]) => !CREDENTIAL_HEADERS.has(n.toLowerCase())),
  );
}

export function parseOutboundUrl(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new RelayError(`not a valid address: ${redactUrl(address)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new RelayError(`only http: and https: addresses are relayed, not ${url.protocol}`);
  }
  return url;
}

export interface OutboundRequest {
  method: string;
  url: URL;
  headers: OutgoingHttpHeaders;
  body?: Buffer;
  /** Redirects followed for GET and HEAD; other methods get the 3xx back. */
  maxRedirects: number;
  /** Time until the answer's headers arrive (0 = none). */
  headersTimeoutMs: number;
  signal?: AbortSignal;
  /** Which addresses may be reached, checked again at every redirect. */
  policy?: AddressPolicy;
}

export interface OutboundResponse {
  response: IncomingMessage;
  /** The address that answered, after redirects. */
  url: URL;
}

function once(req: OutboundRequest, url: URL, sent: OutgoingHttpHeaders): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const client = url.protocol === 'https:' ? https : http;
    const headers: OutgoingHttpHeaders = { ...sent };
    if (req.body !== undefined) headers['content-length'] = req.body.length;
    let out: http.ClientRequest;
    try {
      const lookup = req.policy?.lookupFor(url);
      out = client.request(url, {
        method: req.method,
        headers,
        signal: req.signal,
        ...(lookup ? { lookup } : {}),
      });
    } catch (err) {
      if (err instanceof RelayError) {
        reject(err);
        return;
      }
      reject(new RelayError(`bad request for ${redactUrl(url.href)}: ${errorText(err)}`));
      return;
    }
    let timer: NodeJS.Timeout | undefined;
    if (req.headersTimeoutMs > 0) {
      timer = setTimeout(() => {
        out.destroy(new RelayError(`no answer from ${url.host} within ${req.headersTimeoutMs} ms`));
      }, req.headersTimeoutMs);
    }
    out.on('response', (res) => {
      clearTimeout(timer);
      resolve(res);
    });
    out.on('error', (err) => {
      clearTimeout(timer);
      if (err instanceof RelayError) reject(err);
      else if (err.name === 'AbortError') reject(new RelayError('the request was cancelled'));
      else reject(new RelayError(`cannot reach ${url.host}: ${err.message}`));
    });
    out.end(req.body);
  });
}

export async function sendOutbound(req: OutboundRequest): Promise<OutboundResponse> {
  let url = req.url;
  let headers = req.headers;
  const follows = req.method === 'GET' || req.method === 'HEAD';
  for (let hop = 0; ; hop++) {
    const response = await once(req, url, headers);
    const location = response.headers.location;
    const redirect = follows && [301, 302, 303, 307, 308].includes(response.statusCode ?? 0) && location;
    if (!redirect) return { response, url };
    response.resume();
    if (hop >= req.maxRedirects)
      throw new RelayError(`more than ${req.maxRedirects} redirects from ${url.host}`);
    let next: URL;
    try {
      next = new URL(location, url);
    } catch {
      throw new RelayError(`bad redirect address from ${url.host}`);
    }
    next = parseOutboundUrl(next.href);
    headers = redirectHeaders(headers, url, next);
    url = next;
  }
}

/** Response headers as lower-case names to one text each (repeated values joined). */
export function flatHeaders(res: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(res.headers)) {
    if (value === undefined) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/**
 * Calls `onStall` once `source` has delivered no bytes for `ms` (0 = never). While `held()`
 * is true the reader is behind, not the server, so the wait starts over.
 */
export function stallGuard(
  source: NodeJS.EventEmitter,
  ms: number,
  onStall: () => void,
  held: () => boolean = () => false,
): () => void {
  if (ms <= 0) return () => undefined;
  let timer: NodeJS.Timeout | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => (held() ? arm() : onStall()), ms);
  };
  const stop = () => {
    clearTimeout(timer);
    source.off('data', arm);
    source.off('end', stop);
    source.off('close', stop);
  };
  source.on('data', arm);
  source.once('end', stop);
  source.once('close', stop);
  arm();
  return stop;
}
