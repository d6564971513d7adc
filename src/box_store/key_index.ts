import type { BoxKey } from './api.ts';

/**
 * Entries by key, with positional access in key order: integer keys ascending, then text
 * keys in code-unit order. The ordered key lists are kept sorted while keys arrive in
 * ascending order (the usual case: automatic keys) and rebuilt lazily otherwise.
 */
export class KeyIndex<E> {
  private readonly map = new Map<BoxKey, E>();
  private intKeys: number[] = [];
  private textKeys: string[] = [];
  private intSorted = true;
  private textSorted = true;
  private stale = false;

  get size(): number {
    return this.map.size;
  }

  get(key: BoxKey): E | undefined {
    return this.map.get(key);
  }

  has(key: BoxKey): boolean {
    return this.map.has(key);
  }

  /** Sets the entry; returns the one it replaced. */
  set(key: BoxKey, entry: E): E | undefined {
    const previous = this.map.get(key);
    this.map.set(key, entry);
    if (previous === undefined && !this.stale) {
      if (typeof key === 'number') {
        const last = this.intKeys[this.intKeys.length - 1];
        if (last !== undefined && last > key) this.intSorted = false;
        this.intKeys.push(key);
      } else {
        const last = this.textKeys[this.textKeys.length - 1];
        if (last !== undefined && last > key) this.textSorted = false;
        this.textKeys.push(key);
      }
    }
    return previous;
  }

  /** Removes the entry; returns it. */
  delete(key: BoxKey): E | undefined {
    const previous = this.map.get(key);
    if (previous === undefined) return undefined;
    this.map.delete(key);
    if (!this.stale) {
      const list: BoxKey[] = typeof key === 'number' ? this.intKeys : this.textKeys;
      if (list[list.length - 1] === key) list.pop();
      else this.stale = true;
    }
    return previous;
  }

  clear(): void {
    this.map.clear();
    this.intKeys = [];
    this.textKeys = [];
    this.intSorted = this.textSorted = true;
    this.stale = false;
  }

  private order(): void {
    if (this.stale) {
      this.intKeys = [];
      this.textKeys = [];
      for (const key of this.map.keys()) {
        if (typeof key === 'number') this.intKeys.push(key);
        else this.textKeys.push(key);
      }
      this.intSorted = this.textSorted = false;
      this.stale = false;
    }
    if (!this.intSorted) {
      this.intKeys.sort((a, b) => a - b);
      this.intSorted = true;
    }
    if (!this.textSorted) {
      // Default sort compares UTF-16 code units, which is the order wanted.
      this.textKeys.sort();
      this.textSorted = true;
    }
  }

  keyAt(position: number): BoxKey | undefined {
    if (!Number.isInteger(position) || position < 0) return undefined;
    this.order();
    const ints = this.intKeys.length;
    return position < ints ? this.intKeys[position] : this.textKeys[position - ints];
  }

  keys(): BoxKey[] {
    this.order();
    return [...this.intKeys, ...this.textKeys];
  }

  values(): E[] {
    this.order();
    const out: E[] = [];
    for (const key of this.intKeys) {
      const entry = this.map.get(key);
      if (entry !== undefined) out.push(entry);
    }
    for (const key of this.textKeys) {
      const entry = this.map.get(key);
      if (entry !== undefined) out.push(entry);
    }
    return out;
  }

  entries(): IterableIterator<[BoxKey, E]> {
    return this.map.entries();
  }
}
