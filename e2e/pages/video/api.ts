// What the video test page offers the browser test, one controller per id.
import type { VideoValue } from '../../../src/platform/video/types.ts';

export interface VideoTestApi {
  /** Creates and initialises a controller; resolves with its id or rejects with the error text. */
  open(relay: { endpoint: string; token: string }, url: string, hls: boolean): Promise<number>;
  play(id: number): Promise<void>;
  release(id: number): Promise<void>;
  closeStream(id: number): void;
  /** The change notifications of the controller so far, by type. */
  events(id: number): string[];
  value(id: number): VideoValue & { isReleased: boolean; mounted: boolean; container: string };
}

declare global {
  interface Window {
    videoTest: VideoTestApi;
  }
}
