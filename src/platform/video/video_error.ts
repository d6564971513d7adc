// Playback failures as data: a code the holder and tests can match, and a detail text.

export type VideoErrorCode =
  'noAddress' | 'released' | 'http' | 'network' | 'timeout' | 'media' | 'unsupported' | 'format';

/** The track that cannot be played on this device, with ffmpeg's codec name. */
export interface UnplayableTrack {
  readonly kind: 'video' | 'audio';
  readonly codec: string;
}

export class VideoError extends Error {
  override readonly name = 'VideoError';

  constructor(
    readonly code: VideoErrorCode,
    readonly detail: string,
    cause?: unknown,
    /** Set with code 'format': what no retry can change. */
    readonly unplayable?: UnplayableTrack,
  ) {
    super(`${code}: ${detail}`, cause === undefined ? undefined : { cause });
  }
}

const MEDIA_ERROR_NAMES: Readonly<Record<number, string>> = {
  1: 'aborted',
  2: 'network',
  3: 'decode',
  4: 'source not supported',
};

/** The `<video>` element's own error. */
export function fromMediaError(error: MediaError | null): VideoError {
  if (!error) return new VideoError('media', 'unknown media error');
  const name = MEDIA_ERROR_NAMES[error.code] ?? `code ${error.code}`;
  const detail = error.message ? `${name} (${error.message})` : name;
  return new VideoError(error.code === 2 ? 'network' : error.code === 4 ? 'unsupported' : 'media', detail);
}
