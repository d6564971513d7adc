// Turns the platform's connectivity reports into states that screens forward to their own
// holders. A report of no network, or a platform that cannot answer, is disconnected, so the
// screens can say they are looking for the network and reload when it comes back.
import { Cubit } from '../cubit.ts';
import type { Connectivity, ConnectivityResult } from '../../../platform/connectivity.ts';
import {
  InternetConnected,
  InternetDisConnected,
  InternetInitial,
  type InternetState,
} from './internet_state.ts';

export class InternetCubit extends Cubit<InternetState> {
  private readonly _connectivity: Connectivity;
  private readonly _unsubscribe: () => void;

  constructor(connectivity: Connectivity) {
    super(new InternetInitial());
    this._connectivity = connectivity;
    void this.initConnectivity();
    this._unsubscribe = connectivity.onConnectivityChanged((result) => this._updateConnectionStatus(result));
  }

  /** Asks the platform once for the present connectivity. */
  async initConnectivity(): Promise<void> {
    let result: ConnectivityResult;
    try {
      result = await this._connectivity.checkConnectivity();
    } catch {
      result = 'none';
    }
    // An answer that comes after close has no one left to tell.
    if (!this.isClosed) this._updateConnectionStatus(result);
  }

  _updateConnectionStatus(result: ConnectivityResult): void {
    this.emit(result === 'none' ? new InternetDisConnected() : new InternetConnected());
  }

  override close(): void {
    this._unsubscribe();
    super.close();
  }
}
