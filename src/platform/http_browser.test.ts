/*
 * Runs the relay client against two kinds of far end: host services started once for the whole
 * file, with an upstream server behind them, and hand-made clients whose fetch returns a prepared
 * Response. The first kind shows that status, headers and bytes survive the way through the relay.
 * The second produces answers that are hard to provoke, such as a size refusal or a body that
 * breaks midway. Expected failures are caught into a value, so that the class and the message can
 * both be checked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHostServices, type HostServices } from '../test_support/host_services.ts';
import { createHostClient } from './host_client.ts';
import { RelayHttpService } from './http_browser.ts';
import { HttpAnswerTooLargeError, HttpTransportError } from './http.ts';
import { multipartBody } from '../../common/multipart_body.ts';
import {
  RELAY_ERROR_HEADER,
  RELAY_REQUEST_HEADER,
  RELAY_STATUS_HEADER,
  RELAY_TOO_LARGE_HEADER,
} from '../../common/host_api.ts';

/**
 * Assigned in beforeAll, so it may be read inside tests and hooks only, not while describe is
 * collecting them.
 */
let services: HostServices;
beforeAll(async () => {
  services = await startHostServices();
});
afterAll(() => services.close());

describe('RelayHttpService', () => {
  it('answers status, reason phrase, headers and raw body bytes', async () => {
    const form = multipartBody([
      ['b', '2'],
      ['a', '1'],
    ]);
    const res = await new RelayHttpService(services.client).request({
      method: 'POST',
      url: `${services.upstream.origin}/x?q=ü`,
      headers: { 'Content-Type': form.contentType },
      body: form.body,
    });
    // An upstream 500 is an ordinary answer: request() resolves with it instead of throwing.
    expect(res.status).toBe(500);
    expect(res.reasonPhrase).toBe('Server Melted');
    expect(res.headers['content-type']).toBe('text/plain; charset=ISO-8859-1');
    // 0xe9 followed by 0x6a is not valid UTF-8, so a client that passed the body through text
    // would not return these four bytes.
    expect(Array.from(res.body)).toEqual([0x64, 0xe9, 0x6a, 0xe0]);
    expect(services.lastBody()).toBe(new TextDecoder().decode(form.body));
  });

  it('throws HttpTransportError with the relay message when the relay fails', async () => {
    const err = await new RelayHttpService(services.client)
      .request({ method: 'GET', url: 'http://127.0.0.1:9/' })
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpTransportError);
    // For a host it cannot call, the client says "device host unreachable"; this wording shows
    // that the failure lies beyond the host.
    expect((err as Error).message).toMatch(/cannot reach 127\.0\.0\.1:9/);
  });

  it('throws HttpTransportError when the host refuses the token', async () => {
    const err = await new RelayHttpService(createHostClient('wrong', services.host.url))
      .request({ method: 'GET', url: services.upstream.origin })
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpTransportError);
    expect((err as Error).message).toMatch(/403/);
  });

  it('names an answer over the relay limit, and sends the account server mark', async () => {
    const lines: string[] = [];
    const client = createHostClient('t', 'http://host.test', async (_input, init) => {
      // The request line travels percent-encoded in a header. If it were missing, the empty string
      // would make JSON.parse below fail the test.
      lines.push(decodeURIComponent(new Headers(init?.headers).get(RELAY_REQUEST_HEADER) ?? ''));
      return new Response('the answer is over the relay limit of 9 bytes', {
        status: 502,
        headers: { [RELAY_ERROR_HEADER]: '1', [RELAY_TOO_LARGE_HEADER]: '1' },
      });
    });
    const err = await new RelayHttpService(client)
      .request({ method: 'GET', url: 'http://panel.test/player_api.php', accountServer: true })
      .catch((e: unknown) => e);
    // The answer carries both relay headers, so this also pins the order of checks in send(): size
    // has to be looked at before the general error.
    expect(err).toBeInstanceOf(HttpAnswerTooLargeError);
    expect((err as Error).message).toBe('the answer is over the relay limit of 9 bytes');
    expect(JSON.parse(lines[0] ?? '')).toEqual({
      method: 'GET',
      url: 'http://panel.test/player_api.php',
      headers: {},
      accountServer: true,
    });
  });

  it('streams the same answer piece by piece', async () => {
    const res = await new RelayHttpService(services.client).stream({
      method: 'GET',
      url: `${services.upstream.origin}/x`,
    });
    expect([res.status, res.reasonPhrase, res.headers['content-type']]).toEqual([
      500,
      'Server Melted',
      'text/plain; charset=ISO-8859-1',
    ]);
    const bytes: number[] = [];
    // The number of pieces is up to the transfer, so the bytes are joined until undefined marks
    // the end.
    for (let piece = await res.read(); piece !== undefined; piece = await res.read()) bytes.push(...piece);
    expect(bytes).toEqual([0x64, 0xe9, 0x6a, 0xe0]);
  });

  it('names a streamed body that broke off, and reads nothing once stopped', async () => {
    // One piece, then a reset; or three pieces and the end.
    const answer = (broken: boolean) => {
      // Both the count and the content of the pieces: the first is [0], the next would be [1].
      let sent = 0;
      return new Response(
        new ReadableStream<Uint8Array>({
          pull(controller) {
            if (sent < (broken ? 1 : 3)) controller.enqueue(new Uint8Array([sent++]));
            else if (broken) controller.error(new Error('connection reset'));
            else controller.close();
          },
        }),
        { headers: { [RELAY_STATUS_HEADER]: '200' } },
      );
    };
    // Read at each call of the client's fetch, so changing it later switches the same client to
    // the unbroken body.
    let breaks = true;
    const client = createHostClient('t', 'http://host.test', async () => answer(breaks));
    const broken = await new RelayHttpService(client).stream({ method: 'GET', url: 'http://panel.test/l' });
    expect(await broken.read()).toEqual(new Uint8Array([0]));
    const err = await broken.read().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpTransportError);
    expect((err as Error).message).toMatch(
      /^the answer from panel\.test broke off \(too large or the connection failed\): /,
    );

    breaks = false;
    const stopped = await new RelayHttpService(client).stream({ method: 'GET', url: 'http://panel.test/l' });
    expect(await stopped.read()).toEqual(new Uint8Array([0]));
    stopped.cancel();
    // Two of the three pieces are still due, so this undefined comes from cancel() and not from
    // the end of the body.
    expect(await stopped.read()).toBeUndefined();
  });
});
