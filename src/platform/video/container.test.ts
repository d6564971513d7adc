/*
 * Pins the order of evidence for choosing an engine: recognised bytes beat the content type, the
 * content type beats the hint, and the browser is the last resort. Small hand-built byte arrays
 * stand for each kind of stream. The second suite checks how status and headers tell a stream of
 * known size.
 */
import { describe, expect, it } from 'vitest';
import { detectContainer, hasKnownSize } from './container.ts';

const text = (s: string): Uint8Array => new TextEncoder().encode(s);
/**
 * Only the sync byte opening each 188-byte packet is set; detection looks at nothing else.
 */
function ts(packets: number): Uint8Array {
  const bytes = new Uint8Array(packets * 188);
  for (let i = 0; i < packets; i++) bytes[i * 188] = 0x47;
  return bytes;
}
const mp4 = Uint8Array.from([0, 0, 0, 0x20, ...text('ftypisom')]);
const webm = Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f]);
/**
 * Two packets make 376 bytes, long enough for the second sync to be checked at offset 188. Zeroing
 * it leaves the first 0x47 unsupported.
 */
const lonelySync = (() => {
  const b = ts(2);
  b[188] = 0;
  return b;
})();

describe('detectContainer', () => {
  it.each([
    ['a playlist, whatever the type says', text('#EXTM3U\n#EXT-X-VERSION:3'), 'video/mp2t', undefined, 'hls'],
    [
      'a playlist after a byte-order mark and blank line',
      Uint8Array.from([0xef, 0xbb, 0xbf, 0x0a, ...text('#EXTM3U')]),
      '',
      undefined,
      'hls',
    ],
    ['transport packets despite the HLS hint', ts(3), 'application/vnd.apple.mpegurl', 'hls', 'mpegts'],
    ['a single short transport packet', ts(1).subarray(0, 100), '', undefined, 'mpegts'],
    ['mp4 despite the HLS hint', mp4, 'application/octet-stream', 'hls', 'native'],
    ['webm', webm, '', 'hls', 'native'],
    ['a stray 0x47 falls back on the content type', lonelySync, 'video/mp4', 'hls', 'native'],
    [
      'no bytes: the content type',
      new Uint8Array(0),
      'Application/X-MpegURL; charset=utf-8',
      undefined,
      'hls',
    ],
    ['no bytes, no type: the hint', new Uint8Array(0), '', 'hls', 'hls'],
    ['unknown bytes, no hint: the browser', text('RIFF....'), 'text/plain', undefined, 'native'],
  ] as const)('%s', (_name, bytes, type, hint, expected) => {
    expect(detectContainer(bytes, type, hint)).toBe(expected);
  });
});

describe('hasKnownSize', () => {
  const headers = (h: Record<string, string>) => new Headers(h);
  // For a 206 the total follows the slash, so 5000 is known and `*` is not.
  it.each([
    [200, { 'content-length': '5000' }, true],
    [200, {}, false],
    [206, { 'content-range': 'bytes 0-1023/5000' }, true],
    [206, { 'content-range': 'bytes 0-1023/*' }, false],
  ] as const)('status %i %j -> %s', (status, h, expected) => {
    expect(hasKnownSize(status, headers(h))).toBe(expected);
  });
});
