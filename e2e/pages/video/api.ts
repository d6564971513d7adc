// What the video test page offers the browser test, one controller per id.
import type { StreamRelay } from '../../../src/platform/video/relay.ts';
import type { TrackChoice, VideoValue } from '../../../src/platform/video/types.ts';

/** What the `<video>` element itself shows. */
export interface ElementState {
  videoWidth: number;
  currentTime: number;
  /** Audio bytes the engine decoded (Chromium's counter); 0 without sound. */
  audioBytes: number;
  /** The texts of the subtitle cues showing now. */
  cues: string[];
}

export interface VideoTestApi {
  /** Creates and initialises a controller; resolves with its id or rejects with the error text. */
  open(relay: StreamRelay, url: string, hls: boolean, openTimeoutMs?: number): Promise<number>;
  tracks(id: number): TrackChoice;
  chooseAudio(id: number, index: number): void;
  chooseSubtitles(id: number, index: number | undefined): void;
  seek(id: number, ms: number): Promise<void>;
  element(id: number): ElementState;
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
