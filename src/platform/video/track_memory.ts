// The audio track chosen per stream and the language last chosen, so a channel opens again
// with the viewer's sound and another channel prefers the same language.
import type { MediaTrack } from './tracks.ts';

export class TrackMemory {
  private readonly _byStream = new Map<string, string>();
  private _language = '';

  remember(streamUrl: string, track: MediaTrack): void {
    const key = `${track.language}|${track.codec}|${track.index}`;
    this._byStream.set(streamUrl, key);
    if (track.language !== '') this._language = track.language;
  }

  /** The track to open `streamUrl` with: its own choice, else the preferred language, else the first. */
  choose(streamUrl: string, tracks: readonly MediaTrack[]): number {
    const key = this._byStream.get(streamUrl);
    const own = tracks.find((t) => `${t.language}|${t.codec}|${t.index}` === key);
    if (own) return own.index;
    const language = tracks.find((t) => this._language !== '' && t.language === this._language);
    return language?.index ?? 0;
  }
}
