/*
 * Checks the delivery and closing rules of the state-holder base through a small numeric subclass
 * whose `set` exposes the protected `emit`. `observed` attaches a recording observer before the
 * first emit, so the changes and errors arrays hold the holder's whole history.
 */
import { describe, expect, it } from 'vitest';
import { Cubit, type Change, type HolderObserver } from './cubit.ts';

class CounterCubit extends Cubit<number> {
  constructor() {
    super(0);
  }

  set(n: number): void {
    this.emit(n);
  }
}

function observed(): { cubit: CounterCubit; changes: Change<unknown>[]; errors: unknown[] } {
  const changes: Change<unknown>[] = [];
  const errors: unknown[] = [];
  const observer: HolderObserver = {
    onChange: (_holder, change) => changes.push(change),
    onError: (_holder, error) => errors.push(error),
  };
  const cubit = new CounterCubit();
  cubit.observeWith(observer);
  return { cubit, changes, errors };
}

describe('Cubit', () => {
  it('delivers every emit, equal or not, to every listener and to the observer', () => {
    const { cubit, changes, errors } = observed();
    const seen: number[] = [];
    const failure = new Error('listener failure');
    cubit.subscribe(() => {
      throw failure;
    });
    cubit.subscribe((s) => seen.push(s));
    cubit.set(1);
    cubit.set(1);
    expect(seen).toEqual([1, 1]);
    expect(changes).toEqual([
      { currentState: 0, nextState: 1 },
      { currentState: 1, nextState: 1 },
    ]);
    // The throwing listener subscribed first and fails once per emit, yet the second listener
    // still received both values.
    expect(errors).toEqual([failure, failure]);
    expect(cubit.version).toBe(2);
  });

  it('reports an emit after close and keeps its last state', () => {
    const { cubit, changes, errors } = observed();
    const seen: number[] = [];
    cubit.subscribe((s) => seen.push(s));
    cubit.set(3);
    cubit.close();
    cubit.set(4);
    expect(cubit.state).toBe(3);
    // The refused emit returns before the count is raised, so only the 3 is counted.
    expect(cubit.version).toBe(1);
    expect(seen).toEqual([3]);
    expect(changes).toHaveLength(1);
    // The message takes its prefix from the runtime class name, so renaming `CounterCubit` changes
    // this expectation.
    expect(errors).toEqual([new Error('CounterCubit emitted after it was closed')]);
  });
});
