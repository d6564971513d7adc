import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpAnswerTooLargeError, HttpTransportError } from '../../platform/http.ts';
import { FakeHttp, reply } from '../../test_support/fake_http.ts';
import { loopbackServer, nodeHttp } from '../../test_support/node_http.ts';
import { decodeBody } from './charset.ts';
import { NetworkDataProvider, ProviderFailure } from './network_provider.ts';

/**
 * A Map keeps insertion order, and the multipart test expects the part names in exactly this
 * order.
 */
const fields = new Map([
  ['username', '1234'],
  ['imei', 'AA'],
  ['mac', 'AA'],
  ['app', 'LUMENTIDE'],
]);

describe('request addresses', () => {
  const provider = new NetworkDataProvider(new FakeHttp(() => reply(200)));
  // Each row holds an endpoint, its registration address and its update address. A text without a
  // scheme gets https, one ending in .php is used as it stands for both calls, and a trailing
  // slash is kept, so the last row expects a double slash.
  it.each([
    ['reg.example', 'https://reg.example/api/reg_v2.0.php', 'https://reg.example/api/update.php'],
    ['http://reg.example', 'http://reg.example/api/reg_v2.0.php', 'http://reg.example/api/update.php'],
    ['https://reg.example/x/in.php', 'https://reg.example/x/in.php', 'https://reg.example/x/in.php'],
    ['reg.example/in.php', 'https://reg.example/in.php', 'https://reg.example/in.php'],
    ['https://reg.example/', 'https://reg.example//api/reg_v2.0.php', 'https://reg.example//api/update.php'],
  ])('%s', (endpoint, registration, update) => {
    expect(provider.processLink(endpoint)).toBe(registration);
    expect(provider.processUpdateLink(endpoint)).toBe(update);
  });
});

describe('logIn over loopback', () => {
  let server: Awaited<ReturnType<typeof loopbackServer>>;
  // Keys are complete request paths: a test passes the server base plus "/ok", and the provider
  // appends its own path, giving "/ok/api/reg_v2.0.php". A path missing here is answered 404 with
  // an empty body.
  const answers: Record<string, [number, string]> = {
    '/ok/api/reg_v2.0.php': [200, '{"data":"ENC"}'],
    '/empty/api/reg_v2.0.php': [200, '{"data":""}'],
    '/html/api/reg_v2.0.php': [200, '<html>'],
    '/nodata/api/reg_v2.0.php': [200, '{"x":1}'],
    '/numeric/api/reg_v2.0.php': [200, '{"data":5}'],
    '/array/api/reg_v2.0.php': [200, '["data"]'],
    '/forbidden/api/reg_v2.0.php': [403, '{"data":"ENC"}'],
    '/ok/api/update.php': [200, 'a{"data":"UPD"}'],
    '/bad/api/update.php': [500, '{"data":"UPD"}'],
  };
  beforeAll(async () => {
    server = await loopbackServer((req, res) => {
      const [status, body] = answers[req.url] ?? [404, ''];
      res.writeHead(status, { 'content-type': 'application/json' }).end(body);
    });
  });
  afterAll(() => server.close());
  const provider = new NetworkDataProvider(nodeHttp);

  it('posts the fields in order as multipart with the fixed User-Agent', async () => {
    await expect(provider.logIn(fields, `${server.base}/ok`)).resolves.toBe('ENC');
    const sent = server.received.at(-1);
    expect(sent?.method).toBe('POST');
    expect(sent?.headers['user-agent']).toBe(
      'Mozilla/5.0 (Linux; U; Android 3.0; en-us; Xoom Build/HRI39) AppleWebKit/534.13 (KHTML, like Gecko) Version/4.0 Safari/534.13',
    );
    expect(sent?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Pulls the part names from the raw body in sending order; comparing the whole array catches
    // reordered as well as missing fields.
    const names = [...(sent?.body.toString() ?? '').matchAll(/name="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual(['username', 'imei', 'mac', 'app']);
  });

  // An empty text is still a text, so it must resolve instead of counting as a missing member.
  it.each([['empty', '']])('a 200 with %s data is a result', async (path, data) => {
    await expect(provider.logIn(fields, `${server.base}/${path}`)).resolves.toBe(data);
  });

  // The first row fails in JSON.parse; the next three parse but hold no text under "data", so all
  // four give 501. The forbidden reply carries a usable body, yet its 403 is checked first and
  // gives 500.
  it.each([
    ['html', 'Exception: 501'],
    ['nodata', 'Exception: 501'],
    ['numeric', 'Exception: 501'],
    ['array', 'Exception: 501'],
    ['forbidden', 'Exception: 500'],
  ])('%s fails with %s', async (path, text) => {
    const error = await provider.logIn(fields, `${server.base}/${path}`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ProviderFailure);
    expect(String(error)).toBe(text);
    expect((error as Error).message).toBe(text);
  });

  it('maps a refused connection and an unparseable address to 500', async () => {
    // Opening and closing a server yields a well-formed address on which nothing listens any more.
    const closed = await loopbackServer(() => undefined);
    await closed.close();
    await expect(provider.logIn(fields, closed.base)).rejects.toMatchObject({ code: '500' });
    // The space makes the URL constructor throw before a request exists; that must still arrive as
    // a rejection with code 500.
    await expect(provider.logIn(fields, 'https://exa mple')).rejects.toMatchObject({ code: '500' });
  });

  it('reads an update reply with a leading "a"', async () => {
    await expect(provider.updateLinks(fields, `${server.base}/ok`)).resolves.toBe('UPD');
    // The body is well formed here, so the status alone causes the failure.
    await expect(provider.updateLinks(fields, `${server.base}/bad`)).rejects.toMatchObject({
      code: 'failed',
      message: 'Exception: failed',
    });
  });
});

describe('getDataRequest', () => {
  it('retries 404 three times with 5 s waits, then fails', async () => {
    vi.useFakeTimers();
    try {
      const http = new FakeHttp(() => reply(404, '', {}, 'Not Found'));
      const provider = new NetworkDataProvider(http, (ms) => new Promise((r) => setTimeout(r, ms)));
      const result = provider.getDataRequest('http://catalog/player_api.php').catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(9999);
      expect(http.requests).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(5001);
      expect(http.requests).toHaveLength(3);
      await vi.advanceTimersByTimeAsync(5000);
      expect(String(await result)).toBe('Exception: failed');
      expect(http.requests[0]?.headers).toEqual({
        'Content-Type': 'application/json;charset=UTF-8',
        Charset: 'utf-8',
      });
      expect(http.requests[0]?.accountServer).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('recovers after transport errors and retries a "Not Found" reason phrase', async () => {
    const waits: number[] = [];
    let n = 0;
    const http = new FakeHttp(() => {
      n++;
      if (n === 1) throw new HttpTransportError('reset');
      // The status is 410, not 404, so the reason phrase alone is what makes this reply worth
      // another attempt.
      if (n === 2) return reply(410, '', {}, 'Not Found');
      return reply(200, '[]');
    });
    // Records each requested pause and returns at once; void drops the number that push returns,
    // so the function fits Wait.
    const provider = new NetworkDataProvider(http, async (ms) => void waits.push(ms));
    await expect(provider.getDataRequest('http://c')).resolves.toBe('[]');
    expect(waits).toEqual([5000, 5000]);
  });

  it('fails after the third transport error without a further wait', async () => {
    const waits: number[] = [];
    const http = new FakeHttp(() => {
      throw new HttpTransportError('down');
    });
    const provider = new NetworkDataProvider(http, async (ms) => void waits.push(ms));
    await expect(provider.getDataRequest('http://c')).rejects.toMatchObject({ code: 'failed' });
    // Three attempts but two waits: a transport error on the last attempt leaves the loop
    // immediately, whereas a last 404 still waits.
    expect(waits).toEqual([5000, 5000]);
  });

  it('asks once for an answer over the size limit', async () => {
    const waits: number[] = [];
    const http = new FakeHttp(() => {
      throw new HttpAnswerTooLargeError('the answer is over the relay limit of 9 bytes');
    });
    const provider = new NetworkDataProvider(http, async (ms) => void waits.push(ms));
    const failure = await provider.getDataRequest('http://c').catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'failed', cause: expect.any(HttpAnswerTooLargeError) });
    expect(http.requests).toHaveLength(1);
    expect(waits).toEqual([]);
  });

  it('answers the reason phrase of another status at once', async () => {
    const http = new FakeHttp(() => reply(500, 'boom', {}, 'Internal Server Error'));
    // The promise resolves with the reason phrase, not the body "boom", so a caller receives this
    // as ordinary text.
    await expect(new NetworkDataProvider(http).getDataRequest('http://c')).resolves.toBe(
      'Internal Server Error',
    );
    expect(http.requests).toHaveLength(1);
  });

  it('decodes by the Content-Type charset, ISO-8859-1 by default', async () => {
    const bytes = new Uint8Array([0x63, 0x61, 0x66, 0xe9, 0x80, 0x9f]);
    const http = new FakeHttp(() => ({ status: 200, reasonPhrase: 'OK', headers: {}, body: bytes }));
    // ISO-8859-1 keeps 0x80 and 0x9f as the C1 code points, unlike windows-1252
    await expect(new NetworkDataProvider(http).getDataRequest('http://c')).resolves.toBe(
      'caf\u00e9\u0080\u009f',
    );
    // Covers the quoted, upper-case charset value, which has to be unquoted and lower-cased before
    // it is compared.
    expect(decodeBody(new TextEncoder().encode('café'), 'application/json; charset="UTF-8"')).toBe('café');
    expect(decodeBody(bytes, 'text/plain; charset=ISO-8859-1')).toBe('caf\u00e9\u0080\u009f');
    expect(decodeBody(new Uint8Array([0x41, 0x00]), 'text/plain; charset=utf-16le')).toBe('A');
    // TextDecoder rejects the unknown label, and the fallback maps byte 0xE9 to the code point of
    // the same value.
    expect(decodeBody(new Uint8Array([0xe9]), 'text/plain; charset=no-such-set')).toBe('\u00e9');
  });
});

describe('getDataStream', () => {
  /** Answers with `body` one byte at a time; counts the bodies stopped before their end. */
  function byteStream(status: number, body: Uint8Array, headers: Record<string, string> = {}) {
    const seen = { stopped: 0 };
    const http = new FakeHttp(() => reply(status));
    const service = Object.assign(http, {
      stream: async () => {
        let at = 0;
        return {
          status,
          reasonPhrase: status === 200 ? 'OK' : 'Internal Server Error',
          headers,
          read: async () => (at < body.length ? body.slice(at, ++at) : undefined),
          cancel: () => {
            if (at < body.length) seen.stopped++;
            at = body.length;
          },
        };
      },
    });
    return { provider: new NetworkDataProvider(service), seen };
  }

  async function text(provider: NetworkDataProvider): Promise<string> {
    const stream = await provider.getDataStream('http://c');
    let out = '';
    for (let piece = await stream.next(); piece !== undefined; piece = await stream.next()) out += piece;
    return out;
  }

  it.each([
    [
      'UTF-8 characters cut between pieces',
      'application/json; charset=utf-8',
      new TextEncoder().encode('caf\u00e9 \u{1f4fa}'),
      'caf\u00e9 \u{1f4fa}',
    ],
    ['ISO-8859-1 by default', undefined, new Uint8Array([0x63, 0xe9, 0x80, 0x9f]), 'c\u00e9\u0080\u009f'],
    ['UTF-16', 'text/plain; charset=utf-16le', new Uint8Array([0x41, 0x00, 0xe9, 0x00]), 'A\u00e9'],
  ])('decodes %s as the whole body would be', async (_, contentType, bytes, expected) => {
    const headers: Record<string, string> = contentType === undefined ? {} : { 'content-type': contentType };
    expect(await text(byteStream(200, bytes, headers).provider)).toBe(expected);
    expect(decodeBody(bytes, contentType)).toBe(expected);
  });

  it('answers the reason phrase of another status and stops its body', async () => {
    const { provider, seen } = byteStream(500, new TextEncoder().encode('boom'));
    expect(await text(provider)).toBe('Internal Server Error');
    expect(seen.stopped).toBe(1);
  });
});
