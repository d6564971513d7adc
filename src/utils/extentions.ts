// Small list and error helpers shared by the catalog repository and its state holders.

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

/** The text form of a failure, as the screens show it. */
export function errorText(error: unknown): string {
  return String(error);
}
