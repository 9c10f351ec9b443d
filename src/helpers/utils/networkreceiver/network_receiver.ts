import { platform } from '@platform/index';
import type { Connectivity, ConnectionStatus } from '@platform/connectivity/port';

/** Told whenever the phone's connectivity changes: true with some network attached, false with none. */
export interface NetworkListener {
  onNetworkStatusChange(isConnected: boolean): void;
}

/**
 * Watches connectivity for one listener: one report of the current state as soon as the platform
 * answers, then one per change. A change of network kind reports again even when the answer stays
 * the same (Wi-Fi to mobile data reports true twice). Whether the internet is reachable is the
 * probe's question (`CommonFunctions.hasNetwork`), not this one's.
 */
export class NetworkReceiver {
  private lastReported = false;
  private lastSeen: ConnectionStatus | null = null;
  private readonly _connectivitySubscription: () => void;
  private cancelled = false;
  private changes = 0;

  constructor(
    private readonly listener: NetworkListener,
    private readonly connectivity: Connectivity = platform().connectivity,
  ) {
    void this.initConnectivity();
    this._connectivitySubscription = connectivity.onChange((status) => {
      // The platform may repeat a status; consecutive equal ones are one change.
      if (
        this.lastSeen &&
        this.lastSeen.connected === status.connected &&
        this.lastSeen.connectionType === status.connectionType
      ) {
        return;
      }
      this.lastSeen = status;
      this.changes++;
      this._updateConnectionStatus(status);
    });
  }

  /** The state last reported (false until the first report). */
  get isConnected(): boolean {
    return this.lastReported;
  }

  /**
   * Asks the platform once and reports the answer; a failing platform leaves it to the next
   * change. An answer that arrives after a change was reported is older than that change and is
   * dropped, so the last report is always the current state.
   */
  async initConnectivity(): Promise<void> {
    const changesBefore = this.changes;
    let status: ConnectionStatus;
    try {
      status = await this.connectivity.getStatus();
    } catch (error) {
      console.warn('Connectivity could not be checked', error);
      return;
    }
    if (this.changes !== changesBefore) return;
    this._updateConnectionStatus(status);
  }

  /** Stops the reports; nothing reaches the listener afterwards. */
  cancelConnectivitySubscription(): void {
    this.cancelled = true;
    this._connectivitySubscription();
  }

  private _updateConnectionStatus(status: ConnectionStatus): void {
    if (this.cancelled) return;
    this.lastReported = status.connectionType !== 'none' && status.connected;
    this.listener.onNetworkStatusChange(this.lastReported);
  }
}
