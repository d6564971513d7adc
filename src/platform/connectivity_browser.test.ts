import { describe, expect, it } from 'vitest';
import { BrowserConnectivity, type ConnectivityEnvironment } from './connectivity_browser.ts';
import { ConnectivityUnavailableError, type ConnectivityResult } from './connectivity.ts';

class FakeTarget {
  readonly listeners = new Map<string, Set<() => void>>();
  addEventListener(type: string, l: () => void): void {
    const set = this.listeners.get(type) ?? new Set();
    set.add(l);
    this.listeners.set(type, set);
  }
  removeEventListener(type: string, l: () => void): void {
    this.listeners.get(type)?.delete(l);
  }
  fire(type: string): void {
    for (const l of this.listeners.get(type) ?? []) l();
  }
  count(): number {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }
}

function env(onLine: unknown, type?: string) {
  const win = new FakeTarget();
  const connection = Object.assign(new FakeTarget(), { type });
  const nav = { onLine, connection: type === undefined ? undefined : connection };
  const e: ConnectivityEnvironment = {
    navigator: nav,
    addEventListener: (t, l) => win.addEventListener(t, l),
    removeEventListener: (t, l) => win.removeEventListener(t, l),
  };
  return { e, win, connection, nav };
}

describe('BrowserConnectivity', () => {
  it.each<[unknown, string | undefined, ConnectivityResult]>([
    [true, undefined, 'other'],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'ethernet', 'ethernet'],
    [true, 'bluetooth', 'other'],
    [false, 'wifi', 'none'],
  ])('onLine %s, connection type %s -> %s', async (onLine, type, expected) => {
    await expect(new BrowserConnectivity(env(onLine, type).e).checkConnectivity()).resolves.toBe(expected);
  });

  it('fails the query only when the platform cannot answer', async () => {
    const noNavigator: ConnectivityEnvironment = {
      addEventListener: () => {},
      removeEventListener: () => {},
    };
    await expect(new BrowserConnectivity(noNavigator).checkConnectivity()).rejects.toBeInstanceOf(
      ConnectivityUnavailableError,
    );
    await expect(new BrowserConnectivity(env(undefined).e).checkConnectivity()).rejects.toBeInstanceOf(
      ConnectivityUnavailableError,
    );
  });

  it('reports every online, offline and network change until unsubscribed', () => {
    const t = env(true, 'wifi');
    const seen: ConnectivityResult[] = [];
    const stop = new BrowserConnectivity(t.e).onConnectivityChanged((r) => seen.push(r));
    t.connection.type = 'ethernet';
    t.connection.fire('change');
    (t.nav as { onLine: unknown }).onLine = false;
    t.win.fire('offline');
    (t.nav as { onLine: unknown }).onLine = true;
    t.win.fire('online');
    expect(seen).toEqual(['ethernet', 'none', 'ethernet']);
    stop();
    expect(t.win.count() + t.connection.count()).toBe(0);
  });
});
