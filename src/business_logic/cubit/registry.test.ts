import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit.ts';
import { StateHolderRegistry } from './registry.ts';

class CounterCubit extends Cubit<number> {
  static created = 0;
  constructor() {
    super(0);
    CounterCubit.created += 1;
  }

  set(n: number): void {
    this.emit(n);
  }
}

describe('StateHolderRegistry', () => {
  it('creates a holder on first lookup and keeps it', () => {
    const registry = new StateHolderRegistry().register(CounterCubit, () => new CounterCubit());
    expect(registry.isCreated(CounterCubit)).toBe(false);
    const first = registry.get(CounterCubit);
    expect(registry.get(CounterCubit)).toBe(first);
    expect(CounterCubit.created).toBe(1);
  });

  it("gives each holder it creates the root's observer: a throwing listener is reported, the others still run", () => {
    const reported: unknown[] = [];
    const changes: unknown[] = [];
    const registry = new StateHolderRegistry({
      observer: { onChange: (_h, c) => changes.push(c), onError: (_h, e) => reported.push(e) },
    }).register(CounterCubit, () => new CounterCubit());
    const cubit = registry.get(CounterCubit);
    const failure = new Error('listener failure');
    const seen: number[] = [];
    cubit.subscribe(() => {
      throw failure;
    });
    cubit.subscribe((s) => seen.push(s));
    cubit.set(2);
    expect(reported).toEqual([failure]);
    expect(seen).toEqual([2]);
    expect(changes).toEqual([{ currentState: 0, nextState: 2 }]);
  });

  it('names an unregistered holder', () => {
    expect(() => new StateHolderRegistry().get(CounterCubit)).toThrow(/CounterCubit is not registered/);
  });
});
