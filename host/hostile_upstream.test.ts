// Hostile servers and request texts against the relays, the download and the log: a loopback
// upstream in this process plays the hostile server.
import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { RELAY_ERROR_HEADER, RELAY_REQUEST_HEADER, type RelayRequestLine } from '../common/host_api.ts';
import type { Logger } from './log.ts';
import { escapeControl } from './log.ts';
import { redirectHeaders } from './outbound.ts';
import {
  relayStreamPath,
  startTestHost,
  startUpstream,
  type TestHost,
  type Upstream,
} from './test_support.ts';

const closers: Array<() => Promise<void>> = [];
// Closed in reverse order of opening, so a host goes before the upstreams it was started after and
// may still hold connections to.
afterAll(async () => {
  for (const close of closers.reverse()) await close();
});

async function upstream(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<Upstream> {
  const u = await startUpstream(handler);
  closers.push(() => u.close());
  return u;
}

/**
 * The given limits are spread last and replace the defaults, so each test names only the ones it
 * is about.
 */
async function testHost(limits: Record<string, number>, log?: Logger): Promise<TestHost> {
  const h = await startTestHost({
    deploy: {
      limits: {
        relayMaxBytes: 1 << 20,
        relayTimeoutMs: 5000,
        streamRelayMaxConcurrent: 4,
        relayIdleTimeoutMs: 5000,
        ...limits,
      },
    },
    ...(log ? { log } : {}),
  });
  closers.push(() => h.close());
  return h;
}

/**
 * The call to relay travels as JSON in a request header; URI encoding keeps it to characters a
 * header may carry.
 */
function relay(h: TestHost, line: RelayRequestLine): Promise<Response> {
  return h.call('/_host/http', {
    method: 'POST',
    headers: { [RELAY_REQUEST_HEADER]: encodeURIComponent(JSON.stringify(line)) },
  });
}

describe('framing headers given to the stream relay', () => {
  it('never reach the upstream, so its pooled connection stays in step', async () => {
    const seen: IncomingMessage['headers'][] = [];
    const up = await upstream((req, res) => {
      seen.push(req.headers);
      res.writeHead(200, { 'Content-Type': 'video/mp2t' });
      res.end(Buffer.alloc(188, 0x47));
    });
    const h = await testHost({});
    // A forwarded Content-Length of 40 on a request without a body would make the upstream wait
    // for 40 bytes and take the start of the next request on that connection for them.
    const h1 = JSON.stringify({
      'Content-Length': '40',
      'Transfer-Encoding': 'chunked',
      Connection: 'keep-alive',
      TE: 'trailers',
      'X-Channel': 'kept',
    });
    // Two calls in turn, because a framing fault left by the first shows in the request after it.
    for (const path of ['/live/1.ts', '/live/2.ts']) {
      const res = await fetch(new URL(relayStreamPath(`${up.origin}${path}`, h1, h.token), h.url));
      expect(res.status).toBe(200);
      expect((await res.arrayBuffer()).byteLength).toBe(188);
    }
    expect(seen).toHaveLength(2);
    for (const headers of seen) {
      // Shows that other headers do pass, so the absences below are not the result of dropping
      // everything.
      expect(headers['x-channel']).toBe('kept');
      expect(headers['content-length']).toBeUndefined();
      expect(headers['transfer-encoding']).toBeUndefined();
      expect(headers['te']).toBeUndefined();
    }
  });
});

describe('credentials across a redirect', () => {
  // Columns are the case, the two addresses and whether credentials survive. The same host is not
  // enough: the step from http to https keeps them, the step back would send them unencrypted, and
  // port 8080 counts as another server.
  it.each([
    ['the same host', 'http://a.example/x', 'http://a.example/y', true],
    ['the same host from http to https', 'http://a.example/x', 'https://a.example/y', true],
    ['the same host from https to http', 'https://a.example/x', 'http://a.example/y', false],
    ['another host', 'http://a.example/x', 'http://b.example/x', false],
    ['another port', 'http://a.example/x', 'http://a.example:8080/x', false],
  ])('to %s: kept %s', (_name, from, to, kept) => {
    // `cookie` is in lower case beside capitalised names, so the match must not depend on case.
    const headers = {
      Authorization: 'Basic x',
      cookie: 'c=1',
      'Proxy-Authorization': 'p',
      'User-Agent': 'ua',
    };
    expect(redirectHeaders(headers, new URL(from), new URL(to))).toEqual(
      kept ? headers : { 'User-Agent': 'ua' },
    );
  });

  it('are dropped by the HTTP relay on a redirect to another server and kept on its own', async () => {
    // Keyed by server and path, such as 'other/landed', so the first request and the one after the
    // redirect can be told apart.
    const seen: Record<string, IncomingMessage['headers']> = {};
    const other = await upstream((req, res) => {
      seen[`other${req.url ?? ''}`] = req.headers;
      res.end('other');
    });
    const first = await upstream((req, res) => {
      seen[`first${req.url ?? ''}`] = req.headers;
      if (req.url === '/away') res.writeHead(302, { Location: `${other.origin}/landed` });
      else if (req.url === '/here') res.writeHead(302, { Location: '/landed' });
      // Also answers /landed, with an empty 200, which ends the redirect on the same server.
      res.end();
    });
    const h = await testHost({});
    const headers = { Authorization: 'Bearer secret', Cookie: 'session=1', 'X-Kept': 'yes' };
    for (const path of ['/away', '/here'])
      expect((await relay(h, { method: 'GET', url: `${first.origin}${path}`, headers })).status).toBe(200);
    expect(seen['other/landed']).toMatchObject({ 'x-kept': 'yes' });
    expect(seen['other/landed']?.authorization).toBeUndefined();
    expect(seen['other/landed']?.cookie).toBeUndefined();
    expect(seen['first/landed']).toMatchObject({
      authorization: 'Bearer secret',
      cookie: 'session=1',
      'x-kept': 'yes',
    });
  });
});

describe('request text in the log', () => {
  // The expected texts hold a real backslash: a newline becomes a backslash and an n. Printable
  // text outside ASCII, as in café, stays as it is.
  it.each([
    ['a newline', 'a\nlumentide host: forged', 'a\\nlumentide host: forged'],
    ['a carriage return and a tab', 'a\r\tb', 'a\\r\\tb'],
    ['an escape sequence', 'a\u001b[2Jb', 'a\\x1b[2Jb'],
    ['DEL and a C1 control', 'a\u007f\u0085b', 'a\\x7f\\x85b'],
    ['a line separator', 'a\u2028b', 'a\\u2028b'],
    ['plain text', 'café /x?y=1', 'café /x?y=1'],
  ])('escapes %s', (_name, text, escaped) => {
    expect(escapeControl(text)).toBe(escaped);
  });

  it('cannot forge a line through an install path', async () => {
    const lines: string[] = [];
    const h = await testHost({}, { info: (m) => lines.push(m), error: (m) => lines.push(m) });
    // JSON.stringify escapes the newline for transport and the host parses it back, so the path it
    // refuses holds a real line break.
    const path = join(h.dataDir, 'downloads', 'x.ltpkg\nlumentide host: installed the client build 9.9.9');
    const res = await h.call('/_host/install', { method: 'POST', body: JSON.stringify({ path }) });
    expect(res.status).toBe(403);
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toMatch(/[\n\r]/);
    expect(lines[0]).toContain('x.ltpkg\\nlumentide host: installed');
  });
});

describe('the signature fetch', () => {
  // Signature answers still open at the upstream, shared by the tests below and emptied after each
  // one.
  const drips: ServerResponse[] = [];
  // Only grows, so each test compares it with the count it started from.
  let dripsClosed = 0;
  let up: Upstream;
  beforeAll(async () => {
    up = await upstream((req, res) => {
      if (req.url === '/app.ltpkg') {
        res.writeHead(200, { 'Content-Length': 4 });
        res.end('pkg!');
        return;
      }
      // One byte a second, forever.
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      drips.push(res);
      const timer = setInterval(() => res.write('A'), 1000);
      res.write('A');
      res.on('close', () => {
        clearInterval(timer);
        dripsClosed++;
      });
    });
  });
  afterEach(() => {
    // splice(0) empties the list too; the next test waits for a length of exactly 1.
    for (const d of drips.splice(0)) d.destroy();
  });

  const download = (h: TestHost, signal?: AbortSignal) =>
    h.call('/_host/download', {
      method: 'POST',
      body: JSON.stringify({ url: `${up.origin}/app.ltpkg`, fileName: 'app.ltpkg' }),
      ...(signal ? { signal } : {}),
    });

  it('from a dripping server is given up at the exchange limit; the package is not kept without one', async () => {
    // A byte every 1000 ms stays inside the idle limit of 1200, so only the exchange limit of 1500
    // can end this: bytes come at 0 and 1000, and the timer fires at 1500.
    const h = await testHost({ relayTimeoutMs: 1500, relayIdleTimeoutMs: 1200 });
    const closedBefore = dripsClosed;
    // text() returns when the host ends the event stream, so the last line is the outcome.
    const events = (await (await download(h)).text()).trimEnd().split('\n');
    expect(events.at(-1)).toBe(
      JSON.stringify({ kind: 'failed', message: "the package's signature did not come: no answer in time" }),
    );
    // The package bytes arrived in full, yet stay under the .part name until the signature is
    // there, so neither final name appears.
    expect(existsSync(join(h.dataDir, 'downloads', 'app.ltpkg'))).toBe(false);
    expect(existsSync(join(h.dataDir, 'downloads', 'app.ltpkg.sig'))).toBe(false);
    await expect.poll(() => dripsClosed).toBe(closedBefore + 1);
  });

  it('ends when the client leaves', async () => {
    // With both limits at a minute, only the client's leaving can close the upstream answer within
    // the 5 seconds polled below.
    const h = await testHost({ relayTimeoutMs: 60000, relayIdleTimeoutMs: 60000 });
    const closedBefore = dripsClosed;
    const abort = new AbortController();
    const res = await download(h, abort.signal);
    const reader = res.body?.getReader();
    // Leaving earlier could stop the package download instead; one drip means that the signature
    // request has reached the upstream.
    await expect.poll(() => drips.length).toBe(1);
    abort.abort();
    await reader?.cancel().catch(() => undefined);
    await expect.poll(() => dripsClosed, { timeout: 5000 }).toBe(closedBefore + 1);
  });
});

describe('many large relayed answers at once', () => {
  const LARGE = 3 << 20;
  it('hold no more than the relay limit together: the rest are a clear 503, and the host answers on', async () => {
    let waiting: ServerResponse[] = [];
    // Six answers of 3 MiB make 18 MiB against the limit of 4 MiB set below: one fits, while two
    // need 6 MiB.
    const CALLS = 6;
    const up = await upstream((req, res) => {
      if (req.url === '/small') {
        res.end('small');
        return;
      }
      // The burst's answers go out together, once every call of it is waiting for one.
      waiting.push(res);
      if (waiting.length === CALLS || req.url === '/large-alone') {
        for (const r of waiting) {
          r.writeHead(200, { 'Content-Length': LARGE });
          r.end(Buffer.alloc(LARGE, 0x61));
        }
        waiting = [];
      }
    });
    const h = await testHost({ relayMaxBytes: 4 << 20 });
    const large = async () => {
      const res = await relay(h, { method: 'GET', url: `${up.origin}/large`, headers: {} });
      return {
        status: res.status,
        error: res.headers.get(RELAY_ERROR_HEADER),
        body: await res.arrayBuffer(),
      };
    };
    const small = async () => {
      const res = await relay(h, { method: 'GET', url: `${up.origin}/small`, headers: {} });
      return [res.status, await res.text()];
    };
    // The small call runs beside the burst and must be served although the large ones compete for
    // the limit.
    const [answers, during] = await Promise.all([Promise.all(Array.from({ length: CALLS }, large)), small()]);
    expect(during).toEqual([200, 'small']);
    const busy = answers.filter((a) => a.status === 503);
    for (const a of answers) {
      if (a.status === 200) expect(a.body.byteLength).toBe(LARGE);
      else
        expect([a.status, a.error, Buffer.from(a.body).toString()]).toEqual([
          503,
          '1',
          `the device host holds its limit of ${4 << 20} bytes for other relayed calls already; try again when they are done`,
        ]);
    }
    // The exact number of refusals depends on timing, since a finished answer frees its share;
    // certain is only that some are refused and some served.
    expect(busy.length).toBeGreaterThan(0);
    expect(busy.length).toBeLessThan(CALLS);
    expect(await small()).toEqual([200, 'small']);
    // Everything the burst held was given back.
    const alone = await relay(h, { method: 'GET', url: `${up.origin}/large-alone`, headers: {} });
    expect([alone.status, (await alone.arrayBuffer()).byteLength]).toEqual([200, LARGE]);
  });
});
