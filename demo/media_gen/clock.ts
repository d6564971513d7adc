// The archive clock: one picture per 5 minutes of a day, each a key frame of its own, with
// the time it stands for burnt in ("HH:MM") and, along the bottom, the slot number as nine
// black-or-white blocks (most significant first) that a test can read back from the pixels.
export const CLOCK_SLOT_MINUTES = 5;
export const CLOCK_SLOTS = (24 * 60) / CLOCK_SLOT_MINUTES;
export const CLOCK_BITS = 9;
export const CLOCK_WIDTH = 144;
export const CLOCK_HEIGHT = 80;
/** Height of the block row at the bottom of the picture. */
export const CLOCK_BLOCK_HEIGHT = 16;
export const clockFile = 'clock.m2t';

/** The slot of a wall-clock time of day. */
export function clockSlot(hours: number, minutes: number): number {
  return Math.floor((hours * 60 + minutes) / CLOCK_SLOT_MINUTES) % CLOCK_SLOTS;
}

/** The ffmpeg video filter that draws slot t (one picture a second, t counted in seconds). */
export function clockFilter(fontFile: string): string {
  const slot = 'floor(t)';
  const text =
    `%{eif\\:floor(${slot}*${CLOCK_SLOT_MINUTES}/60)\\:d\\:2}\\:` +
    `%{eif\\:mod(${slot}*${CLOCK_SLOT_MINUTES}\\,60)\\:d\\:2}`;
  const blockWidth = CLOCK_WIDTH / CLOCK_BITS;
  const blocks = Array.from({ length: CLOCK_BITS }, (_, i) => {
    const bit = CLOCK_BITS - 1 - i;
    return (
      `drawbox=x=${i * blockWidth}:y=${CLOCK_HEIGHT - CLOCK_BLOCK_HEIGHT}:w=${blockWidth}:h=${CLOCK_BLOCK_HEIGHT}` +
      `:color=white:t=fill:enable='eq(mod(floor(${slot}/${2 ** bit})\\,2)\\,1)'`
    );
  });
  return [
    `drawtext=fontfile=${fontFile}:fontcolor=white:fontsize=30:x=(w-tw)/2:y=(h-${CLOCK_BLOCK_HEIGHT}-th)/2:text='${text}'`,
    ...blocks,
  ].join(',');
}

const PACKET = 188;

function pidOf(ts: Buffer, at: number): number {
  return (((ts[at + 1] ?? 0) & 0x1f) << 8) | (ts[at + 2] ?? 0);
}

/**
 * The muxer repeats its tables before every picture; one copy at the start is enough for a
 * file that is only ever read from the start by the demo, and keeps the file small.
 */
export function keepFirstTables(ts: Buffer): Buffer {
  const kept: Buffer[] = [];
  const seen = new Set<number>();
  const tablePids = new Set<number>([0]);
  for (let p = 0; p + PACKET <= ts.length; p += PACKET) {
    const pid = pidOf(ts, p);
    const packet = ts.subarray(p, p + PACKET);
    if (pid === 0 && !seen.has(0)) {
      // The PAT names the PMT's PID (program entries from byte 13 of the section).
      const pointer = ts[p + 4] ?? 0;
      const entry = p + 5 + pointer + 8;
      tablePids.add((((ts[entry + 2] ?? 0) & 0x1f) << 8) | (ts[entry + 3] ?? 0));
    }
    if (tablePids.has(pid)) {
      if (seen.has(pid)) continue;
      seen.add(pid);
    }
    kept.push(packet);
  }
  return Buffer.concat(kept);
}
