// The codec and container shapes real channels and movies come in, as ffmpeg recipes. They
// are made on first use and cached (see media_shape_cache.ts), not committed: the repository
// stays small and each recipe is one table row.

export type ShapeKind = 'live' | 'movie';

export interface AudioTrack {
  codec: 'aac' | 'mp2' | 'ac3' | 'eac3' | 'mp3';
  language: string;
  tone: number;
}

export interface Shape {
  /** File name in the cache; its extension is the container's. */
  name: string;
  kind: ShapeKind;
  video: 'h264' | 'hevc' | 'mpeg2video' | 'mpeg4';
  audio: readonly AudioTrack[];
  /** Text subtitles (SRT), by language. */
  subtitles: readonly string[];
  /** AC-3/E-AC-3 signalled the DVB way (stream type 0x06 and a descriptor). */
  dvb?: boolean;
  seconds: number;
}

const eng = (codec: AudioTrack['codec'], tone = 440): AudioTrack => ({ codec, language: 'eng', tone });
const deu = (codec: AudioTrack['codec'], tone = 660): AudioTrack => ({ codec, language: 'deu', tone });

/** A live clip loops; its length must match the paced loop of the other live clips. */
const LIVE_SECONDS = 8;
/** Long enough to stop a movie and resume it. */
export const MOVIE_SECONDS = 180;

export const shapes: readonly Shape[] = [
  {
    name: 'live-h264-mp2.m2t',
    kind: 'live',
    video: 'h264',
    audio: [eng('mp2')],
    subtitles: [],
    seconds: LIVE_SECONDS,
  },
  {
    name: 'live-h264-aac-mp2.m2t',
    kind: 'live',
    video: 'h264',
    audio: [eng('aac'), deu('mp2')],
    subtitles: [],
    seconds: LIVE_SECONDS,
  },
  {
    name: 'live-h264-ac3.m2t',
    kind: 'live',
    video: 'h264',
    audio: [eng('ac3')],
    subtitles: [],
    seconds: LIVE_SECONDS,
  },
  {
    name: 'live-h264-eac3.m2t',
    kind: 'live',
    video: 'h264',
    audio: [eng('eac3')],
    subtitles: [],
    seconds: LIVE_SECONDS,
  },
  {
    name: 'live-h264-ac3-dvb.m2t',
    kind: 'live',
    video: 'h264',
    audio: [eng('ac3')],
    subtitles: [],
    dvb: true,
    seconds: LIVE_SECONDS,
  },
  {
    name: 'live-hevc-aac.m2t',
    kind: 'live',
    video: 'hevc',
    audio: [eng('aac')],
    subtitles: [],
    seconds: LIVE_SECONDS,
  },
  {
    name: 'live-mpeg2-mp2.m2t',
    kind: 'live',
    video: 'mpeg2video',
    audio: [eng('mp2')],
    subtitles: [],
    seconds: LIVE_SECONDS,
  },
  {
    name: 'movie-h264-ac3.mkv',
    kind: 'movie',
    video: 'h264',
    audio: [eng('ac3')],
    subtitles: [],
    seconds: MOVIE_SECONDS,
  },
  {
    name: 'movie-h264-eac3-srt.mkv',
    kind: 'movie',
    video: 'h264',
    audio: [eng('eac3'), deu('ac3')],
    subtitles: ['eng', 'deu'],
    seconds: MOVIE_SECONDS,
  },
  {
    name: 'movie-hevc-eac3.mkv',
    kind: 'movie',
    video: 'hevc',
    audio: [eng('eac3')],
    subtitles: [],
    seconds: MOVIE_SECONDS,
  },
  {
    name: 'movie-mpeg4-mp3.avi',
    kind: 'movie',
    video: 'mpeg4',
    audio: [eng('mp3')],
    subtitles: [],
    seconds: MOVIE_SECONDS,
  },
  {
    name: 'movie-h264-2aac.mp4',
    kind: 'movie',
    video: 'h264',
    audio: [eng('aac'), deu('aac')],
    subtitles: [],
    seconds: MOVIE_SECONDS,
  },
  // The plain demo movie, long enough to try resume.
  {
    name: 'movie-h264-aac.mp4',
    kind: 'movie',
    video: 'h264',
    audio: [eng('aac', 330)],
    subtitles: [],
    seconds: MOVIE_SECONDS,
  },
];

export function shapeNamed(name: string): Shape {
  const shape = shapes.find((s) => s.name === name);
  if (!shape) throw new Error(`no media shape ${name}`);
  return shape;
}

const VIDEO_ARGS: Readonly<Record<Shape['video'], readonly string[]>> = {
  h264: ['-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'main', '-pix_fmt', 'yuv420p', '-crf', '32'],
  hevc: [
    '-c:v',
    'libx265',
    '-preset',
    'ultrafast',
    '-pix_fmt',
    'yuv420p',
    '-crf',
    '34',
    '-x265-params',
    'log-level=error',
  ],
  mpeg2video: ['-c:v', 'mpeg2video', '-b:v', '600k'],
  mpeg4: ['-c:v', 'mpeg4', '-q:v', '8'],
};

function srt(language: string, seconds: number): string {
  const lines: string[] = [];
  const at = (s: number): string =>
    `00:${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')},000`;
  for (let s = 0, n = 1; s + 2 <= seconds; s += 4, n++)
    lines.push(
      String(n),
      `${at(s)} --> ${at(s + 2)}`,
      `${language === 'deu' ? 'Untertitel' : 'Subtitle'} ${n}`,
      '',
    );
  return lines.join('\n');
}

/** The ffmpeg arguments that make `shape` at `out`; `subtitleFile(lang)` is where its SRT texts are. */
export function shapeArgs(shape: Shape, out: string, subtitleFile: (language: string) => string): string[] {
  const size = shape.kind === 'live' ? '640x360' : '480x270';
  const rate = 25;
  const inputs = [
    ...['-f', 'lavfi', '-i', `${shape.kind === 'live' ? 'testsrc2' : 'testsrc'}=size=${size}:rate=${rate}`],
    ...shape.audio.flatMap((a) => ['-f', 'lavfi', '-i', `sine=frequency=${a.tone}:sample_rate=48000`]),
    ...shape.subtitles.flatMap((lang) => ['-i', subtitleFile(lang)]),
  ];
  const maps = [
    ...['-map', '0:v'],
    ...shape.audio.flatMap((_a, i) => ['-map', `${i + 1}:a`]),
    ...shape.subtitles.flatMap((_l, i) => ['-map', `${shape.audio.length + 1 + i}:s`]),
  ];
  const audio = shape.audio.flatMap((a, i) => [
    `-c:a:${i}`,
    a.codec,
    `-b:a:${i}`,
    a.codec === 'eac3' || a.codec === 'ac3' ? '192k' : '96k',
    `-metadata:s:a:${i}`,
    `language=${a.language}`,
  ]);
  const subtitles = shape.subtitles.flatMap((lang, i) => [
    `-c:s:${i}`,
    'srt',
    `-metadata:s:s:${i}`,
    `language=${lang}`,
  ]);
  const container = shape.name.endsWith('.m2t')
    ? ['-f', 'mpegts', ...(shape.dvb ? ['-mpegts_flags', 'system_b'] : [])]
    : shape.name.endsWith('.mp4')
      ? ['-movflags', '+faststart']
      : [];
  return [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...inputs,
    ...maps,
    ...['-t', String(shape.seconds)],
    ...VIDEO_ARGS[shape.video],
    ...['-g', String(rate), '-keyint_min', String(rate), '-sc_threshold', '0', '-bf', '0'],
    ...audio,
    ...['-ac', '2'],
    ...subtitles,
    ...container,
    out,
  ];
}

export { srt as subtitleText };
