// Stream addresses of the catalog server, served from the committed demo media:
// /live/U/P/ID.ts is an endless, paced MPEG-TS loop (with `hlsChannels`, every fifth channel's
// is a sliding live HLS playlist instead: players tell the two apart by their first bytes);
// /live/U/P/ID.m3u8 is that playlist for any channel, with its segments at /live/U/P/ID/K.ts;
// /movie/U/P/ID.EXT is a movie of a few minutes with byte ranges, one in ten in another codec
// and container shape (made by ffmpeg on first use), as is one channel in ten;
// /series/U/P/ID.EXT is the short committed MP4.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { findAccount } from './accounts.ts';
import type { Catalogs } from './catalog/catalogs.ts';
import { requireMethod, sendBytes, sendText, type Route } from './http.ts';
import {
  CLIP_SECONDS,
  LIVE_CLIPS,
  SEGMENT_SECONDS,
  hlsPlaylistFile,
  liveFile,
  movieFile,
} from './media_gen/layout.ts';
import { CLOCK, shiftTs } from './media_gen/ts_shift.ts';
import { parseRange } from './range.ts';
import { ShapeCache } from '../common/media_shape_cache.ts';
import { extensionOf, liveShapeOf, movieShapeOf } from './media_gen/shape_plan.ts';

const VOD_TYPES: Readonly<Record<string, string>> = {
  mp4: 'video/mp4',
  mkv: 'video/x-matroska',
  avi: 'video/x-msvideo',
};
import { errorText } from '../common/error_text.ts';

export const mediaPrefixes = ['/live/', '/movie/', '/series/'] as const;
/** Seconds the live stream runs ahead of real time, so a player starts at once. */
const LEAD_SECONDS = 1.5;
/**
 * Sets how finely the live stream is paced: each write carries about a tenth of a second of media.
 */
const CHUNKS_PER_SECOND = 10;
/**
 * Number of segments a live playlist lists at a time.
 */
const WINDOW = 3;
const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';

export interface Segment {
  data: Buffer;
  seconds: number;
}

export interface MediaSet {
  /** One MPEG-TS clip of CLIP_SECONDS per live source. */
  live: Buffer[];
  /** The HLS variant's segments in play order, CLIP_SECONDS in all. */
  hls: Segment[];
  /**
   * The one MP4 that answers for every film and episode.
   */
  movie: Buffer;
}

/**
 * A failed load is a value and not an exception, so the route can pass its message on in a 503
 * answer.
 */
export type MediaState = { ok: true; media: MediaSet } | { ok: false; message: string };

type LiveSource = { kind: 'ts'; clip: number } | { kind: 'hls' };

/** Which source a channel's .ts address plays: channels take turns through the sources. */
function liveSourceOf(id: number, hlsChannels: boolean): LiveSource {
  if (!hlsChannels) return { kind: 'ts', clip: id % LIVE_CLIPS };
  // HLS takes one extra turn after the clips. With four clips, 1006 % 5 is 1 and plays clip 1,
  // while 1009 % 5 is 4 and plays HLS.
  const turn = id % (LIVE_CLIPS + 1);
  return turn === LIVE_CLIPS ? { kind: 'hls' } : { kind: 'ts', clip: turn };
}

async function readSegments(playlistPath: string): Promise<Segment[]> {
  const segments: Segment[] = [];
  // Applies to a segment listed before any EXTINF line; after that the last duration read stays in
  // force until the next one.
  let seconds = SEGMENT_SECONDS;
  for (const line of (await readFile(playlistPath, 'utf8')).split('\n').map((l) => l.trim())) {
    const extinf = /^#EXTINF:([\d.]+)/.exec(line);
    if (extinf?.[1]) seconds = Number(extinf[1]);
    else if (line && !line.startsWith('#'))
      segments.push({ data: await readFile(join(dirname(playlistPath), line)), seconds });
  }
  // An empty list would leave segmentAt nothing to choose from. The error ends up in loadMedia,
  // which reports the media as missing.
  if (segments.length === 0) throw new Error(`${playlistPath} lists no segments`);
  return segments;
}

/** Reads the committed media once; never rejects, so a broken checkout only costs the media. */
export async function loadMedia(dir: string): Promise<MediaState> {
  try {
    const live: Buffer[] = [];
    for (let i = 0; i < LIVE_CLIPS; i++) live.push(await readFile(join(dir, liveFile(i))));
    return {
      ok: true,
      media: {
        live,
        hls: await readSegments(join(dir, hlsPlaylistFile)),
        movie: await readFile(join(dir, movieFile)),
      },
    };
  } catch (error) {
    return {
      ok: false,
      message:
        `Demo media is missing from ${dir} (${errorText(error)}); ` +
        'restore it from git or remake it with: node --import tsx demo/media_gen/make_media.ts',
    };
  }
}

interface MediaOptions {
  catalogs: Catalogs;
  media: () => Promise<MediaState>;
  /** Start of the live timeline, for the sliding playlists. */
  epochMs: number;
  /** Every fifth channel's .ts address answers with the live HLS playlist. */
  hlsChannels?: boolean;
  /** Where the codec shapes are made and kept; default the shared cache. */
  shapes?: ShapeCache;
}

type Target =
  | { kind: 'live'; id: number; ext: string }
  | { kind: 'liveSegment'; id: number; segment: number }
  | { kind: 'movie' | 'series'; id: number };

function parseTarget(parts: string[]): Target | undefined {
  // The skipped places are the user name and password, which mediaRoute checks itself. For
  // /live/U/P/1001.ts the file is "1001.ts" and there is no segment part.
  const [type, , , file, segmentFile] = parts;
  if (type !== 'live' && type !== 'movie' && type !== 'series') return undefined;
  // A fifth part is accepted only as a numbered .ts segment below a live channel whose id has no
  // extension.
  if (segmentFile !== undefined) {
    const seg = /^(\d+)\.ts$/.exec(segmentFile);
    if (type !== 'live' || !seg || !/^\d+$/.test(file ?? '') || parts.length !== 5) return undefined;
    return { kind: 'liveSegment', id: Number(file), segment: Number(seg[1]) };
  }
  // The extension may be empty: "300003." is a valid film address, while a live address without
  // one is turned down later by mediaRoute.
  const m = /^(\d+)\.([A-Za-z0-9]*)$/.exec(file ?? '');
  if (!m || parts.length !== 4) return undefined;
  return type === 'live'
    ? { kind: 'live', id: Number(m[1]), ext: (m[2] ?? '').toLowerCase() }
    : { kind: type, id: Number(m[1]) };
}

async function streamLive(res: ServerResponse, clip: Buffer): Promise<void> {
  // One signal for the client's leaving, used to stop the loops and to wake both the pacing sleep
  // and the wait for drain.
  const closed = new AbortController();
  res.on('close', () => closed.abort());
  res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Cache-Control': 'no-store' });
  res.flushHeaders();
  // Kept across loops so that the continuity counters run on where one copy of the clip meets the
  // next.
  const continuity = new Map<number, number>();
  const packets = clip.length / 188;
  // Rounded up to whole packets so that no write splits one. For example, 1950 packets over 10
  // seconds are 19.5 per write, which becomes 20 packets or 3760 bytes.
  const chunk = Math.ceil(packets / (CLIP_SECONDS * CHUNKS_PER_SECOND)) * 188;
  const start = Date.now();
  try {
    for (let loop = 0; !closed.signal.aborted; loop++) {
      const copy = shiftTs(clip, loop * CLIP_SECONDS * CLOCK, continuity);
      for (let at = 0; at < copy.length && !closed.signal.aborted; at += chunk) {
        const mediaSeconds = loop * CLIP_SECONDS + (at / copy.length) * CLIP_SECONDS;
        // Measured from the start of the stream and not from the last write, so small delays do
        // not add up. Media second 4 is due 2.5 seconds after the start; if 2.2 have passed, the
        // wait is 300 ms. The first 1.5 seconds of media go out without waiting.
        const wait = (mediaSeconds - LEAD_SECONDS) * 1000 - (Date.now() - start);
        if (wait > 0) await sleep(wait, undefined, { signal: closed.signal });
        // A slow client fills the buffer, and sending pauses until it drains. The abort listener
        // is needed as well, since a closed connection may never drain and the handler would hang.
        if (!res.write(copy.subarray(at, at + chunk))) {
          await new Promise<void>((resolve) => {
            res.once('drain', resolve);
            closed.signal.addEventListener('abort', () => resolve(), { once: true });
          });
        }
      }
    }
  } catch (error) {
    // The sleep rejects when the client leaves, which is a normal end; other errors are passed on.
    if (!closed.signal.aborted) throw error;
  }
}

/** The last WINDOW segments of an endless loop over the HLS variant, moving with the clock. */
function livePlaylist(segments: Segment[], id: number, epochMs: number, seconds = SEGMENT_SECONDS): string {
  const head = Math.floor((Date.now() - epochMs) / (seconds * 1000)) + WINDOW - 1;
  const first = head - WINDOW + 1;
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.ceil(Math.max(...segments.map((s) => s.seconds)))}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
  ];
  for (let k = first; k <= head; k++)
    lines.push(`#EXTINF:${segmentAt(segments, k).seconds.toFixed(3)},`, `${id}/${k}.ts`);
  return `${lines.join('\n')}\n`;
}

function segmentAt(segments: Segment[], k: number): Segment {
  const s = segments[k % segments.length];
  if (!s) throw new Error('demo HLS variant has no segments');
  return s;
}

function sendVod(req: IncomingMessage, res: ServerResponse, body: Buffer, type: string): void {
  // Gives one of three outcomes: a range outside the file, a part of it, or the whole file.
  const range = parseRange(req.headers.range, body.length);
  const headers = { 'Content-Type': type, 'Accept-Ranges': 'bytes' };
  if (range.kind === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${body.length}` }).end();
  } else if (range.kind === 'part') {
    // The range's end is included but subarray's is not, hence the added one.
    const part = body.subarray(range.start, range.end + 1);
    sendBytes(
      req,
      res,
      part,
      { ...headers, 'Content-Range': `bytes ${range.start}-${range.end}/${body.length}` },
      206,
    );
  } else {
    sendBytes(req, res, body, headers);
  }
}

/** A made shape, or a 503 that says why it could not be made. */
async function shapeFile(
  shapes: ShapeCache,
  shape: Parameters<ShapeCache['read']>[0],
  res: ServerResponse,
): Promise<Buffer | undefined> {
  try {
    return await shapes.read(shape);
  } catch (error) {
    sendText(res, 503, errorText(error));
    return undefined;
  }
}

export function mediaRoute(opts: MediaOptions): Route {
  const shapes = opts.shapes ?? new ShapeCache();
  return async (req, res, url) => {
    requireMethod(req, ['GET', 'HEAD']);
    let parts: string[];
    try {
      parts = url.pathname.split('/').slice(1).map(decodeURIComponent);
    } catch {
      return sendText(res, 400, 'stream address is not valid percent-encoding');
    }
    const target = parseTarget(parts);
    if (!target) return sendText(res, 404, 'no such stream address');
    const account = findAccount(parts[1] ?? '', parts[2] ?? '');
    if (!account) return sendText(res, 401, 'wrong user name or password in the stream address');
    const scenario = opts.catalogs.forAccount(account);
    const known =
      target.kind === 'live' || target.kind === 'liveSegment'
        ? scenario.hasLive(target.id)
        : target.kind === 'movie'
          ? scenario.hasMovie(target.id)
          : scenario.hasEpisode(target.id);
    if (!known) return sendText(res, 404, `stream ${target.id} does not exist`);
    const state = await opts.media();
    if (!state.ok) return sendText(res, 503, state.message);
    const { media } = state;
    switch (target.kind) {
      case 'live': {
        const shape = liveShapeOf(target.id);
        // A channel in a codec shape is also an HLS channel of that shape: one clip a segment.
        if (shape && target.ext === 'm3u8') {
          const clip = await shapeFile(shapes, shape, res);
          if (!clip) return;
          const segments = [{ data: clip, seconds: CLIP_SECONDS }];
          return sendText(
            res,
            200,
            livePlaylist(segments, target.id, opts.epochMs, CLIP_SECONDS),
            PLAYLIST_TYPE,
          );
        }
        const source = liveSourceOf(target.id, opts.hlsChannels ?? false);
        if (target.ext === 'm3u8' || (target.ext === 'ts' && source.kind === 'hls'))
          return sendText(res, 200, livePlaylist(media.hls, target.id, opts.epochMs), PLAYLIST_TYPE);
        if (target.ext !== 'ts')
          return sendText(res, 404, `live streams come as .ts or .m3u8, not .${target.ext}`);
        if (req.method === 'HEAD') return res.writeHead(200, { 'Content-Type': 'video/mp2t' }).end();
        const clip = shape
          ? await shapeFile(shapes, shape, res)
          : source.kind === 'ts'
            ? media.live[source.clip]
            : undefined;
        if (shape && !clip) return;
        if (!clip) throw new Error(`demo media has no live clip for channel ${target.id}`);
        return streamLive(res, clip);
      }
      case 'liveSegment': {
        const shape = liveShapeOf(target.id);
        if (shape) {
          const clip = await shapeFile(shapes, shape, res);
          if (!clip) return;
          return sendBytes(req, res, shiftTs(clip, target.segment * CLIP_SECONDS * CLOCK), {
            'Content-Type': 'video/mp2t',
          });
        }
        const loops = Math.floor(target.segment / media.hls.length);
        const data = shiftTs(segmentAt(media.hls, target.segment).data, loops * CLIP_SECONDS * CLOCK);
        return sendBytes(req, res, data, { 'Content-Type': 'video/mp2t' });
      }
      case 'movie': {
        // Whatever extension is asked for: players detect the container.
        const shape = movieShapeOf(target.id);
        const file = await shapeFile(shapes, shape, res);
        if (!file) return;
        return sendVod(req, res, file, VOD_TYPES[extensionOf(shape)] ?? 'application/octet-stream');
      }
      default:
        return sendVod(req, res, media.movie, 'video/mp4');
    }
  };
}
