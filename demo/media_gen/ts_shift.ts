// Rewrites MPEG-TS time stamps (PCR, PTS, DTS) and continuity counters so one clip can be
// repeated as an unbroken stream: each repetition is shifted by the clip's length.
const PACKET = 188;
const WRAP = 2 ** 33;

export const CLOCK = 90_000;

function readTime(b: Buffer, at: number): number {
  const b0 = b[at] ?? 0;
  return (
    ((b0 >> 1) & 7) * 2 ** 30 +
    (b[at + 1] ?? 0) * 2 ** 22 +
    ((b[at + 2] ?? 0) >> 1) * 2 ** 15 +
    (b[at + 3] ?? 0) * 2 ** 7 +
    ((b[at + 4] ?? 0) >> 1)
  );
}

function writeTime(b: Buffer, at: number, t: number): void {
  const prefix = (b[at] ?? 0) & 0xf0;
  b[at] = prefix | ((Math.floor(t / 2 ** 30) & 7) << 1) | 1;
  b[at + 1] = Math.floor(t / 2 ** 22) & 0xff;
  b[at + 2] = ((Math.floor(t / 2 ** 15) & 0x7f) << 1) | 1;
  b[at + 3] = Math.floor(t / 2 ** 7) & 0xff;
  b[at + 4] = ((t & 0x7f) << 1) | 1;
}

function shiftPcr(b: Buffer, at: number, offset: number): void {
  const base =
    (b[at] ?? 0) * 2 ** 25 +
    (b[at + 1] ?? 0) * 2 ** 17 +
    (b[at + 2] ?? 0) * 2 ** 9 +
    (b[at + 3] ?? 0) * 2 +
    ((b[at + 4] ?? 0) >> 7);
  const t = (base + offset) % WRAP;
  b[at] = Math.floor(t / 2 ** 25) & 0xff;
  b[at + 1] = Math.floor(t / 2 ** 17) & 0xff;
  b[at + 2] = Math.floor(t / 2 ** 9) & 0xff;
  b[at + 3] = Math.floor(t / 2) & 0xff;
  b[at + 4] = ((t & 1) << 7) | ((b[at + 4] ?? 0) & 0x7f);
}

/** Per-PID continuity counters carried from one repetition to the next. */
export type Continuity = Map<number, number>;

/** A shifted copy of `src`; with `continuity`, counters continue from the previous copy. */
export function shiftTs(src: Buffer, offset: number, continuity?: Continuity): Buffer {
  const b = Buffer.from(src);
  for (let p = 0; p + PACKET <= b.length; p += PACKET) {
    if (b[p] !== 0x47) throw new Error(`MPEG-TS packet at byte ${p} has no sync byte`);
    const pid = (((b[p + 1] ?? 0) & 0x1f) << 8) | (b[p + 2] ?? 0);
    const control = ((b[p + 3] ?? 0) >> 4) & 3;
    if (continuity && control & 1) {
      const cc = ((continuity.get(pid) ?? -1) + 1) & 0xf;
      continuity.set(pid, cc);
      b[p + 3] = ((b[p + 3] ?? 0) & 0xf0) | cc;
    }
    let payload = p + 4;
    if (control & 2) {
      const length = b[p + 4] ?? 0;
      if (length > 0 && (b[p + 5] ?? 0) & 0x10) shiftPcr(b, p + 6, offset);
      payload += 1 + length;
    }
    const startsPes =
      (b[p + 1] ?? 0) & 0x40 &&
      control & 1 &&
      b[payload] === 0 &&
      b[payload + 1] === 0 &&
      b[payload + 2] === 1;
    if (!startsPes || payload + 14 > p + PACKET) continue;
    const flags = ((b[payload + 7] ?? 0) >> 6) & 3;
    if (flags & 2) writeTime(b, payload + 9, (readTime(b, payload + 9) + offset) % WRAP);
    if (flags === 3 && payload + 19 <= p + PACKET)
      writeTime(b, payload + 14, (readTime(b, payload + 14) + offset) % WRAP);
  }
  return b;
}

export interface PesHead {
  pid: number;
  streamId: number;
  pts: number | undefined;
  /** The packet is flagged as a random access point (a key frame for video). */
  randomAccess: boolean;
}

/** The start of every PES packet in the stream, for tests and checks. */
export function pesHeads(ts: Buffer): PesHead[] {
  const heads: PesHead[] = [];
  for (let p = 0; p + PACKET <= ts.length; p += PACKET) {
    const control = ((ts[p + 3] ?? 0) >> 4) & 3;
    const adaptation = control & 2 ? (ts[p + 4] ?? 0) : 0;
    const payload = p + 4 + (control & 2 ? 1 + adaptation : 0);
    if (
      !((ts[p + 1] ?? 0) & 0x40) ||
      !(control & 1) ||
      ts[payload] !== 0 ||
      ts[payload + 1] !== 0 ||
      ts[payload + 2] !== 1
    )
      continue;
    heads.push({
      pid: (((ts[p + 1] ?? 0) & 0x1f) << 8) | (ts[p + 2] ?? 0),
      streamId: ts[payload + 3] ?? 0,
      pts: ((ts[payload + 7] ?? 0) >> 6) & 2 ? readTime(ts, payload + 9) : undefined,
      randomAccess: adaptation > 0 && ((ts[p + 5] ?? 0) & 0x40) !== 0,
    });
  }
  return heads;
}
