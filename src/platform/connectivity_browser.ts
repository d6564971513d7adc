// Connectivity from the browser: navigator.onLine with online/offline events, refined by
// the Network Information API where the engine has it.
import {
  ConnectivityUnavailableError,
  type Connectivity,
  type ConnectivityListener,
  type ConnectivityResult,
} from './connectivity.ts';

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

const kTypes: Readonly<Record<string, ConnectivityResult>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  none: 'none',
};

export class BrowserConnectivity implements Connectivity {
  private readonly _env: ConnectivityEnvironment;

  constructor(env: ConnectivityEnvironment = window) {
    this._env = env;
  }

  checkConnectivity(): Promise<ConnectivityResult> {
    try {
      return Promise.resolve(this._read());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new ConnectivityUnavailableError());
    }
  }

  onConnectivityChanged(listener: ConnectivityListener): () => void {
    const report = (): void => {
      // A report that cannot be read still says that something changed.
      let result: ConnectivityResult = 'other';
      try {
        result = this._read();
      } catch {
        /* keep 'other' */
      }
      listener(result);
    };
    const connection = this._env.navigator?.connection;
    this._env.addEventListener('online', report);
    this._env.addEventListener('offline', report);
    connection?.addEventListener('change', report);
    return () => {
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
