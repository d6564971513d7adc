// The connectivity service: what kind of network the platform reports, once on request and
// on every change.

export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'none' | 'other';

export type ConnectivityListener = (result: ConnectivityResult) => void;

export interface Connectivity {
  /** The present connectivity; rejects only when the platform cannot answer. */
  checkConnectivity(): Promise<ConnectivityResult>;
  /** Calls `listener` on every change report; returns the function that unsubscribes. */
  onConnectivityChanged(listener: ConnectivityListener): () => void;
}

export class ConnectivityUnavailableError extends Error {
  constructor() {
    super('The platform cannot report connectivity');
    this.name = 'ConnectivityUnavailableError';
  }
}
