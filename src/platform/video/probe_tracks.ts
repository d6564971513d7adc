// A stream's tracks from the host's probe (ffprobe's JSON), for containers whose tracks the
// client does not read itself (MP4, Matroska, AVI).
import { isTextSubtitle, type MediaTrack, type StreamTracks } from './tracks.ts';

export interface ProbedStreams {
  tracks: StreamTracks;
  /** ffprobe's format names, e.g. "matroska,webm" or "avi". */
  formats: readonly string[];
}

function record(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export function readProbe(json: unknown): ProbedStreams {
  const root = record(json);
  const streams = Array.isArray(root['streams']) ? root['streams'].map(record) : [];
  let video: string | undefined;
  const audio: MediaTrack[] = [];
  const subtitles: MediaTrack[] = [];
  let subtitleIndex = 0;
  for (const s of streams) {
    const codec = text(s['codec_name']);
    const tags = record(s['tags']);
    const named = { codec, language: text(tags['language']), title: text(tags['title']) };
    switch (text(s['codec_type'])) {
      case 'video':
        // A cover picture in a movie is a video stream of one frame; the first real one wins.
        if (codec !== 'mjpeg' && codec !== 'png') video ??= codec;
        break;
      case 'audio':
        audio.push({ index: audio.length, ...named });
        break;
      case 'subtitle':
        // Counted among all subtitle tracks, as the bridge counts them.
        if (isTextSubtitle(codec)) subtitles.push({ index: subtitleIndex, ...named });
        subtitleIndex++;
        break;
    }
  }
  const format = record(root['format']);
  const duration = Number(text(format['duration']));
  return {
    tracks: {
      video,
      audio,
      subtitles,
      durationSeconds: Number.isFinite(duration) && duration > 0 ? duration : undefined,
    },
    formats: text(format['format_name']).split(','),
  };
}
