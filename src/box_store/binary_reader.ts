import { BoxDateTime, type BoxValue, type RecordChecker, type RecordReader, type StoredKind } from './api.ts';
import type { CodecRegistry } from './codec_registry.ts';
import { asciiCopy } from './frame_check.ts';
import {
  RECORD_TAG_BASE,
  TAG_BOOL,
  TAG_DATE_TIME,
  TAG_DOUBLE,
  TAG_INT,
  TAG_NULL,
  TAG_TEXT,
  TAG_TEXT_LIST,
  UnreadableValueError,
} from './value_tags.ts';

const decoder = new TextDecoder();
// Without the one-byte text, below this length a byte loop beats TextDecoder's call overhead.
const SHORT_TEXT = 12;
// Texts of up to 8 bytes go through a small cache of strings by their bytes.
const SHORT_KEYED = 8;
const CACHE_BITS = 10;
// The buffer's one-byte string is made once the texts read reach 1/kCharsShare of it.
const kCharsShare = 16;

type OneByteText = (bytes: Uint8Array, ascii: Uint8Array | undefined) => string;

/**
 * Turns the whole buffer into a string of one char per byte, in one native call. An ASCII
 * text of the buffer is then a substring of it, which costs far less than a TextDecoder
 * call per text; only ASCII ranges are ever taken from it.
 */
function makeOneByteText(): OneByteText {
  // Node's Buffer maps each byte to U+0000..U+00FF: always a one-byte string.
  const nodeBuffer = (globalThis as { Buffer?: typeof Buffer }).Buffer;
  if (nodeBuffer) {
    return (bytes) => nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1');
  }
  // Browsers decode "latin1" as windows-1252, slowly and with chars above 0xFF for 0x80-0x9F.
  // With every top bit cleared the bytes are ASCII, which the UTF-8 decoder turns into a
  // one-byte string several times faster.
  return (bytes, ascii) => decoder.decode(ascii ?? asciiCopy(bytes));
}

const oneByteText = makeOneByteText();

/** Reading past the end of the current frame. */
export class FrameOverrunError extends Error {
  constructor() {
    super('value runs past the end of its frame');
    this.name = 'FrameOverrunError';
  }
}

/**
 * Reads values of one frame at a time. One reader serves a whole file: `reset` moves it to
 * the next frame, so decoding allocates nothing but the values themselves.
 */
export class BinaryReader implements RecordReader, RecordChecker {
  private readonly view: DataView;
  pos = 0;
  end = 0;

  // Texts taken from this share its memory (V8 slices), so it lives as long as they do:
  // about the size of the file, which their own copies would take too.
  private charsMade = false;
  private charsValue: string | undefined;
  // Text bytes read so far: the buffer's one-byte string is made only once they add up to
  // part of the buffer, as a box read whole does; a few records built from a large buffer
  // (home's rows) decode their texts one by one instead of the whole buffer.
  private textBytes = 0;
  private ascii: Uint8Array | undefined;
  private readonly cacheLength = new Uint8Array(1 << CACHE_BITS);
  private readonly cacheLo = new Int32Array(1 << CACHE_BITS);
  private readonly cacheHi = new Int32Array(1 << CACHE_BITS);
  private readonly cacheText = new Array<string>(1 << CACHE_BITS).fill('');

  /** `ascii`, when given, is `bytes` with every top bit cleared (see `asciiCopy`). */
  constructor(
    readonly bytes: Uint8Array,
    private readonly registry: CodecRegistry,
    ascii?: Uint8Array,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.ascii = ascii?.length === bytes.length ? ascii : undefined;
  }

  /** Made once enough text is read (see `textBytes`): a reader that only checks frames never needs it. */
  private get chars(): string | undefined {
    if (!this.charsMade) {
      this.charsMade = true;
      const chars = oneByteText(this.bytes, this.ascii);
      this.charsValue = chars !== undefined && chars.length === this.bytes.length ? chars : undefined;
      this.ascii = undefined;
    }
    return this.charsValue;
  }

  reset(pos: number, end: number): void {
    this.pos = pos;
    this.end = end;
  }

  private need(n: number): number {
    const at = this.pos;
    if (at + n > this.end) throw new FrameOverrunError();
    this.pos = at + n;
    return at;
  }

  byte(): number {
    return this.bytes[this.need(1)] ?? 0;
  }

  uint32(): number {
    return this.view.getUint32(this.need(4), true);
  }

  double(): number {
    return this.view.getFloat64(this.need(8), true);
  }

  utf8(n: number): string {
    const at = this.need(n);
    if (n > SHORT_KEYED) return this.decode(at, at + n);
    if (n === 0) return '';
    // Short texts repeat across records ("movie", "mkv", category ids): their bytes, packed
    // into two words, find the one string already made for them.
    const bytes = this.bytes;
    let lo = 0;
    let hi = 0;
    for (let i = 0; i < n; i++) {
      const b = bytes[at + i] ?? 0;
      if (i < 4) lo |= b << (i << 3);
      else hi |= b << ((i - 4) << 3);
    }
    const slot = (Math.imul(lo, 0x9e3779b1) ^ Math.imul(hi ^ n, 0x85ebca6b)) >>> (32 - CACHE_BITS);
    if (this.cacheLength[slot] === n && this.cacheLo[slot] === lo && this.cacheHi[slot] === hi) {
      return this.cacheText[slot] ?? '';
    }
    const text = this.decode(at, at + n);
    this.cacheLength[slot] = n;
    this.cacheLo[slot] = lo;
    this.cacheHi[slot] = hi;
    this.cacheText[slot] = text;
    return text;
  }

  private decode(at: number, end: number): string {
    const bytes = this.bytes;
    this.textBytes += end - at;
    const chars = this.charsMade || this.textBytes * kCharsShare > bytes.length ? this.chars : undefined;
    if (chars !== undefined) {
      let i = at;
      while (i < end && (bytes[i] ?? 0) < 0x80) i++;
      if (i === end) return chars.substring(at, end);
    } else if (end - at <= SHORT_TEXT) {
      let s = '';
      let i = at;
      for (; i < end; i++) {
        const c = bytes[i] ?? 0;
        if (c >= 0x80) break;
        s += String.fromCharCode(c);
      }
      if (i === end) return s;
    }
    return decoder.decode(bytes.subarray(at, end));
  }

  text(): string {
    return this.utf8(this.uint32());
  }

  value(): BoxValue {
    const tag = this.byte();
    switch (tag) {
      case TAG_NULL:
        return null;
      case TAG_INT:
      case TAG_DOUBLE:
        return this.double();
      case TAG_BOOL:
        return this.byte() !== 0;
      case TAG_TEXT:
        return this.text();
      case TAG_TEXT_LIST: {
        const count = this.uint32();
        // Each element needs at least its 4-byte length: refuse absurd counts before allocating.
        if (count * 4 > this.end - this.pos) throw new FrameOverrunError();
        const list = new Array<string>(count);
        for (let i = 0; i < count; i++) list[i] = this.text();
        return list;
      }
      case TAG_DATE_TIME: {
        const millis = this.double();
        return new BoxDateTime(millis, this.byte() === 1);
      }
      default: {
        if (tag >= RECORD_TAG_BASE) {
          const codec = this.registry.forTypeId(tag - RECORD_TAG_BASE);
          if (codec) return codec.read(this);
          throw new UnreadableValueError(
            `unknown value tag ${tag}: no record type ${tag - RECORD_TAG_BASE} is registered`,
            tag,
          );
        }
        throw new UnreadableValueError(`unknown value tag ${tag}`, tag);
      }
    }
  }

  /** Checks one value as `value` reads it and moves past it. */
  skipValue(): StoredKind {
    const tag = this.byte();
    switch (tag) {
      case TAG_NULL:
        return 'null';
      case TAG_INT:
      case TAG_DOUBLE:
        this.need(8);
        return 'number';
      case TAG_BOOL:
        this.need(1);
        return 'bool';
      case TAG_TEXT:
        this.need(this.uint32());
        return 'text';
      case TAG_TEXT_LIST: {
        const count = this.uint32();
        if (count * 4 > this.end - this.pos) throw new FrameOverrunError();
        for (let i = 0; i < count; i++) this.need(this.uint32());
        return 'texts';
      }
      case TAG_DATE_TIME:
        this.need(9);
        return 'dateTime';
      default:
        this.skipRecord(tag);
        return 'record';
    }
  }

  private skipRecord(tag: number): void {
    const codec = tag >= RECORD_TAG_BASE ? this.registry.forTypeId(tag - RECORD_TAG_BASE) : undefined;
    if (!codec) {
      // The same error as the read.
      this.pos--;
      this.value();
      return;
    }
    if (codec.check) codec.check(this);
    else codec.read(this);
  }

  /** Whether every record under `tag` can be checked without being built. */
  checksRecords(tag: number): boolean {
    return tag >= RECORD_TAG_BASE && this.registry.forTypeId(tag - RECORD_TAG_BASE)?.check !== undefined;
  }

  fieldCount(): number {
    return this.byte();
  }

  fieldNumber(): number {
    return this.byte();
  }
}
