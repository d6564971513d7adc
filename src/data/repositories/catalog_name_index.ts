// The records of a box in name-descending order (code units), with their lower-cased names,
// built once and dropped on the box's next change: a search is then one filter pass instead
// of a sort of every match.
import type { Box, StoredRecord } from '../../box_store/api.ts';

interface Named {
  name: string;
}

interface NameIndex {
  records: Named[];
  lowered: string[];
}

const indexes = new WeakMap<object, NameIndex>();

function byNameDescending(a: Named, b: Named): number {
  if (a.name === b.name) return 0;
  return a.name < b.name ? 1 : -1;
}

function build<T extends StoredRecord & Named>(box: Box<T>): NameIndex {
  // The sort is stable: records of one name keep the box's order, as a sort of the matches did.
  const records: Named[] = box.values().sort(byNameDescending);
  const index: NameIndex = { records, lowered: records.map((r) => r.name.toLowerCase()) };
  // The watcher leaves at the first change, so a replacement of the box tells it only once.
  const stop = box.watch(() => {
    stop();
    if (indexes.get(box) === index) indexes.delete(box);
  });
  indexes.set(box, index);
  return index;
}

/** The records kept by `keep` whose lower-cased name holds `lowered`, by name descending. */
export function searchByName<T extends StoredRecord & Named>(
  box: Box<T>,
  lowered: string,
  keep: (item: T) => boolean,
): T[] {
  const index = indexes.get(box) ?? build(box);
  const records = index.records as T[];
  const found: T[] = [];
  for (let i = 0; i < records.length; i++) {
    const record = records[i] as T;
    if ((index.lowered[i] as string).includes(lowered) && keep(record)) found.push(record);
  }
  return found;
}
