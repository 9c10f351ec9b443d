import type { UiContext } from '@helpers/utils/common_services';
import type { InitialSyncHandlerOptions } from './api_handling/initial_sync_api_handler';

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
 * Where a run stands: none yet (or the last one was given up or abandoned), the first part (the
 * progress view holds the dashboard), the second part (the dashboard is released, the
 * notification shows the progress), or complete.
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
  readonly syncRetryCount: number;
  readonly errorLogDialog: ErrorLogDialog;
  readonly errorLogRecordCount: number;
  readonly errorLogProgress: number;
  /** Of the records the last correction push handled: how many the server took or will take. */
  readonly errorLogSent: number;
};

/** What the dashboard shows before any run. */
export const IDLE_SNAPSHOT: InitialSyncSnapshot = {
  phase: 'idle',
  syncPercentage: 100,
  failedStep: '',
  isSyncViewShown: false,
  isSyncDialogShown: false,
  isRetryDialogShown: false,
  timeLeftText: '0',
  isSyncRunning: false,
  isNetworkAvailable: true,
  syncRetryCount: 0,
  errorLogDialog: 'none',
  errorLogRecordCount: 0,
  errorLogProgress: 0,
  errorLogSent: 0,
};

/** What the driver takes of the dashboard that owns it. Every member is optional. */
export interface InitialSyncDriverHost {
  /** Where the logout of an admin-data refusal navigates; the root navigator when absent. */
  readonly context?: UiContext;
  /** The result of the dashboard's own network probe at its start; the driver probes when absent. */
  isNetworkAvailable?(): boolean;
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

/** What the driver uses besides the platform; tests replace parts. */
export type InitialSyncDriverDependencies = {
  readonly pageLimit: number;
  readonly handlerOptions: InitialSyncHandlerOptions;
  /** Whether the internet can be reached now. */
  readonly hasNetwork: () => Promise<boolean>;
  /** The icon encodings that run beside the chain. */
  readonly iconSteps: { readonly referral: () => Promise<void>; readonly stages: () => Promise<void> };
};
