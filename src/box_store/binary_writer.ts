import { BoxDateTime, StoredRecord, type BoxValue, type RecordWriter } from './api.ts';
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
} from './value_tags.ts';

const encoder = new TextEncoder();
const LONG_TEXT = 32;

type NodeBuffer = Uint8Array & { utf8Write(text: string, offset: number, length: number): number };
type BufferOver = (buffer: ArrayBuffer) => NodeBuffer;

// Node's encodeInto allocates a result object and a subarray per call; its Buffer writes
// straight into the same memory.
const bufferOver: BufferOver | undefined = (() => {
  const nodeBuffer = (globalThis as unknown as { Buffer?: { from(buffer: ArrayBuffer): NodeBuffer } }).Buffer;
  return nodeBuffer ? (buffer: ArrayBuffer) => nodeBuffer.from(buffer) : undefined;
})();

/** Little-endian byte buffer that grows as values are written. */
export class BinaryWriter implements RecordWriter {
  private bytes: Uint8Array<ArrayBuffer>;
  private view: DataView;
  private nodeBytes: NodeBuffer | undefined;
  length = 0;

  constructor(
    private readonly registry: CodecRegistry,
    initialCapacity = 4096,
  ) {
    this.bytes = new Uint8Array(initialCapacity);
    this.view = new DataView(this.bytes.buffer);
    this.nodeBytes = bufferOver?.(this.bytes.buffer);
  }

  /** The bytes written so far (a view, not a copy). */
  result(): Uint8Array {
    return this.bytes.subarray(0, this.length);
  }

  /** Raw access for patching a frame after its content is written. */
  get buffer(): Uint8Array {
    return this.bytes;
  }

  ensure(extra: number): void {
    const need = this.length + extra;
    if (need <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < need) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
    this.nodeBytes = bufferOver?.(grown.buffer);
  }

  byte(value: number): void {
    this.ensure(1);
    this.bytes[this.length++] = value;
  }

  uint32(value: number): void {
    this.ensure(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  setUint32At(offset: number, value: number): void {
    this.view.setUint32(offset, value, true);
  }

  double(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  /**
   * UTF-8 bytes of `text` without a length; returns their count. Short ASCII is copied char
   * by char (cheaper than an encoder call); long or non-ASCII texts go to encodeInto, which
   * beats the loop from about 32 chars on.
   */
  utf8(text: string): number {
    const n = text.length;
    this.ensure(n * 3);
    const bytes = this.bytes;
    const start = this.length;
    let i = 0;
    if (n < LONG_TEXT) {
      for (; i < n; i++) {
        const c = text.charCodeAt(i);
        if (c >= 0x80) break;
        bytes[start + i] = c;
      }
      if (i === n) {
        this.length = start + n;
        return n;
      }
    }
    const rest = i === 0 ? text : text.slice(i);
    const written = this.nodeBytes
      ? this.nodeBytes.utf8Write(rest, start + i, bytes.length - start - i)
      : encoder.encodeInto(rest, bytes.subarray(start + i)).written;
    this.length = start + i + written;
    return i + written;
  }

  /** A text with its 4-byte length. */
  text(text: string): void {
    this.ensure(4);
    const at = this.length;
    this.length = at + 4;
    const n = this.utf8(text);
    this.view.setUint32(at, n, true);
  }

  value(value: BoxValue): void {
    if (typeof value === 'string') {
      this.byte(TAG_TEXT);
      this.text(value);
    } else if (typeof value === 'number') {
      this.ensure(9);
      const at = this.length;
      this.bytes[at] = Number.isInteger(value) ? TAG_INT : TAG_DOUBLE;
      this.view.setFloat64(at + 1, value, true);
      this.length = at + 9;
    } else if (value === null) {
      this.byte(TAG_NULL);
    } else if (typeof value === 'boolean') {
      this.ensure(2);
      const at = this.length;
      this.bytes[at] = TAG_BOOL;
      this.bytes[at + 1] = value ? 1 : 0;
      this.length = at + 2;
    } else if (Array.isArray(value)) {
      this.byte(TAG_TEXT_LIST);
      this.uint32(value.length);
      for (const item of value as unknown[]) {
        if (typeof item !== 'string') throw new Error('a stored list may only hold texts');
        this.text(item);
      }
    } else if (value instanceof BoxDateTime) {
      this.byte(TAG_DATE_TIME);
      this.double(value.millis);
      this.byte(value.isUtc ? 1 : 0);
    } else if (value instanceof StoredRecord) {
      const codec = this.registry.forValue(value);
      this.byte(RECORD_TAG_BASE + codec.typeId);
      codec.write(this, value);
    } else {
      throw new Error(`cannot store a value of kind ${describe(value)}`);
    }
  }

  fieldCount(count: number): void {
    if (!Number.isInteger(count) || count < 0 || count > 255) {
      throw new Error(`a record has 0 to 255 fields, not ${count}`);
    }
    this.byte(count);
  }

  field(fieldNumber: number, value: BoxValue): void {
    // One comparison covers non-integers, NaN and the range.
    if ((fieldNumber & 0xff) !== fieldNumber) {
      throw new Error(`a field number is 0 to 255, not ${fieldNumber}`);
    }
    this.byte(fieldNumber);
    this.value(value);
  }
}

function describe(value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    return (value.constructor as { name?: string } | undefined)?.name ?? 'object';
  }
  return typeof value;
}
