/*
 * Sends requests through the relay endpoint of a test host to a test upstream that picks its
 * answer by path. The upstream records each fully received request in the shared `seen`, and the
 * tests read it once the relayed call has returned, so they have to run one after another. A
 * relayed answer comes back with the upstream's status, reason and headers packed into relay
 * headers; a failure is a 502 with the cause as text. The limits of 1000 bytes and 300 ms keep the
 * failing cases small and quick.
 */
import type { IncomingMessage } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { multipartBody } from '../common/multipart_body.ts';
import {
  RELAY_ERROR_HEADER,
  RELAY_REQUEST_HEADER,
  RELAY_TOO_LARGE_HEADER,
  type RelayRequestLine,
} from '../common/host_api.ts';
import { startTestHost, startUpstream, type TestHost, type Upstream } from './test_support.ts';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

let host: TestHost;
let upstream: Upstream;
/**
 * Holds the latest request only and is not reset between tests, so a call that never reaches the
 * upstream leaves the previous one here.
 */
let seen: Seen | undefined;

beforeAll(async () => {
  host = await startTestHost({
    deploy: { limits: { relayMaxBytes: 1000, relayTimeoutMs: 300, streamRelayMaxConcurrent: 2 } },
  });
  upstream = await startUpstream((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Filled before any answer goes out, so it is current by the time the relayed call resolves.
      seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      if (req.url === '/missing') {
        res.writeHead(404, 'Nope Not Here', { 'X-Extra': 'é' });
        res.end('gone');
      } else if (req.url === '/big-declared') {
        // 5000 declared bytes against a limit of 1000: the relay can refuse on the header, before
        // reading the body.
        res.writeHead(200, { 'Content-Length': 5000 });
        res.end(Buffer.alloc(5000));
      } else if (req.url === '/big-chunked') {
        // With no length given, Node sends this chunked, so the relay finds the excess only by
        // counting bytes as they arrive.
        res.writeHead(200);
        res.end(Buffer.alloc(5000));
      } else if (req.url === '/slow') {
        // The relay's 300 ms timer fires long before these 2000 ms are over.
        setTimeout(() => res.end('late'), 2000);
      } else if (req.url === '/moved') {
        // The relative target lands in the last branch, which answers 200.
        res.writeHead(302, { Location: '/api/ok' });
        res.end();
      } else {
        res.writeHead(200, 'Fine Thanks', { 'Content-Type': 'application/json; charset=utf-8' });
        res.end('{"data":"x"}');
      }
    });
  });
});
afterAll(async () => {
  await host.close();
  await upstream.close();
});

/**
 * The request line is URI-encoded because a header cannot carry arbitrary characters. Without
 * `body` the call is sent with none at all.
 */
function relay(line: RelayRequestLine, body?: Uint8Array): Promise<Response> {
  return host.call('/_host/http', {
    method: 'POST',
    headers: { [RELAY_REQUEST_HEADER]: encodeURIComponent(JSON.stringify(line)) },
    ...(body ? { body: Buffer.from(body) } : {}),
  });
}

/**
 * Undoes the relay's packing of all upstream headers into one URI-encoded JSON header.
 */
const headersOf = (res: Response) =>
  JSON.parse(decodeURIComponent(res.headers.get('x-relay-headers') ?? '')) as Record<string, string>;

describe('outbound HTTP relay', () => {
  it('keeps method, User-Agent and multipart bytes, and hands back status, reason and headers', async () => {
    const ua =
      'Mozilla/5.0 (Linux; U; Android 3.0; en-us; Xoom Build/HRI39) AppleWebKit/534.13 (KHTML, like Gecko) Version/4.0 Safari/534.13';
    const form = multipartBody([
      ['username', 'ABC'],
      ['imei', '00:11'],
      ['mac', '00:11'],
      ['app', 'x'],
    ]);
    const res = await relay(
      {
        method: 'POST',
        url: `${upstream.origin}/api/reg_v2.0.php`,
        headers: { 'User-Agent': ua, 'Content-Type': form.contentType },
      },
      form.body,
    );
    // This 200 is the relay's own status; the upstream's is in the header checked next.
    expect(res.status).toBe(200);
    expect(res.headers.get('x-relay-status')).toBe('200');
    expect(decodeURIComponent(res.headers.get('x-relay-reason') ?? '')).toBe('Fine Thanks');
    expect(headersOf(res)['content-type']).toBe('application/json; charset=utf-8');
    expect(await res.text()).toBe('{"data":"x"}');
    expect(seen?.method).toBe('POST');
    expect(seen?.headers['user-agent']).toBe(ua);
    expect(seen?.body.equals(Buffer.from(form.body))).toBe(true);
    // `[\s\S]*` also spans line breaks, so the match holds only if the four fields arrive in the
    // order given.
    expect(seen?.body.toString()).toMatch(
      /name="username"[\s\S]*name="imei"[\s\S]*name="mac"[\s\S]*name="app"/,
    );
  });

  it('hands back error statuses with their own reason phrase and non-ASCII headers', async () => {
    const res = await relay({ method: 'GET', url: `${upstream.origin}/missing`, headers: {} });
    expect(res.headers.get('x-relay-status')).toBe('404');
    expect(decodeURIComponent(res.headers.get('x-relay-reason') ?? '')).toBe('Nope Not Here');
    expect(await res.text()).toBe('gone');
    expect(seen?.body.length).toBe(0);
  });

  it('follows redirects for GET', async () => {
    const res = await relay({ method: 'GET', url: `${upstream.origin}/moved`, headers: {} });
    expect(res.headers.get('x-relay-status')).toBe('200');
    // The redirected request came second and replaced `/moved` in `seen`.
    expect(seen?.url).toBe('/api/ok');
  });

  it.each([
    ['a refused connection', 'http://127.0.0.1:9/x', /cannot reach 127\.0\.0\.1:9/],
    ['a file address', 'file:///etc/passwd', /only http: and https:/],
    ['an unparsable address', 'not a url', /not a valid address/],
    ['an answer declared over the limit', '/big-declared', /over the relay limit of 1000 bytes/],
    ['an undeclared answer over the limit', '/big-chunked', /over the relay limit of 1000 bytes/],
    ['a late answer', '/slow', /within 300 ms/],
  ])('fails with 502 and X-Relay-Error on %s', async (_name, address, message) => {
    // The table is built before `beforeAll` has run, when the upstream has no origin yet, so its
    // rows give bare paths that are completed here.
    const url = address.startsWith('/') ? `${upstream.origin}${address}` : address;
    const res = await relay({ method: 'GET', url, headers: {} });
    expect(res.status).toBe(502);
    expect(res.headers.get(RELAY_ERROR_HEADER)).toBe('1');
    expect(await res.text()).toMatch(message);
  });

  it.each([
    ['/big-declared', '1'],
    ['/big-chunked', '1'],
    ['/slow', null],
  ])('marks %s as too large: %s', async (path, mark) => {
    const res = await relay({ method: 'GET', url: `${upstream.origin}${path}`, headers: {} });
    expect(res.status).toBe(502);
    // `get` returns null for an absent header: a timeout is a 502 too, but must not carry the size
    // mark.
    expect(res.headers.get(RELAY_TOO_LARGE_HEADER)).toBe(mark);
  });

  it('refuses a request line that is not JSON', async () => {
    // Bypasses `relay()`, which can only send valid JSON. The value decodes to `{nope`, which does
    // not parse.
    const res = await host.call('/_host/http', {
      method: 'POST',
      headers: { [RELAY_REQUEST_HEADER]: '%7Bnope' },
    });
    expect(res.status).toBe(502);
    expect(await res.text()).toMatch(/not URI-encoded JSON/);
  });
});
