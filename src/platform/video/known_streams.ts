// Live MPEG-TS channels that played through the media bridge in this session, with their
// tracks: opened again, they go to the bridge at once instead of being read first.
import type { StreamTracks } from './tracks.ts';

/** Channels remembered; the one played longest ago goes first. */
const MAX_STREAMS = 200;

export class KnownStreams {
  private readonly _tracks = new Map<string, StreamTracks>();

  recall(url: string): StreamTracks | undefined {
    return this._tracks.get(url);
  }

  remember(url: string, tracks: StreamTracks): void {
    this._tracks.delete(url);
    this._tracks.set(url, tracks);
    for (const oldest of this._tracks.keys()) {
      if (this._tracks.size <= MAX_STREAMS) break;
      this._tracks.delete(oldest);
    }
  }

  forget(url: string): void {
    this._tracks.delete(url);
  }
}
