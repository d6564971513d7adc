import { boxFileNames, BoxImpl, type BoxContext, type RecordType } from './box.ts';
import { readFrames, UnknownKeyKindError, type ReadResult } from './frame.ts';
import type { BoxValue } from './api.ts';
import type { BoxFile, BoxFileNames, OpenedBoxFiles } from './backend.ts';

/**
 * Opens a box: takes its lock, settles an interrupted compaction, reads every frame and
 * cuts a damaged tail off. Entries before the damage always survive.
 */
export async function loadBox(
  name: string,
  recordType: RecordType | undefined,
  ctx: BoxContext,
): Promise<BoxImpl> {
  const { log } = ctx;
  const names = boxFileNames(name);
  const { lock, file, restored } = await openFiles(names, name, ctx);
  if (restored) log(`restoring box ${name} from its compacted file ${names.compacting}`);
  try {
    try {
      const box = new BoxImpl<BoxValue>(name, recordType, ctx, { file, lock });
      const result = await decode(file, box, ctx);
      if (result instanceof UnknownKeyKindError) {
        throw new Error(
          `box "${name}" cannot be opened: the frame at byte offset ${result.offset} has the unknown key kind ${result.keyKind}`,
          { cause: result },
        );
      }
      if (result.damage) {
        const { offset, reason } = result.damage;
        log(`recovering damaged box ${name} at offset ${offset}: ${reason}`);
        await file.truncate(offset);
      }
      box.loaded(result.validEnd);
      const unread = box.unreadableSummary();
      if (unread) log(unread);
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

/** Takes the box's lock, settles an interrupted compaction and opens the data file. */
async function openFiles(names: BoxFileNames, name: string, ctx: BoxContext): Promise<OpenedBoxFiles> {
  const { backend } = ctx;
  await backend.prepare();
  if (backend.openBoxFiles) return backend.openBoxFiles(names, name);
  // The lock comes first: another window's compaction file is not ours to settle.
  const lock = await backend.lock(names.lock, name);
  try {
    const hasData = await backend.exists(names.data);
    const hasCompacted = await backend.exists(names.compacting);
    if (hasData && hasCompacted) await backend.remove(names.compacting);
    else if (hasCompacted) await backend.rename(names.compacting, names.data);
    return { lock, file: await backend.open(names.data), restored: !hasData && hasCompacted };
  } catch (e) {
    await lock.release().catch(() => undefined);
    throw e;
  }
}

function readInto(read: () => ReadResult): ReadResult | UnknownKeyKindError {
  try {
    return read();
  } catch (e) {
    if (e instanceof UnknownKeyKindError) return e;
    throw e;
  }
}

/**
 * Reads the file's frames into a new box: all at once, or chunk by chunk as the backend
 * sends them, each read while the next is on its way. Records whose codec can check them
 * are checked now and built when first asked for. A chunk's checksums are checked
 * before it is sent, so a decode never takes in a frame that a later check refuses.
 */
async function decode(
  file: BoxFile,
  box: BoxImpl,
  ctx: BoxContext,
): Promise<ReadResult | UnknownKeyKindError> {
  if (!file.load) {
    const bytes = await file.readAll();
    return readInto(() => readFrames(bytes, ctx.registry, box, { lazy: true }));
  }
  const chunks = file.load();
  for (;;) {
    const { bytes, ascii, offset, checkedEnd, last } = await chunks.next();
    const result = readInto(() =>
      readFrames(bytes, ctx.registry, box, { ascii, checkedEnd, base: offset, lazy: true }),
    );
    // A chunk holds whole frames: anything short of its end is damage, or the end of the file.
    if (last || result instanceof UnknownKeyKindError || result.damage) return result;
  }
}
