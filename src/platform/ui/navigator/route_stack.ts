/** One screen on the stack. `id` is unique for the life of the stack (the React key). */
export interface StackEntry<R> {
  readonly id: number;
  readonly route: R;
}

/** Returns true when it took the back key (the route stays). */
export type BackHandler = () => boolean;

/**
 * The navigation stack without any view: push, replace, pop (never the last entry) and
 * the back key, which asks the top entry's back handlers (latest first) before popping.
 */
export class RouteStack<R> {
  private entries: readonly StackEntry<R>[];
  private nextId = 0;
  private readonly listeners = new Set<() => void>();
  private readonly backHandlers = new Map<number, BackHandler[]>();

  constructor(initial: R) {
    this.entries = [this.entry(initial)];
  }

  /** A new array after every change, so it can be a React external store snapshot. */
  get snapshot(): readonly StackEntry<R>[] {
    return this.entries;
  }

  get top(): StackEntry<R> {
    const top = this.entries.at(-1);
    if (!top) throw new Error('the route stack is never empty');
    return top;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  push(route: R): void {
    this.set([...this.entries, this.entry(route)]);
  }

  /** Swaps the top entry for a new one (a new screen, with fresh state). */
  replace(route: R): void {
    this.dropHandlers(this.top.id);
    this.set([...this.entries.slice(0, -1), this.entry(route)]);
  }

  /** Pops the top entry unless it is the last one; returns whether it popped. */
  pop(): boolean {
    if (this.entries.length < 2) return false;
    this.dropHandlers(this.top.id);
    this.set(this.entries.slice(0, -1));
    return true;
  }

  /** Registers a back handler for an entry; returns its removal. */
  addBackHandler(entryId: number, handler: BackHandler): () => void {
    const list = this.backHandlers.get(entryId) ?? [];
    list.push(handler);
    this.backHandlers.set(entryId, list);
    return () => {
      const now = this.backHandlers.get(entryId);
      const at = now?.indexOf(handler) ?? -1;
      if (now && at >= 0) now.splice(at, 1);
    };
  }

  /** The back key: the top entry's handlers, latest first, then pop. True when taken. */
  back(): boolean {
    const handlers = [...(this.backHandlers.get(this.top.id) ?? [])].reverse();
    if (handlers.some((h) => h())) return true;
    return this.pop();
  }

  private entry(route: R): StackEntry<R> {
    return { id: this.nextId++, route };
  }

  private dropHandlers(id: number): void {
    this.backHandlers.delete(id);
  }

  private set(entries: readonly StackEntry<R>[]): void {
    this.entries = entries;
    for (const l of [...this.listeners]) l();
  }
}
