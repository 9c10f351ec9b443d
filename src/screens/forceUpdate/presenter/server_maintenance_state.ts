import { platform } from '@platform/index';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { NetworkReceiver, type NetworkListener } from '@helpers/utils/networkreceiver/network_receiver';

/** What the opener of the maintenance screen is told. */
export type ServerMaintenanceCallbacks = {
  /** The phone lost its network (also when it has none as the screen opens). */
  readonly onNetworkLost: () => void;
  /**
   * The network came back after it was lost. The start-up passes a fresh app-configuration check
   * here, so that the screen can be left once the servers are back; openers that pass nothing
   * keep the screen until they replace it themselves.
   */
  readonly onNetworkRestored?: () => void;
};

/**
 * Whether the app can still be used offline: the last completed sync happened on the current
 * UTC day. The stored text's own date is compared with today's date in UTC; an absent, empty or
 * unreadable text counts as no sync today.
 */
export function isAvailableOfflineFor(lastSyncDateTime: string | null | undefined, nowMs: number): boolean {
  if (!lastSyncDateTime) return false;
  try {
    const synced = CommonFunctions.formatDateToYYYYMMDDDash(
      CommonFunctions.parseDateFromStringYYYYMMDD(lastSyncDateTime),
    );
    return synced !== '' && synced === new Date(nowMs).toISOString().slice(0, 10);
  } catch {
    return false;
  }
}

/**
 * The state behind `ServerMaintenanceView`: the offline-availability flag and the network watch
 * that hands control back to the opener.
 */
export class ServerMaintenanceState implements NetworkListener {
  isAvailableOffline = false;
  private receiver: NetworkReceiver | null = null;
  private networkWasLost = false;
  private disposed = false;

  constructor(
    private readonly callbacks: ServerMaintenanceCallbacks,
    private readonly redraw: () => void,
  ) {}

  /** Starts the network watch, probes once, and reads the last sync's date. */
  async start(): Promise<void> {
    this.disposed = false;
    this.receiver?.cancelConnectivitySubscription();
    this.receiver = new NetworkReceiver(this);
    try {
      await CommonFunctions.hasNetwork();
    } catch {
      // The probe's answer changes nothing on the page.
    }
    if (this.disposed) return;
    this.redraw();
    const { lastSyncDateTime } = await SharedPrefrenceManager.getAuthData();
    if (this.disposed) return;
    this.isAvailableOffline = isAvailableOfflineFor(lastSyncDateTime, platform().clock.now());
    this.redraw();
  }

  dispose(): void {
    this.disposed = true;
    this.receiver?.cancelConnectivitySubscription();
    this.receiver = null;
  }

  onNetworkStatusChange(isConnected: boolean): void {
    if (this.disposed) return;
    this.redraw();
    if (!isConnected) {
      this.networkWasLost = true;
      this.callbacks.onNetworkLost();
      return;
    }
    // A switch between Wi-Fi and mobile data also reports "up"; only a return after a loss counts.
    if (this.networkWasLost) {
      this.networkWasLost = false;
      this.callbacks.onNetworkRestored?.();
    }
  }
}
