// The video test page lives on another origin than the host: this passes its stream, bridge,
// probe and subtitle calls on to a real host, with CORS added, for tests and benchmarks.
import { createServer, request, type Server } from 'node:http';
import type { StreamRelay } from '../src/platform/video/relay.ts';

export interface HostProxy {
  proxy: Server;
  /** The host's services as the page reaches them through the proxy. */
  relay: StreamRelay;
}

/** The test page lives on another origin: this passes its host calls on, with CORS added. */
function corsProxy(target: { url: string }): Server {
  return createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Range');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    const out = request(
      new URL(req.url ?? '/', target.url),
      { method: req.method, headers: { range: req.headers.range ?? '' } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, { ...answer.headers, 'access-control-allow-origin': '*' });
        answer.pipe(res);
      },
    );
    res.on('close', () => out.destroy());
    out.on('error', () => res.destroy());
    out.end();
  });
}

export async function startHostProxy(host: { url: string; token: string }): Promise<HostProxy> {
  const proxy = corsProxy(host);
  await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
  const address = proxy.address();
  if (!address || typeof address === 'string') throw new Error('no proxy address');
  const base = `http://127.0.0.1:${address.port}`;
  return {
    proxy,
    relay: {
      endpoint: `${base}/_host/stream`,
      bridge: `${base}/_host/bridge`,
      probe: `${base}/_host/probe`,
      subtitles: `${base}/_host/subtitles`,
      token: host.token,
    },
  };
}
