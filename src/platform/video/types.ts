// The video platform as the playback holder and the player screens see it. Tests drive
// fakes of these interfaces; the browser implementation lives beside this file.
import type { MediaTrack } from './tracks.ts';
import type { VideoError } from './video_error.ts';

/** The tracks a viewer can choose between, and the chosen ones. */
export interface TrackChoice {
  readonly audio: readonly MediaTrack[];
  readonly subtitles: readonly MediaTrack[];
  /** Index among `audio`. */
  readonly audioTrack: number;
  /** Index among `subtitles`; undefined while none is shown. */
  readonly subtitleTrack: number | undefined;
}

/** The caller's guess of the stream format; the container is still detected. */
export type VideoFormatHint = 'hls' | undefined;

export interface VideoSource {
  /** The upstream address; '' makes a controller that never opens anything. */
  url: string;
  /** Extra request headers, added by the host's stream relay. */
  headers: Readonly<Record<string, string>>;
  formatHint: VideoFormatHint;
}

export interface VideoValue {
  readonly isPlaying: boolean;
  readonly isInitialized: boolean;
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds; 0 while unknown and for live streams. */
  readonly duration: number;
  /** Absent while there is no error. */
  readonly errorDescription: string | undefined;
}

/** Every change notification, named once. */
export type VideoEvent =
  | { readonly type: 'initialized' }
  /** The first picture of the stream was drawn (or, without video, playback moved on). */
  | { readonly type: 'firstFrame' }
  | { readonly type: 'playing' }
  | { readonly type: 'paused' }
  | { readonly type: 'position' }
  | { readonly type: 'duration' }
  | { readonly type: 'error'; readonly error: VideoError }
  /** The stream's tracks became known, or another was chosen. */
  | { readonly type: 'tracks' }
  | { readonly type: 'released' };

export type VideoEventType = VideoEvent['type'];

export type VideoListener = (value: VideoValue, event: VideoEvent) => void;

export interface VideoController {
  readonly value: VideoValue;
  /** Its own `<video>` element; mount it with `<VideoView controller>`. */
  readonly element: HTMLVideoElement;
  /** Opens the stream; rejects with a {@link VideoError} when it cannot be opened. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  /**
   * Hangs up the stream's connections but keeps the controller: it shows nothing more and
   * `release` still ends it. Harmless when repeated or after `release`.
   */
  closeStream(): void;
  /** Closes the stream's connections and drops the element; harmless when repeated. */
  release(): Promise<void>;
  readonly isReleased: boolean;
  /** The stream's audio and subtitle tracks once it has opened. */
  readonly tracks: TrackChoice;
  /** Plays another audio track (by its index); the picture goes on. */
  chooseAudioTrack(index: number): void;
  /** Shows a subtitle track, or none. */
  chooseSubtitleTrack(index: number | undefined): void;
  addListener(listener: VideoListener): () => void;
}

export interface VideoPlatform {
  create(source: VideoSource): VideoController;
}
