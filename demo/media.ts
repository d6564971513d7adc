// Stream addresses of the catalog server: /live/U/P/ID.ts (endless, paced MPEG-TS),
// /live/U/P/ID.m3u8 (sliding live playlist) with its segments, and /movie|series/U/P/ID.EXT
// (the MP4 with byte ranges).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { findAccount } from './accounts.ts';
import type { Catalogs } from './catalog/catalogs.ts';
import { requireMethod, sendBytes, sendText, type Route } from './http.ts';
import { CLIP_SECONDS, SEGMENT_SECONDS, type Clip, type MediaState } from './media_gen/make_media.ts';
import { CLOCK, shiftTs } from './media_gen/ts_shift.ts';
import { parseRange } from './range.ts';

export const mediaPrefixes = ['/live/', '/movie/', '/series/'] as const;
/** Seconds the live stream runs ahead of real time, so a player starts at once. */
const LEAD_SECONDS = 1.5;
const CHUNKS_PER_SECOND = 10;
const WINDOW = 3;

interface MediaOptions {
  catalogs: Catalogs;
  media: () => Promise<MediaState>;
  /** Start of the live timeline, for the sliding playlists. */
  epochMs: number;
}

type Target =
  | { kind: 'live'; id: number; ext: string }
  | { kind: 'liveSegment'; id: number; segment: number }
  | { kind: 'movie' | 'series'; id: number; ext: string }
  | { kind: 'vodSegment'; type: 'movie' | 'series'; id: number; segment: number };

function parseTarget(parts: string[]): Target | undefined {
  const [type, , , file, segmentFile] = parts;
  if (type !== 'live' && type !== 'movie' && type !== 'series') return undefined;
  if (segmentFile !== undefined) {
    const seg = /^(\d+)\.ts$/.exec(segmentFile);
    if (!seg || !/^\d+$/.test(file ?? '') || parts.length !== 5) return undefined;
    const id = Number(file);
    return type === 'live'
      ? { kind: 'liveSegment', id, segment: Number(seg[1]) }
      : { kind: 'vodSegment', type, id, segment: Number(seg[1]) };
  }
  const m = /^(\d+)\.([A-Za-z0-9]+)$/.exec(file ?? '');
  if (!m || parts.length !== 4) return undefined;
  return { kind: type, id: Number(m[1]), ext: (m[2] ?? '').toLowerCase() };
}

async function streamLive(res: ServerResponse, clip: Clip): Promise<void> {
  const closed = new AbortController();
  res.on('close', () => closed.abort());
  res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Cache-Control': 'no-store' });
  res.flushHeaders();
  const continuity = new Map<number, number>();
  const packets = clip.ts.length / 188;
  const chunk = Math.ceil(packets / (CLIP_SECONDS * CHUNKS_PER_SECOND)) * 188;
  const start = Date.now();
  try {
    for (let loop = 0; !closed.signal.aborted; loop++) {
      const copy = shiftTs(clip.ts, loop * CLIP_SECONDS * CLOCK, continuity);
      for (let at = 0; at < copy.length && !closed.signal.aborted; at += chunk) {
        const mediaSeconds = loop * CLIP_SECONDS + (at / copy.length) * CLIP_SECONDS;
        const wait = (mediaSeconds - LEAD_SECONDS) * 1000 - (Date.now() - start);
        if (wait > 0) await sleep(wait, undefined, { signal: closed.signal });
        if (!res.write(copy.subarray(at, at + chunk))) {
          await new Promise<void>((resolve) => {
            res.once('drain', resolve);
            closed.signal.addEventListener('abort', () => resolve(), { once: true });
          });
        }
      }
    }
  } catch (error) {
    if (!closed.signal.aborted) throw error;
  }
}

function livePlaylist(clip: Clip, id: number, epochMs: number): string {
  const head = Math.floor((Date.now() - epochMs) / (SEGMENT_SECONDS * 1000)) + WINDOW - 1;
  const first = head - WINDOW + 1;
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.ceil(maxSeconds(clip))}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
  ];
  for (let k = first; k <= head; k++)
    lines.push(`#EXTINF:${segmentAt(clip, k).seconds.toFixed(3)},`, `${id}/${k}.ts`);
  return `${lines.join('\n')}\n`;
}

function vodPlaylist(clip: Clip, id: number): string {
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.ceil(maxSeconds(clip))}`,
    '#EXT-X-PLAYLIST-TYPE:VOD',
    '#EXT-X-MEDIA-SEQUENCE:0',
  ];
  clip.segments.forEach((s, k) => lines.push(`#EXTINF:${s.seconds.toFixed(3)},`, `${id}/${k}.ts`));
  return `${lines.join('\n')}\n#EXT-X-ENDLIST\n`;
}

const maxSeconds = (clip: Clip): number => Math.max(...clip.segments.map((s) => s.seconds));

function segmentAt(clip: Clip, k: number): Clip['segments'][number] {
  const s = clip.segments[k % clip.segments.length];
  if (!s) throw new Error('demo clip has no HLS segments');
  return s;
}

function sendVod(req: IncomingMessage, res: ServerResponse, body: Buffer, type: string): void {
  const range = parseRange(req.headers.range, body.length);
  const headers = { 'Content-Type': type, 'Accept-Ranges': 'bytes' };
  if (range.kind === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${body.length}` }).end();
  } else if (range.kind === 'part') {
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

export function mediaRoute(opts: MediaOptions): Route {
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
        : (target.kind === 'vodSegment' ? target.type : target.kind) === 'movie'
          ? scenario.hasMovie(target.id)
          : scenario.hasEpisode(target.id);
    if (!known) return sendText(res, 404, `stream ${target.id} does not exist`);
    const state = await opts.media();
    if (!state.ok) return sendText(res, 503, state.message);
    const clip = state.media.clips[target.id % state.media.clips.length];
    if (!clip) throw new Error('demo media holds no clips');
    switch (target.kind) {
      case 'live':
        if (target.ext === 'm3u8')
          return sendText(
            res,
            200,
            livePlaylist(clip, target.id, opts.epochMs),
            'application/vnd.apple.mpegurl',
          );
        if (target.ext !== 'ts')
          return sendText(res, 404, `live streams come as .ts or .m3u8, not .${target.ext}`);
        if (req.method === 'HEAD') return res.writeHead(200, { 'Content-Type': 'video/mp2t' }).end();
        return streamLive(res, clip);
      case 'liveSegment': {
        const loops = Math.floor(target.segment / clip.segments.length);
        const data = shiftTs(segmentAt(clip, target.segment).data, loops * CLIP_SECONDS * CLOCK);
        return sendBytes(req, res, data, { 'Content-Type': 'video/mp2t' });
      }
      case 'vodSegment': {
        const s = clip.segments[target.segment];
        if (!s) return sendText(res, 404, `segment ${target.segment} does not exist`);
        return sendVod(req, res, s.data, 'video/mp2t');
      }
      default:
        if (target.ext === 'm3u8')
          return sendText(res, 200, vodPlaylist(clip, target.id), 'application/vnd.apple.mpegurl');
        if (target.ext === 'ts') return sendVod(req, res, clip.ts, 'video/mp2t');
        // Every other container extension gets the MP4: players detect the container.
        return sendVod(req, res, clip.mp4, 'video/mp4');
    }
  };
}
