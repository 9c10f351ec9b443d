import { platform } from '@platform/index';
import { appServices } from '@helpers/app_services';
import {
  Q,
  type ChangeListener,
  type ClassRef,
  type ObjectDatabase,
  type Unsubscribe,
} from '@platform/objectdb/port';
import type { TimerHandle } from '@platform/clock/port';
import type { WindowLock, WindowLocks } from '@platform/windowlocks/port';
import {
  RMOfflineSyncModel,
  type RMSiteImageModel,
  type RMStatusTracker,
} from '@helpers/database/realm_objects';
import { realmManager } from '@helpers/database/realm_database_manager';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { currentUserId } from '@helpers/database/sharedprefrence/current_user_id';
import { MutableLiveValue, type LiveValue } from '@helpers/customcontrols/live_value';
import { ApiClient } from '@helpers/network/api_client';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { NetworkReceiver, type NetworkListener } from '@helpers/utils/networkreceiver/network_receiver';
import { InitialSyncStatusHandler } from '@helpers/sync_status/initial_sync_status_handler';
import {
  countSyncAndFailedRecords,
  countUnsyncedRecords,
  isGroupable,
  isHandedOver,
  isObserverPending,
  isPushPending,
  isUntracked,
  pendingFiles,
} from './queue_state';
import { isValidatedOperation, markRecordRejected, validateQueuePayload } from './queue_validation';
import { createAndSaveMappedListsWithStatusTrackerId } from './status_tracker_grouping';
import { getJsonObjectFromPayloadString } from './payload_json';
import { withoutHeldChanges } from './local_id_references';
import type { ManualSyncPush, PushOutcome, TrackerRequest } from './manual_sync_push';
import type { StatusTrackerPolling } from './status_tracker_polling';
import type { SitePhoto } from './manual_sync_request_builder';
import { syncWork } from './sync_work_module';
import type { ProductConversionHistory } from './models/manual_sync_request';
import { signOutCurrentUser } from './silent_sign_in';
import type { StatusReplyEffects } from './status_reply';
import type { Payload as StatusPayload } from './models/manual_sync_status_response';
import { ManualSyncStatusRequest } from './models/manual_sync_status_request';
import * as log from './sync_log';

/** The records the observer looks at: those in no tracker (a clear field, so only they are read). */
const UNTRACKED = { where: Q.isNull('statusTrackerId') } as const;

/** The window lock of the engine: the one window holding it groups, pushes, polls and retries. */
export const SYNC_ENGINE_LOCK = 'offline-sync-engine';

/** How long the observer waits after each change notification of the queue before it checks. */
export const QUEUE_CHECK_DELAY_MS = 2000;
/**
 * How long after a local write that failed (the grouping, the hand-over before a request) the
 * queue is looked at again: nothing else may change it for a long while, and a full disk must
 * not be tried in a tight loop.
 */
export const LOCAL_WRITE_RETRY_MS = 20_000;

/**
 * The steps of a push that follow the grouping, and the tracker polling. The engine's own request
 * building and push (`ManualSyncPush`) and polling (`StatusTrackerPolling`) stand here unless
 * `setSyncSteps` hands in others (tests of the engine's first steps).
 */
export interface SyncSteps {
  /**
   * Builds and posts the request of every tracker not yet sent. The push is single-flight: no
   * other push starts until this Promise settles, so it must settle only once every request it
   * started has been answered and its outcome stored (records handed over, or the tracker rolled
   * back). That is what keeps a record in at most one request in flight.
   */
  processUnfinishedStatusTrackers(): Promise<void>;
  /** Starts a pass of the tracker polling; the observer does not wait for it. */
  startStatusTrackerService(): Promise<void>;
}

export interface OfflineSyncDependencies {
  /** The open local database, or null when none is open (by default `realmManager`'s). */
  database(): ObjectDatabase | null;
  /**
   * Follows changes of the queue: by default through `realmManager`, whose subscriptions move to
   * the database that takes the open one's place (a full logout's). Absent, the engine follows the
   * database handed in itself.
   */
  subscribe?(classes: ClassRef, listener: ChangeListener): Unsubscribe;
  /** A new id for a rejected record (by default `realmManager.getUniqueOfflineId`). */
  getUniqueOfflineId(): string;
  /** The random source of the tracker ids. */
  random(): number;
  /** The locks the app's windows share, through which `takeEngine` asks for the engine. */
  windowLocks(): WindowLocks;
}

const defaultDependencies: OfflineSyncDependencies = {
  database: () => (realmManager.isOpen ? realmManager.realm : null),
  subscribe: (classes, listener) => realmManager.subscribe(classes, listener),
  getUniqueOfflineId: () => realmManager.getUniqueOfflineId(),
  random: Math.random,
  windowLocks: () => platform().windowLocks,
};

/**
 * Where this window stands with the engine. Free: no window lock was asked for (an engine made
 * on its own, as tests and tools make one), and it runs. Waiting: the start asked for the engine
 * and another window runs it, or this one has just got it and is still repairing the queue;
 * nothing here groups, pushes, polls or retries. Held: this window runs the engine.
 */
type Tenure = 'free' | 'waiting' | 'held';

/** The start's claim of the engine (`takeEngine`). */
export type EngineClaim = {
  /**
   * Whether no other window ran the engine: true once this window has taken it and the
   * take-over (the queue repair) has run; false as soon as another window is known to hold it.
   */
  readonly atOnce: Promise<boolean>;
  /** Resolves once this window runs the engine (after its take-over ran). */
  readonly taken: Promise<void>;
};

/** What a check refused by a running push asks for once that push ends. */
type Rerun = 'none' | 'observer' | 'manual';

/** The marker of a logout that waits for the queue. */
const LOGOUT_MARKER = 'Logout';

/** The distinct values, first occurrence first. */
function distinctInOrder<T>(values: Iterable<T>): T[] {
  return [...new Set(values)];
}

/**
 * The process-wide engine that pushes the offline-sync queue. It watches the queue table: 2 s
 * after every change it pushes the waiting records when the internet is reachable and the initial
 * sync has written its stamp, or, with nothing waiting, polls the trackers already sent. A push
 * validates the records (rejects are marked failed), groups the waiting sites into status
 * trackers of at most 15 and posts each tracker's request; the polling then follows every
 * accepted tracker until the services conclude it, and failed records are retried once a day.
 * It also keeps the queue's counts as live values for the app bar and the app gate.
 */
export class OfflineSyncManager implements NetworkListener {
  /** oppIds (decimal) of "create_site" records put into a request in this process. */
  readonly createdSiteOppIds: string[] = [];

  private forceUpdateRunning = false;
  private networkAvailable = false;
  private queueSubscription: Unsubscribe | null = null;
  private reSignInsOfPush = 0;
  private pendingCount = 0;
  private logoutMarker = '';
  private lastPending: RMOfflineSyncModel[] = [];

  private deps: OfflineSyncDependencies = defaultDependencies;
  private tenure: Tenure = 'free';
  private claim: { readonly lock: WindowLock; readonly result: EngineClaim } | null = null;
  /** The push and the polling, made once their code has loaded (`sync_work.ts`). */
  private work: { readonly pushes: ManualSyncPush; readonly polling: StatusTrackerPolling } | null = null;
  private disposed = false;
  private steps: SyncSteps = {
    processUnfinishedStatusTrackers: async () => {
      const { pushes } = await this.loadWork();
      if (!this.disposed) await pushes.processUnfinishedStatusTrackers();
    },
    startStatusTrackerService: async () => {
      const { polling } = await this.loadWork();
      // An engine disposed while its code loaded starts no polling timers.
      if (!this.disposed) await polling.startStatusTrackerService();
    },
  };
  private readonly receiver: NetworkReceiver;
  private readonly observerChecks = new Set<TimerHandle>();
  private readonly running = new Set<Promise<unknown>>();
  private pushInFlight: Promise<void> | null = null;
  private rerun: Rerun = 'none';
  /** The queue changed, or a check found nothing to push, while a push ran: one check follows it. */
  private checkAfterPush = false;

  private readonly unsynced = new MutableLiveValue(0);
  private readonly syncAndFailed = new MutableLiveValue(0);
  private readonly pending = new MutableLiveValue(0);
  /** The live counts' watch: on the manager (`source` the subscribe), or on a handed-in database. */
  private countsWatch: { source: unknown; stop: Unsubscribe } | null = null;
  private countsRefresh: Promise<void> | null = null;
  private countsDirty = false;

  /** The app bar's badge: records not done with a retry count below 5, kept current. */
  readonly unsyncedRecordsCount: LiveValue<number> = this.watched(this.unsynced);
  /** Records not done, and failed or deleted ones retried 5 times or more, kept current. */
  readonly syncAndFailedRecordsCount: LiveValue<number> = this.watched(this.syncAndFailed);
  /** Records the server has not finished with (`checkPendingFiles`), kept current. */
  readonly pendingRecordsCount: LiveValue<number> = this.watched(this.pending);

  /** One per app-services record, which makes it on first use (after start-up opened the database). */
  constructor() {
    this.receiver = new NetworkReceiver(this);
    void this.setNetworkFlag();
  }

  /** The engine of the app-services record. */
  static get instance(): OfflineSyncManager {
    return appServices().offlineSyncManager;
  }

  /** Ends the engine's subscriptions and timers (the record it belongs to is replaced). */
  dispose(): void {
    // Another window (or the next record's engine) may take over.
    this.claim?.lock.release();
    this.receiver.cancelConnectivitySubscription();
    this.queueSubscription?.();
    this.queueSubscription = null;
    this.countsWatch?.stop();
    this.disposed = true;
    this.work?.polling.dispose();
    for (const t of this.observerChecks) platform().clock.clearTimeout(t);
  }

  // What the engine keeps for others.

  /**
   * The app gate marks a required update that waits for the queue ("sync first"), and clears
   * the mark when the update is offered again or not needed. The engine keeps pushing while it
   * is marked: the update can only be installed once nothing is pending, and
   * `whenNothingPending` tells the gate when that is.
   */
  markForceUpdateRunning(): void {
    this.forceUpdateRunning = true;
  }

  clearForceUpdateRunning(): void {
    this.forceUpdateRunning = false;
  }

  /** Whether a required update waits for the queue. */
  isForceUpdateRunning(): boolean {
    return this.forceUpdateRunning;
  }

  /**
   * A logout waits for the queue (the account screen asked while records were unsynced): until
   * it is cleared, a returning network does not restart the observer.
   */
  requestLogoutAfterSync(): void {
    this.logoutMarker = LOGOUT_MARKER;
  }

  /** The user moved on (a tab of the home shell): no logout waits any more. */
  clearLogoutRequest(): void {
    this.logoutMarker = '';
  }

  /** "Logout" while a logout waits for the queue, else the empty text. */
  logoutRequestMarker(): string {
    return this.logoutMarker;
  }

  /** The network state the engine last learnt (a report, the probe, a check). */
  isNetworkAvailable(): boolean {
    return this.networkAvailable;
  }

  /** Whether the observer follows the queue's change notifications now. */
  isObservingQueue(): boolean {
    return this.queueSubscription !== null;
  }

  /** Explicit-deny retries of the manual-sync call in progress (the push's own counter). */
  authFailureRetryCount(): number {
    return this.reSignInsOfPush;
  }

  /** The number of pending records last counted by the observer or the push entry. */
  pendingSyncCount(): number {
    return this.pendingCount;
  }

  /** The list `checkPendingFiles` last gave. */
  lastPendingFiles(): readonly RMOfflineSyncModel[] {
    return this.lastPending;
  }

  /**
   * Hands in the database and the id sources (start-up; tests). A database handed in without a
   * `subscribe` of its own is followed on itself.
   */
  configure(deps: Partial<OfflineSyncDependencies>): void {
    const next = { ...this.deps, ...deps };
    if (deps.database && !deps.subscribe) delete next.subscribe;
    this.deps = next;
  }

  /**
   * The local database the engine works on, in place of `realmManager`'s (null after a reset,
   * until the next open hands one in again).
   */
  useDatabase(database: ObjectDatabase | null): void {
    this.configure({ database: () => database });
    if (database) {
      this.watchCounts();
      return;
    }
    // The database is gone (deleted): nothing is watched, and nothing waits any more.
    this.queueSubscription?.();
    this.queueSubscription = null;
    this.countsWatch?.stop();
    this.countsWatch = null;
    this.publishCounts([]);
  }

  /** Hands in the request building and the tracker polling. */
  setSyncSteps(steps: Partial<SyncSteps>): void {
    this.steps = { ...this.steps, ...steps };
  }

  /** Resolves once every check, push and count the engine has started has ended. */
  async whenSettled(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  // One engine across the app's windows.

  /**
   * Asks for the engine of the app's windows: one window at a time groups, pushes, polls and
   * retries, so that no window ever groups a change into a tracker whose request another is
   * building or has sent. Once this window gets it (at once when no other window runs it, else
   * when that one closes), `takeOver` runs (the start's queue repair, which must never run beside
   * another window's engine) and the engine runs here from then on. Until then the window
   * records its changes in the queue and leaves the sending to the window that runs it. Asked
   * again, it gives the first claim.
   */
  takeEngine(takeOver: () => Promise<void>): EngineClaim {
    if (this.claim) return this.claim.result;
    this.tenure = 'waiting';
    const lock = this.deps.windowLocks().request(SYNC_ENGINE_LOCK);
    const taken = lock.granted.then(() => {
      const work = (async () => {
        log.pushLogEventToClevertap('In takeEngine : This window takes the sync engine', '');
        try {
          await takeOver();
        } catch (error) {
          OfflineSyncManager.logCrash(error, log.stackOf(error));
        }
        if (!this.disposed) this.tenure = 'held';
      })();
      // Counted from the grant on: a window that waits has nothing of it running.
      this.track(work);
      return work;
    });
    const atOnce = lock.atOnce.then(async (free) => {
      if (free) await taken;
      else
        log.pushLogEventToClevertap(
          'In takeEngine : Another window of the app runs the sync engine; this one leaves the queue to it',
          '',
        );
      return free;
    });
    this.claim = { lock, result: { atOnce, taken } };
    return this.claim.result;
  }

  /**
   * Whether the engine runs in this window: it holds the engine, or none was asked for. A
   * screen's change is pushed at once only where it does.
   */
  runsEngine(): boolean {
    return this.tenure !== 'waiting';
  }

  // Network.

  onNetworkStatusChange(isConnected: boolean): void {
    this.networkAvailable = isConnected;
    log.pushLogEventToClevertap(
      'In onNetworkStatusChange : Function called, means the user has either switched to wifi network to mobile or vice versa or turned off the internet connection.',
      `Network Status: ${isConnected}`,
    );
    if (isConnected && this.logoutMarker === '') {
      log.pushLogEventToClevertap('In onNetworkStatusChange : Start observer request performed', '');
      this.addObserverOnOfflineSyncModel();
      return;
    }
    log.pushLogEventToClevertap(
      'In onNetworkStatusChange : Else block executed. Means the user has no active internet connection.',
      `Network Status: ${isConnected}`,
    );
  }

  /** Asks the internet probe; a failing probe leaves the flag as it was. */
  async setNetworkFlag(): Promise<void> {
    try {
      this.networkAvailable = await CommonFunctions.hasNetwork();
    } catch {
      // The flag keeps its last value; the next report or check sets it.
    }
  }

  // The queue observer.

  addObserverOnOfflineSyncModel(): void {
    log.pushLogEventToClevertap('In addObserverOnOfflineSyncModel', '');
    this.queueSubscription?.();
    this.queueSubscription = null;
    // The window that takes the engine starts its observer after the take-over.
    if (!this.runsEngine()) return;
    const db = this.openDatabase();
    if (!db) return;
    this.queueSubscription = this.followQueue(db, () => this.onQueueChange());
    // A new subscription starts with the table as it is, as if it had just changed.
    this.scheduleObserverCheck();
    this.watchCounts();
  }

  disposeObserverOnOfflineSyncModel(): void {
    log.pushLogEventToClevertap(
      'In disposeObserverOnOfflineSyncModel : Stop observer request performed and successful',
      '',
    );
    this.queueSubscription?.();
    this.queueSubscription = null;
  }

  /**
   * A notification while a push runs (mostly the push's own writes: the grouping, each accepted
   * tracker) gets no check of its own: the queue is looked at again when the push ends, and one
   * check follows 2 s later, as the notification of the push's last write would have it. A check
   * per write would start a polling pass in the middle of the push, and several passes at once
   * after it, each asking the first tracker again.
   */
  private onQueueChange(): void {
    if (this.pushInFlight) {
      this.checkAfterPush = true;
      if (this.rerun === 'none') this.rerun = 'observer';
      return;
    }
    this.scheduleObserverCheck();
  }

  /** One check per notification, 2 s later; a later notification neither merges with nor cancels it. */
  private scheduleObserverCheck(delay: number = QUEUE_CHECK_DELAY_MS): void {
    const handle = platform().clock.setTimeout(() => {
      this.observerChecks.delete(handle);
      this.track(this.runObserverCheck());
    }, delay);
    this.observerChecks.add(handle);
  }

  /** A local write of the push failed: the queue is looked at again a while later. */
  private checkAgainLater(): void {
    if (this.queueSubscription) this.scheduleObserverCheck(LOCAL_WRITE_RETRY_MS);
  }

  private async runObserverCheck(): Promise<void> {
    try {
      const db = this.openDatabase();
      if (!db || !this.runsEngine()) return;
      // A change held back for its creation does not start a push (nor keep the polling from starting).
      const records = await withoutHeldChanges(
        db,
        (await db.query(RMOfflineSyncModel, UNTRACKED)).filter(isObserverPending),
      );
      log.pushLogEventToClevertap(
        'In addObserverOnOfflineSyncModel',
        `Pending Result Count: ${records.length}`,
      );
      this.networkAvailable = await CommonFunctions.hasNetwork();
      this.pendingCount = records.length;
      const lastSyncDateTime = (await SharedPrefrenceManager.getAuthData()).lastSyncDateTime ?? '';
      if (records.length > 0 && this.networkAvailable && lastSyncDateTime !== '') {
        log.pushLogEventToClevertap(
          'In addObserverOnOfflineSyncModel : User online and have unsynced entries. So initiating push operation using method checkIfDataAndProcessSyncOperation',
          `LastSyncDataTime: ${lastSyncDateTime}`,
        );
        await this.checkIfDataAndProcessSyncOperation({ results: records });
        return;
      }
      if (this.networkAvailable && lastSyncDateTime !== '') {
        // The polling starts once the running push has ended, from the check that follows it.
        if (this.pushInFlight) {
          this.checkAfterPush = true;
          return;
        }
        log.pushLogEventToClevertap(
          'In addObserverOnOfflineSyncModel : User online and have no unsynced entries. So checking for unfinished tracker and initiating manual-sync-status call using method startStatusTrackerService',
          `LastSyncDataTime: ${lastSyncDateTime}`,
        );
        this.track(this.startStatusTrackerService());
      }
    } catch (error) {
      log.pushLogEventToClevertap(
        'In addObserverOnOfflineSyncModel : Catch block executed due to exception.',
        `Exception: [${log.errorText(error)} , ${log.stackOf(error)}]`,
      );
      platform().crashReporting.recordError(error, log.stackOf(error), { fatal: false });
    }
  }

  // The push.

  /**
   * The push entry: the observer gives its pending records; without them (the account screen's
   * manual sync and logout) every push-pending record is taken. Starts the push when the network
   * flag is up and there is something to push; resolves when that is decided, not when the push ends.
   */
  async checkIfDataAndProcessSyncOperation({
    results,
  }: { results?: RMOfflineSyncModel[] } = {}): Promise<void> {
    log.pushLogEventToClevertap(
      'In checkIfDataAndProcessSyncOperation',
      `Result: ${log.describeQueueRecords(results)}`,
    );
    const db = this.openDatabase();
    // The records wait in the queue for the window that runs the engine.
    if (!db || !this.runsEngine()) return;
    let list = results ?? [];
    const manual = list.length === 0;
    if (manual) {
      list = (await db.objects(RMOfflineSyncModel)).filter(isPushPending);
      log.pushLogEventToClevertap(
        'In checkIfDataAndProcessSyncOperation: Else block executed.',
        `Result: ${log.describeQueueRecords(list)}`,
      );
    }
    this.pendingCount = list.length;
    if (this.networkAvailable && list.length > 0) {
      log.pushLogEventToClevertap(
        'In checkIfDataAndProcessSyncOperation: Found unsynced data. Executing method startSyncOperation',
        '',
      );
      this.track(this.startPush(list, manual ? 'manual' : 'observer'));
    }
  }

  /**
   * Validates the records, groups the waiting sites into trackers and hands over to the request
   * building. One push at a time: a push asked for while one runs is not started beside it (it
   * would select the same records and trackers); once the running push ends, the engine looks at
   * the queue again and pushes what is still waiting.
   */
  startSyncOperation(records: RMOfflineSyncModel[]): Promise<void> {
    return this.startPush(records, 'observer');
  }

  private startPush(
    records: RMOfflineSyncModel[],
    origin: Exclude<Rerun, 'none'>,
    run: () => Promise<void> = () => this.push(records),
  ): Promise<void> {
    if (!this.runsEngine()) return Promise.resolve();
    if (this.pushInFlight) {
      if (this.rerun !== 'manual') this.rerun = origin;
      return this.pushInFlight;
    }
    const push = run().finally(() => {
      this.pushInFlight = null;
      const rerun = this.rerun;
      this.rerun = 'none';
      if (this.checkAfterPush) {
        this.checkAfterPush = false;
        if (this.queueSubscription) this.scheduleObserverCheck();
      }
      if (rerun !== 'none') this.track(this.pushWhatIsStillWaiting(rerun));
    });
    this.pushInFlight = push;
    return push;
  }

  private async push(records: RMOfflineSyncModel[]): Promise<void> {
    InitialSyncStatusHandler.instance.updateInitialSyncStatus('in-progress');
    log.pushLogEventToClevertap(
      'In startSyncOperation. Started loader for manual_sync or manual_sync_status tracker.',
      `Result: ${log.describeQueueRecords(records)}`,
    );
    const untrackedSites = distinctInOrder(records.filter(isUntracked).map((r) => r.siteId!));
    try {
      if (untrackedSites.length > 0) await this.getAllOfflineObjectAndValidateRequest(records);
      else await this.processUnfinishedStatusTrackers();
    } catch (error) {
      OfflineSyncManager.logCrash(error, log.stackOf(error));
    }
  }

  /** After a push that refused other checks: the queue as it is now, pushed the way they asked. */
  private async pushWhatIsStillWaiting(rerun: Exclude<Rerun, 'none'>): Promise<void> {
    const db = this.openDatabase();
    if (!db) return;
    const waiting = await withoutHeldChanges(
      db,
      (await db.query(RMOfflineSyncModel, UNTRACKED)).filter(isObserverPending),
    );
    if (waiting.length > 0) await this.checkIfDataAndProcessSyncOperation({ results: waiting });
    else if (rerun === 'manual') await this.checkIfDataAndProcessSyncOperation();
  }

  /** Validates every record of the list, then groups the waiting sites (the whole table's) into trackers. */
  async getAllOfflineObjectAndValidateRequest(records: RMOfflineSyncModel[]): Promise<void> {
    log.pushLogEventToClevertap(
      'In getAllOfflineObjectAndValidateRequest',
      `Data: ${log.describeQueueRecords(records)}`,
    );
    try {
      for (const record of records) await this.validateRecord(record);
    } catch (error) {
      OfflineSyncManager.logCrash(error, log.stackOf(error));
    }
    const db = this.openDatabase();
    if (!db) return;
    // Creation order, so that the oldest waiting work goes first.
    const queue = await db.query(RMOfflineSyncModel, { sort: [{ field: 'createdDate' }] });
    const groupable = await withoutHeldChanges(db, queue.filter(isGroupable));
    const sites = distinctInOrder(groupable.map((r) => r.siteId!));
    log.pushLogEventToClevertap(
      'In getAllOfflineObjectAndValidateRequest. Prepared all sites data which are not yet synced to server and no tracker defined. Binding Tracker ID for each site and its related operation.',
      `Result: ${JSON.stringify(sites)}`,
    );
    if (await this.createAndSaveMappedListsWithStatusTrackerId(sites, String(currentUserId.value))) {
      await this.processUnfinishedStatusTrackers();
    } else {
      // Sites to group and a grouping that did not go through: its write failed.
      if (sites.length > 0) this.checkAgainLater();
      log.pushLogEventToClevertap(
        'In getAllOfflineObjectAndValidateRequest. Else block executed because false received by createAndSaveMappedListsWithStatusTrackerId',
        '',
      );
    }
  }

  /**
   * Checks one record against its operation's rule and marks it failed when it breaks it. The
   * record is read again first, so the check and the mark concern what is stored now; a record
   * already handed to the server is left alone (marking it failed would have it sent again).
   */
  private async validateRecord(listed: RMOfflineSyncModel): Promise<void> {
    const operation = listed.operation;
    if (isHandedOver(listed)) return;
    if (!isValidatedOperation(operation)) {
      platform().analytics.recordEvent('Validation Error', {
        'Event Name': 'Validation Error',
        'Error Message': 'Operation not found!',
      });
      return;
    }
    try {
      const db = this.openDatabase();
      const record = db && (await db.get(RMOfflineSyncModel, listed.oppId));
      if (!db || !record || record.operation !== operation || isHandedOver(record)) return;
      log.pushLogEventToClevertap(
        'In getAllOfflineObjectAndValidateRequest: Started validation for operation',
        `Operation: ${operation}`,
      );
      const now = new Date(platform().clock.now());
      const verdict = validateQueuePayload(operation, record.oppId, record.payload, now);
      if (verdict.rejected) {
        OfflineSyncManager.pushErrorRequestToCleverTap(operation, verdict.eventJson);
        const uniqueId = this.deps.getUniqueOfflineId();
        await db.write(async (tx) => {
          const stored = await tx.get(RMOfflineSyncModel, record.oppId);
          // Changed since it was checked: the mark would not be about what is stored.
          if (!stored || stored.operation !== operation || stored.payload !== record.payload) return;
          if (isHandedOver(stored)) return;
          markRecordRejected(stored, uniqueId, now);
          await tx.upsert(stored);
        });
      }
      log.pushLogEventToClevertap(
        'In getAllOfflineObjectAndValidateRequest: Concluded validation for operation',
        `Operation: ${operation}`,
      );
    } catch (error) {
      log.pushLogEventToClevertap(
        'In getAllOfflineObjectAndValidateRequest: Cought exception while validation for operation',
        `Operation: ${operation} : Error: ${log.errorText(error)} : Stack: ${log.stackOf(error)}`,
      );
      platform().crashReporting.recordError(error, log.stackOf(error), { fatal: false });
    }
  }

  /** Stores the trackers of the sites and tags their waiting records, in one write. */
  async createAndSaveMappedListsWithStatusTrackerId(
    siteIds: readonly string[],
    idPrefix: string,
  ): Promise<boolean> {
    const db = this.openDatabase();
    if (!db) return false;
    return createAndSaveMappedListsWithStatusTrackerId(
      db,
      siteIds,
      idPrefix,
      { now: () => platform().clock.now(), random: this.deps.random },
      (error) => platform().crashReporting.recordError(error, log.stackOf(error), { fatal: false }),
    );
  }

  /**
   * Builds and posts the request of every tracker not yet sent, one after the other; resolves
   * once each has been answered and its outcome stored.
   */
  processUnfinishedStatusTrackers(): Promise<void> {
    return this.steps.processUnfinishedStatusTrackers();
  }

  /** Starts a pass of the tracker polling. */
  startStatusTrackerService(): Promise<void> {
    if (!this.runsEngine()) return Promise.resolve();
    return this.steps.startStatusTrackerService();
  }

  /**
   * A push of the trackers left unsent, through the one-push-at-a-time guard: nothing new is
   * validated or grouped. The polling starts it when it has nothing left to poll.
   */
  pushUnsentTrackers(): Promise<void> {
    // Quietly: the sync status stays as the polling left it unless a request is accepted (whose
    // write then starts the polling, which sets the status itself).
    return (
      this.pushInFlight ??
      this.startPush([], 'observer', async () => {
        try {
          await this.processUnfinishedStatusTrackers();
        } catch (error) {
          OfflineSyncManager.logCrash(error, log.stackOf(error));
        }
      })
    );
  }

  /**
   * Sends a tracker again under its own tracker id and operation ids, in turn with every other
   * push: the polling asks for it when the services say they never received the tracker.
   */
  async resendTracker(trackerId: string): Promise<PushOutcome> {
    if (!this.runsEngine()) return 'nothingToSend';
    return (await this.loadWork()).pushes.resendTracker(trackerId);
  }

  /**
   * The tracker repair of the daily sync: asks the services about one tracker and applies a
   * successful answer exactly as the polling does. Null when the call failed or the answer was
   * no success or carried no data (nothing was changed then).
   */
  async repairTrackerStatus(tracker: RMStatusTracker): Promise<StatusReplyEffects | null> {
    try {
      const reply = await ApiClient.getAPIClient({ moduleId: '136' }).manualSyncStatus(
        ManualSyncStatusRequest.make({
          statusTrackerId: tracker.statusTrackerId,
          count: tracker.siteList.length,
        }),
      );
      const ok = (reply.status ?? '').toUpperCase() === 'SUCCESS' && reply.statusCode === 200;
      if (!ok || !reply.payload?.data || tracker.statusTrackerId === null) return null;
      return await this.applyManualSyncStatusReply(tracker.statusTrackerId, reply.payload);
    } catch (error) {
      OfflineSyncManager.logCrash(error, log.stackOf(error));
      return null;
    }
  }

  /** Posts one tracker's request and settles the tracker by the answer (re-sign-in, rollback). */
  async callManualSyncAndPushData(tracker: RMStatusTracker, request: TrackerRequest): Promise<PushOutcome> {
    return (await this.loadWork()).pushes.callManualSyncAndPushData(tracker, request);
  }

  /**
   * Deletes the tracker and marks failed the records its request carried (by default: the
   * records that name it and were not handed over).
   */
  async rollbackStatusTracker(
    trackerId: string,
    oppIds?: readonly RMOfflineSyncModel['oppId'][],
  ): Promise<void> {
    return (await this.loadWork()).pushes.rollbackStatusTracker(trackerId, oppIds);
  }

  /** Uploads a site's stored photo through a presigned slot; says why when it could not. */
  async uploadImageAndGetUploadedUrl(image: RMSiteImageModel): Promise<SitePhoto> {
    return (await syncWork.load()).uploadImageAndGetUploadedUrl(image);
  }

  /**
   * The merge of an entry's product-consumption changes. Synchronous, so its code must have
   * loaded: it has once anything was pushed, and after `loadSyncWork()`.
   */
  processProductConversionHistory(history: readonly ProductConversionHistory[]): ProductConversionHistory[] {
    return syncWork.get().processProductConversionHistory(history);
  }

  /** Loads the push and the polling ahead of their first use. */
  async loadSyncWork(): Promise<void> {
    await this.loadWork();
  }

  private async loadWork(): Promise<NonNullable<OfflineSyncManager['work']>> {
    const m = await syncWork.load();
    this.work ??= {
      pushes: new m.ManualSyncPush({
        database: () => this.openDatabase(),
        createdSiteOppIds: this.createdSiteOppIds,
        random: () => this.deps.random(),
        setAuthFailureRetryCount: (count) => void (this.reSignInsOfPush = count),
        onLocalWriteFailure: () => this.checkAgainLater(),
      }),
      polling: new m.StatusTrackerPolling({
        database: () => this.openDatabase(),
        track: (work) => this.track(work),
        checkAndPerformTask: () => this.checkAndPerformTask(),
        pushUnsentTrackers: () => this.pushUnsentTrackers(),
        resendTracker: (id) => this.resendTracker(id),
      }),
    };
    return this.work;
  }

  /**
   * The tracker repair of the dashboard (and anyone holding a status answer): applies a
   * successful status answer's payload to the tracker's local data exactly as the polling does
   * (ids written back, failures marked, a concluded tracker's records settled).
   */
  async applyManualSyncStatusReply(
    trackerId: string,
    payload: StatusPayload,
  ): Promise<StatusReplyEffects | null> {
    const db = this.openDatabase();
    if (!db || !payload.data) return null;
    const { applyManualSyncStatusReply } = await syncWork.load();
    return applyManualSyncStatusReply(db, trackerId, payload, new Date(platform().clock.now()));
  }

  /** The daily retry of failed records (24 h gate, at most ten retries). */
  checkAndPerformTask(): Promise<void> {
    if (!this.runsEngine()) return Promise.resolve();
    return syncWork
      .load()
      .then(({ checkAndPerformTask }) =>
        checkAndPerformTask({
          database: () => this.openDatabase(),
          addObserverOnOfflineSyncModel: () => this.addObserverOnOfflineSyncModel(),
          disposeObserverOnOfflineSyncModel: () => this.disposeObserverOnOfflineSyncModel(),
        }),
      )
      .catch((error: unknown) => OfflineSyncManager.logCrash(error, log.stackOf(error)));
  }

  /** Signs the current user out of the pool, waiting for it. */
  signOutCurrentUser(): Promise<void> {
    return signOutCurrentUser();
  }

  // Counts.

  /** Records not done whose retry count is below 5, counted in the table now. */
  async getUnsyncedRecordsCount(): Promise<number> {
    return countUnsyncedRecords(await this.readQueue());
  }

  /** Records not done, and failed or deleted ones retried 5 times or more, counted now. */
  async getSyncAndFailedRecordsCount(): Promise<number> {
    return countSyncAndFailedRecords(await this.readQueue());
  }

  /** The records the server has not finished with (`isSynced` false); the engine keeps the list. */
  async checkPendingFiles(): Promise<RMOfflineSyncModel[]> {
    this.lastPending = pendingFiles(await this.readQueue());
    return this.lastPending;
  }

  /**
   * Resolves once no queue record is pending (`checkPendingFiles` would be empty): at once when
   * none is, else at the change that finishes the last one. The app gate waits on it while a
   * required update waits for the queue, and offers the update again when it resolves.
   */
  async whenNothingPending(): Promise<void> {
    if (!this.openDatabase()) return;
    this.watchCounts();
    await this.refreshCounts();
    if (this.pending.getSnapshot() === 0) return;
    await new Promise<void>((resolve) => {
      const stop = this.pendingRecordsCount.subscribe(() => {
        if (this.pending.getSnapshot() > 0) return;
        stop();
        resolve();
      });
    });
  }

  /** The whole queue as it is stored now. */
  private async readQueue(): Promise<RMOfflineSyncModel[]> {
    const db = this.openDatabase();
    if (!db) return [];
    this.watchCounts();
    return db.objects(RMOfflineSyncModel);
  }

  private publishCounts(records: readonly RMOfflineSyncModel[]): void {
    this.unsynced.set(countUnsyncedRecords(records));
    this.syncAndFailed.set(countSyncAndFailedRecords(records));
    this.pending.set(pendingFiles(records).length);
  }

  /** A live count whose first watcher starts the engine's watch of the queue. */
  private watched(value: MutableLiveValue<number>): LiveValue<number> {
    return {
      subscribe: (listener) => {
        const stop = value.subscribe(listener);
        this.watchCounts();
        return stop;
      },
      getSnapshot: value.getSnapshot,
    };
  }

  /**
   * Keeps the live counts current from the queue's change notifications, on the database open
   * now. Separate from the observer, which other parts switch off around their bulk writes.
   */
  private watchCounts(): void {
    const db = this.openDatabase();
    // Through the manager one watch follows every database it opens in turn.
    const source = this.deps.subscribe ?? db;
    if (!db || this.countsWatch?.source === source) return;
    this.countsWatch?.stop();
    this.countsWatch = { source, stop: this.followQueue(db, () => void this.refreshCounts()) };
    void this.refreshCounts();
  }

  /**
   * Re-counts after a change; changes that arrive during a count lead to one more count. Resolves
   * when the counts are at least as new as the call.
   */
  private refreshCounts(): Promise<void> {
    this.countsDirty = true;
    if (this.countsRefresh) return this.countsRefresh;
    const run = async (): Promise<void> => {
      // Lets the caller keep the Promise before the loop can end.
      await null;
      try {
        while (this.countsDirty) {
          this.countsDirty = false;
          const db = this.countsWatch ? this.openDatabase() : null;
          if (!db) break;
          this.publishCounts(await db.objects(RMOfflineSyncModel));
        }
      } catch (error) {
        platform().crashReporting.recordError(error, log.stackOf(error), { fatal: false });
      } finally {
        // Cleared in the same step as the last look at the dirty flag, so no change is missed.
        this.countsRefresh = null;
      }
    };
    this.countsRefresh = run();
    this.track(this.countsRefresh);
    return this.countsRefresh;
  }

  // Helpers.

  private openDatabase(): ObjectDatabase | null {
    const db = this.deps.database();
    return db && !db.closed ? db : null;
  }

  private followQueue(db: ObjectDatabase, listener: ChangeListener): Unsubscribe {
    return this.deps.subscribe
      ? this.deps.subscribe(RMOfflineSyncModel, listener)
      : db.subscribe(RMOfflineSyncModel, listener);
  }

  private track(work: Promise<unknown>): void {
    this.running.add(work);
    const done = (): void => void this.running.delete(work);
    work.then(done, done);
  }

  // Remote log and payload decoding.

  static getJsonObjectFromPayloadString(payload: string): Record<string, unknown> {
    return getJsonObjectFromPayloadString(payload);
  }

  static pushLogEventToClevertap(message: string, data: string): void {
    log.pushLogEventToClevertap(message, data);
  }

  static pushErrorRequestToCleverTap(operation: string, payloadJson: string): void {
    log.pushErrorRequestToCleverTap(operation, payloadJson);
  }

  static logCrash(error: unknown, stackTrace?: string | null): void {
    log.logCrash(error, stackTrace);
  }
}
