// Device-local marks (favourite, lock) set on a stored record and written back in place.
import type { StoredRecord } from '../../box_store/api.ts';

type BoolKey<R> = { [K in keyof R]: R[K] extends boolean ? K : never }[keyof R];

/**
 * Sets the mark and waits for the write-back; a failed write restores the old value and
 * answers false, so a mark is never reported as set when it was not stored.
 */
export async function saveMark<R extends StoredRecord>(
  record: R,
  key: BoolKey<R>,
  value: boolean,
): Promise<boolean> {
  if (!record.isInBox) return false;
  const before = record[key];
  (record[key] as boolean) = value;
  try {
    await record.save();
    return true;
  } catch {
    if (record[key] === value) (record[key] as boolean) = before as boolean;
    return false;
  }
}

/** The synchronous form: the write-back is started, and undone in memory if it fails. */
export function startMark<R extends StoredRecord>(record: R, key: BoolKey<R>, value: boolean): boolean {
  if (!record.isInBox) return false;
  const before = record[key];
  (record[key] as boolean) = value;
  record.save().catch(() => {
    if (record[key] === value) (record[key] as boolean) = before as boolean;
  });
  return true;
}
