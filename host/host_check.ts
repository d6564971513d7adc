// Refuses requests whose Host is not one of our literal loopback addresses (a rebound DNS
// name points a foreign page at us) and requests sent from another origin.
import type { IncomingMessage } from 'node:http';
import type { Middleware } from './middleware.ts';
import { sendText } from './respond.ts';

export function allowedHosts(port: number): string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`];
}

/**
 * `ownWindow` may vouch for a request whose Origin is the opaque "null", which some
 * engines send for the page's own calls; any other foreign Origin is refused.
 */
export function hostCheck(
  port: () => number,
  ownWindow: (req: IncomingMessage) => boolean = () => false,
): Middleware {
  return (req, res, next) => {
    const hosts = allowedHosts(port());
    const host = (req.headers.host ?? '').toLowerCase();
    if (!hosts.includes(host)) {
      sendText(
        res,
        403,
        `Blocked request for host "${req.headers.host ?? ''}". The device host answers only at ` +
          `${hosts.map((h) => `http://${h}/`).join(' or ')}; open the application at one of these addresses.`,
      );
      return;
    }
    const origin = req.headers.origin;
    const own = origin === undefined || hosts.some((h) => origin.toLowerCase() === `http://${h}`);
    if (!own && !(origin === 'null' && ownWindow(req))) {
      sendText(
        res,
        403,
        `Blocked request from origin "${origin}": only the application page may call the device host.`,
      );
      return;
    }
    return next();
  };
}
