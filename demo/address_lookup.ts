// Stand-in for the public-address lookup: plain text by default, {"ip": ...} for format=json.
import { sendJson, sendText, type Route } from './http.ts';

export const demoAddresses = { ipv4: '203.0.113.7', dual: '2001:db8::7' } as const;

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
