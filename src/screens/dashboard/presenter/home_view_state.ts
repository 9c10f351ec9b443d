import { platform } from '@platform/index';
import { isGranted } from '@platform/permissions/port';

/** Two back presses at most this far apart leave the app. */
export const DOUBLE_BACK_WINDOW_MS = 2000;

/** The five tabs of the bar, in bar order; the content and service-request tabs need the network. */
export const HOME_TABS = [
  { labelKey: 'home', needsNetwork: false },
  { labelKey: 'referral', needsNetwork: false },
  { labelKey: 'content', needsNetwork: true },
  { labelKey: 'my_srs', needsNetwork: true },
  { labelKey: 'account', needsNetwork: false },
] as const;

export const ACCOUNT_TAB = 4;

/** `Home_View(selectedIndex, isFromUnsyncedData, isForceUpdateRequired)`. */
export type HomeViewArgs = {
  readonly selectedIndex: number;
  readonly isFromUnsyncedData: boolean;
  readonly isForceUpdateRequired: boolean;
};

/** What the shell's state asks of its view. */
export type HomeViewHost = {
  rebuild(): void;
  showNoInternetPopup(): void;
  /** The hint after a first back press. */
  showPressAgainToast(): void;
  /** Ends the application. */
  exit(): void;
};

/** What the shell reads of the rest of the app. */
export type HomeViewDependencies = {
  /** True while the initial sync's progress view is up. */
  readonly isSyncRunning: () => boolean;
  readonly hasNetwork: () => Promise<boolean>;
  /** Empties the marker of a logout that waits for the queue. */
  readonly clearLogoutMarker: () => void;
};

/**
 * The home shell's rules: which taps on the bar are obeyed, which tabs need the network, and how
 * back leaves the app.
 */
export class HomeViewState {
  currentIndex: number;
  /** The dashboard pulls everything afresh, until the first part of that pull is done. */
  isFromUnsyncedData: boolean;
  /** The first press of a possible double back; none until the user presses back. */
  private lastBackPressTime: number | null = null;
  private disposed = false;
  private started = false;

  constructor(
    readonly args: HomeViewArgs,
    private readonly host: HomeViewHost,
    private readonly deps: HomeViewDependencies,
  ) {
    this.currentIndex = clampTab(args.selectedIndex);
    this.isFromUnsyncedData = args.isFromUnsyncedData;
  }

  clearFreshSyncRequested(): void {
    this.isFromUnsyncedData = false;
  }

  /**
   * Asks for the camera once per shell; nothing depends on the answer. A shell shown again after
   * its clean-up (React runs effects twice in development) redraws again.
   */
  initState(): void {
    this.disposed = false;
    if (this.started) return;
    this.started = true;
    void (async () => {
      const { permissions } = platform();
      if (!isGranted(await permissions.check('camera'))) await permissions.request('camera');
    })().catch(() => undefined);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The bar's tap handler, and the tab switch the dashboard's avatar uses. */
  onTabTapped(index: number): void {
    this.deps.clearLogoutMarker();
    if (this.deps.isSyncRunning()) return;
    if (HOME_TABS[index]?.needsNetwork) void this._checkNetworkAndLoadView(index);
    else this.currentIndex = clampTab(index);
    this.rebuild();
  }

  async _checkNetworkAndLoadView(index: number): Promise<void> {
    const online = await this.deps.hasNetwork().catch(() => false);
    if (this.disposed) return;
    if (online) this.currentIndex = clampTab(index);
    else this.host.showNoInternetPopup();
    this.rebuild();
  }

  /**
   * Back on any tab: a second press within 2 s of the first ends the app, any other press only
   * shows the hint. The page itself never closes by back.
   */
  async _onWillPop(): Promise<boolean> {
    const now = platform().clock.now();
    const last = this.lastBackPressTime;
    if (last !== null && now - last >= 0 && now - last <= DOUBLE_BACK_WINDOW_MS) {
      this.host.exit();
      return false;
    }
    this.lastBackPressTime = now;
    this.host.showPressAgainToast();
    return false;
  }

  private rebuild(): void {
    if (!this.disposed) this.host.rebuild();
  }
}

function clampTab(index: number): number {
  return Number.isInteger(index) && index >= 0 && index < HOME_TABS.length ? index : 0;
}
