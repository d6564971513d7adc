import { BoxDateTime, type BoxValue, type RecordReader } from './api.ts';
import type { CodecRegistry } from './codec_registry.ts';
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
// Below this length a byte loop beats TextDecoder's call overhead (measured in V8).
const SHORT_TEXT = 12;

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
export class BinaryReader implements RecordReader {
  private readonly view: DataView;
  pos = 0;
  end = 0;

  constructor(
    readonly bytes: Uint8Array,
    private readonly registry: CodecRegistry,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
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
    const bytes = this.bytes;
    if (n <= SHORT_TEXT) {
      let s = '';
      let i = 0;
      for (; i < n; i++) {
        const c = bytes[at + i] ?? 0;
        if (c >= 0x80) break;
        s += String.fromCharCode(c);
      }
      if (i === n) return s;
    }
    return decoder.decode(bytes.subarray(at, at + n));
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

  fieldCount(): number {
    return this.byte();
  }

  fieldNumber(): number {
    return this.byte();
  }
}
