// Where the committed demo media lives and what it holds, shared by the script that makes it
// and the provider that serves it. MPEG-TS files are named .m2t so the type checker, the
// linter and the formatter never read them as TypeScript.
import { fileURLToPath } from 'node:url';

export const defaultAssetsDir = fileURLToPath(new URL('../assets/media/', import.meta.url));

/** Every clip lasts exactly this long, so a loop shifts its time stamps by this much. */
export const CLIP_SECONDS = 8;
export const SEGMENT_SECONDS = 2;

/** Distinct looping sources of the endless live MPEG-TS channels. */
export const LIVE_CLIPS = 4;
export const liveFile = (index: number): string => `live${index}.m2t`;
/** The one HLS variant: a playlist and its segments, looped by the sliding live playlist. */
export const hlsPlaylistFile = 'hls/index.m3u8';
export const movieFile = 'movie.mp4';
