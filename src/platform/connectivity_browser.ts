// Connectivity from the browser: navigator.onLine with online/offline events, refined by
// the Network Information API where the engine has it, and checked against the device
// host's route out. The browser's online flag and events are hints: an engine may say
// online with no network behind it, so the host's answer decides whether a route exists.
import {
  ConnectivityUnavailableError,
  type Connectivity,
  type ConnectivityListener,
  type ConnectivityResult,
} from './connectivity.ts';
import { HostPaths, type NetworkState } from '../../common/host_api.ts';

interface NetworkInformationLike {
  readonly type?: string;
  addEventListener(type: 'change', listener: () => void): void;
  removeEventListener(type: 'change', listener: () => void): void;
}

export interface ConnectivityEnvironment {
  readonly navigator?: { readonly onLine?: unknown; readonly connection?: NetworkInformationLike };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** Whether the device has a route out; rejects when it cannot be asked. */
export type RouteCheck = () => Promise<boolean>;

export interface ConnectivityOptions {
  routeCheck?: RouteCheck;
  /** How often the route is checked while someone listens; a change is reported. */
  pollMs?: number;
  setInterval?: (fn: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
}

const kTypes: Readonly<Record<string, ConnectivityResult>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  none: 'none',
};

const DEFAULT_POLL_MS = 5000;

export class BrowserConnectivity implements Connectivity {
  private readonly _env: ConnectivityEnvironment;
  private readonly _opts: ConnectivityOptions;

  constructor(env: ConnectivityEnvironment = window, opts: ConnectivityOptions = {}) {
    this._env = env;
    this._opts = opts;
  }

  async checkConnectivity(): Promise<ConnectivityResult> {
    const hint = this._read();
    const check = this._opts.routeCheck;
    if (!check) return hint;
    let route: boolean;
    try {
      route = await check();
    } catch {
      return hint;
    }
    if (!route) return 'none';
    return hint === 'none' ? 'other' : hint;
  }

  onConnectivityChanged(listener: ConnectivityListener): () => void {
    let closed = false;
    let last: ConnectivityResult | undefined;
    const ask = async (): Promise<ConnectivityResult> => {
      try {
        return await this.checkConnectivity();
      } catch {
        // A report that cannot be read still says that something changed.
        return 'other';
      }
    };
    const report = (): void => {
      void ask().then((result) => {
        if (closed) return;
        last = result;
        listener(result);
      });
    };
    const poll = (): void => {
      void ask().then((result) => {
        if (closed) return;
        const wasOnline = last === undefined ? undefined : last !== 'none';
        const online = result !== 'none';
        last = result;
        if (wasOnline !== undefined && wasOnline !== online) listener(result);
      });
    };
    const connection = this._env.navigator?.connection;
    this._env.addEventListener('online', report);
    this._env.addEventListener('offline', report);
    connection?.addEventListener('change', report);
    const every = this._opts.setInterval ?? ((fn, ms) => setInterval(fn, ms));
    const stop = this._opts.clearInterval ?? ((h) => clearInterval(h as ReturnType<typeof setInterval>));
    const timer = this._opts.routeCheck ? every(poll, this._opts.pollMs ?? DEFAULT_POLL_MS) : undefined;
    if (this._opts.routeCheck) poll();
    return () => {
      closed = true;
      if (timer !== undefined) stop(timer);
      this._env.removeEventListener('online', report);
      this._env.removeEventListener('offline', report);
      connection?.removeEventListener('change', report);
    };
  }

  private _read(): ConnectivityResult {
    const nav = this._env.navigator;
    if (!nav || typeof nav.onLine !== 'boolean') throw new ConnectivityUnavailableError();
    if (!nav.onLine) return 'none';
    const type = nav.connection?.type;
    if (type === undefined) return 'other';
    return kTypes[type] ?? 'other';
  }
}

/** The device host's answer to whether a route out exists. */
export function hostRouteCheck(fetchHost: (path: string) => Promise<Response>): RouteCheck {
  return async () => {
    const res = await fetchHost(HostPaths.network);
    if (!res.ok) throw new Error(`device host answered ${res.status} to the network query`);
    const body = (await res.json()) as Partial<NetworkState>;
    if (typeof body.online !== 'boolean') throw new Error('the network answer has no online flag');
    return body.online;
  };
}
