import type { BoxKey } from './api.ts';

/**
 * Entries by key, with positional access in key order: integer keys ascending, then text
 * keys in code-unit order.
 *
 * Integer keys live in two parallel arrays kept in ascending order, because they nearly
 * always arrive ascending (automatic keys, and a file being loaded): such a key is a push,
 * and a lookup of keys 0..n-1 is one array read. A key that arrives out of order waits in
 * a side map until positional access, or enough of them, merges it in. A deleted key leaves
 * a hole (entry undefined) until then, so deleting does not shift the arrays.
 */
export class KeyIndex<E> {
  private intKeys: number[] = [];
  private intEntries: (E | undefined)[] = [];
  private holes = 0;
  private readonly unmerged = new Map<number, E>();
  private readonly texts = new Map<string, E>();
  private textKeys: string[] = [];
  // The text key list is rebuilt and sorted when a delete or an out-of-order key spoils it.
  private textListed = true;
  private textSorted = true;

  get size(): number {
    return this.intKeys.length - this.holes + this.unmerged.size + this.texts.size;
  }

  /** Where `key` is in `intKeys`, or -(insertion point) - 1. */
  private slot(key: number): number {
    const keys = this.intKeys;
    const n = keys.length;
    if (keys[key] === key) return key;
    if (n === 0 || (keys[n - 1] ?? 0) < key || Number.isNaN(key)) return -n - 1;
    let lo = 0;
    let hi = n - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >>> 1;
      const k = keys[mid] ?? 0;
      if (k < key) lo = mid + 1;
      else if (k > key) hi = mid - 1;
      else return mid;
    }
    return -lo - 1;
  }

  get(key: BoxKey): E | undefined {
    if (typeof key !== 'number') return this.texts.get(key);
    const i = this.slot(key);
    return i >= 0 ? this.intEntries[i] : this.unmerged.get(key);
  }

  has(key: BoxKey): boolean {
    return this.get(key) !== undefined;
  }

  /** Sets the entry; returns the one it replaced. */
  set(key: BoxKey, entry: E): E | undefined {
    if (typeof key !== 'number') return this.setText(key, entry);
    const i = this.slot(key);
    if (i >= 0) {
      const previous = this.intEntries[i];
      this.intEntries[i] = entry;
      if (previous === undefined) this.holes--;
      return previous;
    }
    if (-i - 1 === this.intKeys.length && (this.unmerged.size === 0 || !this.unmerged.has(key))) {
      this.intKeys.push(key);
      this.intEntries.push(entry);
      return undefined;
    }
    const previous = this.unmerged.get(key);
    this.unmerged.set(key, entry);
    if (previous === undefined && this.unmerged.size > 64 && this.unmerged.size * 4 > this.intKeys.length)
      this.merge();
    return previous;
  }

  private setText(key: string, entry: E): E | undefined {
    const previous = this.texts.get(key);
    this.texts.set(key, entry);
    if (previous === undefined && this.textListed) {
      const last = this.textKeys[this.textKeys.length - 1];
      if (last !== undefined && last > key) this.textSorted = false;
      this.textKeys.push(key);
    }
    return previous;
  }

  /** Removes the entry; returns it. */
  delete(key: BoxKey): E | undefined {
    if (typeof key !== 'number') {
      const previous = this.texts.get(key);
      if (previous === undefined) return undefined;
      this.texts.delete(key);
      if (this.textListed) {
        if (this.textKeys[this.textKeys.length - 1] === key) this.textKeys.pop();
        else this.textListed = false;
      }
      return previous;
    }
    const i = this.slot(key);
    if (i < 0) {
      const previous = this.unmerged.get(key);
      this.unmerged.delete(key);
      return previous;
    }
    const previous = this.intEntries[i];
    if (previous === undefined) return undefined;
    this.intEntries[i] = undefined;
    this.holes++;
    // Trailing holes go at once, so that a later key can still be pushed after the last one.
    const keys = this.intKeys;
    const entries = this.intEntries;
    while (entries.length > 0 && entries[entries.length - 1] === undefined) {
      entries.pop();
      keys.pop();
      this.holes--;
    }
    if (this.holes > 64 && this.holes * 2 > keys.length) this.merge();
    return previous;
  }

  clear(): void {
    this.intKeys = [];
    this.intEntries = [];
    this.holes = 0;
    this.unmerged.clear();
    this.texts.clear();
    this.textKeys = [];
    this.textListed = this.textSorted = true;
  }

  /** Drops the holes and merges the out-of-order keys in: one pass over the arrays. */
  private merge(): void {
    if (this.holes === 0 && this.unmerged.size === 0) return;
    const extra = [...this.unmerged].sort((a, b) => a[0] - b[0]);
    const keys = this.intKeys;
    const entries = this.intEntries;
    const outKeys: number[] = [];
    const outEntries: E[] = [];
    let j = 0;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i] ?? 0;
      for (let pair = extra[j]; pair !== undefined && pair[0] < key; pair = extra[++j]) {
        outKeys.push(pair[0]);
        outEntries.push(pair[1]);
      }
      const entry = entries[i];
      if (entry === undefined) continue;
      outKeys.push(key);
      outEntries.push(entry);
    }
    for (let pair = extra[j]; pair !== undefined; pair = extra[++j]) {
      outKeys.push(pair[0]);
      outEntries.push(pair[1]);
    }
    this.intKeys = outKeys;
    this.intEntries = outEntries;
    this.holes = 0;
    this.unmerged.clear();
  }

  private orderedTextKeys(): string[] {
    if (!this.textListed) {
      this.textKeys = [...this.texts.keys()];
      this.textListed = true;
      this.textSorted = false;
    }
    if (!this.textSorted) {
      // Default sort compares UTF-16 code units, which is the order wanted.
      this.textKeys.sort();
      this.textSorted = true;
    }
    return this.textKeys;
  }

  keyAt(position: number): BoxKey | undefined {
    if (!Number.isInteger(position) || position < 0) return undefined;
    this.merge();
    const ints = this.intKeys.length;
    return position < ints ? this.intKeys[position] : this.orderedTextKeys()[position - ints];
  }

  keys(): BoxKey[] {
    this.merge();
    return [...this.intKeys, ...this.orderedTextKeys()];
  }

  values(): E[] {
    this.merge();
    const out: E[] = [];
    for (const entry of this.intEntries) if (entry !== undefined) out.push(entry);
    for (const key of this.orderedTextKeys()) {
      const entry = this.texts.get(key);
      if (entry !== undefined) out.push(entry);
    }
    return out;
  }

  /** Every entry, in no particular order. */
  forEachEntry(fn: (entry: E) => void): void {
    for (const entry of this.intEntries) if (entry !== undefined) fn(entry);
    for (const entry of this.unmerged.values()) fn(entry);
    for (const entry of this.texts.values()) fn(entry);
  }

  *entries(): IterableIterator<[BoxKey, E]> {
    const keys = this.intKeys;
    const entries = this.intEntries;
    for (let i = 0; i < keys.length; i++) {
      const entry = entries[i];
      if (entry !== undefined) yield [keys[i] ?? 0, entry];
    }
    yield* this.unmerged.entries();
    yield* this.texts.entries();
  }
}
