/*
 * Tests that screenWake holds one lock while any screen asks for it and releases it afterwards.
 * FakeLock leaves each request pending until grant() is called, so a test decides whether a
 * release comes before or after the grant. settle() then lets the promise callbacks run before
 * held is checked.
 */
import { describe, expect, it } from 'vitest';
import { screenWake } from './browser_services.ts';
import { settle } from '../test_support/settle.ts';

class FakeLock {
  held = 0;
  requests = 0;
  private _resolve: (() => void)[] = [];
  request(): Promise<WakeLockSentinel> {
    this.requests++;
    return new Promise((resolve) => {
      this._resolve.push(() => {
        this.held++;
        resolve({ release: async () => void this.held-- } as unknown as WakeLockSentinel);
      });
    });
  }
  grant(): void {
    this._resolve.shift()?.();
  }
}

describe('screenWake', () => {
  it('keeps the lock while any screen asks, whichever order release and request come in', async () => {
    const lock = new FakeLock();
    const wake = screenWake(lock);
    wake.keepOn(true); // home
    lock.grant();
    await settle();
    wake.keepOn(true); // the next screen asks before home lets go
    wake.keepOn(false);
    await settle();
    expect(lock.held).toBe(1);
    wake.keepOn(false);
    await settle();
    expect(lock.held).toBe(0);
  });

  it('lets go of a lock granted after every screen stopped asking', async () => {
    const lock = new FakeLock();
    const wake = screenWake(lock);
    wake.keepOn(true);
    // No lock exists yet, so there is nothing to release here; the grant callback must notice that
    // no holder is left.
    wake.keepOn(false);
    lock.grant();
    await settle();
    await settle();
    expect(lock.held).toBe(0);
    expect(lock.requests).toBe(1);
  });
});
