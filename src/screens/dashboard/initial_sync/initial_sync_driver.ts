import { platform } from '@platform/index';
import { appServices } from '@helpers/app_services';
import type { TaskData } from '@platform/foregroundtask/port';
import type { TimerHandle } from '@platform/clock/port';
import { tr } from '@i18n/index';
import { realmManager } from '@helpers/database/realm_database_manager';
import { RMOfflineSyncModel, RMSiteDetails } from '@helpers/database/realm_objects';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { currentUserId } from '@helpers/database/sharedprefrence/current_user_id';
import { OfflineSyncManager } from '@helpers/database/offlinesync/offline_sync_manager';
import { TaskMessages } from '@helpers/customcontrols/foreground_handler';
import { NetworkReceiver, type NetworkListener } from '@helpers/utils/networkreceiver/network_receiver';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { ClevertapFunctions } from '@helpers/utils/clevertap_functions';
import { clearAndLogoutData } from '@helpers/utils/logout';
import { formatDateToYYYYMMDDDash, formatDateYYYYMMDDHHMMSS } from '@helpers/utils/date_formats';
import { argb } from '@helpers/utils/theme/color';
import { InitialSyncAPIHandler } from './api_handling/initial_sync_api_handler';
import type {
  AdminDataFailureKind,
  InitialSyncAPIHandlerContractor,
} from './api_handling/initial_sync_api_handler_contractor';
import { InitialSyncStatusHandler } from '@helpers/sync_status/initial_sync_status_handler';
import { userGeographyIds } from './api_handling/admin_pull';
import {
  encodeReferralServiceImages,
  saveStageOfConstructionImagesInBase64Format,
} from './api_handling/initial_sync_icons';
import { countRecordsBlockingPull, isBeforeCurrentUtcDay, logPercent, timeLeftText } from './sync_progress';
import { SameDayMaintenance, type MaintenanceHost } from './maintenance/same_day_maintenance';
import {
  advanceChain,
  type ChainCommand,
  type ChainEvent,
  type ChainPosition,
  type ChainStep,
} from './initial_sync_chain';
import { rerunStep, retryDialogPress, retryOfStoppedRun } from './retry_policy';
import { SyncNotification } from './sync_notification';
import { RunStamps, type RunFields, type Stamps } from './run_stamps';
import { RowsLeftOut } from './api_handling/pull_again';
import {
  IDLE_SNAPSHOT,
  type FailedStep,
  type InitialSyncDriverDependencies,
  type InitialSyncDriverHost,
  type InitialSyncSnapshot,
} from './initial_sync_driver_types';

export type {
  ErrorLogDialog,
  FailedStep,
  InitialSyncDriverDependencies,
  InitialSyncDriverHost,
  InitialSyncSnapshot,
  RunPhase,
} from './initial_sync_driver_types';
import { initialSyncModule } from './initial_sync_module';
export { SYNC_SERVICE_ID } from './sync_notification';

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
/** From the end of the first part to its success dialog, and from an admin refusal to the logout. */
export const SUCCESS_DIALOG_DELAY_MS = 1000;
export const LOGOUT_DELAY_MS = 1000;
const ERROR_RED = argb(0xffff6060);

/** The handler step a failed step of the chain reports, named as the views and the retry rules name it. */
type StepFailure = Exclude<FailedStep, '' | 'No Internet'>;

/**
 * The driver of the pull of the working set and of the daily maintenance. One per process: a
 * dashboard built again during a pull attaches to the same driver and shows the running pull
 * rather than starting a second one.
 *
 * The dashboard attaches itself (`attach`) while it is on screen, calls `callInitialSyncAPIs()` at
 * the moments of its start-up, and renders `<InitialSyncOverlay driver={…}/>` and
 * `<SyncCloud driver={…}/>`, which read the driver through `subscribe`/`getSnapshot`.
 *
 * The order of the pull is `advanceChain`'s (initial_sync_chain.ts); the retry rules are
 * retry_policy.ts's and the notification is `SyncNotification`'s. The driver carries them out:
 * it starts the handler's steps, keeps the view's snapshot, and writes the stamps.
 */
export class InitialSyncDriver implements InitialSyncAPIHandlerContractor, NetworkListener {
  /** The driver of the app-services record. */
  static shared(): InitialSyncDriver {
    return appServices().initialSyncDriver;
  }

  private readonly deps: InitialSyncDriverDependencies;
  private host: InitialSyncDriverHost | null = null;
  private readonly listeners = new Set<() => void>();
  private snapshot: InitialSyncSnapshot = IDLE_SNAPSHOT;

  // The run's own fields.
  private readonly stamps = new RunStamps();
  userName = '';
  sitePageNumber = 1;
  /** How many times this run brought the sites from their first page again (the listing moved). */
  sitePassNumber = 0;
  private siteRestart = false;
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
  private readonly notification = new SyncNotification();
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
    return this.stamps.values;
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
    this.notification.dispose();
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
  private run(step: (h: InitialSyncAPIHandler) => Promise<void>): void {
    this.outstanding++;
    void step(this.handler()).finally(() => this.outstanding--);
  }

  /** A page of the people of the officer's geography: the users, then the dealers. */
  private runUsersPage(page: number): void {
    this.run((h) =>
      h.fetchInitialUserDetailsData(
        this.depotIds,
        this.stamps.since('users'),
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
        this.stamps.since('dealers'),
        page,
        this.regionIds,
        this.zoneIds,
      ),
    );
  }

  private wakeLock(on: boolean): void {
    const lock = platform().wakeLock;
    void (on ? lock.enable() : lock.disable()).catch(() => undefined);
  }

  private saveAuth(fields: RunFields): Promise<void> {
    return this.stamps.save(fields);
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
    this.stamps.copyFrom(auth);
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
    const s = this.stamps.values;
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
    this.start({ kind: 'admin-data' });
  }

  /** A full pull from scratch: empty since-stamps, so every paged pull returns the whole working set. */
  async _handleUnSyncDataView(): Promise<void> {
    this.wakeLock(true);
    this.stamps.clear();
    await this.saveAuth({ failedSyncDateTime: '' });
    this.syncLoading();
    this.start({ kind: 'admin-data' });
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
    this.start({ kind: 'admin-data' });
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

  /** Where the run stands, for the chain's rules. */
  private position(): ChainPosition {
    return {
      percent: this.p,
      sitePage: this.sitePageNumber,
      sitePass: this.sitePassNumber,
      siteRestart: this.siteRestart,
      userPage: this.userPageNumber,
      dealerPage: this.dealerPageNumber,
      adminPage: this.adminPageNumber,
      lastAdminId: this.lastAdminId,
      listingShareCounted: this.listingShareCounted,
    };
  }

  /** Moves the run on after a success, then does what the chain says, in its order. */
  private advance(event: ChainEvent): void {
    const { position: at, commands } = advanceChain(this.position(), event);
    this.sitePageNumber = at.sitePage;
    this.sitePassNumber = at.sitePass;
    this.siteRestart = at.siteRestart;
    this.userPageNumber = at.userPage;
    this.dealerPageNumber = at.dealerPage;
    this.adminPageNumber = at.adminPage;
    this.lastAdminId = at.lastAdminId;
    this.listingShareCounted = at.listingShareCounted;
    if (at.percent !== this.p) this.setState({ syncPercentage: at.percent });
    for (const c of commands) this.perform(c);
  }

  private perform(c: ChainCommand): void {
    switch (c.kind) {
      case 'run':
        this.start(c.step);
        return;
      case 'run-after-geography':
        void this.startAfterGeography(c.step);
        return;
      case 'log':
        this.log(c.message, c.data);
        return;
      case 'clear-failed-step':
        this.setState({ failedStep: '' });
        return;
      case 'time-left':
        this._calculateAndUpdateTimeLeftWithFormula();
        return;
      case 'publish':
        this._updateForegroundService();
        return;
      case 'profile-pic':
        this.host?.setProfilePic?.();
        return;
      case 'icons':
        void (c.which === 'referral' ? this.deps.iconSteps.referral() : this.deps.iconSteps.stages());
        return;
      case 'set-stamp':
        void this.stamps.writeSetStamp(c.set, () =>
          InitialSyncAPIHandler.whenPagesStored(this.deps.handlerOptions.store?.()),
        );
        return;
      case 'sites-incomplete':
        RowsLeftOut.mark('sites');
        return;
      case 'complete-first-part':
        this._completeSyncProcess();
        return;
      case 'finish-site-pull':
        void this.finishSitePull();
        return;
    }
  }

  /** Starts a step of the handler with the run's stamps and geography as they are now. */
  private start(step: ChainStep): void {
    switch (step.kind) {
      case 'admin-data':
        return this.run((h) => h.fetchInitialAdminData());
      case 'site-listing': {
        const since = step.lastSyncTime !== undefined ? step.lastSyncTime : this.stamps.since('sites');
        return this.run((h) => h.fetchInitialSiteListing(step.page, since));
      }
      case 'site-full-view': {
        const stamp = this.stamps.since('sites');
        return this.run((h) => h.fetchSiteListingFullView(step.isDataAvailable, stamp, step.siteIds));
      }
      case 'users':
        return this.runUsersPage(step.page);
      case 'dealers':
        return this.runDealersPage(step.page);
      case 'admin-users':
        return this.run((h) => h.fetchAdminUsers(step.lastAdminId, step.page));
      case 'referral-services':
        return this.run((h) => h.fetchInitialServiceListing());
      case 'dropdowns':
        return this.run((h) => h.fetchInitialDropdownData());
      case 'recommendations':
        return this.run((h) => h.fetchRecommendationsDropdownData());
      case 'monthly-targets':
        return this.run((h) => h.fetchInitialMccAdminData());
    }
  }

  /** The site pull asks for the officer's geography, stored by the admin data; the profile event follows. */
  private async startAfterGeography(step: ChainStep): Promise<void> {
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
    this.start(step);
    const auth = await SharedPrefrenceManager.getAuthData();
    void ClevertapFunctions.setProfileEvent(
      auth.email ?? '',
      this.userName,
      this.host?.userRole?.() ?? '',
      currentUserId.value,
      this.host?.referralMobileNumber?.() ?? '',
    ).catch(() => undefined);
  }

  _calculateAndUpdateTimeLeftWithFormula(): void {
    this.setState({ timeLeftText: timeLeftText(this.p) });
  }

  onInitialAdminDetailsSuccess(): void {
    this.advance({ kind: 'admin-data' });
  }

  onInitialSiteListingSuccess(
    isDataAvailable: boolean,
    siteIds: number[],
    _pageLimit: number,
    listingMoved = false,
  ): void {
    this.advance({ kind: 'site-listing', isDataAvailable, siteIds, moved: listingMoved });
  }

  onInitialSiteFullViewSuccess(isDataAvailable: boolean, lastSyncTime: string | null): void {
    this.advance({ kind: 'site-full-view', isDataAvailable, lastSyncTime });
  }

  onInitialUserDataSuccess(isNextApiCall: boolean, page: number): void {
    this.advance({ kind: 'users', isNextApiCall, page });
  }

  onInitialDealerDataSuccess(isNextApiCall: boolean, page: number): void {
    this.advance({ kind: 'dealers', isNextApiCall, page });
  }

  onFetchAdminUserSuccess(isDataAvailable: boolean, lastAdminid: number): void {
    this.advance({ kind: 'admin-users', isDataAvailable, lastAdminId: lastAdminid });
  }

  onReferralServiceAPISuccess(_message: string): void {
    this.advance({ kind: 'referral-services' });
  }

  onDropDownDataSuccess(): void {
    this.advance({ kind: 'dropdowns' });
  }

  onRecommendationDropDownDataSuccess(): void {
    this.advance({ kind: 'recommendations' });
  }

  onInitialAdminMccDataSuccess(): void {
    this.advance({ kind: 'monthly-targets' });
  }

  /**
   * The last site page: the sites the pulls before did not store whole are asked for again, then
   * the stamps of the sites are written and the run completes.
   */
  private async finishSitePull(): Promise<void> {
    this.wakeLock(false);
    try {
      await InitialSyncAPIHandler.whenPagesStored(this.deps.handlerOptions.store?.());
    } catch (e) {
      this.abandonRun(e);
      return;
    }
    await this.handler().fetchSitesToPullAgain();
    await this.stamps.writeSiteStamps();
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
    if (this.notification.init(this.userName, this._onReceiveTaskData)) void this.initPlatformState();
  }

  /** The background fetch scheduler: its events do no work, they only finish. */
  initPlatformState(): Promise<void> {
    return this.notification.configureBackgroundFetch();
  }

  _startForegroundTask(): Promise<boolean> {
    return this.notification.start(this.userName, this.p);
  }

  _stopForegroundTask(): Promise<void> {
    return this.notification.stop();
  }

  /**
   * Publishes the status and the notification after every step. The completion of the run
   * happens here once the site pull has ended, and only then.
   */
  _updateForegroundService(failed = false): void {
    const status = InitialSyncStatusHandler.instance;
    if (failed) {
      status.updateInitialSyncStatus('failed');
      this.notification.paused(this.userName);
      if (this.p > 70) this.showAlertForRetryInitialSync();
      return;
    }
    if (!this.completed) {
      status.updateInitialSyncStatus('in-progress');
      this.notification.progress(this.userName, this.p);
      return;
    }
    if (this.snapshot.phase === 'complete') return;
    this.setState({ phase: 'complete' });
    status.updateInitialSyncStatus('Success');
    void (async () => {
      await this.notification.complete(this.userName);
      void this.stamps.writeRunStamp();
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

  private stepFailed(step: StepFailure, event: string, data: string | null): void {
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
    const rerun = rerunStep(step, this.position());
    if (rerun) this.start(rerun);
  }

  /**
   * The Retry of the stopped progress view and of the notification. Offline it does nothing.
   * After a stop before any step ran, the run starts now; after a network loss while a call was
   * out, the chain goes on when that call returns.
   */
  async _retrySyncIfStopped(): Promise<void> {
    if (!(await this.deps.hasNetwork())) return;
    await this.notification.restartIfRunning();
    const step = this.snapshot.failedStep;
    const retry = retryOfStoppedRun({
      failedStep: step,
      phase: this.snapshot.phase,
      percent: this.p,
      callsOut: this.outstanding,
      startHeld: this.pendingStart !== null,
    });
    if (retry.action === 'rerun') {
      // A run given up in its second part goes on again from the notification.
      if (retry.resumeSecondPart) this.setState({ phase: 'second-part' });
      this.rerunFailedStep(step);
    } else if (retry.action === 'start' && this.pendingStart) {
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

initialSyncModule.provide({ InitialSyncDriver });
