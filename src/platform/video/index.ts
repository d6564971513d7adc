export type {
  VideoController,
  VideoEvent,
  VideoEventType,
  VideoFormatHint,
  VideoListener,
  VideoPlatform,
  VideoSource,
  VideoValue,
} from './types.ts';
export { VideoError, type VideoErrorCode } from './video_error.ts';
export { createBrowserVideoPlatform, type BrowserVideoPlatformOptions } from './browser_video_platform.ts';
export type { StreamRelay } from './relay.ts';
