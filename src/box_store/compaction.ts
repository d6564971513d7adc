import type { BoxFile } from './backend.ts';

export const COMPACTION_BUFFER_SIZE = 64000;

/** Compact when more than 60 frames are dead and they exceed 15 % of the live entries. */
export function shouldCompact(deadFrames: number, liveEntries: number): boolean {
  return deadFrames > 60 && deadFrames / liveEntries > 0.15;
}

export interface FramePlace {
  offset: number;
  length: number;
}

/**
 * Copies the given frames' bytes unchanged, in file-offset order, from `data` into `out`
 * (an empty file) and flushes it. Returns the new offset of each frame, in the order given.
 */
export async function writeCompactedFile(
  out: BoxFile,
  data: Uint8Array,
  frames: readonly FramePlace[],
  boxName: string,
): Promise<number[]> {
  const order = frames.map((_, i) => i).sort((a, b) => (frames[a]?.offset ?? 0) - (frames[b]?.offset ?? 0));
  const newOffsets = new Array<number>(frames.length).fill(0);
  const buffer = new Uint8Array(COMPACTION_BUFFER_SIZE);
  let filled = 0;
  let written = 0;
  const drain = async (): Promise<void> => {
    if (filled === 0) return;
    await out.write(buffer.subarray(0, filled), written);
    written += filled;
    filled = 0;
  };
  for (const i of order) {
    const frame = frames[i];
    if (!frame) continue;
    const end = frame.offset + frame.length;
    if (end > data.length) {
      throw new Error(
        `cannot compact box "${boxName}": the file ends at byte ${data.length}, before the end of the frame at offset ${frame.offset}`,
      );
    }
    newOffsets[i] = written + filled;
    if (frame.length > buffer.length - filled) await drain();
    if (frame.length > buffer.length) {
      await out.write(data.subarray(frame.offset, end), written);
      written += frame.length;
    } else {
      buffer.set(data.subarray(frame.offset, end), filled);
      filled += frame.length;
    }
  }
  await drain();
  await out.flush();
  return newOffsets;
}
