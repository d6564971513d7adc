// The video platform in real Chromium: each container plays through a stand-in for the
// host's stream relay, and a release hangs up the stream's connections.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { defaultAssetsDir, hlsPlaylistFile, liveFile, movieFile } from '../demo/media_gen/layout.ts';
import { launchBrowser } from './browser.ts';
import { startPagesServer, type PagesServer } from './pages_server.ts';
import type {} from './pages/video/api.ts';

/**
 * The page must send this as the "t" query parameter; _handle answers 403 to a request without it.
 */
const TOKEN = 'test-token-1';
// The committed demo media: H.264/AAC with a key frame every second, in the three containers.
const LIVE = liveFile(0);

/**
 * One accepted relay request. The entry is added before the file is read, so requests that end in
 * 404 or get no answer are recorded too, and "open" turns false when the response closes.
 */
interface Relayed {
  upstream: string;
  headers: unknown;
  open: boolean;
}

/** Upstream media under /media/, reached only through /_host/stream as the host relays it. */
class MediaServer {
  /**
   * Grows over the whole run and is not cleared between tests, so a test that needs a count for
   * itself has to take the difference from an earlier reading.
   */
  readonly relayed: Relayed[] = [];
  private readonly _server: Server;
  /**
   * Stays 0 until start() has resolved. The relay endpoint and the upstream addresses are built
   * from it, so neither is usable earlier.
   */
  port = 0;

  constructor(private readonly _dir: string) {
    this._server = createServer((req, res) => this._handle(req, res));
  }

  async start(): Promise<void> {
    // Port 0 lets the system choose a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => this._server.listen(0, '127.0.0.1', resolve));
    const address = this._server.address();
    // address() gives null for a server that is not listening and a string for a pipe; past this
    // check it is an object with a port.
    if (!address || typeof address === 'string') throw new Error('no address');
    this.port = address.port;
  }

  get relay(): { endpoint: string; token: string } {
    return { endpoint: `http://127.0.0.1:${this.port}/_host/stream`, token: TOKEN };
  }

  /**
   * With an empty name this gives the common prefix of the media addresses. _handle uses that
   * prefix both to accept an upstream and to cut the file name out of it.
   */
  upstream(file: string): string {
    return `http://127.0.0.1:${this.port}/media/${file}`;
  }

  get openCount(): number {
    return this.relayed.filter((r) => r.open).length;
  }

  close(): Promise<void> {
    // The callback of close() waits for open connections to end, and a live or silent response
    // does not end from this side. Cutting the connections first keeps close() from hanging.
    this._server.closeAllConnections();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }

  private _handle(req: IncomingMessage, res: ServerResponse): void {
    // The page is served from another port, which makes these requests cross-origin: without these
    // headers the browser would withhold the answers, and scripts could not read Content-Range.
    // The preflight is answered before the token check because it must succeed for the real
    // request to follow; it leaves no entry in "relayed".
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Range');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Range, Content-Length');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    const query = new URL(req.url ?? '/', 'http://x').searchParams;
    const upstream = query.get('url') ?? '';
    if (!req.url?.startsWith('/_host/stream?') || query.get('t') !== TOKEN)
      return void res.writeHead(403).end();
    if (!upstream.startsWith(this.upstream(''))) return void res.writeHead(404).end();
    // The entry must exist before the branches below, since the silent, missing and endless
    // answers are the ones whose hang-up the tests look for.
    const entry: Relayed = { upstream, headers: JSON.parse(query.get('h') ?? 'null'), open: true };
    this.relayed.push(entry);
    // "close" comes both after a finished answer and when the client drops the connection, so one
    // listener covers both ends. It is set before any early return.
    res.on('close', () => {
      entry.open = false;
    });
    // A server that takes the request and never answers.
    if (upstream.endsWith('/silent.ts')) return;
    let body: Buffer;
    // A name without a file, such as missing.ts, makes readFileSync throw and becomes a plain 404.
    try {
      body = readFileSync(join(this._dir, upstream.slice(this.upstream('').length)));
    } catch {
      return void res.writeHead(404).end();
    }
    // Has to come before the general answer below, which would give the live file a length and an
    // end.
    if (upstream.endsWith(LIVE)) return this._live(body, res);
    if (upstream.endsWith('.mp4')) return this._slowFile(body, req.headers.range, res);
    res.writeHead(200, {
      'Content-Type': upstream.endsWith('.m3u8') ? 'application/vnd.apple.mpegurl' : 'video/mp2t',
      'Content-Length': body.length,
    });
    res.end(body);
  }

  /** A live channel: no length, paced like real time, and never ended by the server. */
  private _live(body: Buffer, res: ServerResponse): void {
    res.writeHead(200, { 'Content-Type': 'video/mp2t' });
    // Thirty pieces, one every 100 ms: a body of 3,000,000 bytes goes out as 100,000 bytes per
    // tick and is sent after about three seconds. From then on the timer writes nothing and the
    // response stays open.
    const step = Math.ceil(body.length / 30);
    let sent = 0;
    const timer = setInterval(() => {
      if (sent < body.length) res.write(body.subarray(sent, (sent += step)));
    }, 100);
    // Without this the timer would outlive the connection and go on writing to a closed response.
    res.on('close', () => clearInterval(timer));
  }

  /** A file with ranges, sent slowly enough that its connection is still open at release. */
  private _slowFile(body: Buffer, range: string | undefined, res: ServerResponse): void {
    // Understands "bytes=200-499" and "bytes=200-". Any other form, such as "bytes=-500", does not
    // match and gets the whole file with status 200. The end is inclusive and held to the last
    // byte: for a body of 1000 bytes, "bytes=200-" gives 200 to 999, 800 bytes, announced as
    // "bytes 200-999/1000".
    const match = /^bytes=(\d+)-(\d*)$/.exec(range ?? '');
    const start = match ? Number(match[1]) : 0;
    const end = match?.[2] ? Math.min(Number(match[2]), body.length - 1) : body.length - 1;
    const part = body.subarray(start, end + 1);
    res.writeHead(match ? 206 : 200, {
      'Content-Type': 'video/mp4',
      'Content-Length': part.length,
      'Accept-Ranges': 'bytes',
      ...(match ? { 'Content-Range': `bytes ${start}-${end}/${body.length}` } : {}),
    });
    // The step comes from the whole file, not from the requested part, so a short range finishes
    // sooner. With 6,000,000 bytes the step is 100,000: a part of 250,000 bytes takes three
    // writes, and the fourth tick ends the response.
    const step = Math.ceil(body.length / 60);
    let sent = 0;
    const timer = setInterval(() => {
      if (sent >= part.length) {
        clearInterval(timer);
        res.end();
      } else res.write(part.subarray(sent, (sent += step)));
    }, 100);
    res.on('close', () => clearInterval(timer));
  }
}

let media: MediaServer;
let pages: PagesServer;
let browser: BrowserContext;
let page: Page;

// The media server has to listen before a test builds a relay address from its port; the page is
// opened last, from the pages server into the launched browser.
beforeAll(async () => {
  media = new MediaServer(defaultAssetsDir);
  await media.start();
  pages = await startPagesServer();
  browser = await launchBrowser();
  page = await pages.open(browser, 'video/index.html', { global: 'videoTest' });
});

// The optional calls let the cleanup run when beforeAll failed halfway and some of these were not
// set.
afterAll(async () => {
  await browser?.close();
  await pages?.close();
  await media?.close();
});

/**
 * Opens a demo file in the page and resolves to the id by which the later calls name it. The
 * function runs inside the page and cannot see variables of this process, so everything it needs
 * is handed over as an argument.
 */
async function open(file: string, hls: boolean): Promise<number> {
  const relay = media.relay;
  const url = media.upstream(file);
  return page.evaluate(([r, u, h]) => window.videoTest.open(r, u, h), [relay, url, hls] as const);
}

const value = (id: number) => page.evaluate((i) => window.videoTest.value(i), id);

describe('video platform in Chromium', () => {
  // Columns: name, file, HLS hint, expected engine, a file that must have been requested, and the
  // exact number of requests for the opened file, where undefined leaves the number open.
  it.each([
    // The HLS hint is given for live kinds; the bytes decide the engine.
    // Segment paths in the playlist are relative: they must resolve against the upstream.
    // The live channel is detected and played from one request to the relay.
    ['MPEG-TS live channel with the HLS hint', LIVE, true, 'mse', LIVE, 1],
    [
      'HLS playlist',
      hlsPlaylistFile,
      true,
      'mse',
      hlsPlaylistFile.replace('index.m3u8', 'seg1.m2t'),
      undefined,
    ],
    ['MP4 file without a hint', movieFile, false, 'native', movieFile, undefined],
    ['MP4 file mislabelled with the HLS hint', movieFile, true, 'native', movieFile, undefined],
  ])('%s plays, and release hangs up', async (_name, file, hls, engine, fetched, requests) => {
    // The MP4 file is opened by two rows, so the count is a difference from the reading before the
    // opening.
    const requestsOf = () => media.relayed.filter((r) => r.upstream === media.upstream(file)).length;
    const before = requestsOf();
    const id = await open(file, hls);
    await expect
      .poll(() => value(id))
      .toMatchObject({
        isInitialized: true,
        errorDescription: undefined,
        container: engine,
      });
    await page.evaluate((i) => window.videoTest.play(i), id);
    // A position that has moved past 300 shows that the media really runs; isPlaying alone could
    // be true before a picture moves.
    await page.waitForFunction((i) => window.videoTest.value(i).position > 300, id, { timeout: 15_000 });
    expect((await value(id)).isPlaying).toBe(true);
    if (requests !== undefined) expect(requestsOf() - before).toBe(requests);
    expect(media.relayed.map((r) => r.upstream)).toContain(media.upstream(fetched));
    expect(
      media.relayed
        .filter((r) => r.upstream.startsWith(media.upstream('')))
        .every((r) => JSON.stringify(r.headers) === '{"headers":"User-Agent:lumentide"}'),
    ).toBe(true);

    // Released twice on purpose: the second call must neither throw nor change the released state
    // checked below.
    await page.evaluate((i) => window.videoTest.release(i), id);
    await page.evaluate((i) => window.videoTest.release(i), id);
    await expect
      .poll(() => value(id))
      .toMatchObject({
        isReleased: true,
        isPlaying: false,
        isInitialized: false,
        mounted: false,
        container: 'none',
      });
    // openCount covers the streams of earlier rows too, so a connection left behind by one of them
    // would show here. It is polled because the server learns of a hang-up a little later than the
    // page.
    await expect.poll(() => media.openCount, { timeout: 10_000 }).toBe(0);
  });

  it('reports the first picture once, and closeStream hangs up but keeps the controller', async () => {
    const id = await open(LIVE, true);
    await page.evaluate((i) => window.videoTest.play(i), id);
    await page.waitForFunction((i) => window.videoTest.events(i).includes('firstFrame'), id, {
      timeout: 15_000,
    });
    // Exactly one holds only because the tests before this one left no connection open.
    expect(media.openCount).toBe(1);
    await page.evaluate((i) => window.videoTest.closeStream(i), id);
    await expect.poll(() => media.openCount, { timeout: 10_000 }).toBe(0);
    await expect
      .poll(() => value(id))
      .toMatchObject({
        isReleased: false,
        isPlaying: false,
        errorDescription: undefined,
      });
    // Nothing reopens it, and releasing it afterwards is harmless.
    await new Promise((r) => setTimeout(r, 500));
    expect(media.openCount).toBe(0);
    await page.evaluate((i) => window.videoTest.release(i), id);
    // Read after the release, so that the list covers the whole life of the controller and
    // "released" can be checked as its last entry.
    const seen = await page.evaluate((i) => window.videoTest.events(i), id);
    expect(seen.filter((e) => e === 'firstFrame')).toHaveLength(1);
    expect(seen).not.toContain('error');
    expect(seen.at(-1)).toBe('released');
  });

  it('fails a stream whose server never answers within the open time, and hangs up its request', async () => {
    // The rejection is turned into text inside the page, so the error's name and message can be
    // compared exactly. An opening that succeeds by mistake gives "opened" and fails the
    // comparison instead of hanging. The 1500 is the open time and returns in the message.
    const failure = page.evaluate(
      ([r, u]) =>
        window.videoTest.open(r, u, true, 1500).then(
          () => 'opened',
          (e: unknown) => String(e),
        ),
      [media.relay, media.upstream('silent.ts')] as const,
    );
    expect(await failure).toBe('VideoError: timeout: no picture within 1500 ms');
    await expect.poll(() => media.openCount, { timeout: 5000 }).toBe(0);
  });

  // missing.ts has a valid upstream address, so it passes the token and prefix checks and fails
  // only at the file read. This makes the error a real HTTP 404 from the relay, not a timeout.
  it('reports a stream that cannot be opened', async () => {
    const failure = page.evaluate(
      ([r, u]) =>
        window.videoTest.open(r, u, true).then(
          () => 'opened',
          (e: unknown) => String(e),
        ),
      [media.relay, media.upstream('missing.ts')] as const,
    );
    expect(await failure).toBe('VideoError: http: HTTP 404 Not Found');
  });
});
