/*
 * Checks that a cubit wrapped as an external store signals by emission, not by state value. A
 * minimal string cubit starting at 'a' drives the store directly, without rendering React.
 */
import { describe, expect, it } from 'vitest';
import { Cubit } from '../../business_logic/cubit/cubit.ts';
import { holderStore } from './cubit_hooks.tsx';

class TextCubit extends Cubit<string> {
  constructor() {
    super('a');
  }

  set(text: string): void {
    this.emit(text);
  }
}

describe('a holder as an external store', () => {
  it('shows an emission made between the render and the subscription', () => {
    const cubit = new TextCubit();
    const store = holderStore(cubit);
    const rendered = store.getSnapshot();
    cubit.set('b');
    const stop = store.subscribe(() => undefined);
    // React makes this same comparison on subscribing, which is how it notices the missed 'b'.
    expect(store.getSnapshot()).not.toBe(rendered);
    stop();
  });

  it('tells of every emission, an equal state too, until it unsubscribes', () => {
    const cubit = new TextCubit();
    const store = holderStore(cubit);
    const snapshots: number[] = [];
    const stop = store.subscribe(() => snapshots.push(store.getSnapshot()));
    cubit.set('a');
    cubit.set('a');
    stop();
    cubit.set('c');
    // Both emissions repeat the initial 'a' yet count 1 and 2; 'c' comes after unsubscribing and
    // adds nothing.
    expect(snapshots).toEqual([1, 2]);
  });
});
