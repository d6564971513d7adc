/*
 * Drives BrowserConnectivity through a hand-made environment, so the online flag, the connection
 * type and the events are set by the test. The first suite passes no route check, so results come
 * from the browser's hints alone and no polling starts; the second adds a host route check and a
 * timer that is ticked by hand. An event or a tick makes the class query again asynchronously, so
 * a test changes the state, fires, and then waits with settle before it looks at what the listener
 * saw.
 */
import { describe, expect, it } from 'vitest';
import { BrowserConnectivity, type ConnectivityEnvironment } from './connectivity_browser.ts';
import { ConnectivityUnavailableError, type ConnectivityResult } from './connectivity.ts';

/**
 * Holds a set of listeners per event type, so adding the same function twice counts once, as in a
 * real event target, and count() shows whether unsubscribing left anything behind.
 */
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

/**
 * Without a type the navigator has no connection, as in an engine that lacks the Network
 * Information API, and the returned connection is attached to nothing. The objects are shared with
 * the environment, so a later change to them is what the next query reads.
 */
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

/**
 * A zero timeout runs after the pending promise callbacks, so the query started by an event has
 * reached the listener by then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('BrowserConnectivity', () => {
  // 'bluetooth' is missing from the type table and falls back to 'other'; with onLine false the
  // 'wifi' type is not consulted.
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
    // An onLine that is not a boolean counts as no answer, not as offline.
    await expect(new BrowserConnectivity(env(undefined).e).checkConnectivity()).rejects.toBeInstanceOf(
      ConnectivityUnavailableError,
    );
  });

  it('reports every online, offline and network change until unsubscribed', async () => {
    const t = env(true, 'wifi');
    const seen: ConnectivityResult[] = [];
    const stop = new BrowserConnectivity(t.e).onConnectivityChanged((r) => seen.push(r));
    t.connection.type = 'ethernet';
    t.connection.fire('change');
    await settle();
    // The connection still says 'ethernet' here: the offline flag outranks it, and the type shows
    // again once the flag is back.
    (t.nav as { onLine: unknown }).onLine = false;
    t.win.fire('offline');
    await settle();
    (t.nav as { onLine: unknown }).onLine = true;
    t.win.fire('online');
    await settle();
    expect(seen).toEqual(['ethernet', 'none', 'ethernet']);
    stop();
    expect(t.win.count() + t.connection.count()).toBe(0);
  });
});

describe('BrowserConnectivity with the host route check', () => {
  function withRoute(onLine: boolean, type?: string) {
    const t = env(onLine, type);
    const route = { online: true as boolean | Error };
    let tick: (() => void) | undefined;
    const connectivity = new BrowserConnectivity(t.e, {
      routeCheck: () =>
        route.online instanceof Error ? Promise.reject(route.online) : Promise.resolve(route.online),
      setInterval: (fn) => {
        tick = fn;
        // The handle must not be undefined, because unsubscribing clears the timer only when it
        // holds a handle.
        return 1;
      },
      clearInterval: () => {
        tick = undefined;
      },
    });
    return { t, route, connectivity, tick: () => tick?.() };
  }

  // The route's answer outranks the flag both ways: no route gives 'none' despite wifi, and a
  // route with the flag offline gives 'other', as the medium is unknown. A check that rejects
  // leaves the browser's hint standing.
  it.each<[boolean, string | undefined, boolean | Error, ConnectivityResult]>([
    [true, 'wifi', true, 'wifi'],
    [true, 'wifi', false, 'none'],
    [false, 'wifi', true, 'other'],
    [true, 'ethernet', new Error('host gone'), 'ethernet'],
    [false, undefined, new Error('host gone'), 'none'],
  ])('browser online %s (%s), host route %s -> %s', async (onLine, type, online, expected) => {
    const w = withRoute(onLine, type);
    w.route.online = online;
    await expect(w.connectivity.checkConnectivity()).resolves.toBe(expected);
  });

  it('reports when the route goes and comes back, and not on every unchanged check', async () => {
    const w = withRoute(true, 'wifi');
    const seen: ConnectivityResult[] = [];
    const stop = w.connectivity.onConnectivityChanged((r) => seen.push(r));
    // Subscribing polls once at once; that poll stores 'wifi' as the baseline and reports nothing.
    await settle();
    w.tick();
    await settle();
    expect(seen).toEqual([]);
    w.route.online = false;
    w.tick();
    await settle();
    // The second tick without a route finds 'none' again and stays silent, so 'none' appears once
    // in the list.
    w.tick();
    await settle();
    w.route.online = true;
    w.tick();
    await settle();
    expect(seen).toEqual(['none', 'wifi']);
    stop();
    w.route.online = false;
    w.tick();
    await settle();
    expect(seen).toEqual(['none', 'wifi']);
  });
});
