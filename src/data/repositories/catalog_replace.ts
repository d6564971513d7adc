// Replacement of a whole box: empty it, then add the new records in order. Replacements of
// one box are chained so that two overlapping downloads never leave two copies behind.
import type { Box, BoxValue } from '../../box_store/api.ts';

const pendingByBox = new WeakMap<object, Promise<void>>();

export interface ReplaceOptions {
  /** Ignore failures of the store while emptying and while adding. */
  tolerateStoreErrors: boolean;
}

async function replaceNow<V extends BoxValue>(
  box: Box<V>,
  records: readonly V[],
  options: ReplaceOptions,
): Promise<void> {
  try {
    await box.clear();
  } catch (error) {
    if (!options.tolerateStoreErrors) throw error;
  }
  try {
    await box.addAll(records);
  } catch (error) {
    if (!options.tolerateStoreErrors) throw error;
  }
}

export function replaceBoxContents<V extends BoxValue>(
  box: Box<V>,
  records: readonly V[],
  options: ReplaceOptions = { tolerateStoreErrors: false },
): Promise<void> {
  const previous = pendingByBox.get(box) ?? Promise.resolve();
  const run = previous.then(() => replaceNow(box, records, options));
  const settled = run.catch(() => undefined);
  pendingByBox.set(box, settled);
  void settled.then(() => {
    if (pendingByBox.get(box) === settled) pendingByBox.delete(box);
  });
  return run;
}
