/*
 * Checks two promises of the listener set: one failing listener doesn't silence the others, and
 * each registration is removed on its own. Both register plain functions, emit once and look at
 * who was called.
 */
import { describe, expect, it } from 'vitest';
import { ListenerSet } from './listeners.ts';
import type { VideoValue } from './types.ts';

const value: VideoValue = {
  isPlaying: false,
  isInitialized: true,
  position: 0,
  duration: 0,
  errorDescription: undefined,
};

describe('ListenerSet', () => {
  it('runs every listener when one throws, and reports the failure', () => {
    const reported: unknown[] = [];
    const set = new ListenerSet((e) => reported.push(e));
    const heard: string[] = [];
    set.add(() => heard.push('first'));
    set.add(() => {
      throw new Error('bad listener');
    });
    set.add(() => heard.push('third'));
    set.emit(value, { type: 'position' });
    expect(heard).toEqual(['first', 'third']);
    expect(reported).toEqual([new Error('bad listener')]);
  });

  it('removes exactly the registration that unsubscribes, even of the same function', () => {
    const set = new ListenerSet(() => undefined);
    let calls = 0;
    const listener = (): void => {
      calls++;
    };
    const off = set.add(listener);
    set.add(listener);
    off();
    // The second call must do nothing; if entries were matched by function, it could remove the
    // other registration and leave no calls.
    off();
    set.emit(value, { type: 'initialized' });
    expect(calls).toBe(1);
  });
});
