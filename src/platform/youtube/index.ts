// The embedded YouTube player: an interface, the IFrame Player API behind it, and its view.
export type {
  YoutubeController,
  YoutubeListener,
  YoutubeMetaData,
  YoutubePlatform,
  YoutubePlayerState,
  YoutubePlayerValue,
} from './types.ts';
export { kEmptyMetaData } from './types.ts';
export { createBrowserYoutubePlatform } from './browser_youtube_platform.ts';
export type { BrowserYoutubeOptions } from './browser_youtube_platform.ts';
export { kYoutubeIframeApiUrl } from './iframe_api.ts';
export { playerStateOf } from './player_state.ts';
export { convertUrlToId } from './video_id.ts';
export { unlockOrientation } from './display.ts';
export { YoutubePlatformProvider, useYoutubePlatform } from './youtube_context.tsx';
export { YoutubePlayerView, useYoutubeValue } from './youtube_player_view.tsx';
export type { YoutubePlayerViewProps } from './youtube_player_view.tsx';
