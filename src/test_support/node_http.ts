// An HttpService over node:http, and a loopback server to talk to, for protocol tests.
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  HttpTransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpService,
} from '../platform/http.ts';

/**
 * Resolves for every HTTP status once the body has arrived in full, so a 500 is an ordinary answer
 * here. A request that fails to go through rejects instead.
 */
export const nodeHttp: HttpService = {
  request(req: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const out = httpRequest(req.url, { method: req.method, headers: req.headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const headers: Record<string, string> = {};
          // Node gives some repeated headers, such as set-cookie, as an array; joining them keeps
          // one string per name.
          for (const [k, v] of Object.entries(res.headers))
            if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
          resolve({
            status: res.statusCode ?? 0,
            reasonPhrase: res.statusMessage ?? '',
            headers,
            body: new Uint8Array(Buffer.concat(chunks)),
          });
        });
      });
      // Wrapped so that callers meet the error type of the HttpService interface, not a Node
      // error.
      out.on('error', (e) => reject(new HttpTransportError(e.message)));
      if (req.body) out.write(req.body);
      // Needed even without a body, because Node finishes sending the request at end().
      out.end();
    });
  },
};

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * Answers through `handle`, which must end the response itself or the client keeps waiting.
 */
export async function loopbackServer(
  handle: (req: ReceivedRequest, res: ServerResponse) => void,
): Promise<{ base: string; received: ReceivedRequest[]; close: () => Promise<void> }> {
  const received: ReceivedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const r = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before the handler runs, so a test that has its answer already finds the request
      // in `received`.
      received.push(r);
      handle(r, res);
    });
  });
  // Port 0 lets the system pick a free port, which can be read once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    received,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
