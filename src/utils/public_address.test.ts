/*
 * Checks the address lookup against a fake HTTP service: the query it sends, the text it returns
 * and the single error text for its failures.
 */
import { describe, expect, it } from 'vitest';
import { HttpTransportError } from '../platform/http.ts';
import { FakeHttp, reply } from '../test_support/fake_http.ts';
import { lookupPublicAddress } from './public_address.ts';

describe('public address lookup', () => {
  const failure =
    "Exception: The request failed because it wasn't able to reach the ipify service. This is most likely due to a networking error of some sort.";

  it('asks with an empty format query and answers the text', async () => {
    const http = new FakeHttp(() => reply(200, '203.0.113.5'));
    await expect(lookupPublicAddress(http, 'https://v4.example/')).resolves.toBe('203.0.113.5');
    expect(http.requests[0]?.url).toBe('https://v4.example/?format=');
  });

  // One case completes with a status other than 200, the other rejects before there is a response;
  // they take separate branches.
  it.each([
    ['a 503', () => reply(503)],
    ['no connection', () => Promise.reject(new HttpTransportError('down'))],
  ])('fails with the fixed text on %s', async (_name, answer) => {
    const error = await lookupPublicAddress(new FakeHttp(answer), 'https://v4.example/').catch(
      (e: unknown) => e,
    );
    // String() calls the error's own toString, so the class name must not show up in front.
    expect(String(error)).toBe(failure);
  });
});
