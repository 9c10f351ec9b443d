import type { UiContext } from '@helpers/utils/common_services';
import type { InitialSyncAPIHandlerContractor } from './api_handling/initial_sync_api_handler_contractor';

/** The step a run stopped at, as the views and the retry rules name it; empty while it runs. */
export type FailedStep =
  | ''
  | 'Admin'
  | 'Sites'
  | 'Users'
  | 'Dealer'
  | 'Referral Service'
  | 'Dropdown'
  | 'RECOMMENDATION_DROPDOWN'
  | 'MCC'
  | 'No Internet';

/**
 * Where a run stands: none yet (or the last one was given up), the first part (the progress view
 * holds the dashboard), the second part (the dashboard is released, the notification shows the
 * progress), or complete.
 */
export type RunPhase = 'idle' | 'first-part' | 'second-part' | 'complete';

/** The correction push's dialogs. */
export type ErrorLogDialog = 'none' | 'progress' | 'confirmation';

/** What the dashboard shows of the driver; a new object on every change. */
export type InitialSyncSnapshot = {
  readonly phase: RunPhase;
  /** 0 to 100. */
  readonly syncPercentage: number;
  readonly failedStep: FailedStep;
  /** The progress view holds the dashboard's body. */
  readonly isSyncViewShown: boolean;
  /** The success dialog is up (the body behind it stays empty). */
  readonly isSyncDialogShown: boolean;
  /** The retry dialog of a late failure is up. */
  readonly isRetryDialogShown: boolean;
  readonly timeLeftText: string;
  /** Set while the progress view is up; the home shell ignores its bottom bar then. */
  readonly isSyncRunning: boolean;
  readonly isNetworkAvailable: boolean;
  /** Records still to push, for the sync cloud's offline badge. */
  readonly pendingSyncCount: number;
  readonly syncRetryCount: number;
  readonly errorLogDialog: ErrorLogDialog;
  readonly errorLogRecordCount: number;
  readonly errorLogProgress: number;
  /** Of the records the last correction push handled: how many the server took or will take. */
  readonly errorLogSent: number;
};

/** What the driver takes of the dashboard that owns it. Every member is optional. */
export interface InitialSyncDriverHost {
  /** Where the logout of an admin-data refusal navigates; the root navigator when absent. */
  readonly context?: UiContext;
  /** The dashboard was opened to pull everything again from scratch. */
  isFreshSyncRequested?(): boolean;
  /** Called once the first part of a run completes, so coming back does not pull again. */
  clearFreshSyncRequested?(): void;
  /** Refreshes the dashboard's avatar after the admin data is stored. */
  setProfilePic?(): void;
  /** The user's role for the engagement profile. */
  userRole?(): string;
  /** The mobile number the dashboard's referral-profile step keeps. */
  referralMobileNumber?(): string;
  /** Opens the unsynced-records screen (the sync cloud's tap). */
  openUnsyncedRecords?(): void;
}

/**
 * The driver of the pull of the working set and of the daily maintenance. One per process: a
 * dashboard built again during a pull attaches to the same driver and shows the running pull
 * rather than starting a second one.
 *
 * The dashboard attaches itself (`attach`) while it is on screen, calls `callInitialSyncAPIs()` at
 * the moments of its start-up, and renders `<InitialSyncOverlay driver={…}/>` and
 * `<SyncCloud driver={…}/>`, which read the driver through `subscribe`/`getSnapshot`.
 */
export class InitialSyncDriver implements InitialSyncAPIHandlerContractor {
  private static _shared: InitialSyncDriver | undefined;

  static shared(): InitialSyncDriver {
    return (InitialSyncDriver._shared ??= new InitialSyncDriver());
  }

  /** Forgets the process's driver (tests). */
  static disposeSharedForTests(): void {
    InitialSyncDriver._shared = undefined;
  }

  private host: InitialSyncDriverHost | null = null;
  private readonly listeners = new Set<() => void>();
  private snapshot: InitialSyncSnapshot = {
    phase: 'idle',
    syncPercentage: 100,
    failedStep: '',
    isSyncViewShown: false,
    isSyncDialogShown: false,
    isRetryDialogShown: false,
    timeLeftText: '0',
    isSyncRunning: false,
    isNetworkAvailable: true,
    pendingSyncCount: 0,
    syncRetryCount: 0,
    errorLogDialog: 'none',
    errorLogRecordCount: 0,
    errorLogProgress: 0,
    errorLogSent: 0,
  };

  /** The dashboard on screen; returns the detach. */
  attach(host: InitialSyncDriverHost): () => void {
    this.host = host;
    return () => {
      if (this.host === host) this.host = null;
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): InitialSyncSnapshot => this.snapshot;

  protected setState(patch: Partial<InitialSyncSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** The start decision: a full pull, the daily delta, a restart, or nothing. */
  async callInitialSyncAPIs(): Promise<void> {}

  /** The Retry of the stopped progress view and of the notification. */
  async _retrySyncIfStopped(): Promise<void> {}

  /** The retry dialog's button. */
  async onRetryDialogRetry(): Promise<void> {}

  /** The retry dialog closed by a tap beside it: no retry. */
  closeRetryDialog(): void {}

  /** Closing the success dialog, however it is closed. */
  dismissSyncLoading(): void {}

  /** Leaving a stopped first part for the sign-in screen. */
  async leaveToLogin(): Promise<void> {}

  /** The correction push's confirmation closed with its button. */
  closeErrorLogConfirmation(): void {}

  /** The phone's Wi-Fi settings (the stopped view's second button). */
  openWifiSettings(): void {}

  // The contract of the handler's steps.
  onInitialAdminDetailsSuccess(): void {}
  onInitialAdminDetailsFailure(_message: string): void {}
  onInitialSiteListingSuccess(_isDataAvailable: boolean, _siteIds: number[], _pageLimit: number): void {}
  onInitialSiteListingFailure(_message: string): void {}
  onInitialSiteFullViewSuccess(_isDataAvailable: boolean, _lastSyncTime: string | null): void {}
  onInitialSiteFullViewFailure(_message: string): void {}
  onInitialUserDataSuccess(_isNextApiCall: boolean, _page: number): void {}
  onInitialUserDataFailure(_message: string): void {}
  onInitialDealerDataSuccess(_isNextApiCall: boolean, _page: number): void {}
  onInitialDealerDataFailure(_message: string): void {}
  onFetchAdminUserSuccess(_isDataAvailable: boolean, _lastAdminid: number): void {}
  onReferralServiceAPISuccess(_message: string): void {}
  onReferralServiceAPIFailure(_message: string): void {}
  onDropDownDataSuccess(): void {}
  onDropDownDataFailure(_message: string): void {}
  onRecommendationDropDownDataSuccess(): void {}
  onRecommendationDropDownDataFailure(): void {}
  onInitialAdminMccDataSuccess(): void {}
  onInitialAdminMccDataFailure(_message: string): void {}
}
