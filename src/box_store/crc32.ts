// CRC-32 as in zlib (reflected 0xEDB88320, initial 0xFFFFFFFF, final complement), slicing
// by 16 over a byte range so that frames are checked in place, without a view per frame.

function makeTables(): Int32Array[] {
  const t0 = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Eight shifts run one byte value through the register. For n = 128, seven plain shifts leave
    // 1, and the eighth drops that bit and leaves 0xedb88320.
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
    t0[n] = c;
  }
  const tables = [t0];
  for (let k = 1; k < 16; k++) {
    const prev = tables[k - 1] ?? t0;
    const next = new Int32Array(256);
    for (let n = 0; n < 256; n++) {
      const c = prev[n] ?? 0;
      // Table k holds a byte's effect after k further zero bytes, got by pushing one more zero
      // byte through t0. Int32 entries can be negative, so the shift must be unsigned.
      next[n] = (t0[c & 0xff] ?? 0) ^ (c >>> 8);
    }
    tables.push(next);
  }
  return tables;
}

const [T0, T1, T2, T3, T4, T5, T6, T7, T8, T9, TA, TB, TC, TD, TE, TF] = makeTables() as [
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
];

/** CRC-32 of `bytes[start..end)`, as an unsigned 32-bit integer. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let c = -1;
  let i = start;
  // With start 0 and end 20, last is 4: one block is taken and four bytes remain for the tail
  // loop.
  for (const last = end - 16; i <= last; i += 16) {
    // The 32-bit register overlaps just the first four bytes of a block, lowest byte first.
    c ^=
      (bytes[i] ?? 0) |
      ((bytes[i + 1] ?? 0) << 8) |
      ((bytes[i + 2] ?? 0) << 16) |
      ((bytes[i + 3] ?? 0) << 24);
    // The first byte has fifteen bytes after it, hence TF; the last has none, hence T0.
    c =
      (TF[c & 0xff] ?? 0) ^
      (TE[(c >>> 8) & 0xff] ?? 0) ^
      (TD[(c >>> 16) & 0xff] ?? 0) ^
      (TC[c >>> 24] ?? 0) ^
      (TB[bytes[i + 4] ?? 0] ?? 0) ^
      (TA[bytes[i + 5] ?? 0] ?? 0) ^
      (T9[bytes[i + 6] ?? 0] ?? 0) ^
      (T8[bytes[i + 7] ?? 0] ?? 0) ^
      (T7[bytes[i + 8] ?? 0] ?? 0) ^
      (T6[bytes[i + 9] ?? 0] ?? 0) ^
      (T5[bytes[i + 10] ?? 0] ?? 0) ^
      (T4[bytes[i + 11] ?? 0] ?? 0) ^
      (T3[bytes[i + 12] ?? 0] ?? 0) ^
      (T2[bytes[i + 13] ?? 0] ?? 0) ^
      (T1[bytes[i + 14] ?? 0] ?? 0) ^
      (T0[bytes[i + 15] ?? 0] ?? 0);
  }
  for (; i < end; i++) c = (c >>> 8) ^ (T0[(c ^ (bytes[i] ?? 0)) & 0xff] ?? 0);
  // The unsigned shift lets the result equal a getUint32 value; an empty range gives 0.
  return ~c >>> 0;
}
