export type {
  VideoController,
  VideoEvent,
  TrackChoice,
  VideoEventType,
  VideoFormatHint,
  VideoListener,
  VideoPlatform,
  VideoSource,
  VideoValue,
} from './types.ts';
export { VideoError, type UnplayableTrack, type VideoErrorCode } from './video_error.ts';
export { codecLabel, type MediaTrack } from './tracks.ts';
export { createBrowserVideoPlatform, type BrowserVideoPlatformOptions } from './browser_video_platform.ts';
export type { StreamRelay } from './relay.ts';
