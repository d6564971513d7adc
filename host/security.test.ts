import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOST_TOKEN_HEADER, HOST_TOKEN_META } from '../src/platform/host_api.ts';
import { rawRequest, startTestHost, statusOf, type TestHost } from './test_support.ts';

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.close());

const get = (path: string, headers: string) => `GET ${path} HTTP/1.1\r\n${headers}Connection: close\r\n\r\n`;

describe('hostile requests over a raw socket', () => {
  const cases: Array<[string, (h: TestHost) => string, number, RegExp?]> = [
    [
      'foreign Host (DNS rebinding)',
      (h) => get('/', `Host: evil.example:${h.port}\r\n`),
      403,
      /127\.0\.0\.1/,
    ],
    ['Host without the port', () => get('/', 'Host: 127.0.0.1\r\n'), 403],
    ['no Host at all', () => 'GET / HTTP/1.0\r\n\r\n', 403],
    [
      'foreign Origin',
      (h) => get('/', `Host: 127.0.0.1:${h.port}\r\nOrigin: http://evil.example\r\n`),
      403,
      /origin/,
    ],
    ['null Origin', (h) => get('/', `Host: 127.0.0.1:${h.port}\r\nOrigin: null\r\n`), 403],
    [
      'host call without token',
      (h) => get('/_host/deployment', `Host: 127.0.0.1:${h.port}\r\n`),
      403,
      /X-LumenTide-Token/,
    ],
    [
      'host call with a wrong token',
      (h) => get('/_host/deployment', `Host: 127.0.0.1:${h.port}\r\n${HOST_TOKEN_HEADER}: nope\r\n`),
      403,
    ],
    [
      'stream call with a wrong t',
      (h) => get('/_host/stream?url=http://x/&t=nope', `Host: 127.0.0.1:${h.port}\r\n`),
      403,
    ],
    ['traversal with ..', (h) => get('/../secret.txt', `Host: 127.0.0.1:${h.port}\r\n`), 404],
    ['traversal inside assets', (h) => get('/assets/../../secret.txt', `Host: 127.0.0.1:${h.port}\r\n`), 404],
    ['encoded dots', (h) => get('/%2e%2e/secret.txt', `Host: 127.0.0.1:${h.port}\r\n`), 404],
    ['encoded slash', (h) => get('/assets%2f..%2f..%2fsecret.txt', `Host: 127.0.0.1:${h.port}\r\n`), 404],
    ['double-encoded', (h) => get('/%252e%252e/secret.txt', `Host: 127.0.0.1:${h.port}\r\n`), 404],
    ['backslashes', (h) => get('/..%5csecret.txt', `Host: 127.0.0.1:${h.port}\r\n`), 404],
    ['NUL byte', (h) => get('/assets/app.js%00.html', `Host: 127.0.0.1:${h.port}\r\n`), 404],
    ['bad percent-encoding', (h) => get('/%zz.js', `Host: 127.0.0.1:${h.port}\r\n`), 404],
    ['malformed request line', () => 'GARBAGE\r\n\r\n', 400],
    ['malformed header', (h) => `GET / HTTP/1.1\r\nHost: 127.0.0.1:${h.port}\r\nBad Header\r\n\r\n`, 400],
    [
      'oversized header',
      (h) => get('/', `Host: 127.0.0.1:${h.port}\r\nX-Big: ${'a'.repeat(70000)}\r\n`),
      431,
    ],
    [
      'unknown host service',
      (h) => get('/_host/nothing', `Host: 127.0.0.1:${h.port}\r\n${HOST_TOKEN_HEADER}: ${h.token}\r\n`),
      404,
    ],
    ['missing asset', (h) => get('/assets/none.js', `Host: 127.0.0.1:${h.port}\r\n`), 404],
  ];

  it.each(cases)('%s', async (_name, request, status, body) => {
    const answer = await rawRequest(host.port, request(host));
    expect(statusOf(answer)).toBe(status);
    if (body) expect(answer).toMatch(body);
    expect(answer).not.toMatch(/access-control-allow-origin/i);
    expect(answer).not.toContain('outside the client');
    const after = await rawRequest(host.port, get('/', `Host: localhost:${host.port}\r\n`));
    expect(statusOf(after)).toBe(200);
  });
});

describe('serving the client', () => {
  it('injects the token into an uncached index.html and serves SPA routes with it', async () => {
    for (const path of ['/', '/index.html', '/home/live']) {
      const res = await fetch(new URL(path, host.url));
      expect(res.status).toBe(200);
      expect(res.headers.get('cache-control')).toBe('no-store');
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await res.text()).toContain(`<meta name="${HOST_TOKEN_META}" content="${host.token}" />`);
    }
  });

  it('serves assets with their content type', async () => {
    const res = await fetch(new URL('/assets/app.js', host.url));
    expect(res.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(await res.text()).toBe('console.log(1);');
  });

  it('accepts the own origin and the token', async () => {
    const res = await host.call('/_host/deployment', {
      headers: { Origin: `http://127.0.0.1:${host.port}` },
    });
    expect(res.status).toBe(200);
    expect(((await res.json()) as { hostLabel: string }).hostLabel).toBe('lt');
  });
});
