// The Realtime Database REST reads the client makes: GET /firebase/<node>.json. Absent nodes
// answer null, as the database does; writes are refused like a read-only rule set. The
// control may switch "useme" and "domains" to any value.
import type { DemoControl } from './control.ts';
import { sendJson, type Route } from './http.ts';
import { provisioningPrefixes } from './provisioning.ts';

export const firebasePrefix = '/firebase/';

export function firebaseTree(origin: string, control: DemoControl): Record<string, unknown> {
  const nodes: [string, unknown][] = [
    ['useme', control.cloudNode('useme', 'yes')],
    ['domains', control.cloudNode('domains', defaultDomains(origin))],
  ];
  // A node switched to null is absent, as in the database.
  return Object.fromEntries(nodes.filter(([, value]) => value !== null));
}

function defaultDomains(origin: string): unknown[] {
  return provisioningPrefixes.map((p) => ({ status: true, host: `http://${origin}${p}` }));
}

export function firebaseRoute(origin: () => string, control: DemoControl): Route {
  return (req, res, url) => {
    if (req.method !== 'GET') return sendJson(res, 401, { error: 'Permission denied' });
    const path = url.pathname.slice(firebasePrefix.length);
    if (!path.endsWith('.json'))
      return sendJson(res, 400, { error: 'Invalid path: the address must end in .json' });
    let node: unknown = firebaseTree(origin(), control);
    for (const key of path
      .slice(0, -'.json'.length)
      .split('/')
      .filter((k) => k !== '')) {
      node =
        typeof node === 'object' && node !== null ? ((node as Record<string, unknown>)[key] ?? null) : null;
    }
    sendJson(res, 200, node);
  };
}
