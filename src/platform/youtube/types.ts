// What a trailer page asks of the embedded YouTube player, independent of how it is embedded.

export type YoutubePlayerState =
  'unknown' | 'unStarted' | 'ended' | 'playing' | 'paused' | 'buffering' | 'cued';

export interface YoutubeMetaData {
  readonly videoId: string;
  readonly title: string;
  readonly author: string;
  /** Seconds; 0 until the player knows it. */
  readonly duration: number;
}

export const kEmptyMetaData: YoutubeMetaData = { videoId: '', title: '', author: '', duration: 0 };

export interface YoutubePlayerValue {
  readonly ready: boolean;
  readonly isPlaying: boolean;
  readonly isFullScreen: boolean;
  readonly playerState: YoutubePlayerState;
  readonly metaData: YoutubeMetaData;
  /** Undefined until the player names one. */
  readonly playbackQuality: string | undefined;
  readonly playbackRate: number;
  /** Seconds played of the current video. */
  readonly position: number;
  /** The player's error code for the current video, if it refused it. */
  readonly errorCode: number | undefined;
}

export type YoutubeListener = (value: YoutubePlayerValue) => void;

/** Drives one embedded player. Calls made before the player is ready are dropped. */
export interface YoutubeController {
  readonly value: YoutubePlayerValue;
  /** Change notifications; returns the removal. */
  addListener(listener: YoutubeListener): () => void;
  /** Switches to the video and plays it. */
  load(videoId: string): void;
  /** Switches to the video without playing it. */
  cue(videoId: string): void;
  play(): void;
  pause(): void;
  mute(): void;
  unMute(): void;
  /** 0 to 100, rounded to a whole number. */
  setVolume(volume: number): void;
  /** Enters or leaves full screen (of the element the view attached). */
  toggleFullScreen(): void;
  /** Builds the player inside `host`, full screen covering `frame`; returns the teardown. */
  attach(host: HTMLElement, frame: HTMLElement): () => void;
  /** Stops listening and tears the player down. */
  dispose(): void;
}

export interface YoutubePlatform {
  /** A controller that starts playing `initialVideoId` by itself once ready, captions in English. */
  createController(initialVideoId: string): YoutubeController;
}
