// Every /_host/ call carries the per-start token, which only a window let in through a
// one-time window address has (see window_door.ts).
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { HOST_TOKEN_HEADER, HOST_TOKEN_QUERY, HostPaths } from '../common/host_api.ts';
import { pathOf, queryOf, type Middleware } from './middleware.ts';
import { sendText } from './respond.ts';

function sameToken(given: string, token: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(token, 'utf8');
  // timingSafeEqual throws on buffers of different lengths, so the length comparison has to come
  // first.
  return a.length === b.length && timingSafeEqual(a, b);
}

// Addresses a media element or track element loads itself, which cannot carry a header.
const QUERY_TOKEN_PATHS: ReadonlySet<string> = new Set([
  HostPaths.stream,
  HostPaths.bridge,
  HostPaths.probe,
  HostPaths.subtitles,
]);

export function tokenCheck(token: string): Middleware {
  return (req, res, next) => {
    const path = pathOf(req);
    if (!path.startsWith('/_host/')) return next();
    const header = req.headers[HOST_TOKEN_HEADER.toLowerCase()];
    const given =
      typeof header === 'string'
        ? header
        : QUERY_TOKEN_PATHS.has(path)
          ? (queryOf(req).get(HOST_TOKEN_QUERY) ?? '')
          : '';
    if (!sameToken(given, token)) {
      sendText(
        res,
        403,
        `missing or wrong ${HOST_TOKEN_HEADER}: open the application through a window address of the device host`,
      );
      return;
    }
    return next();
  };
}

/**
 * Whether a host call carries the window's token in its header: the proof that a request
 * with an opaque `Origin: null` comes from the host's own window (engines 68-69 send that
 * on the page's own POSTs under its no-referrer policy). An address alone never is.
 */
export function carriesWindowToken(req: IncomingMessage, token: string): boolean {
  const header = req.headers[HOST_TOKEN_HEADER.toLowerCase()];
  return pathOf(req).startsWith('/_host/') && typeof header === 'string' && sameToken(header, token);
}
