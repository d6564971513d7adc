// Which engine plays a stream, decided from its first bytes and content type. The caller's
// hint only breaks a tie: IPTV panels label MPEG-TS, HLS and MP4 loosely.
import type { VideoFormatHint } from './types.ts';

export type Container = 'hls' | 'mpegts' | 'native';

const TS_PACKET = 188;
const TS_SYNC = 0x47;

function startsWithText(bytes: Uint8Array, text: string): boolean {
  let i = 0;
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
  while (
    i < bytes.length &&
    (bytes[i] === 0x20 || bytes[i] === 0x09 || bytes[i] === 0x0d || bytes[i] === 0x0a)
  )
    i++;
  for (let j = 0; j < text.length; j++) {
    if (bytes[i + j] !== text.charCodeAt(j)) return false;
  }
  return true;
}

function isMpegTs(bytes: Uint8Array): boolean {
  if (bytes[0] !== TS_SYNC) return false;
  // One sync byte is a coincidence; the next packet's makes it a transport stream.
  return bytes.length <= TS_PACKET || bytes[TS_PACKET] === TS_SYNC;
}

function isIsoBmff(bytes: Uint8Array): boolean {
  const box = String.fromCharCode(...bytes.subarray(4, 8));
  return box === 'ftyp' || box === 'moov' || box === 'styp';
}

function isEbml(bytes: Uint8Array): boolean {
  return bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3;
}

function fromContentType(contentType: string): Container | undefined {
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  if (type.endsWith('mpegurl')) return 'hls';
  if (type === 'video/mp2t' || type === 'video/mpeg') return 'mpegts';
  if (type === 'video/mp4' || type === 'video/webm' || type === 'audio/mp4' || type === 'video/x-matroska')
    return 'native';
  return undefined;
}

export function detectContainer(bytes: Uint8Array, contentType: string, hint: VideoFormatHint): Container {
  if (bytes.length > 0) {
    if (startsWithText(bytes, '#EXTM3U')) return 'hls';
    if (isMpegTs(bytes)) return 'mpegts';
    if (isIsoBmff(bytes) || isEbml(bytes)) return 'native';
  }
  return fromContentType(contentType) ?? (hint === 'hls' ? 'hls' : 'native');
}

/** A stream without a known total size is live (an endless MPEG-TS channel). */
export function hasKnownSize(status: number, headers: { get(name: string): string | null }): boolean {
  if (status === 206) {
    const total = headers.get('content-range')?.split('/')[1]?.trim();
    return total !== undefined && total !== '*' && total !== '';
  }
  return headers.get('content-length') !== null;
}
