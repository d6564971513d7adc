// Every /_host/ call carries the per-start token, which only a window let in through a
// one-time window address has (see window_door.ts).
import { timingSafeEqual } from 'node:crypto';
import { HOST_TOKEN_HEADER, HOST_TOKEN_QUERY, HostPaths } from '../src/platform/host_api.ts';
import { pathOf, queryOf, type Middleware } from './middleware.ts';
import { sendText } from './respond.ts';

function sameToken(given: string, token: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(token, 'utf8');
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
