// A stream's tracks as the player needs them: the video codec, and the audio and subtitle
// tracks with their language, named with ffmpeg's codec names (the bridge speaks them too).

export interface MediaTrack {
  /** Place among the tracks of its kind (0 = the first audio track, ...). */
  readonly index: number;
  /** ffmpeg's codec name: aac, mp2, mp3, ac3, eac3, subrip, ass, ... */
  readonly codec: string;
  /** ISO 639-2 code as the stream names it, or ''. */
  readonly language: string;
  /** The stream's own title of the track, or ''. */
  readonly title: string;
  /** Signalled in a way the MPEG-TS engine skips (AC-3 as DVB private data). */
  readonly hidden?: boolean;
}

export interface StreamTracks {
  /** ffmpeg's codec name of the first video track; undefined without video. */
  readonly video: string | undefined;
  readonly audio: readonly MediaTrack[];
  readonly subtitles: readonly MediaTrack[];
  /** Seconds, for a stream of known length. */
  readonly durationSeconds: number | undefined;
}

const NAMES: Readonly<Record<string, string>> = {
  h264: 'H.264',
  hevc: 'HEVC',
  mpeg2video: 'MPEG-2',
  mpeg1video: 'MPEG-1',
  mpeg4: 'MPEG-4 Part 2',
  vc1: 'VC-1',
  av1: 'AV1',
  vp9: 'VP9',
  aac: 'AAC',
  aac_latm: 'AAC LATM',
  mp2: 'MP2',
  mp3: 'MP3',
  ac3: 'AC-3',
  eac3: 'E-AC-3',
  dts: 'DTS',
  truehd: 'TrueHD',
  opus: 'Opus',
  subrip: 'SRT',
  ass: 'ASS',
  webvtt: 'WebVTT',
};

/** How a viewer reads a codec's name. */
export function codecLabel(codec: string): string {
  return NAMES[codec] ?? codec.toUpperCase();
}

/** Text subtitles the bridge can give as WebVTT; picture subtitles (DVB, PGS) are not offered. */
export function isTextSubtitle(codec: string): boolean {
  return ['subrip', 'srt', 'ass', 'ssa', 'webvtt', 'mov_text', 'text'].includes(codec);
}
