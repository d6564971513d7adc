// Demo clips made once with ffmpeg into a cache directory: H.264 + AAC with a key frame every
// second, as MP4 (fast start), as MPEG-TS and as 2-second HLS segments. A finished set lives in
// a folder named by its recipe, written under a temporary name and renamed, so parallel starts
// never see half a set. MPEG-TS files are named .m2t so the type checker never reads them.
import { execFile } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const CLIP_SECONDS = 8;
export const SEGMENT_SECONDS = 2;
const SOURCES = [
  { video: 'testsrc2', tone: 440 },
  { video: 'smptebars', tone: 660 },
  { video: 'testsrc', tone: 880 },
] as const;

export interface Clip {
  mp4: Buffer;
  ts: Buffer;
  /** HLS segments in play order. */
  segments: { data: Buffer; seconds: number }[];
}

export interface MediaSet {
  clips: Clip[];
}

export type MediaState = { ok: true; media: MediaSet } | { ok: false; message: string };

function encodeArgs(video: string, tone: number, out: string): string[] {
  const d = CLIP_SECONDS;
  return [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', `${video}=size=640x360:rate=25:duration=${d}`],
    // One AAC frame shorter: the encoder's priming frame makes up the rest, so looped copies
    // of the audio neither overlap nor leave a gap.
    ...[
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=${tone}:sample_rate=48000:duration=${(d * 48_000 - 1024) / 48_000}`,
    ],
    ...[
      '-map',
      '0:v',
      '-map',
      '1:a',
      '-c:v',
      'libx264',
      '-preset',
      'veryfast',
      '-profile:v',
      'main',
      '-pix_fmt',
      'yuv420p',
    ],
    ...['-g', '25', '-keyint_min', '25', '-sc_threshold', '0', '-c:a', 'aac', '-b:a', '96k', '-ac', '2'],
    ...['-t', String(d), '-movflags', '+faststart', out],
  ];
}

const recipe = createHash('sha256')
  .update(JSON.stringify({ SOURCES, CLIP_SECONDS, SEGMENT_SECONDS, v: 3, args: encodeArgs('x', 0, 'o') }))
  .digest('hex')
  .slice(0, 12);

class FfmpegMissing extends Error {}

function ffmpeg(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile('ffmpeg', args, { maxBuffer: 1 << 20 }, (error, _stdout, stderr) => {
      if (!error) return resolve();
      if ((error as NodeJS.ErrnoException).code === 'ENOENT')
        return reject(new FfmpegMissing('ffmpeg not found'));
      reject(new Error(`ffmpeg failed: ${stderr.trim() || error.message}`));
    });
  });
}

async function makeClip(dir: string, video: string, tone: number): Promise<void> {
  await mkdir(dir, { recursive: true });
  const mp4 = join(dir, 'clip.mp4');
  await ffmpeg(encodeArgs(video, tone, mp4));
  await ffmpeg([
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-i',
    mp4,
    '-c',
    'copy',
    '-f',
    'mpegts',
    join(dir, 'clip.m2t'),
  ]);
  await ffmpeg([
    ...['-hide_banner', '-loglevel', 'error', '-y', '-i', mp4, '-c', 'copy', '-f', 'hls'],
    ...['-hls_time', String(SEGMENT_SECONDS), '-hls_list_size', '0', '-hls_playlist_type', 'vod'],
    ...['-hls_segment_filename', join(dir, 'seg%d.m2t'), join(dir, 'index.m3u8')],
  ]);
}

async function loadSet(dir: string): Promise<MediaSet> {
  const clips: Clip[] = [];
  for (let i = 0; i < SOURCES.length; i++) {
    const clipDir = join(dir, `clip${i}`);
    const segments: Clip['segments'] = [];
    let seconds = SEGMENT_SECONDS;
    for (const line of (await readFile(join(clipDir, 'index.m3u8'), 'utf8'))
      .split('\n')
      .map((l) => l.trim())) {
      const extinf = /^#EXTINF:([\d.]+)/.exec(line);
      if (extinf?.[1]) seconds = Number(extinf[1]);
      else if (line.endsWith('.m2t')) segments.push({ data: await readFile(join(clipDir, line)), seconds });
    }
    clips.push({
      mp4: await readFile(join(clipDir, 'clip.mp4')),
      ts: await readFile(join(clipDir, 'clip.m2t')),
      segments,
    });
  }
  return { clips };
}

async function generate(root: string, target: string): Promise<void> {
  const temp = join(root, `.tmp-${process.pid}-${randomBytes(4).toString('hex')}`);
  try {
    for (const [i, s] of SOURCES.entries()) await makeClip(join(temp, `clip${i}`), s.video, s.tone);
    await writeFile(join(temp, 'complete'), recipe);
    await rename(temp, target).catch(async (error: unknown) => {
      // Another process finished the same set first.
      if (!existsSync(join(target, 'complete'))) throw error;
    });
  } finally {
    await rm(temp, { recursive: true, force: true });
  }
}

/** Makes the demo media when it is not cached yet; never rejects. */
export async function prepareMedia(root: string): Promise<MediaState> {
  const target = join(root, recipe);
  try {
    await mkdir(root, { recursive: true });
    if (!existsSync(join(target, 'complete'))) {
      await generate(root, target);
      for (const name of await readdir(root)) {
        // Only sets of older recipes go; anything else in the folder is not ours.
        if (name !== recipe && /^[0-9a-f]{12}$/.test(name))
          await rm(join(root, name), { recursive: true, force: true });
      }
    }
    return { ok: true, media: await loadSet(target) };
  } catch (error) {
    if (error instanceof FfmpegMissing) {
      return {
        ok: false,
        message:
          'Demo media needs ffmpeg, which is not installed: install it (apt-get install ffmpeg) and restart.',
      };
    }
    return {
      ok: false,
      message: `Demo media could not be made: ${error instanceof Error ? error.message : String(error)}`,
    };
  }
}
