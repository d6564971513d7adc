// The host is a chain of small named middlewares; each either answers or passes on.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodyTooLargeError, RequestError, sendText } from './respond.ts';
import type { Logger } from './log.ts';
import { errorText } from '../common/error_text.ts';

export type Next = () => Promise<void>;
export type Middleware = (req: IncomingMessage, res: ServerResponse, next: Next) => void | Promise<void>;

/**
 * Each middleware gets a `next` that runs the one after it; with two of them, run(2) finds nothing
 * and answers 404. A middleware must return or await next(), or errors further down miss the catch
 * here.
 */
export function compose(middlewares: readonly Middleware[], log: Logger) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const run = async (i: number): Promise<void> => {
      const mw = middlewares[i];
      if (!mw) {
        sendText(res, 404, 'not found');
        return;
      }
      await mw(req, res, () => run(i + 1));
    };
    try {
      await run(0);
    } catch (err) {
      if (err instanceof RequestError) sendText(res, err.status, err.message);
      else if (err instanceof BodyTooLargeError) sendText(res, 413, err.message);
      else {
        // The details go to the log only; the client gets a general text.
        log.error(`request failed: ${errorText(err)}`);
        sendText(res, 500, 'internal error of the device host');
      }
    }
  };
}

/** Routes one method and path to a handler; everything else passes on. */
export function route(
  method: string,
  path: string,
  handler: (req: IncomingMessage, res: ServerResponse) => void | Promise<void>,
): Middleware {
  return (req, res, next) => {
    // The comparison is exact, so a trailing slash makes another path. A matching path with the
    // wrong method is answered here, so a second route for the same path with another method would
    // not be reached.
    if (pathOf(req) !== path) return next();
    if (req.method !== method) {
      res.setHeader('Allow', method);
      sendText(res, 405, `${path} takes ${method}`);
      return;
    }
    return handler(req, res);
  };
}

export function pathOf(req: IncomingMessage): string {
  const url = req.url ?? '/';
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/**
 * Splits at the first question mark only: "/a?u=b?c" gives `u` the value "b?c".
 */
export function queryOf(req: IncomingMessage): URLSearchParams {
  const url = req.url ?? '/';
  const q = url.indexOf('?');
  return new URLSearchParams(q < 0 ? '' : url.slice(q + 1));
}
