import { platform } from '@platform/index';
import { appServices } from '@helpers/app_services';
import type { TaskData } from '@platform/foregroundtask/port';
import type { TimerHandle } from '@platform/clock/port';
import { tr } from '@i18n/index';
import { realmManager } from '@helpers/database/realm_database_manager';
import { RMOfflineSyncModel, RMSiteDetails } from '@helpers/database/realm_objects';
import { SharedPrefrenceManager, type AuthData } from '@helpers/database/sharedprefrence/spdatabase';
import { currentUserId } from '@helpers/database/sharedprefrence/current_user_id';
import { OfflineSyncManager } from '@helpers/database/offlinesync/offline_sync_manager';
import { startCallback, TaskMessages } from '@helpers/customcontrols/foreground_handler';
import { backgroundFetchHeadlessTask } from '@helpers/customcontrols/background_handler';
import { NetworkReceiver, type NetworkListener } from '@helpers/utils/networkreceiver/network_receiver';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { ClevertapFunctions } from '@helpers/utils/clevertap_functions';
import { clearAndLogoutData } from '@helpers/utils/logout';
import { formatDateToYYYYMMDDDash, formatDateYYYYMMDDHHMMSS } from '@helpers/utils/date_formats';
import { argb } from '@helpers/utils/theme/color';
import type { UiContext } from '@helpers/utils/common_services';
import {
  InitialSyncAPIHandler,
  type InitialSyncHandlerOptions,
} from './api_handling/initial_sync_api_handler';
import type {
  AdminDataFailureKind,
  InitialSyncAPIHandlerContractor,
} from './api_handling/initial_sync_api_handler_contractor';
import { InitialSyncStatusHandler } from '@helpers/sync_status/initial_sync_status_handler';
import { PullStartStamps, syncStamp } from './api_handling/sync_stamps';
import { userGeographyIds } from './api_handling/admin_pull';
import {
  encodeReferralServiceImages,
  saveStageOfConstructionImagesInBase64Format,
} from './api_handling/initial_sync_icons';
import {
  countRecordsBlockingPull,
  isBeforeCurrentUtcDay,
  logPercent,
  NOTIFICATION_COMPLETE_TEXT,
  NOTIFICATION_PAUSED_TEXT,
  NOTIFICATION_STARTED_TEXT,
  progressNotificationText,
  RERUNNABLE_STEPS,
  RETRY_BUTTON,
  retryDialogPress,
  timeLeftText,
} from './sync_progress';
import { SameDayMaintenance, type MaintenanceHost } from './maintenance/same_day_maintenance';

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

const DEFAULT_DEPENDENCIES: InitialSyncDriverDependencies = {
  pageLimit: 500,
  handlerOptions: {},
  hasNetwork: () => CommonFunctions.hasNetwork(),
  iconSteps: {
    referral: () => encodeReferralServiceImages(),
    stages: () => saveStageOfConstructionImagesInBase64Format(),
  },
};

/** The value of "Class Name" in the driver's "Logger" events. */
export const DASHBOARD_CLASS_NAME = 'dashboard';
export const SYNC_SERVICE_ID = 500;
/** From the end of the first part to its success dialog, and from an admin refusal to the logout. */
export const SUCCESS_DIALOG_DELAY_MS = 1000;
export const LOGOUT_DELAY_MS = 1000;
const ERROR_RED = argb(0xffff6060);

type Stamps = {
  lastSyncDateTime: string;
  siteLastSyncDateTime: string;
  usersLastSyncDateTime: string;
  dealerLastSyncDateTime: string;
  pcHistoryLastSyncDateTime: string;
};

const EMPTY_STAMPS: Stamps = {
  lastSyncDateTime: '',
  siteLastSyncDateTime: '',
  usersLastSyncDateTime: '',
  dealerLastSyncDateTime: '',
  pcHistoryLastSyncDateTime: '',
};

/**
 * The driver of the pull of the working set and of the daily maintenance. One per process: a
 * dashboard built again during a pull attaches to the same driver and shows the running pull
 * rather than starting a second one.
 *
 * The dashboard attaches itself (`attach`) while it is on screen, calls `callInitialSyncAPIs()` at
 * the moments of its start-up, and renders `<InitialSyncOverlay driver={…}/>` and
 * `<SyncCloud driver={…}/>`, which read the driver through `subscribe`/`getSnapshot`.
 *
 * A run is a chain: each success of a step adds its share to the percentage and starts exactly
 * one next step. The first part ends at 75 %, when the dashboard is released; the second part
 * pulls the remaining pages and ends when the site pull ends. That end, not the percentage,
 * completes the run: the percentage is held below 100 until then, so a retried step can never
 * complete a run early.
 */
export class InitialSyncDriver implements InitialSyncAPIHandlerContractor, NetworkListener {
  /** The driver of the app-services record. */
  static shared(): InitialSyncDriver {
    return appServices().initialSyncDriver;
  }

  private readonly deps: InitialSyncDriverDependencies;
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
    syncRetryCount: 0,
    errorLogDialog: 'none',
    errorLogRecordCount: 0,
    errorLogProgress: 0,
    errorLogSent: 0,
  };

  // The run's own fields.
  private stamps: Stamps = { ...EMPTY_STAMPS };
  userName = '';
  sitePageNumber = 1;
  userPageNumber = 1;
  dealerPageNumber = 1;
  adminPageNumber = 1;
  lastAdminId = 0;
  depotIds: number[] = [];
  regionIds: number[] = [];
  zoneIds: number[] = [];
  private listingShareCounted = false;
  private completed = false;
  /** Handler calls started and not yet settled. */
  private outstanding = 0;
  /** What to run when a Retry finds the network back after a stop before any step ran. */
  private pendingStart: (() => Promise<void>) | null = null;
  private syncHandler: InitialSyncAPIHandler | null = null;
  private successDialogTimer: TimerHandle | null = null;
  private foregroundReady = false;
  private networkReceiver: NetworkReceiver | null = null;
  private decision: Promise<void> | null = null;
  readonly maintenance: SameDayMaintenance;

  constructor(deps: Partial<InitialSyncDriverDependencies> = {}) {
    this.deps = { ...DEFAULT_DEPENDENCIES, ...deps };
    const host: MaintenanceHost = {
      log: (message, data) => this.log(message, data),
      hasNetwork: () => this.deps.hasNetwork(),
      setErrorLog: (patch) => this.setState(patch),
      isMounted: () => this.host !== null,
    };
    this.maintenance = new SameDayMaintenance(host);
  }

  // -------------------------------------------------------------------------------------------
  // Observation and the host

  /** The dashboard on screen; returns the detach. */
  attach(host: InitialSyncDriverHost): () => void {
    this.host = host;
    this._initForegroundTask();
    this.networkReceiver ??= new NetworkReceiver(this);
    return () => {
      if (this.host === host) this.host = null;
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): InitialSyncSnapshot => this.snapshot;

  private setState(patch: Partial<InitialSyncSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    for (const l of [...this.listeners]) l();
  }

  private get p(): number {
    return this.snapshot.syncPercentage;
  }

  /** The five last-sync stamps the run sends and writes (copies of the session record's). */
  get lastSyncStamps(): Readonly<Stamps> {
    return this.stamps;
  }

  /** A run has started and has neither completed nor been given up. */
  get isRunActive(): boolean {
    const phase = this.snapshot.phase;
    return phase === 'first-part' || phase === 'second-part' || this.outstanding > 0;
  }

  /** For the dashboard: a pull is under way (the screen stays on until it completes). */
  isPullRunning(): boolean {
    return this.isRunActive;
  }

  /** Ends the driver's subscriptions and timers (the record it belongs to is replaced). */
  dispose(): void {
    this.networkReceiver?.cancelConnectivitySubscription();
    this.networkReceiver = null;
    if (this.foregroundReady) platform().foregroundTask.removeTaskDataCallback(this._onReceiveTaskData);
    platform().clock.clearTimeout(this.successDialogTimer);
  }

  private handler(): InitialSyncAPIHandler {
    return (this.syncHandler ??= new InitialSyncAPIHandler(
      this.deps.pageLimit,
      this,
      this.deps.handlerOptions,
    ));
  }

  private log(message: string, data: string): void {
    this.handler().pushLogEventToClevertap(DASHBOARD_CLASS_NAME, message, data);
  }

  /** Starts one handler step; the count of outstanding calls tells a Retry whether one is still out. */
  /** A page of the people of the officer's geography: the users, then the dealers. */
  private runUsersPage(page: number): void {
    this.run((h) =>
      h.fetchInitialUserDetailsData(
        this.depotIds,
        this.stamps.usersLastSyncDateTime,
        page,
        this.regionIds,
        this.zoneIds,
      ),
    );
  }

  private runDealersPage(page: number): void {
    this.run((h) =>
      h.fetchInitialDealerData(
        this.depotIds,
        this.stamps.dealerLastSyncDateTime,
        page,
        this.regionIds,
        this.zoneIds,
      ),
    );
  }

  private run(step: (h: InitialSyncAPIHandler) => Promise<void>): void {
    this.outstanding++;
    void step(this.handler()).finally(() => this.outstanding--);
  }

  private wakeLock(on: boolean): void {
    const lock = platform().wakeLock;
    void (on ? lock.enable() : lock.disable()).catch(() => undefined);
  }

  private async saveAuth(
    fields: Partial<Record<keyof Stamps | 'initialSyncDateTime' | 'failedSyncDateTime', string>>,
  ) {
    try {
      await SharedPrefrenceManager.saveAuthdata(fields);
    } catch (e) {
      platform().crashReporting.recordError(e, null, {
        fatal: false,
        reason: 'While saving the sync stamps',
      });
    }
  }

  private localNow(): string {
    return formatDateYYYYMMDDHHMMSS(new Date(platform().clock.now()));
  }

  // -------------------------------------------------------------------------------------------
  // The start decision

  /**
   * The start decision: a full pull, the daily delta, a restart, or nothing. While a run is under
   * way it starts nothing: the dashboard shows the running pull. Calls made while a decision is
   * being taken join it.
   */
  callInitialSyncAPIs(): Promise<void> {
    if (this.decision) return this.decision;
    this.decision = this.decide().finally(() => (this.decision = null));
    return this.decision;
  }

  private async decide(): Promise<void> {
    if (this.isRunActive) return;
    const auth = await SharedPrefrenceManager.getAuthData();
    this.copyStamps(auth);
    currentUserId.value = auth.userId ?? 0;
    this.userName = auth.name ?? '';
    const online = this.host?.isNetworkAvailable
      ? this.host.isNetworkAvailable()
      : await this.deps.hasNetwork();
    this.setState({ isNetworkAvailable: online });
    if (!online) return;
    if (this.host?.isFreshSyncRequested?.()) {
      await this._handleUnSyncDataView();
      return;
    }
    const status = InitialSyncStatusHandler.instance.getInitialSyncStatus();
    const s = this.stamps;
    const empties = [
      s.lastSyncDateTime,
      s.siteLastSyncDateTime,
      s.usersLastSyncDateTime,
      s.dealerLastSyncDateTime,
      s.pcHistoryLastSyncDateTime,
    ].map((v) => String(v === ''));
    this.log(
      'In callInitialSyncAPIs',
      `${String(status !== 'in-progress')} && (${empties[0]} || ${empties[1]} || ${empties[2]} || ${empties[3]} ||${empties[4]}`,
    );
    if (status === 'in-progress' || empties.every((e) => e === 'false')) await this._handleDeltaSync();
    else await this._handleInitialSync();
  }

  private copyStamps(auth: AuthData): void {
    this.stamps = {
      lastSyncDateTime: auth.lastSyncDateTime ?? '',
      siteLastSyncDateTime: auth.siteLastSyncDateTime ?? '',
      usersLastSyncDateTime: auth.usersLastSyncDateTime ?? '',
      dealerLastSyncDateTime: auth.dealerLastSyncDateTime ?? '',
      pcHistoryLastSyncDateTime: auth.pcHistoryLastSyncDateTime ?? '',
    };
  }

  async _handleDeltaSync(): Promise<void> {
    const auth = await SharedPrefrenceManager.getAuthData();
    if ((auth.initialSyncDateTime ?? '') !== '') await this._performDeltaSync();
    else await this._resetInitialSync();
  }

  async _resetInitialSync(): Promise<void> {
    await this.saveAuth({ initialSyncDateTime: this.localNow() });
    if (!(await this.deps.hasNetwork())) {
      this._handleNoNetwork(() => this._resetInitialSync());
      return;
    }
    this.log('In _resetInitialSync', 'Re-initiate Initial Sync');
    this.wakeLock(true);
    this.syncLoading();
    this.run((h) => h.fetchInitialAdminData());
  }

  /** A full pull from scratch: empty since-stamps, so every paged pull returns the whole working set. */
  async _handleUnSyncDataView(): Promise<void> {
    this.wakeLock(true);
    this.stamps = { ...EMPTY_STAMPS };
    await this.saveAuth({ failedSyncDateTime: '' });
    this.syncLoading();
    this.run((h) => h.fetchInitialAdminData());
  }

  async handleLastSyncDataAndCallManualSync(): Promise<void> {
    await this.saveAuth({ initialSyncDateTime: this.localNow() });
    await this._handleInitialSync();
  }

  async _handleInitialSync(): Promise<void> {
    if (!(await this.deps.hasNetwork())) {
      this.log('In _handleInitialSync', 'No Internet');
      this._handleNoNetwork(() => this._handleInitialSync());
      return;
    }
    this.log('In _handleInitialSync', 'Internet Available');
    const count = countRecordsBlockingPull(await this.queue());
    await this.saveAuth({ initialSyncDateTime: formatDateToYYYYMMDDDash(new Date(platform().clock.now())) });
    const auth = await SharedPrefrenceManager.getAuthData();
    if (count > 0 && (auth.lastSyncDateTime ?? '') !== '') {
      this.log('In _handleInitialSync', `offline data pending for sync: ${count}`);
      OfflineSyncManager.instance.addObserverOnOfflineSyncModel();
      return;
    }
    this.log('In _handleInitialSync', 'Initial Sync Started');
    this.wakeLock(true);
    this.syncLoading();
    this.run((h) => h.fetchInitialAdminData());
  }

  private async queue(): Promise<RMOfflineSyncModel[]> {
    const db = realmManager.realm;
    return db.objects(RMOfflineSyncModel);
  }

  /** The stopped view at once; a Retry with the network back runs `resume`. */
  _handleNoNetwork(resume: () => Promise<void>): void {
    this.wakeLock(true);
    this.syncLoading();
    this.pendingStart = resume;
    this.setState({ failedStep: 'No Internet' });
  }

  /** Begins a run and shows the progress view. */
  syncLoading(): void {
    this.listingShareCounted = false;
    this.completed = false;
    this.pendingStart = null;
    platform().clock.clearTimeout(this.successDialogTimer);
    this.setState({
      syncPercentage: 0,
      failedStep: '',
      isSyncViewShown: true,
      isSyncDialogShown: false,
      isRetryDialogShown: false,
      isSyncRunning: true,
      phase: 'first-part',
    });
    void this._startForegroundTask().then((ok) => {
      if (!ok) console.info('The sync notification could not be started; the sync goes on without it.');
    });
    this._updateForegroundService();
  }

  /** Ends the progress view and the success dialog; the bottom bar answers again. */
  dismissSyncLoading(): void {
    this.setState({ isSyncDialogShown: false, isSyncViewShown: false, isSyncRunning: false });
  }

  // -------------------------------------------------------------------------------------------
  // The delta sync

  /** The daily pull on a new UTC day, else the same-day maintenance. */
  async _performDeltaSync(): Promise<void> {
    const auth = await SharedPrefrenceManager.getAuthData();
    const status = InitialSyncStatusHandler.instance.getInitialSyncStatus();
    const last = auth.lastSyncDateTime ?? '';
    if (last === '' && status !== 'in-progress') {
      this.log('In _performDeltaSync', 'handleLastSyncDataAndCallManualSync called');
      await this.handleLastSyncDataAndCallManualSync();
      return;
    }
    const reference = last !== '' ? last : (auth.initialSyncDateTime ?? '');
    if (isBeforeCurrentUtcDay(reference, platform().clock.now())) {
      this.log('In _performDeltaSync', 'handleLastSyncDataAndCallManualSync with time difference : true');
      await this.handleLastSyncDataAndCallManualSync();
      return;
    }
    this.log('In _performDeltaSync', 'Initial Sync Completed');
    this.setState({ isSyncViewShown: false, isSyncDialogShown: false });
    await this.maintenance.run();
  }

  // -------------------------------------------------------------------------------------------
  // The chain

  /** Adds a step's share; the last percent is reached only by the end of the site pull. */
  private add(share: number): void {
    this.setState({ syncPercentage: Math.min(this.p + share, 99) });
  }

  _calculateAndUpdateTimeLeftWithFormula(): void {
    this.setState({ timeLeftText: timeLeftText(this.p) });
  }

  onInitialAdminDetailsSuccess(): void {
    this.add(10);
    this.log('In onInitialAdminDetailsSuccess', `backgroundPercentage ${logPercent(this.p)}`);
    this._calculateAndUpdateTimeLeftWithFormula();
    this._updateForegroundService();
    this.host?.setProfilePic?.();
    void (async () => {
      try {
        const geo = await userGeographyIds(realmManager.realm);
        this.depotIds = geo.depot.map(Number);
        this.regionIds = geo.region.map(Number);
        this.zoneIds = geo.zone.map(Number);
      } catch (e) {
        platform().crashReporting.recordError(e, null, {
          fatal: false,
          reason: 'While reading the geography',
        });
      }
      this.sitePageNumber = 1;
      this.run((h) => h.fetchInitialSiteListing(1, this.stamps.siteLastSyncDateTime));
      const auth = await SharedPrefrenceManager.getAuthData();
      void ClevertapFunctions.setProfileEvent(
        auth.email ?? '',
        this.userName,
        this.host?.userRole?.() ?? '',
        currentUserId.value,
        this.host?.referralMobileNumber?.() ?? '',
      ).catch(() => undefined);
    })();
  }

  onInitialSiteListingSuccess(isDataAvailable: boolean, siteIds: number[], _pageLimit: number): void {
    if (this.p < 80) {
      // The listing's share counts once per run: a retried first page must not count again.
      if (!this.listingShareCounted) this.add(5);
      this.listingShareCounted = true;
      this.setState({ failedStep: '' });
    }
    this.log(
      'In onInitialSiteListingSuccess',
      `isDataAvailable: ${String(isDataAvailable)}, backgroundPercentage ${logPercent(this.p)}`,
    );
    const stamp = this.stamps.siteLastSyncDateTime;
    this.run((h) => h.fetchSiteListingFullView(isDataAvailable, stamp, siteIds));
    this._calculateAndUpdateTimeLeftWithFormula();
    this._updateForegroundService();
  }

  onInitialSiteFullViewSuccess(isDataAvailable: boolean, lastSyncTime: string | null): void {
    this.log(
      'In onInitialSiteFullViewSuccess',
      `siteListingPageNumber: ${this.sitePageNumber} , siteLastDateTime: ${lastSyncTime ?? 'null'}`,
    );
    if (this.sitePageNumber === 1) {
      this.add(5);
      this.setState({ failedStep: '' });
      this._calculateAndUpdateTimeLeftWithFormula();
      this.userPageNumber = 1;
      this.runUsersPage(1);
      this._updateForegroundService();
      return;
    }
    if (isDataAvailable) {
      if (this.p < 96) this.add(1);
      this.sitePageNumber += 1;
      const page = this.sitePageNumber;
      this.run((h) => h.fetchInitialSiteListing(page, lastSyncTime));
      this._updateForegroundService();
      return;
    }
    void this.finishSitePull();
  }

  /** The last site page: the stamps of the sites, then the completion of the run. */
  private async finishSitePull(): Promise<void> {
    this.wakeLock(false);
    try {
      await InitialSyncAPIHandler.whenPagesStored(this.deps.handlerOptions.store?.());
    } catch (e) {
      this.abandonRun(e);
      return;
    }
    const stamp = PullStartStamps.of('sites') ?? syncStamp();
    this.stamps.siteLastSyncDateTime = stamp;
    this.stamps.pcHistoryLastSyncDateTime = stamp;
    await this.saveAuth({
      lastSyncDateTime: syncStamp(),
      siteLastSyncDateTime: stamp,
      pcHistoryLastSyncDateTime: stamp,
    });
    this.completed = true;
    this.setState({ syncPercentage: 100 });
    this._updateForegroundService();
  }

  /**
   * A page of the run was not stored: its stamps must not be written, or the missing records
   * would never be pulled again. The run ends without them; the next start pulls again.
   */
  private abandonRun(e: unknown): void {
    platform().crashReporting.recordError(e, null, {
      fatal: false,
      reason: 'A page of the pull was not stored',
    });
    this.log('In onInitialSiteFullViewSuccess', 'A page was not stored; the stamps stay as they were');
    InitialSyncStatusHandler.instance.updateInitialSyncStatus('failed');
    void this._stopForegroundTask();
    this.setState({ phase: 'idle' });
    this.dismissSyncLoading();
  }

  onInitialUserDataSuccess(isNextApiCall: boolean, page: number): void {
    this.log(
      'In onInitialUserDataSuccess',
      `pageNumber: ${page} isNextApiCall: ${String(isNextApiCall)}, backgroundPercentage ${logPercent(this.p)}`,
    );
    if (this.userPageNumber === 1) {
      this.add(5);
      this.dealerPageNumber = 1;
      this.runDealersPage(1);
    } else if (isNextApiCall) {
      this.userPageNumber = page;
      this.runUsersPage(page);
    } else {
      this.add(5);
      void this.writeSetStamp('users', 'usersLastSyncDateTime');
      this.dealerPageNumber += 1;
      const next = this.dealerPageNumber;
      this.runDealersPage(next);
    }
    this._updateForegroundService();
  }

  onInitialDealerDataSuccess(isNextApiCall: boolean, page: number): void {
    this.log(
      'In onInitialDealerDataSuccess',
      `isNextApiCall: ${String(isNextApiCall)}, pageNumber: ${page}, backgroundPercentage ${logPercent(this.p)}`,
    );
    if (this.dealerPageNumber === 1) {
      this.add(5);
      this.adminPageNumber = 1;
      this.run((h) => h.fetchAdminUsers(this.lastAdminId, 1));
    } else if (isNextApiCall) {
      this.dealerPageNumber = page;
      this.runDealersPage(page);
    } else {
      this.add(5);
      // The stamp of the dealers is written once their pages are stored; the chain goes on meanwhile.
      void this.writeSetStamp('dealers', 'dealerLastSyncDateTime');
      this.adminPageNumber += 1;
      const next = this.adminPageNumber;
      this.run((h) => h.fetchAdminUsers(this.lastAdminId, next));
    }
    this._updateForegroundService();
  }

  /**
   * A paged set's new since-stamp: the moment its first page was asked for, written once its
   * pages are stored. A page that was not stored keeps the old stamp, so the next pull asks again.
   */
  private async writeSetStamp(set: 'users' | 'dealers', key: keyof Stamps): Promise<void> {
    const stamp = PullStartStamps.of(set) ?? syncStamp();
    try {
      await InitialSyncAPIHandler.whenPagesStored(this.deps.handlerOptions.store?.());
    } catch {
      return;
    }
    this.stamps[key] = stamp;
    await this.saveAuth({ [key]: stamp });
  }

  onFetchAdminUserSuccess(isDataAvailable: boolean, lastAdminid: number): void {
    this.lastAdminId = lastAdminid;
    this.log(
      'In onFetchAdminUserSuccess',
      `percentage: ${logPercent(this.p)}, isDataLeft: ${String(isDataAvailable)}`,
    );
    if (this.adminPageNumber === 1) {
      this.add(5);
      this.run((h) => h.fetchInitialServiceListing());
    } else if (isDataAvailable) {
      this.adminPageNumber += 1;
      const next = this.adminPageNumber;
      this.run((h) => h.fetchAdminUsers(lastAdminid, next));
    } else {
      this.add(5);
      this.sitePageNumber += 1;
      const page = this.sitePageNumber;
      this.run((h) => h.fetchInitialSiteListing(page, this.stamps.siteLastSyncDateTime));
    }
    this._updateForegroundService();
  }

  onReferralServiceAPISuccess(_message: string): void {
    this.add(10);
    this.log('In onReferralServiceAPISuccess', `, backgroundPercentage ${logPercent(this.p)}`);
    void this.deps.iconSteps.referral();
    this._updateForegroundService();
    this.run((h) => h.fetchInitialDropdownData());
  }

  onDropDownDataSuccess(): void {
    this.add(10);
    this.log('In onDropDownDataSuccess', `percentage: ${logPercent(this.p)}`);
    this._updateForegroundService();
    void this.deps.iconSteps.stages();
    this.run((h) => h.fetchRecommendationsDropdownData());
  }

  onRecommendationDropDownDataSuccess(): void {
    this.add(10);
    this.log('In onRecommendationDropDownDataSuccess', `percentage: ${logPercent(this.p)}`);
    this._updateForegroundService();
    this.run((h) => h.fetchInitialMccAdminData());
  }

  onInitialAdminMccDataSuccess(): void {
    this.add(10);
    this.log('In onInitialAdminMccDataSuccess', `backgroundPercentage ${logPercent(this.p)}`);
    this._updateForegroundService();
    this._completeSyncProcess();
    this.userPageNumber += 1;
    const page = this.userPageNumber;
    this.runUsersPage(page);
  }

  /** The first part is complete: the dashboard is released, and a dialog says the rest goes on. */
  _completeSyncProcess(): void {
    void this.saveAuth({ failedSyncDateTime: '' });
    this.host?.clearFreshSyncRequested?.();
    this.setState({ isSyncViewShown: false, failedStep: '', phase: 'second-part' });
    platform().clock.clearTimeout(this.successDialogTimer);
    this.successDialogTimer = platform().clock.setTimeout(
      () => this.showAlertForInitialSyncSuccess(),
      SUCCESS_DIALOG_DELAY_MS,
    );
  }

  showAlertForInitialSyncSuccess(): void {
    this.setState({ isSyncDialogShown: true });
  }

  // -------------------------------------------------------------------------------------------
  // The notification, the foreground task, the status

  /** The options of the sync's service, set once. */
  _initForegroundTask(): void {
    if (this.foregroundReady) return;
    this.foregroundReady = true;
    const task = platform().foregroundTask;
    task.init({
      notification: {
        channelId: 'notification_channel_id',
        channelName: `Hi, ${this.userName}`,
        channelDescription: NOTIFICATION_STARTED_TEXT,
        channelImportance: 4,
        priority: -1,
        enableVibration: false,
        playSound: false,
        showWhen: false,
        showBadge: false,
        onlyAlertOnce: true,
        visibility: 1,
      },
      task: {
        eventAction: { kind: 'once' },
        autoRunOnBoot: false,
        autoRunOnMyPackageReplaced: false,
        allowWakeLock: true,
        allowWifiLock: false,
      },
    });
    task.addTaskDataCallback(this._onReceiveTaskData);
    void this.initPlatformState();
  }

  /** The background fetch scheduler: its events do no work, they only finish. */
  async initPlatformState(): Promise<void> {
    const fetcher = platform().backgroundFetch;
    try {
      await fetcher.configure(
        {
          minimumFetchIntervalMinutes: 1,
          stopOnTerminate: true,
          enableHeadless: true,
          requiredNetworkType: 'any',
          requiresBatteryNotLow: false,
          requiresStorageNotLow: false,
          requiresCharging: false,
          requiresDeviceIdle: false,
        },
        (taskId) => fetcher.finish(taskId),
        (taskId) => fetcher.finish(taskId),
      );
      await fetcher.registerHeadlessTask((t) => backgroundFetchHeadlessTask(t));
    } catch {
      // The scheduler is a courtesy to the platform; the sync needs nothing of it.
    }
  }

  async _startForegroundTask(): Promise<boolean> {
    const task = platform().foregroundTask;
    void platform()
      .backgroundFetch.start()
      .catch(() => undefined);
    await task.saveData('syncCompletionPercentage', this.p);
    if (!task.receivePort?.isOpen) return false;
    const result = (await task.isRunningService())
      ? await task.restartService()
      : await task.startService({
          serviceId: SYNC_SERVICE_ID,
          notificationTitle: `Hi, ${this.userName}`,
          notificationText: NOTIFICATION_STARTED_TEXT,
          progress: Math.trunc(this.p),
          callback: startCallback,
        });
    return result.ok;
  }

  async _stopForegroundTask(): Promise<void> {
    await platform()
      .backgroundFetch.stop()
      .catch(() => false);
    await platform().foregroundTask.stopService();
  }

  /**
   * Publishes the status and the notification after every step. The completion of the run
   * happens here once the site pull has ended, and only then.
   */
  _updateForegroundService(failed = false): void {
    const task = platform().foregroundTask;
    const title = `Hi, ${this.userName}`;
    const status = InitialSyncStatusHandler.instance;
    if (failed) {
      status.updateInitialSyncStatus('failed');
      void task.updateService({
        notificationTitle: title,
        notificationText: NOTIFICATION_PAUSED_TEXT,
        notificationButtons: [RETRY_BUTTON],
        callback: startCallback,
      });
      if (this.p > 70) this.showAlertForRetryInitialSync();
      return;
    }
    if (!this.completed) {
      status.updateInitialSyncStatus('in-progress');
      void task.updateService({
        notificationTitle: title,
        notificationText: progressNotificationText(this.p),
        progress: Math.trunc(this.p),
      });
      return;
    }
    if (this.snapshot.phase === 'complete') return;
    this.setState({ phase: 'complete' });
    status.updateInitialSyncStatus('Success');
    void (async () => {
      await task.updateService({
        notificationTitle: title,
        notificationText: NOTIFICATION_COMPLETE_TEXT,
        progress: null,
        callback: startCallback,
      });
      const stamp = syncStamp();
      this.stamps.lastSyncDateTime = stamp;
      void this.saveAuth({ lastSyncDateTime: stamp });
      await this._stopForegroundTask();
      OfflineSyncManager.instance.addObserverOnOfflineSyncModel();
    })();
  }

  /** The task's messages: a Retry on the notification, and a tap on it at 100 %. */
  _onReceiveTaskData = (message: TaskData): void => {
    if (message === TaskMessages.retrySync) {
      void this._retrySyncIfStopped();
    } else if (message === TaskMessages.onNotificationPressed && this.p === 100) {
      void this._stopForegroundTask();
      this.dismissSyncLoading();
    }
  };

  // -------------------------------------------------------------------------------------------
  // Failures and retries

  private stepFailed(step: FailedStep, event: string, data: string | null): void {
    if (data !== null) this.log(event, data);
    this.setState({ failedStep: step });
    this._updateForegroundService(true);
  }

  private failureData(message: string): string {
    return `${message}, backgroundPercentage ${logPercent(this.p)}`;
  }

  onInitialSiteListingFailure(message: string): void {
    this.stepFailed('Sites', 'In onInitialSiteListingFailure', this.failureData(message));
  }

  onInitialSiteFullViewFailure(message: string): void {
    this.stepFailed('Sites', 'In onInitialSiteFullViewFailure', this.failureData(message));
  }

  onInitialUserDataFailure(message: string): void {
    this.stepFailed('Users', 'In onInitialUserDataFailure', this.failureData(message));
  }

  onInitialDealerDataFailure(message: string): void {
    this.stepFailed('Dealer', 'In onInitialDealerDataFailure', this.failureData(message));
  }

  onReferralServiceAPIFailure(message: string): void {
    this.stepFailed('Referral Service', 'In onReferralServiceAPIFailure', this.failureData(message));
  }

  onDropDownDataFailure(message: string): void {
    this.stepFailed('Dropdown', 'In onDropDownDataFailure', message);
  }

  onRecommendationDropDownDataFailure(): void {
    this.stepFailed('RECOMMENDATION_DROPDOWN', '', null);
  }

  onInitialAdminMccDataFailure(message: string): void {
    this.stepFailed('MCC', 'In onInitialAdminMccDataFailure', this.failureData(message));
  }

  /**
   * The first step of every run. Only a refusal by the services means the user's geography is
   * not mapped and signs the user out; without an answer, or on a server error, the run stops at
   * the step and offers a retry like any other.
   */
  onInitialAdminDetailsFailure(message: string, kind: AdminDataFailureKind = 'refused'): void {
    this.log('In onInitialAdminDetailsFailure', this.failureData(message));
    if (kind === 'unanswered') {
      this.setState({ failedStep: 'Admin' });
      this._updateForegroundService(true);
      return;
    }
    this.wakeLock(false);
    CommonFunctions.showToast(tr('your_geography_not_mapped_error'), { bgColor: ERROR_RED });
    void this._stopForegroundTask();
    this.setState({ phase: 'idle' });
    void (async () => {
      try {
        if ((await realmManager.realm.count(RMSiteDetails)) === 0) await this.clearIsSyncDateTime();
      } catch {
        // An unreadable database keeps the stamps; the logout goes on.
      }
    })();
    platform().clock.setTimeout(() => {
      this.dismissSyncLoading();
      void clearAndLogoutData(this.host?.context, false).catch((e: unknown) =>
        platform().crashReporting.recordError(e, null, { fatal: false, reason: 'The logout failed' }),
      );
    }, LOGOUT_DELAY_MS);
  }

  async clearIsSyncDateTime(): Promise<void> {
    await this.saveAuth({ initialSyncDateTime: '', failedSyncDateTime: '' });
  }

  async saveFailedSyncDate(): Promise<void> {
    await this.saveAuth({ failedSyncDateTime: this.localNow() });
  }

  async clearFailedDateTime(): Promise<void> {
    await this.saveAuth({ failedSyncDateTime: '' });
  }

  /** Re-runs the step that failed, from where the run stopped. */
  private rerunFailedStep(step: FailedStep): void {
    switch (step) {
      case 'Admin':
        this.run((h) => h.fetchInitialAdminData());
        return;
      case 'Sites': {
        const page = this.sitePageNumber;
        this.run((h) => h.fetchInitialSiteListing(page, this.stamps.siteLastSyncDateTime));
        return;
      }
      case 'Users': {
        const page = this.userPageNumber;
        this.runUsersPage(page);
        return;
      }
      case 'Dealer': {
        const page = this.dealerPageNumber;
        this.runDealersPage(page);
        return;
      }
      case 'Referral Service':
        this.run((h) => h.fetchInitialServiceListing());
        return;
      case 'Dropdown':
        this.run((h) => h.fetchInitialDropdownData());
        return;
      case 'RECOMMENDATION_DROPDOWN':
        this.run((h) => h.fetchRecommendationsDropdownData());
        return;
      case 'MCC':
        this.run((h) => h.fetchInitialMccAdminData());
        return;
      case '':
      case 'No Internet':
        return;
    }
  }

  /**
   * The Retry of the stopped progress view and of the notification. Offline it does nothing.
   * After a stop before any step ran, the run starts now; after a network loss while a call was
   * out, the chain goes on when that call returns.
   */
  async _retrySyncIfStopped(): Promise<void> {
    if (!(await this.deps.hasNetwork())) return;
    const task = platform().foregroundTask;
    if (await task.isRunningService()) await task.restartService();
    const step = this.snapshot.failedStep;
    if (RERUNNABLE_STEPS.includes(step)) {
      // A run given up in its second part goes on again from the notification.
      if (this.snapshot.phase === 'idle' && this.p >= 75) this.setState({ phase: 'second-part' });
      this.rerunFailedStep(step);
    } else if (step === 'No Internet' && this.outstanding === 0 && this.pendingStart) {
      const start = this.pendingStart;
      this.pendingStart = null;
      this.setState({ phase: 'idle', failedStep: '' });
      this.dismissSyncLoading();
      await start();
      return;
    }
    if (await this.deps.hasNetwork()) this.setState({ failedStep: '' });
  }

  showAlertForRetryInitialSync(): void {
    this.setState({ isRetryDialogShown: true });
  }

  /** The retry dialog closed by a tap beside it: no retry. */
  closeRetryDialog(): void {
    this.setState({ isRetryDialogShown: false });
  }

  /** The retry dialog's button: three free retries of any step, then only of the paged and dropdown steps. */
  onRetryDialogRetry(): void {
    const press = retryDialogPress(this.snapshot.syncRetryCount, this.snapshot.failedStep);
    this.setState({ isRetryDialogShown: false, syncRetryCount: press.syncRetryCount });
    if (press.action === 'rerun') this.rerunFailedStep(this.snapshot.failedStep);
    else void this.giveUpSync();
  }

  /** The run is given up: the dashboard returns; the paused notification's Retry still re-runs the step. */
  async giveUpSync(): Promise<void> {
    await this.saveFailedSyncDate();
    this.wakeLock(false);
    // The next start of the dashboard decides again; until then the paused notification can still retry.
    this.setState({ phase: 'idle' });
    this.dismissSyncLoading();
  }

  /**
   * Leaves a stopped first part for the sign-in screen, keeping the local database, so that a
   * step that keeps failing never holds the user on the progress view.
   */
  async leaveToLogin(): Promise<void> {
    this.wakeLock(false);
    await this._stopForegroundTask();
    this.pendingStart = null;
    this.setState({ phase: 'idle', failedStep: '' });
    this.dismissSyncLoading();
    await clearAndLogoutData(this.host?.context, false);
  }

  /** The phone's Wi-Fi settings (the stopped view's second button). */
  openWifiSettings(): void {
    void CommonFunctions.openSettings('WIFI');
  }

  /** Network reports, only while the dashboard is on screen. */
  onNetworkStatusChange(isConnected: boolean): void {
    if (!this.host) return;
    const noInternet = !isConnected && this.snapshot.failedStep === '';
    this.setState({
      isNetworkAvailable: isConnected,
      ...(noInternet ? { failedStep: 'No Internet' as const } : {}),
    });
  }

  /** Opens the unsynced-records screen. */
  openUnsyncedRecords(): void {
    this.host?.openUnsyncedRecords?.();
  }

  /** The correction push's confirmation closed with its button. */
  closeErrorLogConfirmation(): void {
    this.setState({ errorLogDialog: 'none' });
  }
}
