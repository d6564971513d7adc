/*
 * Starts one host for all the tests and sends it requests written out as text on a raw socket,
 * because fetch would fold ".." segments and set Host by itself. Each of those requests must get
 * its exact status, show no text from a private file and leave the host able to answer the next
 * caller. The later groups mostly use fetch to follow the token, which belongs in the page when
 * the address holds an unspent window code and nowhere in it otherwise. The tests share the host
 * and the count of opened windows, so that count is compared with a value taken just before.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOST_TOKEN_HEADER, HOST_TOKEN_META } from '../common/host_api.ts';
import { rawRequest, startTestHost, statusOf, type TestHost } from './test_support.ts';

let host: TestHost;
/**
 * Raised by the host's onWindowOpened callback. It runs on across tests, so a test may rely on the
 * difference it causes but not on the total.
 */
let windowsOpened = 0;
beforeAll(async () => {
  // A new pair for each run, of which only the public half is kept, in the PEM form that the
  // deployment setting takes.
  const signingKey = generateKeyPairSync('ed25519')
    .publicKey.export({ type: 'spki', format: 'pem' })
    .toString();
  host = await startTestHost({
    deploy: { packageSigningKey: signingKey },
    onWindowOpened: () => windowsOpened++,
  });
  // A real file outside the download directory, beside one that does not exist.
  mkdirSync(join(host.dataDir, 'downloads'), { recursive: true });
  // This file exists and nothing-here.txt does not, yet the rows below expect the same 403 and the
  // same sentence for both. A different answer would tell the page what is on disk outside the
  // download directory.
  writeFileSync(join(host.dataDir, 'private.txt'), 'not for the page');
});
afterAll(() => host.close());

/**
 * Each header line passed in must end with its own \r\n, because "Connection: close" follows
 * directly. A missing line end would glue the two headers together and test something else.
 */
const get = (path: string, headers: string) => `GET ${path} HTTP/1.1\r\n${headers}Connection: close\r\n\r\n`;
const crashBody = JSON.stringify({ fatal: false, message: 'x' });
/**
 * Content-Length comes from the string length, which equals the byte count only while the body is
 * ASCII, as the 29 characters of crashBody are. A body with other characters needs
 * Buffer.byteLength, as in the install rows.
 */
const post = (path: string, headers: string) =>
  `POST ${path} HTTP/1.1\r\n${headers}Content-Type: application/json\r\n` +
  `Content-Length: ${crashBody.length}\r\nConnection: close\r\n\r\n${crashBody}`;

describe('hostile requests over a raw socket', () => {
  // Each row holds a name, a function that builds the request, the expected status and,
  // optionally, a pattern for the whole raw answer, headers included. The request is a function
  // because vitest collects the rows before beforeAll has run, when there is no port, token or
  // data directory yet.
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
      'null Origin on a host call without the token',
      (h) => post('/_host/crash', `Host: 127.0.0.1:${h.port}\r\nOrigin: null\r\n`),
      403,
      /origin "null"/,
    ],
    [
      'null Origin with a wrong token',
      (h) =>
        post('/_host/crash', `Host: 127.0.0.1:${h.port}\r\nOrigin: null\r\n${HOST_TOKEN_HEADER}: nope\r\n`),
      403,
      /origin "null"/,
    ],
    [
      'null Origin with the token only in the address',
      (h) => get(`/_host/stream?url=http://x/&t=${h.token}`, `Host: 127.0.0.1:${h.port}\r\nOrigin: null\r\n`),
      403,
      /origin "null"/,
    ],
    [
      'foreign Origin with the token',
      (h) =>
        post(
          '/_host/crash',
          `Host: 127.0.0.1:${h.port}\r\nOrigin: http://evil.example\r\n${HOST_TOKEN_HEADER}: ${h.token}\r\n`,
        ),
      403,
      /origin "http:\/\/evil\.example"/,
    ],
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
    ...(['private.txt', 'nothing-here.txt', 'downloads/../private.txt'] as const).flatMap(
      (name): Array<[string, (h: TestHost) => string, number, RegExp]> => [
        [
          `downloaded-file of ${name} outside the download directory`,
          (h) =>
            get(
              `/_host/downloaded-file?path=${encodeURIComponent(join(h.dataDir, name))}`,
              `Host: 127.0.0.1:${h.port}\r\n${HOST_TOKEN_HEADER}: ${h.token}\r\n`,
            ),
          403,
          /\r\n\r\nonly files inside the download directory are readable\n$/,
        ],
        [
          `install of ${name} outside the download directory`,
          (h) => {
            // The path starts with the data directory, whose name may hold characters of several
            // bytes, so the length below is counted in bytes. Counting too few would cut the JSON
            // short, and the refusal would no longer be about the path.
            const body = JSON.stringify({ path: join(h.dataDir, name), confirmed: true });
            return (
              `POST /_host/install HTTP/1.1\r\nHost: 127.0.0.1:${h.port}\r\n${HOST_TOKEN_HEADER}: ${h.token}\r\n` +
              `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
            );
          },
          403,
          /\r\n\r\nonly packages inside the download directory are installed\n$/,
        ],
      ],
    ),
  ];

  // The row's function is called here, inside the test, when the host is running and its port and
  // token are known.
  it.each(cases)('%s', async (_name, request, status, body) => {
    const answer = await rawRequest(host.port, request(host));
    expect(statusOf(answer)).toBe(status);
    if (body) expect(answer).toMatch(body);
    // Without this header a browser keeps a page of another origin from reading the answer, so it
    // must be missing from refusals as well.
    expect(answer).not.toMatch(/access-control-allow-origin/i);
    expect(answer).not.toContain('outside the client');
    // This is the content of private.txt, so a match would mean that the file was served, whatever
    // the status said.
    expect(answer).not.toContain('not for the page');
    // The rows with a malformed or oversized request fail in Node's parser and never reach a
    // middleware, so these two checks also cover answers that securityHeaders() had no chance to
    // mark.
    expect(answer).toMatch(/\r\nX-Frame-Options: DENY\r\n/i);
    // [^\r]* keeps the match within one header line, so frame-ancestors has to stand in the policy
    // itself and not somewhere later in the answer.
    expect(answer).toMatch(/\r\nContent-Security-Policy: [^\r]*frame-ancestors 'none'/i);
    // A normal request on a new connection shows that the one before did not bring the host down.
    // It also shows that localhost with the port is accepted as a Host, beside 127.0.0.1.
    const after = await rawRequest(host.port, get('/', `Host: localhost:${host.port}\r\n`));
    expect(statusOf(after)).toBe(200);
  });
});

describe('window addresses', () => {
  // Must match what injectToken writes character for character, down to the space before the
  // slash, since the answer is searched for this exact text.
  const tokenMeta = (token: string) => `<meta name="${HOST_TOKEN_META}" content="${token}" />`;

  // The last row differs from an address without a code: an empty parameter reads as an empty
  // string, not null, so it does reach the door's spend() and has to be turned down there.
  it.each([
    ['the plain address', (h: TestHost) => h.url],
    ['index.html', (h: TestHost) => new URL('/index.html', h.url).href],
    ['an application route', (h: TestHost) => new URL('/home/live', h.url).href],
    ['a made-up code', (h: TestHost) => `${h.url}?window=${'A'.repeat(32)}`],
    ['an empty code', (h: TestHost) => `${h.url}?window=`],
  ])('give a plain HTTP client on %s the page without the token', async (_name, address) => {
    const res = await fetch(address(host));
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('<title>t</title>');
    expect(html).not.toContain(host.token);
  });

  it('let one page load in: the token once, then the spent address is a plain page', async () => {
    const before = windowsOpened;
    const address = host.windowUrl();
    // HEAD comes first on purpose. It must leave the code unspent, or the GET after it would get
    // the plain page and the token check below would fail.
    const head = await fetch(address, { method: 'HEAD' });
    expect(head.status).toBe(200);
    const first = await fetch(address);
    expect(first.headers.get('cache-control')).toBe('no-store');
    expect(first.headers.get('referrer-policy')).toBe('no-referrer');
    expect(await first.text()).toContain(tokenMeta(host.token));
    // One more, not two: the HEAD did not count as an opened window. The repeated GET further down
    // must leave the number where it is.
    expect(windowsOpened).toBe(before + 1);
    const again = await (await fetch(address)).text();
    expect(again).not.toContain(host.token);
    expect(windowsOpened).toBe(before + 1);
  });

  it('serve the page with a policy for its own scripts and the trailer player only, never framed', async () => {
    const res = await fetch(host.windowUrl());
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    const policy = new Map(
      (res.headers.get('content-security-policy') ?? '').split('; ').map((d) => {
        const [name = '', ...values] = d.split(' ');
        return [name, values.join(' ')];
      }),
    );
    expect(policy.get('script-src')).toBe("'self' https://www.youtube.com");
    expect(policy.get('frame-ancestors')).toBe("'none'");
    expect(policy.get('object-src')).toBe("'none'");
    expect(policy.get('connect-src')).toBe("'self'");
  });
});

describe('serving the client', () => {
  it('injects the token into an uncached index.html and serves SPA routes with it', async () => {
    // The first two paths are index.html by name. The third has no dot in its last segment and
    // matches no file, so it reaches the same page as an application route.
    for (const path of ['/', '/index.html', '/home/live']) {
      // Moves the query of a new window address onto the path under test. A code lets in one page
      // load, so one address shared by the three rounds would give the token in the first round
      // only.
      const res = await fetch(new URL(`${path}${new URL(host.windowUrl()).search}`, host.url));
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

  // Counterpart of the null Origin rows above: the same post is refused with no token or a wrong
  // one, and a token in the address does not help either. Here the right token is in the header,
  // which is what makes the difference.
  it("accepts an opaque null Origin with the window's token, as engines 68-69 send their own posts", async () => {
    const answer = await rawRequest(
      host.port,
      post(
        '/_host/crash',
        `Host: 127.0.0.1:${host.port}\r\nOrigin: null\r\n${HOST_TOKEN_HEADER}: ${host.token}\r\n`,
      ),
    );
    expect(statusOf(answer)).toBe(204);
  });

  it('accepts the own origin and the token', async () => {
    const res = await host.call('/_host/deployment', {
      headers: { Origin: `http://127.0.0.1:${host.port}` },
    });
    expect(res.status).toBe(200);
    expect(((await res.json()) as { hostLabel: string }).hostLabel).toBe('lt');
  });
});
