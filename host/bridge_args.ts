// What the media bridge asks of ffmpeg: copy what the engine decodes, convert only the rest,
// and write MPEG-TS the client's engine already plays. Pure, so the choices are testable.

export type VideoPlan = 'copy' | 'h264';
export type AudioPlan = 'copy' | 'aac';

export interface BridgeRequest {
  video: VideoPlan;
  audio: AudioPlan;
  /** Which audio track, counted among the audio tracks (0 = the first). */
  audioTrack: number;
  /** Seconds into a movie to start at; 0 for live. */
  startSeconds: number;
  live: boolean;
}

function oneOf<T extends string>(value: string | null, allowed: readonly T[], fallback: T, name: string): T {
  if (value === null || value === '') return fallback;
  const found = allowed.find((a) => a === value);
  if (found === undefined) throw new Error(`${name} must be one of ${allowed.join(', ')}`);
  return found;
}

function wholeNumber(value: string | null, name: string, max: number): number {
  if (value === null || value === '') return 0;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0 || n > max) throw new Error(`${name} must be a number from 0 to ${max}`);
  return n;
}

export function parseBridgeRequest(query: URLSearchParams): BridgeRequest {
  return {
    video: oneOf(query.get('video'), ['copy', 'h264'], 'copy', 'video'),
    audio: oneOf(query.get('audio'), ['copy', 'aac'], 'copy', 'audio'),
    audioTrack: Math.floor(wholeNumber(query.get('track'), 'track', 63)),
    // A week: past any movie's end, well inside what ffmpeg takes.
    startSeconds: wholeNumber(query.get('ss'), 'ss', 604_800),
    live: query.get('live') === '1',
  };
}

/** The ffmpeg command line for one bridged stream read from `input` and written to stdout. */
export function bridgeArgs(input: string, req: BridgeRequest): string[] {
  const video =
    req.video === 'copy'
      ? ['-c:v', 'copy']
      : // Fast enough for one core per channel; a key frame a second keeps joins quick.
        ['-c:v', 'libx264', '-preset', 'veryfast', '-tune', 'zerolatency', '-crf', '23'];
  const keyframes = req.video === 'h264' ? ['-force_key_frames', 'expr:gte(t,n_forced*1)'] : [];
  const audio = req.audio === 'copy' ? ['-c:a', 'copy'] : ['-c:a', 'aac', '-b:a', '160k', '-ac', '2'];
  return [
    ...['-hide_banner', '-loglevel', 'error', '-nostdin'],
    // Live: a short look ahead, as the stream arrives. No "nobuffer": it drops the packets
    // read while probing, the first key frame among them, and an MPEG-2 channel then waits
    // for its next one (450 ms of its 500 ms start here).
    ...(req.live ? ['-fflags', '+genpts', '-probesize', '500000', '-analyzeduration', '500000'] : []),
    ...(req.startSeconds > 0 ? ['-ss', String(req.startSeconds)] : []),
    ...['-i', input],
    ...['-map', '0:v:0?', '-map', `0:a:${req.audioTrack}?`],
    ...['-sn', '-dn'],
    ...video,
    ...keyframes,
    ...audio,
    // No mux delay: the first frame leaves as soon as it is made.
    ...['-muxdelay', '0', '-muxpreload', '0', '-f', 'mpegts', 'pipe:1'],
  ];
}

/** ffmpeg writing one subtitle track of a movie as WebVTT, from `startSeconds` on. */
export function subtitleArgs(input: string, track: number, startSeconds: number): string[] {
  return [
    ...['-hide_banner', '-loglevel', 'error', '-nostdin'],
    ...(startSeconds > 0 ? ['-ss', String(startSeconds)] : []),
    ...['-i', input, '-map', `0:s:${track}`, '-c:s', 'webvtt', '-f', 'webvtt', 'pipe:1'],
  ];
}

/** ffprobe reading a stream's tracks and duration as JSON. */
export function probeArgs(input: string): string[] {
  return [
    ...['-v', 'error', '-probesize', '2000000', '-analyzeduration', '2000000'],
    ...['-show_entries', 'stream=index,codec_type,codec_name,profile,channels:stream_tags=language,title'],
    ...['-show_entries', 'format=duration,format_name', '-of', 'json', input],
  ];
}
