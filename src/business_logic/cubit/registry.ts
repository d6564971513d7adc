// The state-holder registry of the root: each holder is created on its first lookup by
// type and kept for the life of the application.

import type { HolderObserver } from './cubit.ts';

// Holder classes take different constructor arguments; the registry only needs identity.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type HolderType<T> = abstract new (...args: any[]) => T;

/** What the registry needs of a holder: closing it with the root, and who observes it. */
export interface Closable {
  close(): void;
  observeWith?(observer: HolderObserver): void;
}

export interface RegistryOptions {
  /** Given to each holder as it is created; without it a holder's errors go to the console. */
  observer?: HolderObserver;
}

export class StateHolderRegistry {
  private readonly _factories = new Map<HolderType<unknown>, () => Closable>();
  private readonly _instances = new Map<HolderType<unknown>, Closable>();
  private readonly _order: HolderType<unknown>[] = [];

  constructor(private readonly _options: RegistryOptions = {}) {}

  register<T extends Closable>(type: HolderType<T>, create: () => T): this {
    if (this._factories.has(type)) throw new Error(`state holder ${type.name} is registered twice`);
    this._factories.set(type, create);
    this._order.push(type);
    return this;
  }

  get<T extends Closable>(type: HolderType<T>): T {
    let instance = this._instances.get(type);
    if (!instance) {
      const create = this._factories.get(type);
      if (!create) throw new Error(`state holder ${type.name} is not registered`);
      instance = create();
      const observer = this._options.observer;
      if (observer) instance.observeWith?.(observer);
      this._instances.set(type, instance);
    }
    return instance as T;
  }

  /** Types in registration order. */
  get registered(): readonly HolderType<unknown>[] {
    return this._order;
  }

  isCreated(type: HolderType<unknown>): boolean {
    return this._instances.has(type);
  }

  closeAll(): void {
    for (const holder of this._instances.values()) holder.close();
    this._instances.clear();
  }
}
