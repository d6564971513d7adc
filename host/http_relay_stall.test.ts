// The stall limit: an answer or stream that stops delivering bytes is ended as a relay
// failure, while one that keeps trickling, or that waits for a slow reader, is not.
import type { ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RELAY_ERROR_HEADER, RELAY_REQUEST_HEADER } from '../common/host_api.ts';
import {
  startTestHost,
  startUpstream,
  type TestHost,
  type Upstream,
  relayStreamPath,
} from './test_support.ts';

/**
 * Longest silence allowed. The overall time limit is set to 0 below, so a late answer can only
 * fail on this one.
 */
const IDLE_MS = 300;
/**
 * 16 MiB, far more than connections usually buffer, so a reader that pauses really holds up the
 * flow.
 */
const BIG = Buffer.alloc(16 << 20, 0x47);
let host: TestHost;
let upstream: Upstream;
/**
 * Answers left open on purpose; they are destroyed after the tests so that their connections do
 * not linger.
 */
const held: ServerResponse[] = [];

beforeAll(async () => {
  host = await startTestHost({
    deploy: {
      limits: {
        relayMaxBytes: 100000,
        relayTimeoutMs: 0,
        streamRelayMaxConcurrent: 4,
        relayIdleTimeoutMs: IDLE_MS,
      },
    },
  });
  upstream = await startUpstream((req, res) => {
    switch (req.url) {
      case '/no-headers':
        held.push(res);
        return;
      case '/stops':
        // Promises 1000 bytes and sends 188, so the answer stays 812 bytes short without the
        // connection closing.
        res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Length': 1000 });
        res.write(Buffer.alloc(188, 0x47));
        held.push(res);
        return;
      case '/headers-only':
        res.writeHead(200, { 'Content-Type': 'video/mp2t' });
        // Node holds headers back until the first body bytes; without the flush this case would be
        // the same as `/no-headers`.
        res.flushHeaders();
        held.push(res);
        return;
      case '/trickle': {
        // Longer in all than the limit, but never silent for long.
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        let n = 0;
        // 24 writes 25 ms apart take about 600 ms, twice the limit, while each gap is a twelfth of
        // it.
        const tick = setInterval(() => {
          res.write('x');
          if (++n === 24) {
            clearInterval(tick);
            res.end();
          }
        }, IDLE_MS / 12);
        return;
      }
      case '/big':
        res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': BIG.length });
        res.end(BIG);
        return;
      default:
        res.writeHead(404);
        res.end();
    }
  });
});
afterAll(async () => {
  for (const r of held) r.destroy();
  await host.close();
  await upstream.close();
});

const relay = (path: string) =>
  host.call('/_host/http', {
    method: 'POST',
    headers: {
      [RELAY_REQUEST_HEADER]: encodeURIComponent(
        JSON.stringify({ method: 'GET', url: `${upstream.origin}${path}`, headers: {} }),
      ),
    },
  });
/**
 * Streams are opened by a plain GET, with the upstream address and the host token in the path
 * instead of a request header.
 */
const stream = (path: string) =>
  fetch(new URL(relayStreamPath(`${upstream.origin}${path}`, null, host.token), host.url));

describe('relay stall limit', () => {
  it.each([
    ['no answer at all', '/no-headers', /within 300 ms/],
    ['an answer that stops half way', '/stops', /sent nothing for 300 ms/],
  ])('ends a relayed request on %s with 502 and X-Relay-Error', async (_name, path, message) => {
    // The two messages come from different waits: one for the upstream's headers, the other for
    // the next body bytes. `/stops` can still end as a 502 because the relay reads an answer whole
    // before passing it on.
    const res = await relay(path);
    expect(res.status).toBe(502);
    expect(res.headers.get(RELAY_ERROR_HEADER)).toBe('1');
    expect(await res.text()).toMatch(message);
  });

  it('passes an answer that takes longer than the limit but never pauses that long', async () => {
    const res = await relay('/trickle');
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('x'.repeat(24));
  });

  it.each([
    ['no answer at all', '/no-headers'],
    ['headers and then nothing', '/headers-only'],
  ])('answers a stream with %s with 502 and X-Relay-Error', async (_name, path) => {
    // The `/headers-only` row requires the stream's status to wait for the first body bytes, not
    // just for upstream headers.
    const res = await stream(path);
    expect(res.status).toBe(502);
    expect(res.headers.get(RELAY_ERROR_HEADER)).toBe('1');
  });

  it('ends a stream that stops after its first bytes', async () => {
    const res = await stream('/stops');
    // The 200 has already gone out with the first bytes, so the failure can only show as a body
    // that breaks off.
    expect(res.status).toBe(200);
    await expect(res.arrayBuffer()).rejects.toThrow();
  });

  it('keeps a stream whose player stops reading for longer than the limit', async () => {
    const res = await stream('/big');
    const reader = res.body?.getReader();
    if (!reader) throw new Error('no body');
    const first = await reader.read();
    // 900 ms without a read: the silence is the reader's, not the upstream's, and must not count
    // as a stall.
    await sleep(IDLE_MS * 3);
    let size = first.value?.length ?? 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
    }
    // The full length shows that nothing was lost or cut off across the pause.
    expect(size).toBe(BIG.length);
  });
});
