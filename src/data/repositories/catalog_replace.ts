// Replacement of a whole box: one store operation that leaves the old list or the new one,
// never a part, even across a crash. Replacements of one box are chained so that two
// overlapping downloads never leave two copies behind. A box whose list was stored whole
// is noted in its own box, so that a list cut short by a build that wrote it in two steps
// (or by a damaged file) is downloaded again.
import { kBox, type CatalogueStore } from '../boxes.ts';
import type { Box, BoxValue } from '../../box_store/api.ts';

const pendingByBox = new WeakMap<object, Promise<void>>();

export interface ReplaceOptions {
  /** Ignore failures of the store; the box then keeps its old list. */
  tolerateStoreErrors: boolean;
}

async function replaceNow<V extends BoxValue>(
  store: CatalogueStore,
  box: Box<V>,
  records: readonly V[],
  options: ReplaceOptions,
): Promise<void> {
  try {
    // A home row kept from the old list must not outlive it, even across a crash.
    await (await store.openBox(kBox.latestRows)).delete(box.name);
    await box.replaceAll(records);
    const lists = await store.openBox(kBox.wholeLists);
    await lists.put(box.name, records.length);
  } catch (error) {
    if (!options.tolerateStoreErrors) throw error;
  }
}

export function replaceBoxContents<V extends BoxValue>(
  store: CatalogueStore,
  box: Box<V>,
  records: readonly V[],
  options: ReplaceOptions = { tolerateStoreErrors: false },
): Promise<void> {
  const previous = pendingByBox.get(box) ?? Promise.resolve();
  const run = previous.then(() => replaceNow(store, box, records, options));
  const settled = run.catch(() => undefined);
  pendingByBox.set(box, settled);
  void settled.then(() => {
    if (pendingByBox.get(box) === settled) pendingByBox.delete(box);
  });
  return run;
}

/**
 * Whether the box holds a whole list: the one its last replacement stored, or the one a
 * replacement under way puts in place (it leaves the old list when it fails).
 */
export async function isStoredWhole(store: CatalogueStore, box: Box): Promise<boolean> {
  if (box.isEmpty) return false;
  if (pendingByBox.has(box)) return true;
  const lists = await store.openBox(kBox.wholeLists);
  return lists.get(box.name) === box.length;
}
