// The audio track chosen per stream and the language last chosen, so a channel opens again
// with the viewer's sound and another channel prefers the same language. Kept in the
// browser's storage when there is one, across starts.
import type { MediaTrack } from './tracks.ts';

/** The part of the Web Storage interface this needs. */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const STORAGE_KEY = 'lumentide-audio-tracks';
/** Streams remembered; the oldest choice goes first. */
const MAX_STREAMS = 200;

interface Saved {
  language: string;
  streams: [string, string][];
}

/**
 * A stream's address without its credentials: its kind and file name ("live/1018.ts"), so
 * no password is written to storage.
 */
export function streamKey(url: string): string {
  try {
    const parts = new URL(url).pathname.split('/').filter(Boolean);
    return `${parts[0] ?? ''}/${parts.at(-1) ?? ''}`;
  } catch {
    return url;
  }
}

function trackKey(track: MediaTrack): string {
  return `${track.language}|${track.codec}|${track.index}`;
}

function read(store: TextStore | undefined): Saved {
  try {
    const v = JSON.parse(store?.getItem(STORAGE_KEY) ?? '') as unknown;
    if (typeof v === 'object' && v !== null && 'language' in v && 'streams' in v) {
      const { language, streams } = v as { language: unknown; streams: unknown };
      if (typeof language === 'string' && Array.isArray(streams))
        return {
          language,
          streams: streams.filter(
            (e): e is [string, string] =>
              Array.isArray(e) && typeof e[0] === 'string' && typeof e[1] === 'string',
          ),
        };
    }
  } catch {
    // Nothing stored yet, or not ours: start afresh.
  }
  return { language: '', streams: [] };
}

export class TrackMemory {
  private readonly _byStream: Map<string, string>;
  private _language: string;

  constructor(private readonly _store?: TextStore) {
    const saved = read(_store);
    this._byStream = new Map(saved.streams);
    this._language = saved.language;
  }

  remember(streamUrl: string, track: MediaTrack): void {
    const key = streamKey(streamUrl);
    this._byStream.delete(key);
    this._byStream.set(key, trackKey(track));
    while (this._byStream.size > MAX_STREAMS) {
      const oldest = this._byStream.keys().next();
      if (oldest.done) break;
      this._byStream.delete(oldest.value);
    }
    if (track.language !== '') this._language = track.language;
    try {
      this._store?.setItem(
        STORAGE_KEY,
        JSON.stringify({ language: this._language, streams: [...this._byStream] }),
      );
    } catch {
      // A full or refused storage costs only the memory of the choice.
    }
  }

  /** The track to open `streamUrl` with: its own choice, else the preferred language, else the first. */
  choose(streamUrl: string, tracks: readonly MediaTrack[]): number {
    const key = this._byStream.get(streamKey(streamUrl));
    const own = tracks.find((t) => trackKey(t) === key);
    if (own) return own.index;
    const language = tracks.find((t) => this._language !== '' && t.language === this._language);
    return language?.index ?? 0;
  }
}
