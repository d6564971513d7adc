import { boxFileNames, BoxImpl, type BoxContext, type RecordType } from './box.ts';
import { readFrames, UnknownKeyKindError, type ReadResult } from './frame.ts';
import type { BoxValue } from './api.ts';
import type { BoxFile } from './backend.ts';

/**
 * Opens a box: takes its lock, settles an interrupted compaction, reads every frame and
 * cuts a damaged tail off. Entries before the damage always survive.
 */
export async function loadBox(
  name: string,
  recordType: RecordType | undefined,
  ctx: BoxContext,
): Promise<BoxImpl> {
  const { backend, log } = ctx;
  const names = boxFileNames(name);
  await backend.prepare();
  // The lock comes first: another window's compaction file is not ours to settle.
  const lock = await backend.lock(names.lock, name);
  try {
    const hasData = await backend.exists(names.data);
    const hasCompacted = await backend.exists(names.compacting);
    if (hasData && hasCompacted) {
      await backend.remove(names.compacting);
    } else if (hasCompacted) {
      log(`restoring box ${name} from its compacted file ${names.compacting}`);
      await backend.rename(names.compacting, names.data);
    }
    const file = await backend.open(names.data);
    try {
      const { box, result } = await decode(
        file,
        () => new BoxImpl<BoxValue>(name, recordType, ctx, { file, lock }),
        ctx,
      );
      if (result instanceof UnknownKeyKindError) {
        throw new Error(
          `box "${name}" cannot be opened: the frame at byte offset ${result.offset} has the unknown key kind ${result.keyKind}`,
          { cause: result },
        );
      }
      if (result.damage) {
        const { offset, reason, detail } = result.damage;
        log(`recovering damaged box ${name} at offset ${offset}: ${reason}${detail ? ` (${detail})` : ''}`);
        await file.truncate(offset);
      }
      box.loaded(result.validEnd);
      return box;
    } catch (e) {
      await file.close().catch(() => undefined);
      throw e;
    }
  } catch (e) {
    await lock.release().catch(() => undefined);
    throw e;
  }
}

type Decoded = { box: BoxImpl; result: ReadResult | UnknownKeyKindError };

function readInto(box: BoxImpl, read: () => ReadResult): ReadResult | UnknownKeyKindError {
  try {
    return read();
  } catch (e) {
    if (e instanceof UnknownKeyKindError) return e;
    throw e;
  }
}

/**
 * Reads the file's frames into a new box. When the backend checks the checksums beside the
 * decode, a box that took in frames at or past a bad checksum is thrown away and the file
 * decoded again in order, so the result is always that of checking each frame first.
 */
async function decode(file: BoxFile, newBox: () => BoxImpl, ctx: BoxContext): Promise<Decoded> {
  if (!file.load) {
    const bytes = await file.readAll();
    const box = newBox();
    return { box, result: readInto(box, () => readFrames(bytes, ctx.registry, box)) };
  }
  const { bytes, ascii, checked } = await file.load();
  const box = newBox();
  const result = readInto(box, () => readFrames(bytes, ctx.registry, box, { ascii, checksums: false }));
  const check = await checked;
  const stop = result instanceof UnknownKeyKindError ? result.offset : result.validEnd;
  if (!check.checksumBad || check.end > stop) return { box, result };
  const again = newBox();
  return { box: again, result: readInto(again, () => readFrames(bytes, ctx.registry, again, { ascii })) };
}
