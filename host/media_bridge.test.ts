/*
 * Runs real ffmpeg and ffprobe against a test host whose bridge, probe and subtitle addresses read
 * from a small local upstream server. Setup fills `files` with clips, variants made from them and
 * a playlist, then starts the host and the upstream, which serves those entries by name and acts
 * out a few misbehaving streams itself. Tests build their addresses with path(), which needs both
 * servers up, and judge converted streams by the tracks ffprobe finds in them. The host's process
 * count and `openUpstream` show whether everything was let go again, so tests wait for them to
 * reach zero.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ShapeCache } from '../common/media_shape_cache.ts';
import { shapeNamed } from '../common/media_shapes.ts';
import { HostPaths, HOST_TOKEN_QUERY, RELAY_ERROR_HEADER } from '../common/host_api.ts';
import { startTestHost, startUpstream, type TestHost, type Upstream } from './test_support.ts';

const cache = new ShapeCache();
const files = new Map<string, Buffer>();
let host: TestHost;
let upstream: Upstream;
/**
 * Open connections of the two endless streams only. For other upstream files it stays at zero and
 * says nothing about their connections.
 */
let openUpstream = 0;

beforeAll(async () => {
  for (const name of ['live-h264-ac3.m2t', 'live-hevc-aac.m2t', 'movie-h264-eac3-srt.mkv'])
    files.set(name, await cache.read(shapeNamed(name)));
  // The loop above has stored this name; the empty buffer only satisfies the type of Map.get.
  const ac3 = files.get('live-h264-ac3.m2t') ?? Buffer.alloc(0);
  files.set('silent.m2t', withoutSound(ac3));
  // One program's clip, then another's with other codecs and tables.
  files.set('switch.m2t', Buffer.concat([ac3, files.get('live-hevc-aac.m2t') ?? Buffer.alloc(0)]));
  files.set('good.ts', ac3);
  // The playlist lists broken.ts before good.ts. The second is the AC-3 clip stored above, the
  // first is answered by its own branch in the upstream.
  files.set(
    'seg.m3u8',
    Buffer.from(
      '#EXTM3U\n#EXT-X-TARGETDURATION:8\n#EXTINF:8,\nbroken.ts\n#EXTINF:8,\ngood.ts\n#EXT-X-ENDLIST\n',
    ),
  );
  // The 5000 ms appear word for word in the 504 text expected further down, so both must change
  // together.
  host = await startTestHost({
    deploy: { limits: { relayMaxBytes: 100000, relayTimeoutMs: 5000, streamRelayMaxConcurrent: 4 } },
  });
  upstream = await startUpstream((req, res) => {
    // Drops the leading slash, so "/good.ts" becomes the map key "good.ts".
    const name = (req.url ?? '').slice(1);
    if (name === 'endless.m2t') {
      // A live channel: the clip again and again, until the reader hangs up.
      openUpstream++;
      res.on('close', () => openUpstream--);
      res.writeHead(200, { 'Content-Type': 'video/mp2t' });
      const clip = files.get('live-h264-ac3.m2t') ?? Buffer.alloc(0);
      const timer = setInterval(() => res.write(clip), 500);
      // Without this the interval would go on writing to a closed response and keep the test
      // process alive.
      res.on('close', () => clearInterval(timer));
      res.write(clip);
      return;
    }
    if (name === 'endless-header') {
      // Headers that never end: a line now and then, no body.
      openUpstream++;
      req.socket.on('close', () => openUpstream--);
      // Written to the raw socket because `res` would finish the header block. No blank line ever
      // follows, so the reader stays inside the headers.
      req.socket.write('HTTP/1.1 200 OK\r\nContent-Type: video/mp2t\r\n');
      const timer = setInterval(() => req.socket.write(`X-Pad: ${'x'.repeat(20)}\r\n`), 100);
      req.socket.on('close', () => clearInterval(timer));
      return;
    }
    // Status and type look right, but 5000 bytes of 0xff hold no 0x47 sync byte, so no transport
    // stream packet can be found in them.
    if (name === 'broken.ts') {
      res.writeHead(200, { 'Content-Type': 'video/mp2t' }).end(Buffer.alloc(5000, 0xff));
      return;
    }
    // Labelled as video on purpose: the failure has to come from reading the content, not from the
    // content type.
    if (name === 'text') {
      res.writeHead(200, { 'Content-Type': 'video/mp2t' }).end('<html>not a stream</html>');
      return;
    }
    const body = files.get(name);
    if (!body) res.writeHead(404).end();
    else
      res
        .writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': body.length })
        .end(body);
  });
}, 120_000);

afterAll(async () => {
  await host.close();
  await upstream.close();
});

/**
 * URLSearchParams escapes the upstream address so that it travels as one value. `extra` is spread
 * last and can therefore replace the fixed parameters.
 */
function path(service: string, file: string, extra: Record<string, string> = {}): string {
  const q = new URLSearchParams({
    url: `${upstream.origin}/${file}`,
    h: '{}',
    [HOST_TOKEN_QUERY]: host.token,
    ...extra,
  });
  return `${service}?${q.toString()}`;
}

/** `clip` remuxed without its sound. */
function withoutSound(clip: Buffer): Buffer {
  // Maps only the video and copies it without encoding again. The output is collected in memory;
  // 64 << 20 allows 64 MiB, since spawnSync ends the child once its much smaller default is
  // exceeded.
  const r = spawnSync(
    'ffmpeg',
    ['-v', 'error', '-i', 'pipe:0', '-map', '0:v', '-c', 'copy', '-f', 'mpegts', 'pipe:1'],
    {
      input: clip,
      maxBuffer: 64 << 20,
    },
  );
  return r.stdout;
}

/** What ffprobe finds in some bytes: "type codec" per track. */
function tracksOf(bytes: Buffer): string[] {
  // A fresh directory for each call keeps one case's output from overwriting another's.
  const dir = mkdtempSync(join(tmpdir(), 'bridge-out-'));
  const file = join(dir, 'out.ts');
  writeFileSync(file, bytes);
  const r = spawnSync(
    'ffprobe',
    ['-v', 'error', '-show_entries', 'stream=codec_type,codec_name', '-of', 'json', file],
    { encoding: 'utf8' },
  );
  const probe = JSON.parse(r.stdout) as { streams: { codec_name: string; codec_type: string }[] };
  // The codec comes before the type, as in "h264,video", in the order ffprobe lists the streams.
  return probe.streams.map((s) => `${s.codec_name},${s.codec_type}`);
}

/**
 * Polls every 20 ms, because a process or connection may end slightly after the answer has been
 * read. A condition that already holds returns at once; one that never does throws after `ms`.
 */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('media bridge', () => {
  // Between them the rows cover converted sound, converted picture and a chosen track from a file
  // with several.
  it.each([
    // shape, bridge query, tracks that come out
    ['live-h264-ac3.m2t', { audio: 'aac' }, ['h264,video', 'aac,audio']],
    ['live-hevc-aac.m2t', { video: 'h264' }, ['h264,video', 'aac,audio']],
    ['movie-h264-eac3-srt.mkv', { audio: 'aac', track: '1' }, ['h264,video', 'aac,audio']],
  ])(
    '%s with %j comes out as MPEG-TS of %j',
    async (file, query, tracks) => {
      const res = await fetch(new URL(path(HostPaths.bridge, file, query), host.url));
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('video/mp2t');
      const out = Buffer.from(await res.arrayBuffer());
      // 0x47 is the sync byte that opens every MPEG-TS packet, so the answer must start on a
      // packet boundary.
      expect(out[0]).toBe(0x47);
      expect(tracksOf(out)).toEqual(tracks);
      await until(() => host.bridgeProcesses() === 0);
    },
    60_000,
  );

  it('ends its ffmpeg and the upstream connection as soon as the player hangs up', async () => {
    const abort = new AbortController();
    const res = await fetch(
      new URL(path(HostPaths.bridge, 'endless.m2t', { audio: 'aac', live: '1' }), host.url),
      {
        signal: abort.signal,
      },
    );
    const reader = res.body?.getReader();
    // The first chunk proves that ffmpeg is running and reading the endless clip; without this
    // wait the two counts below might still be zero.
    await reader?.read();
    expect(host.bridgeProcesses()).toBe(1);
    expect(openUpstream).toBe(1);
    // Closing the client side makes the bridge kill ffmpeg, and the upstream connection has to end
    // as a consequence.
    abort.abort();
    await until(() => host.bridgeProcesses() === 0 && openUpstream === 0);
  }, 30_000);

  it('answers a stream that is no media with a clear failure and keeps no process', async () => {
    const res = await fetch(new URL(path(HostPaths.bridge, 'text', { audio: 'aac' }), host.url));
    // A 502 is still possible here because no output, and so no header, has gone out yet.
    expect(res.status).toBe(502);
    expect(res.headers.get(RELAY_ERROR_HEADER)).toBe('1');
    const text = await res.text();
    expect(text).toMatch(/^the media bridge could not read the stream: /);
    // The failure text includes what ffmpeg printed, which can quote its input address, so the
    // token must not show up in it.
    expect(text).not.toContain(host.token);
    await until(() => host.bridgeProcesses() === 0);
  }, 30_000);

  // The silent clip is asked for AAC all the same: a missing sound track must be left out, not
  // fail the stream. In the playlist row the tracks can only come from good.ts.
  it.each([
    // what, upstream file, bridge query, status, tracks that come out or the failure text
    ['no sound', 'silent.m2t', { audio: 'aac', live: '1' }, 200, ['h264,video']],
    // The second program's picture goes out under the first's codec: the engine fails on
    // it and the player opens the channel again, as it does for any channel that drops.
    ['other codecs half way', 'switch.m2t', { audio: 'aac' }, 200, ['h264,video', 'aac,audio']],
    [
      'a playlist whose first segment is broken',
      'seg.m3u8',
      { audio: 'aac' },
      200,
      ['h264,video', 'aac,audio'],
    ],
    [
      'headers that never end',
      'endless-header',
      { audio: 'aac', live: '1' },
      504,
      'the media bridge could not read the stream: nothing came within 5000 ms\n',
    ],
  ])(
    'given %s (%s, %j) answers %i, %j, and keeps nothing',
    async (_what, file, query, status, expected) => {
      const res = await fetch(new URL(path(HostPaths.bridge, file, query), host.url));
      const out = Buffer.from(await res.arrayBuffer());
      expect(res.status).toBe(status);
      expect(status === 200 ? tracksOf(out) : out.toString()).toEqual(expected);
      await until(() => host.bridgeProcesses() === 0 && openUpstream === 0, 15_000);
      // The host goes on serving.
      const next = await fetch(
        new URL(path(HostPaths.bridge, 'live-hevc-aac.m2t', { video: 'h264' }), host.url),
      );
      expect(tracksOf(Buffer.from(await next.arrayBuffer()))).toEqual(['h264,video', 'aac,audio']);
    },
    60_000,
  );

  // The plan is checked before any process starts, so the upstream file named here is not read.
  it('refuses a plan it does not know', async () => {
    const res = await fetch(new URL(path(HostPaths.bridge, 'text', { video: 'vp9' }), host.url));
    expect([res.status, await res.text()]).toEqual([400, 'video must be one of copy, h264\n']);
  });

  it("reads a movie's tracks with their languages", async () => {
    const res = await host.call(path(HostPaths.probe, 'movie-h264-eac3-srt.mkv'));
    expect(res.status).toBe(200);
    const probe = (await res.json()) as {
      streams: { codec_type: string; codec_name: string; tags?: { language?: string } }[];
    };
    // A stream without a language tag yields an empty last part, hence the trailing space in
    // "video h264 ".
    expect(probe.streams.map((s) => `${s.codec_type} ${s.codec_name} ${s.tags?.language ?? ''}`)).toEqual([
      'video h264 ',
      'audio eac3 eng',
      'audio ac3 deu',
      'subtitle subrip eng',
      'subtitle subrip deu',
    ]);
  }, 30_000);

  it("gives a movie's subtitle track as WebVTT", async () => {
    const res = await fetch(
      new URL(path(HostPaths.subtitles, 'movie-h264-eac3-srt.mkv', { track: '1' }), host.url),
    );
    const text = await res.text();
    expect(text.startsWith('WEBVTT')).toBe(true);
    // Track 1 is the second subtitle track, the German one in the list above, so counting starts
    // at zero. The pattern lets each time be up to 99 ms late.
    expect(text).toMatch(/\n00:04\.0\d\d --> 00:06\.0\d\d\nUntertitel 2\n/);
  }, 30_000);
});

describe('media bridge without ffmpeg', () => {
  it('says which package is missing', async () => {
    // The variable is changed only while the host starts and is restored before the request, so
    // the host must keep the path it read at start. An unset variable has to be deleted, since
    // assigning undefined to process.env stores the text "undefined".
    const saved = process.env.LUMENTIDE_FFMPEG;
    process.env.LUMENTIDE_FFMPEG = '/nonexistent/ffmpeg';
    const bare = await startTestHost();
    if (saved === undefined) delete process.env.LUMENTIDE_FFMPEG;
    else process.env.LUMENTIDE_FFMPEG = saved;
    try {
      // Nothing needs to listen at this address: starting the tool fails before any stream is
      // read.
      const q = new URLSearchParams({ url: 'http://127.0.0.1:9/x.ts', [HOST_TOKEN_QUERY]: bare.token });
      const res = await fetch(new URL(`${HostPaths.bridge}?${q.toString()}`, bare.url));
      expect([res.status, await res.text()]).toEqual([
        503,
        '/nonexistent/ffmpeg is not installed (Debian package "ffmpeg")\n',
      ]);
      expect(bare.bridgeProcesses()).toBe(0);
    } finally {
      await bare.close();
    }
  });
});
