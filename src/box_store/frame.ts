// Frames of a box file: length (4), key kind (1), key, tagged value (absent for a deletion),
// CRC-32 of everything before it (4). All integers little-endian.
import type { BoxKey, BoxValue } from './api.ts';
import { BinaryReader } from './binary_reader.ts';
import { crc32 } from './crc32.ts';
import type { BinaryWriter } from './binary_writer.ts';
import type { CodecRegistry } from './codec_registry.ts';
import { KEY_KIND_INT, KEY_KIND_TEXT, MAX_INT_KEY, MAX_TEXT_KEY_BYTES } from './value_tags.ts';
import { errorText } from '../../common/error_text.ts';

export function checkKey(key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new Error(`an integer key is 0 to 4294967295, not ${key}`);
    }
  } else if (typeof key !== 'string') {
    throw new Error(`a key is an integer or a text, not ${typeof key}`);
  }
}

/** Appends one frame; `value` undefined writes a deletion frame. Returns the frame length. */
export function writeFrame(writer: BinaryWriter, key: BoxKey, value: BoxValue | undefined): number {
  checkKey(key);
  const start = writer.length;
  writer.uint32(0);
  if (typeof key === 'number') {
    writer.byte(KEY_KIND_INT);
    writer.uint32(key);
  } else {
    writer.byte(KEY_KIND_TEXT);
    const lengthAt = writer.length;
    writer.byte(0);
    const n = writer.utf8(key);
    if (n > MAX_TEXT_KEY_BYTES)
      throw new Error(`a text key is at most 255 bytes of UTF-8: "${key.slice(0, 40)}..."`);
    writer.buffer[lengthAt] = n;
  }
  if (value !== undefined) writer.value(value);
  const length = writer.length - start + 4;
  writer.setUint32At(start, length);
  writer.uint32(crc32(writer.buffer, start, writer.length));
  return length;
}

/** Receives the frames of a file in file order; `value` undefined is a deletion. */
export interface FrameSink {
  frame(key: BoxKey, value: BoxValue | undefined, offset: number, length: number): void;
  /**
   * A frame whose checksum is right but whose key (`key` undefined) or value this build
   * cannot read: written by a later build, or by a fault of one. It is kept, not decoded.
   */
  unreadable(key: BoxKey | undefined, offset: number, length: number, reason: string): void;
  /**
   * A record frame checked but not decoded (with the `lazy` read option): `readRecord`
   * builds its value when it is first needed.
   */
  lazyFrame?(
    key: BoxKey,
    reader: BinaryReader,
    at: number,
    end: number,
    offset: number,
    length: number,
  ): void;
}

/**
 * Decodes a record that `readFrames` checked: it lies from `at` to `end` in the bytes of
 * `reader` (passed as they are, not as one object: a large box has one per record).
 */
export function readRecord(reader: BinaryReader, at: number, end: number): BoxValue {
  reader.reset(at, end);
  return reader.value();
}

/** The damage that ends a file: everything from it on is cut away. */
export type FrameDamage = 'cut short' | 'length below 8' | 'length past the end' | 'checksum mismatch';

export interface ReadResult {
  /** Where the valid frames end: the file length when nothing is damaged. */
  validEnd: number;
  damage?: { offset: number; reason: FrameDamage };
}

/** A checksum-valid frame with a key kind this format does not have: never truncated away. */
export class UnknownKeyKindError extends Error {
  constructor(
    readonly keyKind: number,
    readonly offset: number,
  ) {
    super(`unknown key kind ${keyKind}`);
    this.name = 'UnknownKeyKindError';
  }
}

export interface ReadOptions {
  /** `bytes` with every top bit cleared, made beside the read. */
  ascii?: Uint8Array;
  /** Frames starting before this offset had their checksums checked elsewhere. */
  checkedEnd?: number;
  /** Where `bytes` start in the file: offsets given to the sink and in the result count from it. */
  base?: number;
  /**
   * Records whose codec can check them are checked, not decoded, and go to the sink's
   * `lazyFrame`; `bytes` must then stay as they are for as long as the sink keeps them.
   */
  lazy?: boolean;
}

/**
 * Decodes every frame from the start and stops at the first damaged one; a checksum-valid
 * frame that cannot be decoded goes to the sink's `unreadable` and the frames after it are
 * read on. Throws only `UnknownKeyKindError`.
 */
export function readFrames(
  bytes: Uint8Array,
  registry: CodecRegistry,
  sink: FrameSink,
  options: ReadOptions = {},
): ReadResult {
  const total = bytes.length;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new BinaryReader(bytes, registry, options.ascii);
  const checkedEnd = options.checkedEnd ?? 0;
  const base = options.base ?? 0;
  const lazy = options.lazy === true && sink.lazyFrame !== undefined;
  let offset = 0;
  while (offset < total) {
    if (total - offset < 4) return damaged(base + offset, 'cut short');
    const length = view.getUint32(offset, true);
    if (length < 8) return damaged(base + offset, 'length below 8');
    if (length > total - offset) return damaged(base + offset, 'length past the end');
    const crcAt = offset + length - 4;
    if (offset >= checkedEnd && crc32(bytes, offset, crcAt) !== view.getUint32(crcAt, true))
      return damaged(base + offset, 'checksum mismatch');

    const kind = offset + 5 > crcAt ? -1 : (bytes[offset + 4] ?? 0);
    let key: BoxKey | undefined;
    let valueAt = crcAt;
    if (kind === KEY_KIND_INT) {
      valueAt = offset + 9;
      if (valueAt <= crcAt) key = view.getUint32(offset + 5, true);
    } else if (kind === KEY_KIND_TEXT) {
      const n = bytes[offset + 5] ?? 0;
      valueAt = offset + 6 + n;
      if (valueAt <= crcAt) {
        reader.reset(offset + 6, valueAt);
        key = reader.utf8(n);
      }
    } else if (kind !== -1) {
      throw new UnknownKeyKindError(kind, base + offset);
    }
    if (key === undefined) {
      sink.unreadable(undefined, base + offset, length, 'key past the end of its frame');
      offset += length;
      continue;
    }

    let value: BoxValue | undefined;
    if (valueAt < crcAt) {
      reader.reset(valueAt, crcAt);
      const checkOnly = lazy && reader.checksRecords(bytes[valueAt] ?? 0);
      let problem: string | undefined;
      try {
        if (checkOnly) reader.skipValue();
        else value = reader.value();
        if (reader.pos !== crcAt) problem = 'value ends before its frame';
      } catch (e) {
        problem = errorText(e);
      }
      if (problem !== undefined) {
        sink.unreadable(key, base + offset, length, problem);
        offset += length;
        continue;
      }
      if (checkOnly) {
        sink.lazyFrame?.(key, reader, valueAt, crcAt, base + offset, length);
        offset += length;
        continue;
      }
    }
    sink.frame(key, value, base + offset, length);
    offset += length;
  }
  return { validEnd: base + offset };
}

function damaged(offset: number, reason: FrameDamage): ReadResult {
  return { validEnd: offset, damage: { offset, reason } };
}
