// Stand-in for the public-address lookup: plain text by default, {"ip": ...} for format=json.
// The answers are this machine's loopback addresses, the only ones the demo can vouch for.
import { sendJson, sendText, type Route } from './http.ts';

export const demoAddresses = { ipv4: '127.0.0.1', dual: '::1' } as const;

function lookup(address: string): Route {
  return (_req, res, url) => {
    if (url.searchParams.get('format') === 'json') return sendJson(res, 200, { ip: address });
    sendText(res, 200, address);
  };
}

export const addressRoutes = new Map<string, Route>([
  ['/ipify4', lookup(demoAddresses.ipv4)],
  ['/ipify64', lookup(demoAddresses.dual)],
]);
