import { boxFileNames, BoxImpl, type BoxContext, type RecordType } from './box.ts';
import { readFrames, UnknownKeyKindError } from './frame.ts';
import type { BoxValue } from './api.ts';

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
      const box = new BoxImpl<BoxValue>(name, recordType, ctx, { file, lock });
      const bytes = await file.readAll();
      let result;
      try {
        result = readFrames(bytes, ctx.registry, box);
      } catch (e) {
        if (e instanceof UnknownKeyKindError) {
          throw new Error(
            `box "${name}" cannot be opened: the frame at byte offset ${e.offset} has the unknown key kind ${e.keyKind}`,
            { cause: e },
          );
        }
        throw e;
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
