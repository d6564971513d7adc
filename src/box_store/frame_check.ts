// The part of reading a box file that needs no decoding: cutting it into chunks of whole
// frames and checking their lengths and checksums. The browser's file worker does this and
// sends each chunk on at once, so the main thread decodes one chunk while the next is read.
import { crc32 } from './crc32.ts';

/** Chunks the file worker reads and sends at a time. */
export const LOAD_CHUNK_SIZE = 1 << 18;

/** A run of whole frames of a file, checked, with its top-bit-cleared copy. */
export interface FileChunk {
  /** Where the chunk starts in the file. */
  offset: number;
  bytes: Uint8Array<ArrayBuffer>;
  /** `bytes` with every top bit cleared (see `asciiCopy`). */
  ascii: Uint8Array<ArrayBuffer>;
  /**
   * Frames starting before this offset in the chunk have good lengths and checksums; the
   * frame at it, if any, is damaged and the decode stops there.
   */
  checkedEnd: number;
  /** The last chunk: it reaches the end of the file, or its damage. */
  last: boolean;
}

/**
 * Cuts a file of `size` bytes into chunks of whole frames of about `chunkSize` bytes (a
 * larger frame makes its own chunk), read through `read(at, length)`. A frame that is
 * damaged ends the last chunk.
 */
export function* fileChunks(
  size: number,
  read: (at: number, length: number) => Uint8Array<ArrayBuffer>,
  chunkSize = LOAD_CHUNK_SIZE,
): Generator<FileChunk, void, undefined> {
  // Every read holds at least a frame's length field.
  const step = Math.max(chunkSize, 8);
  let at = 0;
  let want = step;
  for (;;) {
    const asked = Math.min(want, size - at);
    const bytes = read(at, asked);
    // A short read ends the file as well: what it gave is all there is.
    const atEnd = bytes.length < asked || at + asked >= size;
    const total = bytes.length;
    const view = new DataView(bytes.buffer, bytes.byteOffset, total);
    let offset = 0;
    let damaged = false;
    while (offset < total) {
      if (total - offset < 4) break;
      const length = view.getUint32(offset, true);
      if (length < 8) {
        damaged = true;
        break;
      }
      if (length > total - offset) {
        // The frame runs past this read: read it whole next time, unless the file ends here.
        if (offset === 0 && !atEnd) want = length;
        break;
      }
      const crcAt = offset + length - 4;
      if (crc32(bytes, offset, crcAt) !== view.getUint32(crcAt, true)) {
        damaged = true;
        break;
      }
      offset += length;
    }
    // What is left after the last whole frame is a damaged tail only at the end of the file.
    const last = damaged || atEnd;
    if (offset === 0 && !last) continue;
    const end = last ? total : offset;
    const chunk = end === total ? bytes : bytes.subarray(0, end);
    yield { offset: at, bytes: chunk, ascii: asciiCopy(chunk), checkedEnd: offset, last };
    if (last) return;
    at += offset;
    want = step;
  }
}

/** A copy of `bytes` with the top bit of every byte cleared: every byte becomes one char. */
export function asciiCopy(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const n = bytes.length;
  const copy = new Uint8Array(n);
  let i = 0;
  if (bytes.byteOffset % 4 === 0) {
    // Four bytes at a time, straight from the source: one pass over fresh memory.
    const whole = n >>> 2;
    const from = new Int32Array(bytes.buffer, bytes.byteOffset, whole);
    const to = new Int32Array(copy.buffer, 0, whole);
    for (let w = 0; w < whole; w++) to[w] = (from[w] ?? 0) & 0x7f7f7f7f;
    i = whole * 4;
  }
  for (; i < n; i++) copy[i] = (bytes[i] ?? 0) & 0x7f;
  return copy;
}
