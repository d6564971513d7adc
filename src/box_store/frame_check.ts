// The part of reading frames that needs no decoding: lengths and checksums. The browser's
// file worker runs it beside the main thread's decode.
import { crc32 } from './crc32.ts';

export interface FrameCheck {
  /** Where the first frame with a bad length or checksum starts; the length when none. */
  end: number;
  /** Whether the frame at `end` fails on its checksum (its length is fine). */
  checksumBad: boolean;
}

export function checkFrames(bytes: Uint8Array): FrameCheck {
  const total = bytes.length;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  while (offset < total) {
    if (total - offset < 4) break;
    const length = view.getUint32(offset, true);
    if (length < 8 || length > total - offset) break;
    const crcAt = offset + length - 4;
    if (crc32(bytes, offset, crcAt) !== view.getUint32(crcAt, true))
      return { end: offset, checksumBad: true };
    offset += length;
  }
  return { end: offset, checksumBad: false };
}

/** A copy of `bytes` with the top bit of every byte cleared: every byte becomes one char. */
export function asciiCopy(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  const whole = bytes.length >>> 2;
  const words = new Int32Array(copy.buffer, 0, whole);
  for (let i = 0; i < whole; i++) words[i] = (words[i] ?? 0) & 0x7f7f7f7f;
  for (let i = whole * 4; i < copy.length; i++) copy[i] = (copy[i] ?? 0) & 0x7f;
  return copy;
}
