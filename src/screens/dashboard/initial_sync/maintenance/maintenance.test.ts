/*
 * Checks the upkeep beside the pull (same-day decision, local-data request, tracker repair,
 * correction push, monthly targets, January repair) by running it against a simulated server and
 * reading back what it left behind. One simulator serves all the tests, while its data and the
 * session are made new before each test. A test puts rows into the session's database, plants a
 * fault where it needs a certain answer, calls the function and then looks at requests, rows,
 * preferences and status. Work that goes on in the background has to settle before the checks, or
 * they would read a half-finished state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ObjectDatabase } from '@platform/objectdb/port';
import { initI18n } from '@i18n/index';
import {
  RMAssociatedUsers,
  RMMonthlyTargets,
  RMOfflineSyncModel,
  RMProductConsumption,
  RMSiteDetails,
  RMSiteVisitHistory,
  RMStageSummary,
  RMStatusTracker,
} from '@helpers/database/realm_objects';
import { newLocalSite } from '@helpers/database/realm_objects/realm_site_details';
import { FAILED_TO_SYNC_RECORD } from '@helpers/database/offlinesync/queue_validation';
import {
  ERROR_LOG_DATA_PUSHED,
  PreferenceKeys,
  SharedPrefrenceManager,
} from '@helpers/database/sharedprefrence/spdatabase';
import type { RunningSimulator } from '../../../../../simulator/server';
import type { SimControl } from '../../../../../simulator/control_client';
import { InitialSyncStatusHandler } from '@helpers/sync_status/initial_sync_status_handler';
import { StatusTrackerPolling } from '@helpers/database/offlinesync/status_tracker_polling';
import { newPullSession, startPullSimulator, type PullSession } from '../api_handling/initial_sync_test_kit';
import { InitialSyncDriver } from '../initial_sync_driver';
import { fetchForceDataFromAdminDetails } from './admin_details_refresh';
import { fetchFailedRecordsAndSendToSyncWithCorrection } from './correction_push';
import { fetchSiteMccTrackerData, fetchUserMccTrackerData } from './monthly_target_refresh';
import { fetchNullSitesAndSync } from './tracker_repair';
import { getOfflineSiteAndSyncData } from './january_repair';
import { SameDayMaintenance } from './same_day_maintenance';

const SIZES = { sites: 5, influencers: 5, dealers: 2, adminUsers: 2 };
let sim: RunningSimulator;
let control: SimControl;
let s: PullSession;

beforeAll(async () => {
  await initI18n();
  ({ sim, control } = await startPullSimulator(SIZES));
});
afterAll(() => sim.close());
// The status handler is one shared instance, so a status left by the previous test would decide
// which repairs run in the next. Each test therefore starts from "Success", with a new session and
// a reset simulator, since many tests count requests exactly.
beforeEach(async () => {
  await control.reset(SIZES);
  s = await newPullSession(sim, control);
  InitialSyncStatusHandler.instance.updateInitialSyncStatus('Success');
});
/**
 * `init` is spread last, so a caller's `siteId` wins over the default "11100". The payload is an
 * empty JSON object, which is enough wherever the content of the work does not matter.
 */
const record = (
  oppId: number,
  operation: string,
  init: ConstructorParameters<typeof RMOfflineSyncModel>[4] = {},
) => new RMOfflineSyncModel(oppId, operation, '{}', new Date(0), { siteId: '11100', ...init });
/**
 * With the default reason the record meets `isValidationFailed`, which looks at `isFailed` and
 * `failureReason`. Any other reason gives a record that has failed but that the correction push
 * passes by.
 */
const failed = (oppId: number, operation: string, reason = FAILED_TO_SYNC_RECORD) =>
  record(oppId, operation, { isSynced: true, isFailed: true, failureReason: reason, dataSendForSync: true });
/**
 * Writes all rows in one transaction, in the order given. A row whose key is already there takes
 * the place of the stored one, which some tests use to change the setup.
 */
const put = (
  ...rows: (RMOfflineSyncModel | RMSiteDetails | RMStatusTracker | RMMonthlyTargets | RMProductConsumption)[]
) =>
  s.db.write(async (tx) => {
    for (const r of rows) await tx.upsert(r);
  });
/**
 * Compares the end of the path, so the tests do not depend on the prefix the server puts before
 * it.
 */
const paths = async (end: string) => (await control.requests()).filter((r) => r.path.endsWith(end));

describe('the daily decision', { timeout: 20_000 }, () => {
  let driver: InitialSyncDriver;
  let online: boolean;
  beforeEach(async () => {
    online = true;
    driver = new InitialSyncDriver({
      // Reads `online` at the moment of the call, so a case can go offline after the driver has
      // been built.
      hasNetwork: async () => online,
      iconSteps: { referral: async () => {}, stages: async () => {} },
    });
    // Only the first pull's stamp is set here. The cases add `lastSyncDateTime` themselves, and
    // the one about a missing stamp leaves it out.
    await SharedPrefrenceManager.saveAuthdata({ initialSyncDateTime: '2026-12-20' });
  });

  // The calendar day decides, not the hours gone by: 23:30 to 00:10 is 40 minutes but crosses
  // midnight and pulls, while 00:10 to 23:50 is 23 hours 40 minutes within one day and does not.
  it.each([
    ['a pull that finished yesterday', '2026-12-20 23:30:00', Date.UTC(2026, 11, 21, 0, 10), true],
    ['a pull that finished today', '2026-12-21 00:10:00', Date.UTC(2026, 11, 21, 23, 50), false],
  ])('%s: a new pull is %s', async (_name, last, now, pull) => {
    s.p.clock.set(now);
    await SharedPrefrenceManager.saveAuthdata({ lastSyncDateTime: last });
    await driver._performDeltaSync();
    expect(driver.getSnapshot().phase).toBe(pull ? 'first-part' : 'idle');
    // The phase is read before this wait because a started pull moves on by itself. The loop below
    // gives it 2000 turns of 2 ms, at least 4 seconds and well inside the suite's 20, and ends
    // early once no run is active.
    await driver.maintenance.whenSettled();
    // Let a started pull run out against the simulator before the next case.
    for (let i = 0; i < 2000 && driver.isRunActive && driver.getSnapshot().phase !== 'complete'; i++)
      await new Promise((r) => setTimeout(r, 2));
  });

  it('no stamp while the status is not "in-progress" pulls at once', async () => {
    InitialSyncStatusHandler.instance.updateInitialSyncStatus('failed');
    await driver._performDeltaSync();
    expect(driver.getSnapshot().phase).toBe('first-part');
    // Keeps the pull from running on into the next test. The loop checks nothing itself; what the
    // test is about was settled by the phase above.
    for (let i = 0; i < 2000 && driver.getSnapshot().phase !== 'complete'; i++)
      await new Promise((r) => setTimeout(r, 2));
  });

  // The columns after the name are network, status, expected target requests and expected repair
  // requests. The network decides the targets (one request for sites, one for users) and the
  // status decides the repair. Offline is only what `hasNetwork` answers: the simulator stays
  // reachable, so the repair's request still arrives in the second case, as does the admin data's
  // in every case.
  it.each([
    ['online, "Success"', true, 'Success', 2, 1],
    ['offline, "Success"', false, 'Success', 0, 1],
    ['online, "in-progress"', true, 'in-progress', 2, 0],
    ['online, "failed"', true, 'failed', 2, 0],
  ] as const)(
    'the same-day road %s: %s target refreshes, %s tracker repairs',
    async (_n, net, status, targets, repairs) => {
      online = net;
      // The stamp has to fall on the day the session's clock shows, or the driver would start a
      // pull instead of taking the same-day road.
      await SharedPrefrenceManager.saveAuthdata({ lastSyncDateTime: '2026-12-21 07:00:00' });
      InitialSyncStatusHandler.instance.updateInitialSyncStatus(status);
      // Gives the tracker repair something to ask about: a site whose id still has the local "111"
      // form, named by a tracker that is not concluded. Without such a pair the repair count would
      // be 0 whatever the status.
      await put(
        new RMSiteDetails('local-1', { id: 11112345678 }),
        new RMStatusTracker('t-1', { siteList: ['local-1'], isConcluded: 0 }),
      );
      await driver._performDeltaSync();
      // The requests are counted after the maintenance has settled, since some may still be on
      // their way when `_performDeltaSync` returns.
      await driver.maintenance.whenSettled();
      expect(await paths('initial-admin-data')).toHaveLength(1);
      expect(await paths('mcc/tracker')).toHaveLength(targets);
      expect(await paths('manul-sync-status')).toHaveLength(repairs);
    },
  );
});

describe('the same-day road meets a polling pass', () => {
  /**
   * A same-day start offline whose host starts a polling pass over `db` right before the status
   * is checked: the pass has written "in-progress" and not yet looked at the trackers.
   */
  function sameDayStartBesideAPass(db: ObjectDatabase) {
    const tracked: Promise<unknown>[] = [];
    // The polling's own work is replaced by empty steps. What stays real is the part under test:
    // the status it writes and its look at the trackers in `db`.
    const polling = new StatusTrackerPolling({
      database: () => db,
      track: (work) => tracked.push(work),
      checkAndPerformTask: async () => {},
      pushUnsentTrackers: async () => {},
      resendTracker: async () => {},
    });
    const states: unknown[] = [];
    const maintenance = new SameDayMaintenance(
      {
        log: () => {},
        // Serves as the hook that places the pass just before the status check. The pass is not
        // awaited, because a finished pass would leave no passing "in-progress" to meet. Answering
        // false also keeps the target refreshes out of the picture.
        hasNetwork: async () => {
          void polling.startStatusTrackerService();
          return false;
        },
        setErrorLog: (patch) => states.push(patch),
        isMounted: () => true,
      },
      () => s.db,
    );
    return { polling, maintenance, states, tracked };
  }

  it('that finds nothing to poll: its passing "in-progress" does not skip the repairs, the correction push runs', async () => {
    // The failed record makes the correction push visible through its dialog. No tracker is
    // stored, so the pass will find nothing to poll.
    await put(failed(1, 'mark_site_visit'));
    // The pass's look at the trackers waits until the test lets it through.
    let letThrough!: () => void;
    // A promise runs its executor at once, so `letThrough` is set before anything can call it; the
    // `!` on its declaration rests on that.
    const gate = new Promise<void>((resolve) => (letThrough = resolve));
    // Holds back one read alone, that of the trackers. Everything else goes straight to the real
    // database, so the pass stops exactly between writing "in-progress" and finding out whether
    // there is work.
    const gated = new Proxy(s.db, {
      get(target, prop) {
        if (prop === 'objects')
          return async (cls: typeof RMStatusTracker) => {
            if (cls === RMStatusTracker) await gate;
            return target.objects(cls);
          };
        // Methods are bound to the real database, not to the proxy: a method that uses private
        // fields fails when `this` is a proxy.
        const value: unknown = Reflect.get(target, prop, target);
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      },
    });
    const { maintenance, states } = sameDayStartBesideAPass(gated);
    // Not awaited yet. The gate opens further down, so a run that waits for the pass could not end
    // before then and the test would hang.
    const run = maintenance.run();
    // Whatever the check does, it does before the next turn of the event loop.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Proves that the two really met: the pass is still held at the gate, with its passing status
    // in place.
    expect(InitialSyncStatusHandler.instance.getInitialSyncStatus()).toBe('in-progress');
    letThrough();
    await run;
    await maintenance.whenSettled();
    expect(InitialSyncStatusHandler.instance.getInitialSyncStatus()).toBe('Success');
    // The dialog shows that the push started, and the stored flag below that it went through its
    // list.
    expect(states).toContainEqual({ errorLogDialog: 'progress' });
    expect(await SharedPrefrenceManager.getStringDataFromPreferences(PreferenceKeys.errorLogDataSync)).toBe(
      ERROR_LOG_DATA_PUSHED,
    );
  });

  it('that has trackers to poll: the repairs wait for a later start', async () => {
    // The failed record would start a correction push if the repairs ran, so the empty `states` at
    // the end means they were held back and not that they had nothing to do. The open tracker with
    // its call done gives the pass something to poll.
    await put(
      failed(1, 'mark_site_visit'),
      new RMStatusTracker('t-1', { siteList: ['11100'], isCallDone: 1, isConcluded: 0 }),
    );
    const { polling, maintenance, states, tracked } = sameDayStartBesideAPass(s.db);
    await maintenance.run();
    await maintenance.whenSettled();
    // The polling is stopped before its work is awaited, so the test does not sit through further
    // rounds. How that work ends does not matter here, hence `allSettled`.
    polling.dispose();
    await Promise.allSettled(tracked);
    expect(InitialSyncStatusHandler.instance.getInitialSyncStatus()).toBe('in-progress');
    expect(states).toEqual([]);
  });
});

describe('the local-data request of the admin details', () => {
  // A validation-failed record is present, so it is the flag that stops the upload and not an
  // empty queue.
  it.each([0, 2])('flag %d sends nothing', async (flag) => {
    await put(failed(1, 'create_site'));
    expect(await fetchForceDataFromAdminDetails(s.db, flag)).toBeNull();
    expect(await paths('slyn-local-data-sync')).toHaveLength(0);
  });

  it('flag 1 makes the correction push due again and sends the queue', async () => {
    await SharedPrefrenceManager.saveStringDataToPreferences(
      PreferenceKeys.errorLogDataSync,
      ERROR_LOG_DATA_PUSHED,
    );
    // Two records with different roles: the failed one makes the correction push due again, and
    // the unfailed one shows that the backup carries the whole queue, not just the failures.
    await put(failed(1, 'create_site'), record(2, 'mark_site_visit'));
    const outcome = await fetchForceDataFromAdminDetails(s.db, 1);
    expect(outcome?.kind).toBe('sent');
    expect(await SharedPrefrenceManager.getStringDataFromPreferences(PreferenceKeys.errorLogDataSync)).toBe(
      '',
    );
    const [upload] = await paths('slyn-local-data-sync');
    const body = upload?.body as { data: { offlineData: { payload: unknown; isSyncedDate: string }[] } };
    expect(body.data.offlineData).toHaveLength(2);
    // The payload kept as the text "{}" arrives as an object, while a missing sync date arrives as
    // the text "null".
    expect(body.data.offlineData[1]).toMatchObject({ payload: {}, isSyncedDate: 'null' });
  });
});

describe('the tracker repair', () => {
  // `operationId` names the queue record by its `oppId` and `payload.id` carries the server's id
  // for the site. The status is a parameter because its exact spelling decides whether the answer
  // counts.
  const reply = (status: string) => ({
    status,
    statusCode: 200,
    message: 'ok',
    payload: {
      isConcluded: 1,
      data: {
        success: [{ siteid: { operationId: 11155, payload: { id: 777 } } }],
        failure: [],
        isConcluded: 1,
      },
    },
  });
  // The rows hang together so that the reply can be followed: operation 11155 is the queue record,
  // which names site "local-1" and tracker "t-1", so the site's id goes from 11112345678 to 777.
  // "t-2" names the same site but is concluded, which tests that it is left out.
  beforeEach(() =>
    put(
      new RMSiteDetails('local-1', { id: 11112345678 }),
      new RMStatusTracker('t-1', { siteList: ['local-1'], isConcluded: 0 }),
      new RMStatusTracker('t-2', { siteList: ['local-1'], isConcluded: 1 }),
      record(11155, 'create_site', {
        siteId: 'local-1',
        statusTrackerId: 't-1',
        dataSendForSync: true,
        isSynced: true,
      }),
    ),
  );

  it('writes the server id back and reports "Success" only once the answer is applied', async () => {
    await control.addFault({ operation: 'manualSyncStatus', body: reply('SUCCESS') });
    const seen: string[] = [];
    // Collects every change on the way, because the end state alone could not show that
    // "in-progress" came first; the status was already "Success" before the call.
    const stop = InitialSyncStatusHandler.instance.subscribe(() =>
      seen.push(InitialSyncStatusHandler.instance.getInitialSyncStatus()),
    );
    expect(await fetchNullSitesAndSync(s.db)).toEqual(['applied']);
    stop();
    expect(seen).toEqual(['in-progress', 'Success']);
    expect((await s.db.get(RMSiteDetails, 'local-1'))?.id).toBe(777);
    expect((await s.db.get(RMStatusTracker, 't-1'))?.isConcluded).toBe(1);
    // The concluded tracker is not asked about.
    expect(
      (await paths('manul-sync-status')).map((r) => (r.body as { statusTrackerId: string }).statusTrackerId),
    ).toEqual(['t-1']);
  });

  // The first answer is a complete success apart from its lower-case status, so the unchanged site
  // id shows that the repair wants "SUCCESS" as written. A dropped connection is reported in the
  // same way.
  it.each([
    ['an answer in lower case', { body: reply('success') }],
    ['no answer', { drop: true }],
  ])('%s changes nothing and reports "failed"', async (_n, fault) => {
    await control.addFault({ operation: 'manualSyncStatus', ...fault });
    expect(await fetchNullSitesAndSync(s.db)).toEqual(['no answer']);
    expect(InitialSyncStatusHandler.instance.getInitialSyncStatus()).toBe('failed');
    expect((await s.db.get(RMSiteDetails, 'local-1'))?.id).toBe(11112345678);
  });

  it('sends nothing without a local site', async () => {
    // Replaces the site from the setup with one that has a server id. The open tracker stays, so
    // it is the missing local id that leaves nothing to ask.
    await put(new RMSiteDetails('local-1', { id: 4242 }));
    expect(await fetchNullSitesAndSync(s.db)).toEqual([]);
    expect(InitialSyncStatusHandler.instance.getInitialSyncStatus()).toBe('Success');
  });
});

describe('the correction push', () => {
  it('goes through the validation-failed records in order and tells what came of them', async () => {
    // Four of the five count as found: record 4 failed for another reason. Record 5 is found, but
    // its site id is the text "null", so the loop passes it over before its position is shown.
    // That is why the positions end at 2 although `found` is 4.
    await put(
      failed(1, 'mark_site_visit'),
      failed(2, 'create_site'),
      failed(3, 'mark_as_visited'),
      failed(4, 'create_site', 'Failed to Sync Data!'),
      record(5, 'create_site', {
        isSynced: true,
        isFailed: true,
        failureReason: FAILED_TO_SYNC_RECORD,
        siteId: 'null',
      }),
    );
    const states: unknown[] = [];
    const result = await fetchFailedRecordsAndSendToSyncWithCorrection(s.db, {
      disposeObserver: () => {},
      isMounted: () => true,
      setErrorLog: (patch) => states.push(patch),
    });
    expect(result.found).toBe(4);
    expect(states).toContainEqual({ errorLogDialog: 'progress' });
    // Picks the patches that carry the position and nothing else, which leaves out the opening one
    // with the record count and the closing confirmation.
    const moves = states.filter((p) => Object.keys(p as object).join() === 'errorLogProgress');
    // The first record is passed over, but its position still shows.
    expect(moves).toEqual([{ errorLogProgress: 0 }, { errorLogProgress: 1 }, { errorLogProgress: 2 }]);
    // Compared with the returned count and not with a fixed number, as the point is that the
    // dialog and the caller are told the same.
    expect(states[states.length - 1]).toMatchObject({
      errorLogDialog: 'confirmation',
      errorLogSent: result.sent,
    });
    expect(await SharedPrefrenceManager.getStringDataFromPreferences(PreferenceKeys.errorLogDataSync)).toBe(
      ERROR_LOG_DATA_PUSHED,
    );
  });

  it('with no failed record shows nothing and leaves the flag empty', async () => {
    const states: unknown[] = [];
    await fetchFailedRecordsAndSendToSyncWithCorrection(s.db, {
      disposeObserver: () => {},
      isMounted: () => true,
      setErrorLog: (patch) => states.push(patch),
    });
    expect(states).toEqual([{ errorLogDialog: 'none' }]);
    // The push returns before it stores its flag when it finds nothing, so a later start still
    // looks for failed records.
    expect(
      await SharedPrefrenceManager.getStringDataFromPreferences(PreferenceKeys.errorLogDataSync),
    ).toBeNull();
  });
});

describe('the monthly targets', () => {
  const answer = (payload: unknown, status = 'SUCCESS') => ({
    status,
    statusCode: 200,
    message: '',
    payload,
  });
  // Keyed by persona, so the order of the stored rows does not matter. Two rows of one persona
  // would show as one.
  const rows = async () =>
    Object.fromEntries(
      (await s.db.objects(RMMonthlyTargets)).map((r) => [r.persona, [r.target, r.achieved, r.revisited]]),
    );

  // 3.7 is stored as 3, the missing `revisited` as 0, and `sites_visited`, absent from the answer,
  // still gets a row of zeros. The status "Success" is accepted here, unlike in the tracker
  // repair.
  it('stores the site goals with the fraction dropped and 0 for an absent goal', async () => {
    await control.addFault({
      operation: 'mccTrackerApiCall',
      body: answer(
        { achieved: 3, total: 20, data: { sites_created: { target: 20, achieved: 3.7 } } },
        'Success',
      ),
    });
    await fetchSiteMccTrackerData(s.db);
    expect(await rows()).toEqual({ sites_created: [20, 3, 0], sites_visited: [0, 0, 0] });
    const request = (await paths('mcc/tracker'))[0]?.body;
    expect(request).toEqual({ month: 'Dec', year: 2026, apiType: 'list', mccType: 'sites' });
  });

  // `revisited` is not taken from a user goal: IHB keeps its stored 4 although the answer says 2,
  // and the new Mason row starts at 0 although the answer says 1.
  it('updates the goal it has a row for and adds one for a new goal', async () => {
    await put(new RMMonthlyTargets('a', { persona: 'IHB', target: 1, achieved: 1, revisited: 4 }));
    await control.addFault({
      operation: 'mccTrackerApiCall',
      body: answer({
        data: {
          IHB: { target: 10, achieved: 5, revisited: 2 },
          Mason: { target: 8, achieved: 1, revisited: 1 },
        },
      }),
    });
    await fetchUserMccTrackerData(s.db);
    expect(await rows()).toEqual({ IHB: [10, 5, 4], Mason: [8, 1, 0] });
  });

  // The answer does carry a goal, so the empty table shows that the status is looked at before the
  // data.
  it('an answer that is no success touches nothing', async () => {
    await control.addFault({
      operation: 'mccTrackerApiCall',
      body: answer({ data: { IHB: { target: 1 } } }, 'FAILED'),
    });
    await fetchUserMccTrackerData(s.db);
    expect(await rows()).toEqual({});
  });
});

describe('the January repair', () => {
  // Notes the order of the observer calls, since the repair has to stop it before writing and
  // start it again afterwards.
  const observer = () => {
    const calls: string[] = [];
    return {
      calls,
      host: { disposeObserver: () => calls.push('stop'), addObserver: () => calls.push('start') },
    };
  };
  // Carries what planning a site insists on, its creation date and both coordinates; without them
  // the site would be skipped with an error. `init` comes last and can replace any of them.
  const site = (id: number, created: string, init: ConstructorParameters<typeof RMSiteDetails>[1] = {}) =>
    newLocalSite(id, {
      created_at: created,
      plot_latitude: 18.5,
      plot_longitude: 73.8,
      pin: 411001,
      ...init,
    });
  const queued = async () =>
    (await s.db.objects(RMOfflineSyncModel)).map((r) => ({
      oppId: String(r.oppId),
      operation: r.operation,
      siteId: r.siteId,
      payload: JSON.parse(r.payload) as Record<string, unknown>,
    }));

  // Ten records come of this site: two stage updates (a single stage would give none), the
  // creation, the first user's association, visit and default mark, the second user's association,
  // the consumption, the plot update and the site visit.
  it('rebuilds the whole series of a site, each record with its own key and each stage with its own id', async () => {
    await put(
      site(11100001, '2025-01-15 10:00:00', {
        stageSummary: [
          new RMStageSummary('2025-01-15 10:00:00', { epic_id: 3, stage_name: 'Plinth' }),
          new RMStageSummary('2025-01-20 10:00:00', { epic_id: 4, stage_name: 'Roof' }),
        ],
        associatedUsers: [
          new RMAssociatedUsers('u1', {
            user_id: 7,
            mobile: 9876543210,
            typeOfVisit: 'Physical Visit',
            isDefault: 1,
          }),
        ],
        secondaryAssociatedUsers: [new RMAssociatedUsers('u2', { user_id: 8, mobile: 9876500000 })],
        site_visit_history: [
          new RMSiteVisitHistory('v1', { visit_date: '2025-01-16 09:00:00', created_by: 5 }),
        ],
      }),
      new RMProductConsumption('c1', {
        siteId: 11100001,
        quantity: '12 bags',
        siteStatus: 'Lifted',
        dealerId: 31,
        unit: 'bags',
        createdAt: '2025-01-15 11:00:00',
      }),
    );
    const { calls, host } = observer();
    expect(await getOfflineSiteAndSyncData(s.db, host)).toBe(1);
    expect(calls).toEqual(['stop', 'start']);
    const rows = await queued();
    const order = [
      'site_stage_update',
      'site_stage_update',
      'create_site',
      'site_associate_user',
      'mark_as_visited',
      'set_default_user',
      'site_associate_user',
      'add_product_consumption',
      'site_plot_update',
      'mark_site_visit',
    ];
    // Compared as sets, so the kinds are checked here and the number below; the sequence itself is
    // not.
    expect(new Set(rows.map((r) => r.operation))).toEqual(new Set(order));
    expect(rows).toHaveLength(10);
    // The visit and the default mark both take their key from the clock's milliseconds. If the
    // first has taken the current one, the second moves on to the next free number.
    expect(new Set(rows.map((r) => r.oppId)).size).toBe(10);
    expect(rows.every((r) => r.siteId === '11100001')).toBe(true);
    const of = (op: string) => rows.filter((r) => r.operation === op).map((r) => r.payload);
    expect(
      of('site_stage_update')
        .map((p) => p.epic_id)
        .sort(),
    ).toEqual([3, 4]);
    expect(of('create_site')[0]).toMatchObject({ epic_id: 3, plot_latitude: 18.5 });
    // The creation is queued under the site's own id. A second pass looks for that key first,
    // which is how it knows the site is done.
    expect(rows.find((r) => r.operation === 'create_site')?.oppId).toBe('11100001');
    expect(of('add_product_consumption')[0]).toMatchObject({
      quantityConverted: 12,
      type: 'Quantity Lifted',
    });
    // A second pass finds the site's records and leaves it alone.
    expect(await getOfflineSiteAndSyncData(s.db, observer().host)).toBe(0);
  });

  // The window includes its start and excludes its end, in the phone's local time: 31 January
  // 23:59:59 is in, 1 February 00:00:00 is out.
  it.each([
    ['the first minute of 1 January', '2025-01-01 00:00:00', true],
    ['the last second of 31 January', '2025-01-31 23:59:59', true],
    ['the last second of the year before', '2024-12-31 23:59:59', false],
    ['1 February', '2025-02-01 00:00:00', false],
  ])('a site created at %s is repaired: %s', async (_n, created, repaired) => {
    await put(site(11100002, created));
    expect(await getOfflineSiteAndSyncData(s.db, observer().host)).toBe(repaired ? 1 : 0);
  });

  // "10.5" still has its fraction after cleaning, so `quantityConverted` throws while the records
  // are being planned. Nothing of that site has been written by then, the error is reported, and
  // the loop goes on to 11100004.
  it('a site whose data cannot be queued is skipped whole and does not hold back the next', async () => {
    await put(
      site(11100003, '2025-01-10 10:00:00'),
      new RMProductConsumption('c3', {
        siteId: 11100003,
        quantity: '10.5',
        dealerId: 1,
        unit: 'kg',
        createdAt: 'x',
      }),
      site(11100004, '2025-01-11 10:00:00'),
    );
    expect(await getOfflineSiteAndSyncData(s.db, observer().host)).toBe(1);
    const rows = await queued();
    expect(new Set(rows.map((r) => r.siteId))).toEqual(new Set(['11100004']));
    expect(s.p.crashReporting.reports.length).toBeGreaterThan(0);
  });

  // The two sites drop out at different points. 4242 lacks the "111" start and is no candidate.
  // 11100005 is one, because the queued record has key 9 and not the site's id, so the observer is
  // stopped before its queued work is noticed; without that site the calls would be "start" alone.
  it('leaves sites with server ids and sites with queued work alone, and restarts the observer in any case', async () => {
    await put(
      site(4242, '2025-01-10 10:00:00'),
      site(11100005, '2025-01-10 10:00:00'),
      record(9, 'mark_site_visit', { siteId: '11100005' }),
    );
    const { calls, host } = observer();
    expect(await getOfflineSiteAndSyncData(s.db, host)).toBe(0);
    expect(calls).toEqual(['stop', 'start']);
  });
});
