/*
 * Drives InitialSyncDriver against a simulator started once for the whole suite, and checks the
 * progress, the stored rows, the sync stamps and the notification it leaves. Before each test the
 * simulator data is reset and a new session and driver are built, so tests share only the
 * module-level variables that the hook refills. The usual path is to start the pull, wait with
 * until() for a phase or a failed step, then inspect the snapshot. Faults are queued through the
 * control client, sometimes in the middle of a run, so that they hit one chosen request. Two kinds
 * of time are involved: the requests run in real time, while delays such as the sign-out second
 * pass only when the session clock is advanced.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initI18n, tr } from '@i18n/index';
import { Q } from '@platform/objectdb/port';
import {
  newLocalSite,
  RMOfflineSyncModel,
  RMSiteDetails,
  RMUserDetails,
  RMUserMasters,
} from '@helpers/database/realm_objects';
import { currentUserId } from '@helpers/database/sharedprefrence/current_user_id';
import { SiteDetailsPresenter } from '@screens/sitedetails/presenter/site_details_presenter';
import type { SiteDetailsViewContract } from '@screens/sitedetails/presenter/site_details_contract';
import { configureCommonFunctions } from '@helpers/utils/common_services';
import { AppNavigator } from '@toolkit/navigation/navigator';
import { overlays } from '@toolkit/overlay/overlay_controller';
import { OfflineSyncManager } from '@helpers/database/offlinesync/offline_sync_manager';
import { syncWork } from '@helpers/database/offlinesync/sync_work_module';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import type { RunningSimulator } from '../../../../simulator/server';
import type { SimControl } from '../../../../simulator/control_client';
import { routeOf } from '../../../../simulator/services/catalogue';
import { InitialSyncStatusHandler } from '@helpers/sync_status/initial_sync_status_handler';
import { PullStartStamps } from './api_handling/sync_stamps';
import { PullAgain } from './api_handling/pull_again';
import { queueOrPushOperation } from '@helpers/database/offlinesync/queue_or_push';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { plotUpdatePayload } from '@screens/sitedetails/presenter/site_change_payloads';
import {
  newPullSession,
  OFFICER,
  startPullSimulator,
  type PullSession,
} from './api_handling/initial_sync_test_kit';
import { InitialSyncDriver, type FailedStep } from './initial_sync_driver';
import { MAX_RETRY_COUNT } from '@helpers/database/offlinesync/queue_state';
import { countLogoutBlockingRecords } from '@screens/myaccount/presenter/my_account_presenter';

// 40 sites in pages of ten, 25 admin users ten at a time: every paged set has later pages.
const SIZES = { sites: 40, influencers: 30, dealers: 12, adminUsers: 25 };
/**
 * The stored stamps that the set() wrapper watches. The tuple is const so that seedStamps can take
 * its key type from it.
 */
const STAMP_KEYS = [
  'lastSyncDateTime',
  'siteLastSyncDateTime',
  'usersLastSyncDateTime',
  'dealerLastSyncDateTime',
  'pcHistoryLastSyncDateTime',
] as const;

// The icons are addresses on the simulator, which the https-only download refuses.
const NO_ICONS = { referral: async () => {}, stages: async () => {} };

let sim: RunningSimulator;
let control: SimControl;
let s: PullSession;
let driver: InitialSyncDriver;
/**
 * Read by the driver through a closure each time it asks for the network, so a test can change it
 * between two calls without building a new driver.
 */
let online: boolean;
/**
 * The progress values in the order they were reached, with repeats in a row dropped and nothing
 * recorded while the phase is idle.
 */
let percentages: number[];
/**
 * Which stamp was written and how far the run was at that moment, so a test can tell when a stamp
 * was stored and not only that it was.
 */
let stampWrites: { key: string; at: number }[];

beforeAll(async () => {
  await initI18n();
  ({ sim, control } = await startPullSimulator(SIZES));
});
afterAll(() => sim.close());

beforeEach(async () => {
  // The reset comes before the session so that each test starts from the same territory, even
  // after a test has edited sites directly in the simulator's state.
  await control.reset(SIZES);
  s = await newPullSession(sim, control);
  s.p.foregroundTask.initCommunicationPort();
  configureCommonFunctions({ readPushToken: async () => null });
  PullStartStamps.clear();
  online = true;
  // A page limit of 10 with 40 sites gives four site pages, and with 25 admin users three. The
  // percentages expected below depend on these sizes, so changing either means checking those
  // lists again.
  driver = new InitialSyncDriver({ pageLimit: 10, hasNetwork: async () => online, iconSteps: NO_ICONS });
  driver.attach({});
  percentages = [];
  driver.subscribe(() => {
    const { syncPercentage: p, phase } = driver.getSnapshot();
    // Snapshots also change for reasons other than progress, such as a dialog opening. Comparing
    // with the last entry keeps one value per step: 65, 65, 75 is recorded as 65, 75.
    if (phase !== 'idle' && percentages[percentages.length - 1] !== p) percentages.push(p);
  });
  stampWrites = [];
  // The original method is taken, bound to its object, before it is replaced. Calling
  // s.p.preferences.set from inside the wrapper would call the wrapper again without end.
  const set = s.p.preferences.set.bind(s.p.preferences);
  s.p.preferences.set = async (key, value) => {
    // Empty values are passed on but not recorded, so clearing a stamp does not count as writing
    // one.
    if ((STAMP_KEYS as readonly string[]).includes(key) && value !== '')
      stampWrites.push({ key, at: driver.getSnapshot().syncPercentage });
    return set(key, value);
  };
});

/** Lets the chain run against the simulator until the condition holds. */
async function until(what: string, cond: () => boolean): Promise<void> {
  // Polls in real time: 4000 rounds of at least 2 ms allow 8 seconds or more. The session clock is
  // not moved here, so a condition that waits for a delay on that clock needs an advance() first.
  for (let i = 0; i < 4000 && !cond(); i++) await new Promise((r) => setTimeout(r, 2));
  // Checked once more after the loop, so a condition that came true in the last round still
  // passes. The percentage in the message shows where the run got stuck.
  if (!cond()) throw new Error(`never reached: ${what} (at ${driver.getSnapshot().syncPercentage} %)`);
}

const snap = () => driver.getSnapshot();
/**
 * The presenter needs a view, but these tests read its results from the database and the queue, so
 * every callback does nothing.
 */
const silentView: SiteDetailsViewContract = {
  loading: () => {},
  dismissLoading: () => {},
  onFetchSiteDetailsSuccess: () => {},
  onFetchSiteDetailsFailure: () => {},
  onMarkSiteVisitSuccess: () => {},
  onFetchAllUsersList: () => {},
  onSiteChangeFailure: () => {},
};
const notificationText = () => s.p.foregroundTask.notification?.text ?? null;

describe('a first sign-in runs the whole pull', { timeout: 30_000 }, () => {
  it('goes through the percentages of the chain, releases the dashboard at 75 % and completes at the end of the site pull', async () => {
    const texts: string[] = [];
    // Subscribed before the pull starts, so that the first text is caught as well. A removed
    // notification reads as null and is skipped, which leaves the last visible text at the end of
    // the list.
    s.p.foregroundTask.surface?.subscribe(() => {
      const t = notificationText();
      if (t !== null && texts[texts.length - 1] !== t) texts.push(t);
    });
    await driver.callInitialSyncAPIs();
    expect(snap()).toMatchObject({ isSyncViewShown: true, isSyncRunning: true, phase: 'first-part' });

    // Reaching the second part is what releases the dashboard: the view is gone at 75 % while
    // later pages are still being fetched.
    await until('the first part', () => snap().phase === 'second-part');
    expect(percentages[percentages.length - 1]).toBe(75);
    expect(snap().isSyncViewShown).toBe(false);
    // The success dialog follows a second later.
    expect(snap().isSyncDialogShown).toBe(false);
    // The dialog waits on the session clock, so it cannot open during the real time that until()
    // spends, and the check before this line is not a race.
    await s.p.clock.advance(1000);
    expect(snap().isSyncDialogShown).toBe(true);

    await until('the end', () => snap().phase === 'complete');
    // The list is compared whole, so a step that is skipped, repeated out of order or counted
    // twice fails here even if the run still ends at 100.
    expect(percentages).toEqual([0, 10, 15, 20, 25, 30, 35, 45, 55, 65, 75, 80, 85, 90, 91, 92, 100]);
    expect(InitialSyncStatusHandler.instance.getInitialSyncStatus()).toBe('Success');

    // The stamps of each set are written when that set's last page is in, the run's at the end.
    const firstAt = (key: string) => stampWrites.find((w) => w.key === key)?.at;
    // The users' last page is in at 80 %, before the dealers' and the sites'. A stamp written
    // earlier would let a broken run pass over pages that never arrived.
    expect(firstAt('usersLastSyncDateTime')).toBe(80);
    expect(firstAt('dealerLastSyncDateTime')).toBe(85);
    expect(firstAt('siteLastSyncDateTime')).toBe(92);
    expect(firstAt('pcHistoryLastSyncDateTime')).toBe(92);
    // The run's own stamp is written twice, once with the last site page at 92 % and once at
    // completion.
    expect(stampWrites.filter((w) => w.key === 'lastSyncDateTime').map((w) => w.at)).toEqual([92, 100]);
    const auth = await SharedPrefrenceManager.getAuthData();
    // The stored stamp is the one PullStartStamps holds for the set, not a time taken when its
    // last page came in.
    expect(auth.siteLastSyncDateTime).toBe(PullStartStamps.of('sites'));
    expect(auth.usersLastSyncDateTime).toBe(PullStartStamps.of('users'));

    expect(texts[0]).toBe('Data sync is in progress');
    expect(texts).toContain('Data sync is in progress \n\n75% Completed');
    // A percentage with a decimal part, such as 33.3, must not reach the notification text.
    expect(texts.every((t) => !/\d\.\d/.test(t))).toBe(true);
    await until('the service stops', () => s.p.foregroundTask.notification === null);
    expect(texts[texts.length - 1]).toBe('Data sync is complete');

    // Completion alone leaves isSyncRunning true; it takes this call, or a tap on the notification
    // at 100 %, to end it.
    driver.dismissSyncLoading();
    expect(snap().isSyncRunning).toBe(false);
  });

  it('starts no second pull when the dashboard is built again during the pull', async () => {
    await driver.callInitialSyncAPIs();
    await until('the second part', () => snap().phase === 'second-part');
    // The admin-data request belongs to the start of the chain, so its count shows whether a pull
    // was started again. The suffix match leaves the base address of the simulator out of it.
    const listings = (await control.requests()).filter((r) => r.path.endsWith('initial-admin-data')).length;
    // Called twice while the second part is running, as a dashboard that is rebuilt would do. Both
    // calls must leave the running chain alone.
    await driver.callInitialSyncAPIs();
    await driver.callInitialSyncAPIs();
    await until('the end', () => snap().phase === 'complete');
    const after = (await control.requests()).filter((r) => r.path.endsWith('initial-admin-data')).length;
    expect(after).toBe(listings);
  });
});

describe('the start decision', { timeout: 30_000 }, () => {
  const seedStamps = (values: Partial<Record<(typeof STAMP_KEYS)[number] | 'initialSyncDateTime', string>>) =>
    SharedPrefrenceManager.saveAuthdata(values);

  it('with records still to push and an earlier pull only starts the queue observer', async () => {
    // Both stamps are seeded so that the driver sees an earlier pull. Without them this would be a
    // first sign-in, which pulls.
    await seedStamps({ lastSyncDateTime: '2026-12-20 08:00:00', initialSyncDateTime: '2026-12-20' });
    await s.db.write(async (tx) => {
      // One unsent record is enough to hold the pull back; its empty payload is not looked at
      // here.
      await tx.upsert(new RMOfflineSyncModel(1, 'create_site', '{}', new Date(), { siteId: '1' }));
    });
    await driver.callInitialSyncAPIs();
    expect(snap().isSyncViewShown).toBe(false);
    expect(OfflineSyncManager.instance.isObservingQueue()).toBe(true);
  });

  it('a record that has used up its retries no longer holds back the daily pull', async () => {
    await seedStamps({ lastSyncDateTime: '2026-12-20 08:00:00', initialSyncDateTime: '2026-12-20' });
    await s.db.write(async (tx) => {
      // The same stamps and the same operation as in the test before, but marked failed with its
      // retries used up. Only these flags turn the decision from observing the queue to pulling.
      await tx.upsert(
        new RMOfflineSyncModel(1, 'create_site', '{}', new Date(), {
          siteId: '1',
          isSynced: true,
          isFailed: true,
          retryCount: 10,
        }),
      );
    });
    await driver.callInitialSyncAPIs();
    expect(snap()).toMatchObject({ isSyncViewShown: true, phase: 'first-part' });
    await until('the end', () => snap().phase === 'complete');
  });

  it('offline at the start starts nothing', async () => {
    // The driver is attached with no callbacks here, and the run stays idle. When the dashboard
    // reports a network that the driver's own check does not find, the result is a "No Internet"
    // stop instead, as a later test shows.
    online = false;
    await driver.callInitialSyncAPIs();
    expect(snap()).toMatchObject({ isSyncViewShown: false, phase: 'idle' });
  });

  it('the fresh-pull flag pulls from scratch with empty since-stamps', async () => {
    // All five stamps get a real date first, so an empty lastSyncTime in the request can only come
    // from the fresh-pull flag.
    await seedStamps(Object.fromEntries(STAMP_KEYS.map((k) => [k, '2026-12-21 07:00:00'])));
    driver.attach({ isFreshSyncRequested: () => true, clearFreshSyncRequested: () => {} });
    await driver.callInitialSyncAPIs();
    // At 15 % the first site page is in, so the listing request is certain to be in the
    // simulator's log.
    await until('the first site page', () => snap().syncPercentage >= 15);
    const listing = (await control.requests()).find((r) => r.path.endsWith('initial-site-listing'));
    // The field may be absent, null or empty; all three count here as asking without a starting
    // time.
    expect((listing?.body as { lastSyncTime?: unknown }).lastSyncTime ?? '').toBe('');
    await until('the end', () => snap().phase === 'complete');
  });
});

describe('failures and retries', { timeout: 30_000 }, () => {
  // One step to break: the operation that fails, the name the driver reports for it, the
  // percentage at which it stops, and whether the retry dialog is open.
  type Row = { operation: string; step: FailedStep; at: number; dialog: boolean };
  it.each<Row>([
    { operation: 'getInitialSiteListing', step: 'Sites', at: 10, dialog: false },
    { operation: 'getReferralServiceList', step: 'Referral Service', at: 35, dialog: false },
    { operation: 'fetchAdminMccData', step: 'MCC', at: 65, dialog: false },
  ])('a failed $step step in the first part stops the view at $at % and Retry re-runs it', async (row) => {
    // The fault is good for one request, so the first attempt fails and the retried one gets the
    // normal answer.
    await control.addFault({ operation: row.operation, drop: true, times: 1 });
    await driver.callInitialSyncAPIs();
    await until('the stop', () => snap().failedStep === row.step);
    // In the first part the sync view still covers the dashboard, so the stop shows there and the
    // separate retry dialog stays closed.
    expect(snap()).toMatchObject({
      syncPercentage: row.at,
      isSyncViewShown: true,
      isRetryDialogShown: row.dialog,
    });
    expect(InitialSyncStatusHandler.instance.getInitialSyncStatus()).toBe('failed');
    expect(notificationText()).toBe('Data sync is paused. Please check your internet connection.');
    expect(s.p.foregroundTask.notification?.buttons).toEqual([{ id: '1204', text: 'Retry' }]);
    await driver._retrySyncIfStopped();
    // The failed step is already cleared when the retry call returns. Later waits rely on this,
    // since otherwise they would see the old stop and pass at once.
    expect(snap().failedStep).toBe('');
    await until('the end', () => snap().phase === 'complete');
    expect(percentages[percentages.length - 1]).toBe(100);
  });

  it('a retried first site page counts its share once, so the run cannot reach 100 % early', async () => {
    // Two failures for two rounds of the loop: the first run and the first retry fail, and the
    // second retry gets through.
    await control.addFault({ operation: 'getSiteDetailsFullView', drop: true, times: 2 });
    await driver.callInitialSyncAPIs();
    for (let i = 0; i < 2; i++) {
      await until('the stop', () => snap().failedStep === 'Sites');
      await driver._retrySyncIfStopped();
    }
    await until('the end', () => snap().phase === 'complete');
    // The same list as for a run without failures. If each failed attempt added the page's share
    // again, the values after 10 would come out higher and differ from it.
    expect(percentages).toEqual([0, 10, 15, 20, 25, 30, 35, 45, 55, 65, 75, 80, 85, 90, 91, 92, 100]);
  });

  it('a late failure shows the retry dialog over the dashboard, and its button re-runs the step', async () => {
    // Page 2 of the users is the first request of the second part; it fails once.
    await control.addFault({ operation: 'fetchAdminMccData', delayMs: 300, times: 1 });
    await driver.callInitialSyncAPIs();
    await until('the targets step', () => snap().syncPercentage === 65);
    // Added only now because the first users page has already been fetched. Set before the start,
    // the single fault would be used up by that page and the stop would come in the first part.
    await control.addFault({ operation: 'getInitialUserDetails', drop: true, times: 1 });
    await until('the late stop', () => snap().isRetryDialogShown);
    // The dashboard has been released, so the stop shows as a dialog and the view stays hidden.
    // The progress keeps the 75 it had reached.
    expect(snap()).toMatchObject({ failedStep: 'Users', isSyncViewShown: false, syncPercentage: 75 });
    // Not awaited: the dialog closes and the retry count rises within the call itself, while the
    // step runs on in the background.
    driver.onRetryDialogRetry();
    expect(snap()).toMatchObject({ isRetryDialogShown: false, syncRetryCount: 1 });
    await until('the end', () => snap().phase === 'complete');
  });

  it('a stop for no network before any step ran starts the run when Retry finds the network back', async () => {
    online = false;
    // The dashboard claims a network while the driver's own check finds none. That difference lets
    // the start go ahead and then stop at 0 % with "No Internet".
    driver.attach({ isNetworkAvailable: () => true });
    await driver.callInitialSyncAPIs();
    expect(snap()).toMatchObject({ failedStep: 'No Internet', isSyncViewShown: true, syncPercentage: 0 });
    // A retry that still finds no network must keep the stop in place, so that the next retry has
    // something to resume.
    await driver._retrySyncIfStopped();
    expect(snap().failedStep).toBe('No Internet');
    online = true;
    await driver._retrySyncIfStopped();
    await until('the end', () => snap().phase === 'complete');
  });

  it('an admin-data step without an answer offers a retry instead of signing out', async () => {
    await control.addFault({ operation: 'getInitialAdminData', status: 503, times: 1 });
    await driver.callInitialSyncAPIs();
    await until('the stop', () => snap().failedStep === 'Admin');
    // A refusal signs out after one second on this clock, so going 1.5 seconds forward would bring
    // out a sign-out that had been scheduled by mistake.
    await s.p.clock.advance(1500);
    expect(s.p.userPool.calls.filter((c) => c.op === 'signOut')).toEqual([]);
    await driver._retrySyncIfStopped();
    await until('the end', () => snap().phase === 'complete');
  });
});

describe('an admin-data refusal', { timeout: 30_000 }, () => {
  // Here the services do answer, with a failure in the body. That separates it from the 503 above,
  // which offers a retry instead of signing out.
  const refuse = () =>
    control.addFault({
      operation: 'getInitialAdminData',
      body: { status: 'FAILED', statusCode: 400, message: 'x' },
    });
  // Records the sign-out calls in order. It is emptied through its length and not replaced, so the
  // callbacks keep writing to the same array.
  const signOutCalls: string[] = [];
  let nav: AppNavigator;
  beforeEach(() => {
    signOutCalls.length = 0;
    configureCommonFunctions({
      logout: {
        signOut: async () => void signOutCalls.push('signOut'),
        clearSessionState: () => {},
        clearFileCache: async () => {},
        deleteAll: async () => {},
        deleteAllExceptPendingWork: async () => 0,
        removeAllData: async () => {},
        replaceDatabase: async () => {},
        // Recorded as "keepDatabase" because this is the clean-up that leaves the database in
        // place. The other clean-up callbacks do nothing.
        removeAllDataExceptRequiredFields: async () => void signOutCalls.push('keepDatabase'),
      },
    });
    nav = new AppNavigator({ '/login': () => ({ build: () => null }) });
    // A home route is pushed so that the sign-in screen has something to replace. Afterwards the
    // route list must be exactly "/login", with no way back to the dashboard.
    nav.push({ name: '/home_view', build: () => null });
    // Hooks of an inner describe run after the outer ones, so the driver already exists and this
    // attach replaces the empty one made there.
    driver.attach({ context: nav });
  });
  it.each([
    ['no site stored: the start stamps go', false, ''],
    ['sites stored: the start stamp stays', true, '2026-12-21'],
  ])(
    'tells the geography is not mapped and signs out a second later, keeping the database; %s',
    async (_n, sites, stamp) => {
      // Only the presence of a stored site matters: with one the start day stays at 2026-12-21,
      // with none it is emptied so that nothing counts as started.
      if (sites) await s.db.write(async (tx) => void (await tx.upsert(new RMSiteDetails('s1', { id: 5 }))));
      await refuse();
      // The overlay history carries over from one test to the next. Looking only at entries after
      // this count stops the second case from passing on the message of the first.
      const toasts = overlays.history.length;
      await driver.callInitialSyncAPIs();
      await until('the refusal', () =>
        overlays.history.slice(toasts).some((t) => t.message === tr('your_geography_not_mapped_error')),
      );
      // The message comes first and the sign-out waits on the session clock, so nothing may have
      // been called yet.
      expect(signOutCalls).toEqual([]);
      await s.p.clock.advance(1000);
      await until('the sign-in screen', () => nav.routes.map((r) => r.name).join() === '/login');
      expect(signOutCalls).toEqual(['signOut', 'keepDatabase']);
      expect(snap()).toMatchObject({ isSyncViewShown: false, isSyncRunning: false, phase: 'idle' });
      expect((await SharedPrefrenceManager.getAuthData()).initialSyncDateTime ?? '').toBe(stamp);
    },
  );
});

describe('network reports and the notification', { timeout: 30_000 }, () => {
  it('a lost connection marks "No Internet" only while nothing failed, and only with a dashboard attached', () => {
    const detach = driver.attach({});
    driver.onNetworkStatusChange(false);
    expect(snap()).toMatchObject({ isNetworkAvailable: false, failedStep: 'No Internet' });
    detach();
    // No dashboard is attached any more, so this report is dropped and the flag keeps the false it
    // got from the report before.
    driver.onNetworkStatusChange(true);
    expect(snap().isNetworkAvailable).toBe(false);
  });

  it("the notification's Retry with nothing failed re-runs no step; a tap at 100 % ends the view", async () => {
    await driver.callInitialSyncAPIs();
    await until('the end', () => snap().phase === 'complete');
    // Counted after completion, so any step that the notification's Retry ran again would raise
    // the number.
    const before = (await control.requests()).length;
    driver._onReceiveTaskData('retrySync');
    await until('the retry', () => true);
    expect((await control.requests()).length).toBe(before);
    expect(snap().isSyncRunning).toBe(true);
    // At 100 % the tap clears the view, the running flag and the success dialog together. Before
    // that the same message is ignored, as the next test shows.
    driver._onReceiveTaskData('onNotificationPressed');
    expect(snap()).toMatchObject({ isSyncRunning: false, isSyncViewShown: false, isSyncDialogShown: false });
  });

  it('a tap on the notification before 100 % changes nothing', async () => {
    await control.addFault({ operation: 'getReferralServiceList', status: 503, times: 1 });
    await driver.callInitialSyncAPIs();
    await until('the stop', () => snap().failedStep === 'Referral Service');
    driver._onReceiveTaskData('onNotificationPressed');
    expect(snap()).toMatchObject({ isSyncViewShown: true, isSyncRunning: true });
    driver._onReceiveTaskData('retrySync');
    await until('the end', () => snap().phase === 'complete');
  });
});

describe('what the pull brings and what it leaves', { timeout: 60_000 }, () => {
  const DAY = 24 * 3600 * 1000;
  // A function and not a constant, because this describe body runs while tests are collected,
  // before beforeAll has started the simulator.
  const t = () => sim.state.territory;
  // Looks a site up by its id field and not by its key, since a site made on the phone keeps the
  // phone's key after it gets an id from the services.
  const stored = async (id: number) => (await s.db.query(RMSiteDetails, { where: Q.eq('id', id) }))[0];
  // sort() without a comparator orders the numbers as text. That is harmless as long as
  // territoryIds sorts the same way and the two lists are only compared with each other.
  const storedIds = async () => (await s.db.objects(RMSiteDetails)).map((x) => Number(x.id)).sort();
  const territoryIds = () =>
    t()
      .sites.map((x) => x.site_id)
      .sort();

  /** One pull to its end (or to a stop that waits for the officer). */
  async function pull(): Promise<void> {
    // The await matters for a second pull: once it returns, the phase is no longer the "complete"
    // of the pull before, so the wait below cannot end on the old value. A stop in the first part
    // opens no dialog and makes until() throw.
    await driver.callInitialSyncAPIs();
    await until('the end or a stop', () => snap().phase === 'complete' || snap().isRetryDialogShown);
  }

  /** The next UTC day: the daily pull is due. */
  const nextDay = () => s.p.clock.set(s.p.clock.now() + DAY);

  /** Every site counts as changed on the services since the last pull. */
  const touchEverySite = () => {
    for (const x of t().sites) x.siteDetails.last_update = '2026-12-22 07:00:00';
  };

  /**
   * The next day's pull, up to its release of the dashboard: its site pages, in the second part,
   * wait a moment, while the officer works.
   */
  async function dailyPullUntilItsSitePages(): Promise<void> {
    nextDay();
    await control.addFault({ operation: 'fetchAdminMccData', delayMs: 300, times: 1 });
    await driver.callInitialSyncAPIs();
    await until('the targets step', () => snap().syncPercentage === 65);
    // By now the first listing page has been fetched, so the delay falls on the next one, in the
    // second part. Set earlier, it would slow the first page and the officer's changes would have
    // no gap to land in.
    await control.addFault({ operation: 'getInitialSiteListing', delayMs: 400, times: 1 });
    await until('the release', () => snap().phase === 'second-part');
  }

  /** The officer is offline: what they change waits in the queue. */
  function goOffline(): void {
    configureCommonFunctions({
      settings: () => ({
        probeUrl: 'https://probe.example/',
        storeAppUrl: '',
        storeWebUrl: '',
        eKycPassPhrase: '',
      }),
    });
    // This affects only the probe. The driver's own check reads the online variable, which stays
    // true, so the pull goes on while the officer's changes are queued.
    s.p.probe.setReachable(false);
  }

  /** The network comes back and the sync engine runs until the queue is empty (or a minute passed). */
  async function pushQueue(until = async () => (await s.db.count(RMOfflineSyncModel)) === 0): Promise<void> {
    s.p.probe.setReachable(true);
    await syncWork.load();
    for (let i = 0; i < 60 && !(await until()); i++) {
      await s.p.clock.advance(1000);
      // Each simulated second may start a push whose requests run in real time. Waiting for the
      // manager to settle lets that work finish before the condition is read again.
      await OfflineSyncManager.instance.whenSettled();
    }
  }

  /** A whole site as the services send it: its users, visits and stages all stored. */
  async function expectStoredWhole(id: number): Promise<void> {
    const site = t().sitesById.get(id)!;
    const row = await stored(id);
    // The message names the site, because this check is run in a loop over nearly the whole
    // territory.
    expect(row, `site ${id}`).toMatchObject({
      isSiteSynced: true,
      is_verified: site.siteDetails.is_verified,
    });
    expect(row.associatedUsers).toHaveLength(site.siteDetails.associateUsers.length);
    expect(row.site_visit_history).toHaveLength(site.site_visit_history.length);
  }

  it('a site removed between two listing pages costs no other site', async () => {
    // Once the first site page is in, a site of that page leaves the territory.
    await control.addFault({ operation: 'fetchAdminMccData', delayMs: 300, times: 1 });
    await driver.callInitialSyncAPIs();
    await until('the targets step', () => snap().syncPercentage === 65);
    // Removing index 3 moves every later site up by one: the site at index 10 is now at 9. A
    // second page that simply began at position 10 would skip it, and this test would find it
    // missing.
    const gone = t().sites.splice(3, 1)[0];
    t().sitesById.delete(gone.site_id);
    await until('the end', () => snap().phase === 'complete' || snap().isRetryDialogShown);
    // Whether the removed site is still stored is left open; only the remaining ones must match.
    // Filtering keeps the sorted order.
    expect((await storedIds()).filter((id) => id !== gone.site_id)).toEqual(territoryIds());
  });

  it('a user row that cannot be read costs that row, not the sites after it', async () => {
    await control.addFault({ operation: 'fetchAdminMccData', delayMs: 300, times: 1 });
    await driver.callInitialSyncAPIs();
    await until('the targets step', () => snap().syncPercentage === 65);
    // The second users page, the first request of the second part.
    await control.addFault({
      operation: 'getInitialUserDetails',
      body: {
        status: 'success',
        payload: {
          data: [
            { user_id: 'abc', first_name: 'Wrong', persona: 'buyer' },
            { user_id: 590001, first_name: 'Late', persona: 'buyer' },
          ],
          totalDataSent: 2,
          isNextApiCallNeeded: false,
          page: 2,
        },
      },
      times: 1,
    });
    await until('the end or a stop', () => snap().phase === 'complete' || snap().isRetryDialogShown);
    expect(snap()).toMatchObject({ isRetryDialogShown: false, failedStep: '', phase: 'complete' });
    expect(await storedIds()).toEqual(territoryIds());
    expect((await s.db.query(RMUserMasters, { where: Q.eq('user_id', 590001) })).length).toBe(1);
    // The skipped row leaves a trace: a crash report that names the field which could not be read.
    expect(s.p.crashReporting.reports.map((r) => r.message)).toContainEqual(
      expect.stringContaining('user_id'),
    );

    // The users' stamp does not pass the row: the next pull asks for the users since before it.
    nextDay();
    // Drops the requests of the first pull, so that the first users request found below belongs to
    // the second.
    await control.clearRequests();
    await pull();
    const asked = (await control.requests({ path: routeOf('getInitialUserDetails').url })).map(
      (r) => (r.body as { persona: string[]; lastSyncTime: string | null }).lastSyncTime,
    );
    expect(asked[0] ?? '').toBe('');
  });

  it('a new site whose full view cannot be read is asked for again by the next pull', async () => {
    const site = t().sites[15];
    const visits = site.site_visit_history.length;
    // The test spoils the first visit, so the chosen site must have one.
    expect(visits).toBeGreaterThan(0);
    const date = site.site_visit_history[0].visit_date;
    site.site_visit_history[0].visit_date = 'someday';
    await pull();
    expect(snap().phase).toBe('complete');
    // The listing has already stored the site, so the row exists. It is marked as not synced and
    // has no users because its full view was not taken over.
    expect(await stored(site.site_id)).toMatchObject({ isSiteSynced: false, associatedUsers: [] });

    // Mended on the services' side, without the site counting as changed there.
    site.site_visit_history[0].visit_date = date;
    nextDay();
    await pull();
    expect(snap().phase).toBe('complete');
    const after = await stored(site.site_id);
    expect(after.isSiteSynced).toBe(true);
    expect(after.associatedUsers.length).toBe(site.siteDetails.associateUsers.length);
    expect(after.site_visit_history).toHaveLength(visits);
  });

  it('the daily pull leaves a site whose change is on its way as the officer left it, and brings it once the change is in', async () => {
    await pull();
    expect(snap().phase).toBe('complete');
    // Index 35 lies on the fourth page of ten, which arrives in the second part, after the
    // officer's changes.
    const site = t().sites[35];
    touchEverySite();
    site.siteDetails.site_name = 'Renamed on the services';

    await dailyPullUntilItsSitePages();
    goOffline();
    const presenter = new SiteDetailsPresenter(silentView);
    const officer = new RMUserDetails(currentUserId.value, { name: 'Officer', email: OFFICER });
    await presenter.markSiteValidOrInvalid(null, await stored(site.site_id), true);
    // The site is read again between the two actions, so the visit is recorded on a row that
    // already holds the new verification value.
    await presenter.markSiteAsVisited(null, await stored(site.site_id), officer);
    const mine = await stored(site.site_id);
    expect(mine.is_verified).toBe(2);
    expect(await s.db.count(RMOfflineSyncModel)).toBe(2);

    await until('the end', () => snap().phase === 'complete');
    const kept = await stored(site.site_id);
    expect(kept.is_verified).toBe(2);
    // Visits are compared by the ids given on the phone. A history replaced by the one from the
    // services would not carry them.
    expect(kept.site_visit_history.map((v) => v.offlineId)).toEqual(
      mine.site_visit_history.map((v) => v.offlineId),
    );
    expect(kept.site_name).not.toBe('Renamed on the services');

    // The network comes back and the queue is pushed to its end.
    await pushQueue();
    expect(await s.db.count(RMOfflineSyncModel)).toBe(0);

    nextDay();
    await pull();
    expect(snap().phase).toBe('complete');
    const after = await stored(site.site_id);
    // The rename was held back while the changes were queued and arrives now, beside the officer's
    // own value, which the services have in the meantime received.
    expect(after.site_name).toBe('Renamed on the services');
    expect(after.is_verified).toBe(2);
    expect(after.site_visit_history).toHaveLength(site.site_visit_history.length);
  });

  it.each([
    ['at its first send', 0],
    ['after its tenth daily retry', MAX_RETRY_COUNT],
  ])(
    'a plot change the services refused outright %s, rolled back to go again, survives the next pull, holds the logout, and the next plot change sends the officer’s values',
    async (_, retries) => {
      await pull();
      const site = t().sites[35];
      goOffline();
      const mine = await stored(site.site_id);
      // Makes sure the value really changes, so that finding 4321 later proves the officer's edit
      // survived.
      expect(mine.plot_area).not.toBe('4321');
      mine.plot_area = '4321';
      await s.db.write((tx) => tx.upsert(mine));
      // The probe is unreachable, so the operation ends up in the queue, where the next lines pick
      // it up and set its retry count.
      await queueOrPushOperation({
        operationId: CommonFunctions.generateRandomNumber(),
        operation: 'site_plot_update',
        payload: plotUpdatePayload(mine, 0, 0),
        siteId: site.site_id,
      });
      const [queued] = await s.db.objects(RMOfflineSyncModel);
      // As the daily retry leaves a change it put back that often.
      queued.retryCount = retries;
      await s.db.write((tx) => tx.upsert(queued));
      // Online again, the services refuse the request outright: the change is rolled back.
      await control.addFault({ operation: 'manualSync', status: 400, times: 1 });
      await pushQueue(async () => (await s.db.get(RMOfflineSyncModel, queued.oppId))?.isFailed === true);
      // The rollback leaves the retry count as it was and marks the record as not sent, so it can
      // go again.
      expect(await s.db.get(RMOfflineSyncModel, queued.oppId)).toMatchObject({
        isFailed: true,
        dataSendForSync: false,
        retryCount: retries,
      });
      // The refused change still counts as unsaved work, even with its retries used up, so signing
      // out must not discard it.
      expect(countLogoutBlockingRecords(await s.db.objects(RMOfflineSyncModel))).toBe(1);

      touchEverySite();
      nextDay();
      await pull();
      expect(snap().phase).toBe('complete');
      expect((await stored(site.site_id)).plot_area).toBe('4321');

      // The next change of the plot is built from the officer's copy and goes with the first one.
      const presenter = new SiteDetailsPresenter(silentView);
      await presenter.markSiteValidOrInvalid(null, await stored(site.site_id), true);
      await pushQueue();
      expect(await s.db.count(RMOfflineSyncModel)).toBe(0);
      // Only the verification was changed the second time, yet the plot area arrives too.
      expect(site.siteDetails).toMatchObject({ plot_area: '4321', is_verified: 2 });
    },
  );

  it('a change queued under the own key of a site made on the phone survives the pull of that site', async () => {
    await pull();
    const site = t().sites[12];
    touchEverySite();
    site.siteDetails.site_name = 'Renamed on the services';
    await dailyPullUntilItsSitePages();

    // A site made on the phone: its key is the phone's id, and so was its id until its creation
    // concluded. A visit recorded before that waits in the queue under the phone's key.
    goOffline();
    const phoneId = CommonFunctions.generateRandomNumber();
    const made = newLocalSite(phoneId, { site_name: 'Made on the phone', is_verified: 1 });
    await s.db.write((tx) => tx.upsert(made));
    const officer = new RMUserDetails(currentUserId.value, { name: 'Officer', email: OFFICER });
    await new SiteDetailsPresenter(silentView).markSiteAsVisited(null, made, officer);
    // The queue knows the site by the phone's key. Once the site has another id, a search of the
    // queue by that id alone would miss this record.
    expect(await s.db.objects(RMOfflineSyncModel)).toMatchObject([
      { operation: 'mark_site_visit', siteId: String(phoneId) },
    ]);
    // The creation concluded: the services list the site under the id they gave it.
    const mine = (await s.db.get(RMSiteDetails, String(phoneId)))!;
    expect(mine.site_visit_history).toHaveLength(1);
    await s.db.write(async (tx) => {
      // The pulled row is removed first, because stored() takes the first match and two rows with
      // the same id would make its result uncertain.
      await tx.delete(await stored(site.site_id));
      mine.id = site.site_id;
      await tx.upsert(mine);
    });

    await until('the end', () => snap().phase === 'complete');
    const kept = await stored(site.site_id);
    // The services have renamed this site, but the queued visit protects the row, so the name from
    // the phone and the phone's key both stay.
    expect(kept).toMatchObject({ offlineId: String(phoneId), site_name: 'Made on the phone' });
    expect(kept.site_visit_history.map((v) => v.offlineId)).toEqual(
      mine.site_visit_history.map((v) => v.offlineId),
    );
    // The skipped update is noted under the services' id, so that a later pull asks for the site
    // again.
    expect((await PullAgain.read()).sites).toContain(site.site_id);
  });

  it('a full-view entry with a value of the wrong kind costs only its site, until the services send it right', async () => {
    // The second page of sites: the first page's full view is already stored by then.
    const bad = t().sites[15];
    const verified = bad.siteDetails.is_verified;
    // The cast puts a text into a field typed as a number, which the compiler would otherwise
    // refuse.
    (bad.siteDetails as { is_verified: unknown }).is_verified = 'yes';
    await pull();
    expect(snap()).toMatchObject({ phase: 'complete', isRetryDialogShown: false });
    expect(await storedIds()).toEqual(territoryIds());
    // Every other site must be complete, including those on the same page as the bad one and on
    // the pages after it.
    for (const x of t().sites) if (x !== bad) await expectStoredWhole(x.site_id);
    expect(await stored(bad.site_id)).toMatchObject({ isSiteSynced: false, associatedUsers: [] });
    expect((await PullAgain.read()).sites).toEqual([bad.site_id]);

    // Still wrong the next day: asked for again, and still not taken for gone.
    nextDay();
    await pull();
    expect(snap().phase).toBe('complete');
    // Exactly one entry: failing a second time neither drops the site from the list nor adds it
    // twice.
    expect((await PullAgain.read()).sites).toEqual([bad.site_id]);

    bad.siteDetails.is_verified = verified;
    nextDay();
    await pull();
    expect(snap().phase).toBe('complete');
    await expectStoredWhole(bad.site_id);
    // A site leaves the list once its full view has been stored, so later pulls do not keep asking
    // for it.
    expect((await PullAgain.read()).sites).toEqual([]);
  });
});
