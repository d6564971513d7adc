/*
 * Puts a test host between fetch and a small upstream server, and checks what the stream relay
 * passes on in both directions. The upstream answers by exact path: a file with ranges, a stream
 * that never ends, and a playlist behind a redirect. It also records the headers it last received
 * and how many endless streams were closed, and the tests read these after their own requests. The
 * last group calls rewritePlaylist directly, without a server.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rewritePlaylist } from './hls_rewrite.ts';
import {
  startTestHost,
  startUpstream,
  type TestHost,
  type Upstream,
  relayStreamPath,
} from './test_support.ts';

/**
 * Byte i has the value i, from 0 to 99, so a wrong offset or length in a relayed range shows up in
 * the content.
 */
const MEDIA = Buffer.from(Array.from({ length: 100 }, (_, i) => i));
let host: TestHost;
let upstream: Upstream;
/**
 * Overwritten by every request that reaches the upstream, so a test must read it before it causes
 * another one.
 */
let lastHeaders: IncomingMessage['headers'] = {};
const endless: ServerResponse[] = [];
let closedEndless = 0;

beforeAll(async () => {
  // The low concurrency limit lets two open streams fill the relay, so a third request is enough
  // to test the refusal.
  host = await startTestHost({
    deploy: { limits: { relayMaxBytes: 100000, relayTimeoutMs: 2000, streamRelayMaxConcurrent: 2 } },
  });
  upstream = await startUpstream((req, res) => {
    lastHeaders = req.headers;
    const url = req.url ?? '';
    if (url === '/movie/u/p/1.mp4') {
      // Understands only ranges with both ends given. Any other form falls through to the full 100
      // bytes with status 200.
      const m = /bytes=(\d+)-(\d+)/.exec(req.headers.range ?? '');
      if (m) {
        const [from, to] = [Number(m[1]), Number(m[2])];
        res.writeHead(206, {
          'Content-Type': 'video/mp4',
          'Content-Range': `bytes ${from}-${to}/100`,
          'Accept-Ranges': 'bytes',
        });
        // The end of a Range is inclusive and the end of subarray is not, hence the + 1:
        // bytes=10-19 becomes subarray(10, 20), which is ten bytes.
        res.end(MEDIA.subarray(from, to + 1));
      } else {
        res.writeHead(200, { 'Content-Type': 'video/mp4', 'Accept-Ranges': 'bytes', 'Content-Length': 100 });
        res.end(MEDIA);
      }
    } else if (url === '/live/u/p/2.ts') {
      res.writeHead(200, { 'Content-Type': 'video/mp2t' });
      // One chunk is written and end() is never called, so the stream stays open until the other
      // side closes it.
      res.write(Buffer.alloc(188, 0x47));
      endless.push(res);
      res.on('close', () => closedEndless++);
    } else if (url === '/hls/index') {
      // The redirect leads one directory deeper, so resolving against the first address gives a
      // different result from resolving against the one that answered.
      res.writeHead(302, { Location: '/hls/v1/index.m3u8' });
      res.end();
    } else if (url === '/hls/v1/index.m3u8') {
      // Served as text/plain on purpose: detection must look at the body.
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      // Holds both kinds of address a playlist can carry, a URI attribute inside a tag and a line
      // of its own, and both are relative.
      res.end('#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="key.bin"\n#EXTINF:2,\nseg1.ts\n');
    } else {
      res.writeHead(404);
      res.end();
    }
  });
});
afterAll(async () => {
  await host.close();
  await upstream.close();
});

/**
 * The extra header is itself called "headers" and has "User-Agent:lumentide" as its value. It is
 * not a User-Agent header, which is why the first test looks up lastHeaders['headers'].
 */
const H = JSON.stringify({ headers: 'User-Agent:lumentide' });
/**
 * A function, because the upstream's origin and the host's token exist only once beforeAll has
 * finished.
 */
const streamPath = (path: string) => relayStreamPath(`${upstream.origin}${path}`, H, host.token);

describe('stream relay', () => {
  it('adds the extra headers and passes ranges through both ways', async () => {
    const res = await fetch(new URL(streamPath('/movie/u/p/1.mp4'), host.url), {
      headers: { Range: 'bytes=10-19' },
    });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe('bytes 10-19/100');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-type')).toBe('video/mp4');
    expect(Buffer.from(await res.arrayBuffer()).equals(MEDIA.subarray(10, 20))).toBe(true);
    expect(lastHeaders['headers']).toBe('User-Agent:lumentide');
    expect(lastHeaders['range']).toBe('bytes=10-19');
  });

  it('closes the upstream when the player goes away and frees its slot', async () => {
    const abort = new AbortController();
    const before = closedEndless;
    const res = await fetch(new URL(streamPath('/live/u/p/2.ts'), host.url), { signal: abort.signal });
    const reader = res.body?.getReader();
    // Waits for the first chunk, so the upstream stream is known to be open and flowing before the
    // abort.
    await reader?.read();
    abort.abort();
    // The close reaches the upstream some time after the abort, so the count is polled. Exactly
    // one more is expected, as one stream was opened here.
    await expect.poll(() => closedEndless).toBe(before + 1);
  });

  it('answers 503 past the concurrency limit', async () => {
    const a = new AbortController();
    // fetch resolves when the headers arrive and the bodies are left unread, so both streams stay
    // open and hold their slots. Both get 200 only if the test before has given its slot back.
    const open = await Promise.all(
      [0, 1].map(() => fetch(new URL(streamPath('/live/u/p/2.ts'), host.url), { signal: a.signal })),
    );
    expect(open.map((r) => r.status)).toEqual([200, 200]);
    const third = await fetch(new URL(streamPath('/live/u/p/2.ts'), host.url));
    expect(third.status).toBe(503);
    expect(await third.text()).toMatch(/limit 2/);
    a.abort();
    // Slots are freed a little after the abort, so a short request is repeated until the relay
    // lets it in. It stays at 503 if a slot is never returned.
    await expect
      .poll(async () => (await fetch(new URL(streamPath('/movie/u/p/1.mp4'), host.url))).status)
      .toBe(200);
  });

  it('rewrites a playlist to absolute addresses of the server that answered after redirects', async () => {
    const res = await fetch(new URL(streamPath('/hls/index'), host.url));
    const text = await res.text();
    // The player relays each address itself; a playlist never carries the token.
    expect(text).not.toContain(host.token);
    // Compares whole lines. Resolved against the first address, seg1.ts would become /hls/seg1.ts,
    // without the v1 of the redirect target.
    expect(text.split('\n')).toContain(`${upstream.origin}/hls/v1/seg1.ts`);
    expect(text).toContain(`URI="${upstream.origin}/hls/v1/key.bin"`);
  });

  it("names its own addresses in a playlist read for the media bridge, ending in the segment's extension", async () => {
    const res = await fetch(new URL(`${streamPath('/hls/index')}&via=relay`, host.url));
    // With via=relay the segment's name sits inside the url parameter of a longer address, so the
    // line is found by a part of it.
    const segment = (await res.text()).split('\n').find((l) => l.includes('seg1'));
    const url = new URL(segment ?? '');
    expect([url.origin, url.pathname]).toEqual([new URL(host.url).origin, '/_host/stream']);
    expect(url.searchParams.get('url')).toBe(`${upstream.origin}/hls/v1/seg1.ts`);
    expect([url.searchParams.get('via'), url.searchParams.get('t')]).toEqual(['relay', host.token]);
    // The path is /_host/stream for each kind of stream, so the extension is repeated in a last
    // parameter. It has to stay last for the address to end in .ts.
    expect(segment?.endsWith('&x=.ts')).toBe(true);
  });

  it.each([
    ['a file address', `/_host/stream?url=${encodeURIComponent('file:///etc/passwd')}`, 400],
    ['bad extra headers', `/_host/stream?url=${encodeURIComponent('http://127.0.0.1:9/')}&h=nope`, 400],
    ['an unreachable server', `/_host/stream?url=${encodeURIComponent('http://127.0.0.1:9/')}`, 502],
  ])('refuses %s', async (_name, path, status) => {
    // The right token is added to each row, so the refusal comes from the address or the extra
    // headers and not from the token check.
    const res = await fetch(new URL(`${path}&t=${host.token}`, host.url));
    expect(res.status).toBe(status);
  });
});

describe('rewritePlaylist', () => {
  const base = new URL('http://cdn.example/a/b/index.m3u8?tok=1');
  it.each([
    ['relative segment', 'seg.ts', 'http://cdn.example/a/b/seg.ts'],
    ['root-relative segment', '/x/seg.ts', 'http://cdn.example/x/seg.ts'],
    ['absolute segment', 'https://other.example/s.ts', 'https://other.example/s.ts'],
    ['variant playlist with spaces around', '  low/index.m3u8  ', 'http://cdn.example/a/b/low/index.m3u8'],
    [
      'tag URI attribute',
      '#EXT-X-MAP:URI="init.mp4",BYTERANGE="1@0"',
      '#EXT-X-MAP:URI="http://cdn.example/a/b/init.mp4",BYTERANGE="1@0"',
    ],
    [
      'non-http key URI',
      '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="skd://k"',
      '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="skd://k"',
    ],
    ['plain tag', '#EXTINF:2.0,', '#EXTINF:2.0,'],
  ])('%s', (_name, line, expected) => {
    // The line is placed between \r\n line ends, which must come back unchanged, so the rewriting
    // may touch addresses but not the playlist's line format. The spaces around an address are
    // dropped, while plain tags and skd: keys pass through as they are.
    expect(rewritePlaylist(`#EXTM3U\r\n${line}\r\n`, base)).toBe(`#EXTM3U\r\n${expected}\r\n`);
  });
});
