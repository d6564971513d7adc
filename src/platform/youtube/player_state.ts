import type { YoutubePlayerState } from './types.ts';

/** The state of an `onStateChange` number; numbers the API may add later read as unknown. */
export function playerStateOf(code: number): YoutubePlayerState {
  switch (code) {
    case -1:
      return 'unStarted';
    case 0:
      return 'ended';
    case 1:
      return 'playing';
    case 2:
      return 'paused';
    case 3:
      return 'buffering';
    case 5:
      return 'cued';
    default:
      return 'unknown';
  }
}
