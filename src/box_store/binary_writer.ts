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

// From this length on, Node's native UTF-8 write beats a loop over the chars.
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
   * UTF-8 bytes of `text` without a length; returns their count. ASCII is copied char by
   * char; in Node, long or non-ASCII texts go to Buffer's native write. Browsers have only
   * encodeInto, whose call (a view and a result object each) costs more than the loop at
   * any length, so the loop encodes everything there.
   */
  utf8(text: string): number {
    const n = text.length;
    this.ensure(n * 3);
    const bytes = this.bytes;
    const start = this.length;
    const nodeBytes = this.nodeBytes;
    const loopTo = nodeBytes && n >= LONG_TEXT ? 0 : n;
    let i = 0;
    for (; i < loopTo; i++) {
      const c = text.charCodeAt(i);
      if (c >= 0x80) break;
      bytes[start + i] = c;
    }
    if (i === n) {
      this.length = start + n;
      return n;
    }
    const end = nodeBytes
      ? start + i + nodeBytes.utf8Write(i === 0 ? text : text.slice(i), start + i, bytes.length - start - i)
      : encodeUtf8(text, i, bytes, start + i);
    this.length = end;
    return end - start;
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

/**
 * Writes the UTF-8 bytes of `text` from char `from` on at `bytes[at]`, as TextEncoder does (a
 * lone surrogate becomes U+FFFD); returns where they end. The caller leaves room for 3 bytes
 * per char.
 */
export function encodeUtf8(text: string, from: number, bytes: Uint8Array, at: number): number {
  const n = text.length;
  let p = at;
  for (let i = from; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) {
      bytes[p++] = c;
    } else if (c < 0x800) {
      bytes[p++] = 0xc0 | (c >> 6);
      bytes[p++] = 0x80 | (c & 0x3f);
    } else if (c < 0xd800 || c > 0xdfff) {
      bytes[p++] = 0xe0 | (c >> 12);
      bytes[p++] = 0x80 | ((c >> 6) & 0x3f);
      bytes[p++] = 0x80 | (c & 0x3f);
    } else {
      const d = i + 1 < n ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && d >= 0xdc00 && d <= 0xdfff) {
        const code = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        bytes[p++] = 0xf0 | (code >> 18);
        bytes[p++] = 0x80 | ((code >> 12) & 0x3f);
        bytes[p++] = 0x80 | ((code >> 6) & 0x3f);
        bytes[p++] = 0x80 | (code & 0x3f);
        i++;
      } else {
        bytes[p++] = 0xef;
        bytes[p++] = 0xbf;
        bytes[p++] = 0xbd;
      }
    }
  }
  return p;
}

function describe(value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    return (value.constructor as { name?: string } | undefined)?.name ?? 'object';
  }
  return typeof value;
}
