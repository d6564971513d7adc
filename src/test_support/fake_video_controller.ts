// A video controller that records what the screen models ask of it.
import type { VideoController } from '../platform/video/types.ts';

export function fakeController() {
  const calls: string[] = [];
  let playing = true;
  const controller = {
    // A getter, so a read after play() or pause() sees the new isPlaying. The position stays at
    // 4,000 ms even after a seek.
    get value() {
      return {
        isPlaying: playing,
        isInitialized: true,
        position: 4_000,
        duration: 600_000,
        errorDescription: undefined,
      };
    },
    play: async () => {
      calls.push('play');
      playing = true;
    },
    pause: async () => {
      calls.push('pause');
      playing = false;
    },
    seekTo: async (ms: number) => {
      calls.push(`seek ${ms}`);
    },
    release: async () => {
      calls.push('release');
    },
    // Drops the listener and returns an unsubscribe function that does nothing, so changes are not
    // announced.
    addListener: () => () => undefined,
  } as unknown as VideoController;
  return { controller, calls };
}
