// Small list helpers shared by the catalog repository and its state holders.

/** The element at `index`, or a RangeError like an out-of-range list access. */
export function elementAt<T>(list: readonly T[], index: number): T {
  const item = list[index];
  if (index < 0 || index >= list.length || item === undefined) {
    throw new RangeError(`Invalid value: Not in inclusive range 0..${list.length - 1}: ${index}`);
  }
  return item;
}

/** A new array sorted by a numeric key, largest first. */
export function sortedByDescending<T>(items: readonly T[], key: (item: T) => number): T[] {
  return items.slice().sort((a, b) => key(b) - key(a));
}

/**
 * The `limit` items with the largest keys, largest first, in one pass: the latest rows are
 * recomputed on box changes and must not sort a box of 100,000 records each time.
 */
export function topByDescending<T>(items: readonly T[], key: (item: T) => number, limit: number): T[] {
  const top: T[] = [];
  const keys: number[] = [];
  for (const item of items) {
    const k = key(item);
    const smallest = keys[keys.length - 1];
    if (top.length >= limit && smallest !== undefined && k <= smallest) continue;
    let lo = 0;
    let hi = keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if ((keys[mid] ?? 0) >= k) lo = mid + 1;
      else hi = mid;
    }
    top.splice(lo, 0, item);
    keys.splice(lo, 0, k);
    if (top.length > limit) {
      top.pop();
      keys.pop();
    }
  }
  return top;
}
