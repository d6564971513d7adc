// Makes the committed demo media with ffmpeg (run by hand after changing a recipe):
//   node --import tsx demo/media_gen/make_media.ts [DIR]
// H.264 main + AAC with a key frame every second, so joining a stream shows a picture at once.
// Each live source has its own picture and tone, so a channel change is plain on screen.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  CLIP_SECONDS,
  LIVE_CLIPS,
  SEGMENT_SECONDS,
  defaultAssetsDir,
  hlsPlaylistFile,
  liveFile,
  movieFile,
} from './layout.ts';
import { CLOCK_HEIGHT, CLOCK_SLOTS, CLOCK_WIDTH, clockFile, clockFilter, keepFirstTables } from './clock.ts';

const SIZE = '640x360';
const RATE = 25;

interface Source {
  video: string;
  tone: number;
}

const live: Source[] = [
  { video: `testsrc2=size=${SIZE}:rate=${RATE}`, tone: 440 },
  { video: `smptehdbars=size=${SIZE}:rate=${RATE}`, tone: 550 },
  { video: `mandelbrot=size=${SIZE}:rate=${RATE}`, tone: 660 },
  { video: `rgbtestsrc=size=${SIZE}:rate=${RATE}`, tone: 770 },
];
const hls: Source = { video: `gradients=size=${SIZE}:rate=${RATE}:speed=0.05`, tone: 880 };
// The classic test picture counts frames, which makes seeking in the movie visible.
const movie: Source = { video: `testsrc=size=${SIZE}:rate=${RATE}`, tone: 330 };

function ffmpeg(args: string[]): void {
  const r = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { encoding: 'utf8' });
  if (r.error) throw new Error(`ffmpeg could not be run (apt-get install ffmpeg): ${r.error.message}`);
  if (r.status !== 0) throw new Error(`ffmpeg failed: ${r.stderr.trim()}`);
}

function encode(source: Source, out: string[]): string[] {
  const d = CLIP_SECONDS;
  // One AAC frame shorter: the encoder's priming frame makes up the rest, so looped copies of
  // the audio neither overlap nor leave a gap.
  const audioSeconds = (d * 48_000 - 1024) / 48_000;
  return [
    ...['-f', 'lavfi', '-i', source.video],
    ...['-f', 'lavfi', '-i', `sine=frequency=${source.tone}:sample_rate=48000:duration=${audioSeconds}`],
    ...['-map', '0:v', '-map', '1:a', '-t', String(d)],
    ...['-c:v', 'libx264', '-preset', 'slow', '-profile:v', 'main', '-pix_fmt', 'yuv420p'],
    ...['-crf', '30', '-maxrate', '350k', '-bufsize', '700k'],
    ...['-g', String(RATE), '-keyint_min', String(RATE), '-sc_threshold', '0'],
    ...['-c:a', 'aac', '-b:a', '64k', '-ac', '2'],
    ...out,
  ];
}

function sizeOf(dir: string): number {
  return readdirSync(dir, { withFileTypes: true }).reduce((sum, e) => {
    const p = join(dir, e.name);
    return sum + (e.isDirectory() ? sizeOf(p) : statSync(p).size);
  }, 0);
}

function main(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'hls'), { recursive: true });
  live.slice(0, LIVE_CLIPS).forEach((source, i) => {
    ffmpeg(encode(source, ['-f', 'mpegts', join(dir, liveFile(i))]));
  });
  ffmpeg(
    encode(hls, [
      ...['-f', 'hls', '-hls_time', String(SEGMENT_SECONDS), '-hls_list_size', '0'],
      ...['-hls_playlist_type', 'vod', '-hls_segment_filename', join(dir, 'hls', 'seg%d.m2t')],
      join(dir, hlsPlaylistFile),
    ]),
  );
  ffmpeg(encode(movie, ['-movflags', '+faststart', join(dir, movieFile)]));
  // The archive clock: one key frame a second, no sound.
  const clock = join(dir, clockFile);
  ffmpeg([
    ...['-f', 'lavfi', '-i', `color=c=0x1d2330:size=${CLOCK_WIDTH}x${CLOCK_HEIGHT}:rate=1`],
    ...['-t', String(CLOCK_SLOTS), '-vf', clockFilter('/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf')],
    ...['-c:v', 'libx264', '-profile:v', 'main', '-pix_fmt', 'yuv420p', '-crf', '40'],
    ...['-g', '1', '-bf', '0', '-an', '-f', 'mpegts', clock],
  ]);
  writeFileSync(clock, keepFirstTables(readFileSync(clock)));
  console.log(`demo media in ${dir}: ${(sizeOf(dir) / 1e6).toFixed(2)} MB`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main(process.argv[2] ?? defaultAssetsDir);
