/*
 * Checks how InternetCubit merges its one opening query with the change reports that follow into a
 * single run of states. The fake platform leaves the query's promise pending until a test answers
 * or fails it, while reports reach the listeners at once, so a test decides which comes first.
 * start() wires both together and records emissions in `seen`; because it subscribes after
 * construction, the initial state is read from the holder and is absent from that list.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../../test_support/settle.ts';
import { InternetCubit } from './internet_cubit.ts';
import type { InternetState } from './internet_state.ts';
import type {
  Connectivity,
  ConnectivityListener,
  ConnectivityResult,
} from '../../../platform/connectivity.ts';

class FakeConnectivity implements Connectivity {
  readonly listeners = new Set<ConnectivityListener>();
  /**
   * Holds the resolvers of the newest query; before any query, answer() and fail() do nothing.
   */
  private _answer: { resolve: (r: ConnectivityResult) => void; reject: (e: Error) => void } | undefined;

  checkConnectivity(): Promise<ConnectivityResult> {
    return new Promise((resolve, reject) => {
      this._answer = { resolve, reject };
    });
  }
  onConnectivityChanged(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  answer(result: ConnectivityResult): void {
    this._answer?.resolve(result);
  }
  fail(): void {
    this._answer?.reject(new Error('no connectivity service'));
  }
  report(result: ConnectivityResult): void {
    // Listeners run inside this call, so a test can read the new state right after report()
    // without settling.
    for (const l of this.listeners) l(result);
  }
}

function start() {
  const connectivity = new FakeConnectivity();
  const cubit = new InternetCubit(connectivity);
  const seen: InternetState[] = [];
  cubit.subscribe((s) => seen.push(s));
  return { connectivity, cubit, seen, kinds: () => seen.map((s) => s.kind) };
}

describe('InternetCubit', () => {
  it.each([
    ['ethernet', 'InternetConnected'],
    ['wifi', 'InternetConnected'],
    ['mobile', 'InternetConnected'],
    ['other', 'InternetConnected'],
    ['none', 'InternetDisConnected'],
  ] as const)('starts initial, then on a first answer of %s: %s', async (result, kind) => {
    const t = start();
    expect(t.cubit.state.kind).toBe('InternetInitial');
    t.connectivity.answer(result);
    await settle();
    expect(t.kinds()).toEqual([kind]);
  });

  it('follows the network going and coming back', async () => {
    const t = start();
    t.connectivity.answer('wifi');
    await settle();
    t.connectivity.report('none');
    t.connectivity.report('wifi');
    expect(t.kinds()).toEqual(['InternetConnected', 'InternetDisConnected', 'InternetConnected']);
  });

  it('emits one new connected state per change report, in arrival order with the answer', async () => {
    const t = start();
    // The report comes while the query is pending, so its state goes first: one report, one answer
    // and two more reports make four.
    t.connectivity.report('wifi');
    t.connectivity.answer('wifi');
    await settle();
    t.connectivity.report('mobile');
    t.connectivity.report('mobile');
    expect(t.kinds()).toEqual([
      'InternetConnected',
      'InternetConnected',
      'InternetConnected',
      'InternetConnected',
    ]);
    // A set compares objects by identity, so a size of 4 proves that no state object was reused.
    expect(new Set(t.seen).size).toBe(4);
  });

  it('a failed query yields disconnected and no error; a later report connects', async () => {
    const t = start();
    t.connectivity.fail();
    await settle();
    expect(t.kinds()).toEqual(['InternetDisConnected']);
    t.connectivity.report('ethernet');
    expect(t.cubit.state.kind).toBe('InternetConnected');
  });

  it.each([
    ['an answer', (c: FakeConnectivity) => c.answer('wifi')],
    ['a failure', (c: FakeConnectivity) => c.fail()],
  ])('close cancels the subscription, and %s of the first query after it emits nothing', async (_n, end) => {
    const t = start();
    const errors: unknown[] = [];
    t.cubit.observeWith({ onChange: () => undefined, onError: (_h, e) => errors.push(e) });
    t.cubit.close();
    // The query is still pending here: closing removes the listener but cannot withdraw the
    // promise, so the holder must drop what it brings.
    expect(t.connectivity.listeners.size).toBe(0);
    end(t.connectivity);
    await settle();
    expect(t.seen).toEqual([]);
    expect(errors).toEqual([]);
  });
});
