/*
 * Runs the sync engine against in-memory platform services and a clock that the tests move by
 * hand. Tests put records into the queue, start the engine, advance the clock past the 2 s check
 * delay and then read the outcome from the database, the analytics events and two step counters.
 * The steps that would build requests and poll for results are replaced by counters or by a fake
 * server whose replies the test releases. Platform, database and counters are shared module
 * variables that are set up again before each test, and `settle` is what makes it sound to assert,
 * since it waits for the engine's outstanding work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '@platform/index';
import { installMemoryServices } from '../../../main/app_services';
import { flushMicrotasks } from '@platform/clock/memory';
import type { ObjectDatabase } from '@platform/objectdb/port';
import { RMOfflineSyncModel, RMStatusTracker } from '@helpers/database/realm_objects';
import { currentUserId } from '@helpers/database/sharedprefrence/current_user_id';
import { configureCommonFunctions } from '@helpers/utils/common_services';
import { WireDouble } from '@helpers/wire/wire_record';
import { InitialSyncStatusHandler } from '@helpers/sync_status/initial_sync_status_handler';
import { OfflineSyncManager, type SyncSteps } from './offline_sync_manager';
import { FAILED_TO_SYNC_RECORD } from './queue_validation';
import { realmManager } from '@helpers/database/realm_database_manager';
import { payloadWith, queueRecord } from './queue_test_fixtures';

let p: MemoryPlatform;
let db: ObjectDatabase;
/**
 * Unset until the first `startEngine` call, hence the optional call in the cleanup below. A test
 * that calls only static methods never assigns it.
 */
let engine: OfflineSyncManager;
/**
 * Counts runs of the step that turns unsent trackers into requests, so it shows that a push got as
 * far as sending. A test that passes its own step has to raise it itself.
 */
let builds: number;
/**
 * Counts runs of the polling step, which the engine takes when nothing waits to be pushed.
 */
let polls: number;

/**
 * What matters to these tests is that a value is stored at all: removing the key stands for an
 * initial sync that has not happened yet.
 */
const LAST_SYNC = '2026-01-15 05:00:00';

beforeEach(async () => {
  // Comes first because the preference write further down, and the clock and probe used by the
  // tests, belong to the platform returned here.
  p = installMemoryServices();
  configureCommonFunctions({
    settings: () => ({
      probeUrl: 'https://probe.example/',
      storeAppUrl: '',
      storeWebUrl: '',
      eKycPassPhrase: '',
    }),
  });
  // Stops at once when the database cannot be opened, instead of failing later in a test on an
  // unrelated read.
  expect((await realmManager.openRealm()).ok).toBe(true);
  db = realmManager.realm;
  await p.preferences.set('lastSyncDateTime', LAST_SYNC);
  // The user id becomes the start of generated tracker ids, which is why the patterns below begin
  // with 1234.
  currentUserId.value = 1234;
  builds = 0;
  polls = 0;
});

// Lets work still in flight finish before the next setup swaps platform and database; otherwise
// late writes and counts could land in the following test.
afterEach(async () => {
  await engine?.whenSettled();
});

/** The engine on the test database; its first connectivity report subscribes the observer. */
async function startEngine(steps: Partial<SyncSteps> = {}): Promise<OfflineSyncManager> {
  engine = OfflineSyncManager.instance;
  // A constant random source, so that whatever the engine draws from it is the same in each run.
  engine.configure({ random: () => 0.5 });
  // The test's own steps are spread last and so replace the counting ones. A test that overrides
  // one step keeps the counter of the other.
  engine.setSyncSteps({
    processUnfinishedStatusTrackers: async () => void builds++,
    startStatusTrackerService: async () => void polls++,
    ...steps,
  });
  // Lets the connectivity report arrive before the caller goes on, so the subscription happens at
  // clock time 0 and the 2 s delays in the tests can be counted from there.
  await flushMicrotasks();
  return engine;
}

/**
 * Moves the clock first, so that due checks start, and then waits for the work they began. Called
 * with 0 it moves nothing and just waits.
 */
async function settle(ms = 0): Promise<void> {
  await p.clock.advance(ms);
  await engine.whenSettled();
}

/**
 * One call is one write, however many records it takes. Tests that need separate notifications
 * call it once per record.
 */
const insert = (...records: RMOfflineSyncModel[]) => db.write((tx) => tx.insert(records));
const loggerEvents = (message?: string) =>
  p.analytics.events('Logger').filter((e) => message === undefined || e.properties.Message === message);
/**
 * Matches on the data as well as the message, so that entries with the same message but other data
 * are not counted as checks.
 */
const observerChecks = () =>
  loggerEvents('In addObserverOnOfflineSyncModel').filter((e) =>
    String(e.properties.Data).startsWith('Pending'),
  );
/**
 * Reads the record from the database again, so assertions see what the engine stored and not the
 * object that the test built.
 */
const stored = async (r: RMOfflineSyncModel) => (await db.get(RMOfflineSyncModel, r.oppId))!;

describe('queue observer', () => {
  it('checks once 2 s after every change notification; later ones neither merge with nor cancel earlier ones', async () => {
    // Time line: the subscription at 0 falls due at 2000 ms, the inserts at 500 and 600 fall due
    // at 2500 and 2600. A debounce would give one check at 2600, and a throttle would drop the
    // later ones; three separate checks rule out both.
    await startEngine();
    await p.clock.advance(500);
    await insert(queueRecord({ siteId: 'null' }));
    await p.clock.advance(100);
    await insert(queueRecord({ siteId: 'null' }));

    // 500 + 100 + 1399 = 1999 ms, one millisecond before the first check, which proves that the
    // delay is not shorter than 2 s.
    await settle(1399); // 1.999 s after the subscription
    expect(observerChecks()).toHaveLength(0);
    await settle(1);
    expect(observerChecks()).toHaveLength(1);
    await settle(500);
    expect(observerChecks()).toHaveLength(2);
    await settle(100);
    expect(observerChecks()).toHaveLength(3);
    // The engine's own writes during a push (none here: only siteless records) lead to one check after it.
    await settle(10_000);
    expect(observerChecks()).toHaveLength(3);
  });

  // [case, a pending record, internet reachable, lastSyncDateTime stored, pushed, polled]
  it.each<[string, boolean, boolean, boolean, boolean, boolean]>([
    ['pending records, online, initial sync done', true, true, true, true, false],
    ['pending records, probe unanswered', true, false, true, false, false],
    ['pending records, no initial sync yet', true, true, false, false, false],
    ['nothing pending, online, initial sync done', false, true, true, false, true],
    ['nothing pending, probe unanswered', false, false, true, false, false],
    ['nothing pending, no initial sync yet', false, true, false, false, false],
  ])('%s', async (_, hasPending, reachable, synced, pushed, polled) => {
    // A record that already carries a tracker id is not pending for the observer, so 'T-OLD' gives
    // the rows a queue that is not empty but has nothing to push.
    const record = queueRecord({ siteId: '4521', statusTrackerId: hasPending ? null : 'T-OLD' });
    await insert(record);
    if (!synced) await p.preferences.remove('lastSyncDateTime');
    await startEngine();
    // Set after the start but before the check is due, because the probe's answer is needed when
    // the check runs and not when the observer subscribes.
    p.probe.setReachable(reachable);
    await settle(2000);

    expect(builds).toBe(pushed ? 1 : 0);
    expect(polls).toBe(polled ? 1 : 0);
    expect(await db.count(RMStatusTracker)).toBe(pushed ? 1 : 0);
    // A pushed record gets the id of its new tracker: 1234 followed by 20 digits. In the other
    // rows the field must be untouched, either still null or still 'T-OLD'.
    expect((await stored(record)).statusTrackerId).toEqual(
      pushed ? expect.stringMatching(/^1234\d{20}$/) : hasPending ? null : 'T-OLD',
    );
    // Only the row that pushes moves the status on. Polling leaves it at 'pending'.
    expect(InitialSyncStatusHandler.instance.getInitialSyncStatus()).toBe(pushed ? 'in-progress' : 'pending');
    // Holds for the rows without an initial sync as well, so the check asks the probe even when
    // the missing sync keeps it from doing more.
    expect(p.probe.probes.length).toBeGreaterThan(0);
  });

  it('a returning network re-subscribes and checks again, unless a logout waits for the queue', async () => {
    await startEngine();
    await settle(2000);
    expect(observerChecks()).toHaveLength(1);

    // Must come before the connection drops, so that the flag is already set when the network
    // returns.
    engine.requestLogoutAfterSync();
    p.connectivity.setConnected(false);
    p.connectivity.setConnected(true);
    await settle(2000);
    // Still the one check from the start: the reconnect added none while the logout was waiting.
    expect(observerChecks()).toHaveLength(1);
    // The logout request holds back the new subscription but not the tracking of the connection
    // itself.
    expect(engine.isNetworkAvailable()).toBe(true);

    // Clearing the request does not by itself make up for the skipped check, so the connection is
    // dropped and restored once more to trigger it.
    engine.clearLogoutRequest();
    p.connectivity.setConnected(false);
    p.connectivity.setConnected(true);
    await settle(2000);
    expect(observerChecks()).toHaveLength(2);
  });

  it('after the observer is disposed, queue writes no longer lead to checks', async () => {
    await startEngine();
    await settle(2000);
    // By now the check from the subscription has run, so a second one after this point could come
    // only from the insert.
    engine.disposeObserverOnOfflineSyncModel();
    await insert(queueRecord());
    await settle(5000);
    expect(observerChecks()).toHaveLength(1);
    expect(builds).toBe(0);
  });

  it('a failing check is logged and reported as a non-fatal crash, and the next notification checks again', async () => {
    await startEngine();
    // Armed after the start and before the 2 s are over, so it is the check from the subscription
    // that throws.
    p.probe.failWith(new Error('probe broke'));
    await settle(2000);
    expect(loggerEvents('In addObserverOnOfflineSyncModel : Catch block executed due to exception.')).toEqual(
      [
        expect.objectContaining({
          properties: expect.objectContaining({
            Data: expect.stringMatching(/^Exception: \[Error: probe broke , /),
          }),
        }),
      ],
    );
    // Non-fatal reports are filtered out first: the error has to reach crash reporting without
    // being recorded as a crash of the app.
    expect(p.crashReporting.reports.filter((r) => !r.fatal).map((r) => r.message)).toContain(
      'Error: probe broke',
    );

    // Repairs the probe. The insert that follows supplies the notification, and `builds` reaching
    // 1 shows that the earlier error did not end the subscription.
    p.probe.failWith(null);
    await insert(queueRecord());
    await settle(2000);
    expect(builds).toBe(1);
  });
});

describe('push entry', () => {
  it('a manual push takes every push-pending record, also those the observer leaves alone', async () => {
    // isSynced null: not observer-pending, yet push-pending.
    const record = queueRecord({ isSynced: null });
    await insert(record);
    await startEngine();
    await settle(2000);
    // Confirms that the observer's own check passed the record over, so the count of 1 further
    // down can come only from the manual push.
    expect(builds).toBe(0);

    await engine.checkIfDataAndProcessSyncOperation();
    await settle();
    expect(builds).toBe(1);
    expect(engine.pendingSyncCount()).toBe(1);
    expect((await stored(record)).statusTrackerId).toMatch(/^1234/);
  });

  it('with nothing untracked in the list it goes straight to the trackers not yet sent', async () => {
    await insert(queueRecord({ siteId: null }));
    await startEngine();
    await settle(2000);
    expect(builds).toBe(1);
    // `builds` is 1 although no tracker exists: a record without a site cannot be grouped, yet the
    // push still goes on to the sending step.
    expect(await db.count(RMStatusTracker)).toBe(0);
  });

  it('keeps pushing while a required update waits for the queue, and says when nothing is pending', async () => {
    const record = queueRecord();
    await insert(record);
    await startEngine({
      // Stands in for the push and the polling: the server concludes the record.
      processUnfinishedStatusTrackers: async () => {
        // This step replaces the default counter, so it has to count for itself.
        builds++;
        // Emptying the queue is what lets the wait for "nothing pending" end.
        await db.write((tx) => tx.deleteAll(RMOfflineSyncModel));
      },
    });
    engine.markForceUpdateRunning();
    expect(await engine.checkPendingFiles()).toHaveLength(1);
    let nothingPending = false;
    // Not awaited on purpose: the promise stays open until the queue is empty, and awaiting it
    // here would block the clock advance that empties it.
    void engine.whenNothingPending().then(() => (nothingPending = true));
    // Gives a promise that resolves too early the chance to show itself; without this the next
    // assertion would hold no matter what.
    await flushMicrotasks();
    expect(nothingPending).toBe(false);

    await settle(2000);
    expect(builds).toBe(1);
    expect(nothingPending).toBe(true);
    expect(engine.pendingRecordsCount.getSnapshot()).toBe(0);
    // Asked again with an empty queue, it resolves without any further change to the queue.
    await expect(engine.whenNothingPending()).resolves.toBeUndefined();
  });
});

describe('single-flight push', () => {
  /**
   * A request builder as the push builds them: per site of every unsent tracker, the records not
   * yet handed over; then it waits for the server's reply and marks them handed over.
   */
  function fakeServer() {
    // One inner list per request, holding the oppIds it carried, in the order the requests were
    // made.
    const requests: string[][] = [];
    // Resolvers of requests still waiting. A test answers the oldest one by taking it off the
    // front and calling it, which keeps a push open for as long as the test needs.
    const replies: (() => void)[] = [];
    const processUnfinishedStatusTrackers = async () => {
      // Trackers and queue are read once, before any reply. Two overlapping runs would therefore
      // both see the same records as unsent and put them into two requests, which is the failure
      // that the tests look for.
      const trackers = (await db.objects(RMStatusTracker)).filter((t) => t.isCallDone !== 1);
      const queue = await db.objects(RMOfflineSyncModel);
      await Promise.all(
        trackers.map(async (t) => {
          // Compares with `true` explicitly, so records whose flag is null or false both count as
          // not handed over.
          const sent = queue.filter((r) => t.siteList.includes(r.siteId!) && r.dataSendForSync !== true);
          requests.push(sent.map((r) => String(r.oppId)));
          // The step stays here until the test releases the reply, and the push that called it
          // stays unfinished for that long.
          await new Promise<void>((resolve) => replies.push(resolve));
          await db.write(async (tx) => {
            // The tracker and its records change in one write, so no reader finds a finished
            // tracker whose records still look unsent.
            t.isCallDone = 1;
            await tx.upsert(t);
            for (const r of sent) {
              // Fetched again inside the write because the copy from before the reply may be out
              // of date; storing that copy would undo changes made to the record in the meantime.
              const s = (await tx.get(RMOfflineSyncModel, r.oppId))!;
              s.dataSendForSync = true;
              await tx.upsert(s);
            }
          });
        }),
      );
    };
    return { requests, replies, processUnfinishedStatusTrackers };
  }

  it('two checks of close notifications put no record into two requests; work queued meanwhile goes next', async () => {
    const server = fakeServer();
    await startEngine({ processUnfinishedStatusTrackers: server.processUnfinishedStatusTrackers });
    // The two records belong to different sites but end up in one tracker, so the first request is
    // expected to carry both.
    const a = queueRecord({ siteId: '4521' });
    const b = queueRecord({ siteId: '4522' });
    await insert(a);
    await p.clock.advance(100);
    await insert(b);
    // Three checks fall due together (subscription, a, b): every one sees records still waiting.
    await p.clock.advance(2000);
    // The request appears after several asynchronous database steps, so the test polls for it.
    // This waits in real time and does not move the engine's clock.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));

    // Uses the site of `a`, whose request is still open. Matching by site alone would send `a`
    // again with `c`; the handed-over flag has to keep them apart.
    const c = queueRecord({ siteId: '4521' });
    await insert(c);
    await p.clock.advance(2000);
    await flushMicrotasks();
    // The check for `c` has fallen due by now, but while the first reply is held it must not open
    // a second request.
    expect(server.requests).toHaveLength(1);

    server.replies.shift()!();
    // The clock is not moved between the reply and this wait, so the work queued during the push
    // follows directly and does not need another 2 s delay.
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    server.replies.shift()!();
    await settle(2000);

    expect(server.requests).toEqual([[String(a.oppId), String(b.oppId)], [String(c.oppId)]]);
    const sent = server.requests.flat();
    // No oppId occurs twice over all requests, since a repeated one would make the set smaller
    // than the list.
    expect(new Set(sent).size).toBe(sent.length);
    for (const r of [a, b, c]) expect((await stored(r)).dataSendForSync).toBe(true);
    // Two trackers, one per round: `a` and `b` share the first, and `c` gets its own.
    expect((await db.objects(RMStatusTracker)).map((t) => t.isCallDone)).toEqual([1, 1]);
  });

  it('starts one polling pass 2 s after a push ends: none from a check falling due during it, none per write of the push', async () => {
    const server = fakeServer();
    await startEngine({ processUnfinishedStatusTrackers: server.processUnfinishedStatusTrackers });
    // Time line: the subscription's check is due at 2000 ms and the record's at 2500. The reply is
    // held until 5000, so the second check falls inside the push, and polling is expected at 7000.
    await p.clock.advance(500);
    await insert(queueRecord({ siteId: '4521' }));
    // The subscription's check pushes; the record's own check falls due while the reply is held.
    await p.clock.advance(1500);
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await p.clock.advance(3000);
    server.replies.shift()!();
    await settle();
    // The push has just ended. A poll here would come from the check that fell due while the push
    // was running.
    expect(polls).toBe(0);
    await settle(2000);
    expect(polls).toBe(1);
    // The push wrote the record and the tracker several times. If each write led to its own poll,
    // the count would rise during these 10 s.
    await settle(10_000);
    expect(polls).toBe(1);
  });
});

describe('validation pass', () => {
  it('marks every rejected record failed, reports it, and groups the rest', async () => {
    // One record per operation that has a rule, with one value set to zero, empty text or an empty
    // list. Such values decode without trouble, so it is the rule that turns the record down and
    // not the decoder.
    const rejects = [
      queueRecord({
        operation: 'create_site',
        payload: payloadWith('create_site', { pin: 0 }),
        siteId: '111900001',
      }),
      queueRecord({
        operation: 'site_plot_update',
        payload: payloadWith('site_plot_update', { site_id: 0 }),
      }),
      queueRecord({
        operation: 'add_product_consumption',
        payload: payloadWith('add_product_consumption', { unit: '' }),
      }),
      queueRecord({
        operation: 'update_product_consumption',
        payload: payloadWith('update_product_consumption', { brandId: 0 }),
      }),
      queueRecord({
        operation: 'delete_product_consumption',
        payload: payloadWith('delete_product_consumption', { id: 0 }),
      }),
      queueRecord({
        operation: 'create_mcl_service',
        payload: payloadWith('create_mcl_service', { pincode: '' }),
      }),
      queueRecord({ operation: 'mark_as_visited', payload: payloadWith('mark_as_visited', { user_id: 0 }) }),
      queueRecord({
        operation: 'site_associate_user',
        payload: payloadWith('site_associate_user', { role_id: 0 }),
      }),
      queueRecord({ operation: 'link_user', payload: payloadWith('link_user', { users: [] }) }),
      queueRecord({
        operation: 'mark_site_visit',
        payload: payloadWith('mark_site_visit', { visit_date: '' }),
      }),
      queueRecord({
        operation: 'site_stage_update',
        payload: payloadWith('site_stage_update', { admin_email: '' }),
      }),
    ];
    const valid = queueRecord({ operation: 'mark_site_visit', siteId: '4600' });
    // Operations without a validation rule are reported with 'Operation not found!' but are not
    // rejected: they are grouped and sent like valid ones.
    const noRule = [
      queueRecord({ operation: 'set_default_user', siteId: '4601' }),
      queueRecord({ operation: 'incidents', oppType: 'create', siteId: '4602' }),
    ];
    // A null in a required key makes the decoder throw inside the validation. The exception is
    // logged and the record still goes on to be grouped, in contrast to one that a rule rejects.
    const undecodable = queueRecord({
      operation: 'add_product_consumption',
      payload: payloadWith('add_product_consumption', { exsistingProductPrice: null }),
      siteId: '4603',
    });
    await insert(...rejects, valid, ...noRule, undecodable);
    await startEngine();
    await settle(2000);

    for (const r of rejects) {
      // A rejected record is marked synced and failed at once, and as sent, which takes it out of
      // the later steps of the push.
      const s = await stored(r);
      expect([s.isSynced, s.isFailed, s.dataSendForSync, s.failureReason]).toEqual([
        true,
        true,
        true,
        FAILED_TO_SYNC_RECORD,
      ]);
      // Exact equality is possible because the clock stands still once `settle` returns.
      expect(s.isFailedDate).toEqual(new Date(p.clock.now()));
      // The id has a different shape from a real tracker's: 1234, then 13 digits, then 4 or 5
      // more. The next line shows that no tracker is stored under it, so a lookup by this id finds
      // nothing.
      expect(s.statusTrackerId).toMatch(/^1234\d{13}\d{4,5}$/);
      expect(await db.get(RMStatusTracker, s.statusTrackerId)).toBeNull();
    }
    // The presence of `Operation` separates the events of rejected records from those of
    // operations without a rule, which share the event name. The order must be that of the queue.
    expect(
      p.analytics
        .events('Validation Error')
        .filter((e) => 'Operation' in e.properties)
        .map((e) => e.properties.Operation),
    ).toEqual(rejects.map((r) => r.operation));
    expect(
      p.analytics
        .events('Validation Error')
        .filter((e) => e.properties['Error Message'] === 'Operation not found!'),
    ).toHaveLength(2);
    expect(
      loggerEvents(
        'In getAllOfflineObjectAndValidateRequest: Cought exception while validation for operation',
      ),
    ).toHaveLength(1);

    // A single tracker covers the four sites that are left, so the rejected records neither get
    // trackers nor add their sites to this one.
    const [tracker, ...others] = await db.objects(RMStatusTracker);
    expect(others).toEqual([]);
    expect(tracker!.siteList).toEqual(['4600', '4601', '4602', '4603']);
    for (const r of [valid, ...noRule, undecodable]) {
      const s = await stored(r);
      expect([s.statusTrackerId, s.isFailed, s.dataSendForSync]).toEqual([
        tracker!.statusTrackerId,
        false,
        null,
      ]);
    }
  });

  it('the event masks what it says about people and keeps what the rule looked at', async () => {
    await insert(
      queueRecord({
        operation: 'create_site',
        payload: payloadWith('create_site', { pin: 0 }),
        siteId: '111900001',
      }),
    );
    await startEngine();
    await settle(2000);
    // The event carries the request wrapper as JSON text, so the record's own fields sit one level
    // down, under `payload`.
    const [event] = p.analytics.events('Validation Error');
    const payload = JSON.parse(String(event!.properties.payload)).payload;
    // `pin` stays readable because the rule looked at it. A null such as `landmark` stays null
    // instead of being masked, so the event still tells a missing value from a hidden one.
    expect(payload).toMatchObject({
      pin: 0,
      pincode: 110001,
      site_name: '[redacted]',
      street_address: '[redacted]',
      plot_latitude: '[redacted]',
      landmark: null,
    });
    expect(String(event!.properties.payload)).toContain('"use_current_location":1');
    // Goes through all analytics records and not just the validation event, because other steps
    // log records too.
    for (const e of p.analytics.records) expect(JSON.stringify(e)).not.toMatch(/Sharma|Janpath/);
  });

  it('leaves a record already handed to the server alone, whatever its payload', async () => {
    // A `site_id` of 0 would be rejected if the record were validated, so an unchanged record
    // proves that it was skipped.
    const handedOver = queueRecord({
      operation: 'site_plot_update',
      payload: payloadWith('site_plot_update', { site_id: 0 }),
      statusTrackerId: 'T-SENT',
      dataSendForSync: true,
    });
    await insert(handedOver);
    await startEngine();
    // Uses the manual push, which takes more records than the observer does, so the skip has to
    // hold on that path as well.
    await engine.checkIfDataAndProcessSyncOperation();
    await settle();
    const s = await stored(handedOver);
    expect([s.statusTrackerId, s.isFailed, s.isSynced]).toEqual(['T-SENT', false, false]);
    expect(p.analytics.events('Validation Error')).toEqual([]);
  });

  it('groups sites in the order they were queued, "0" like any site and "null" never, with records added meanwhile', async () => {
    // Turns a number of seconds into a creation date. The dates run against the oppIds on purpose:
    // sorting by oppId would give 100, 0, 300, while the queue order is 300, 100, 0.
    const at = (s: number) => new Date(Date.UTC(2026, 0, 15, 6, 0, s));
    const records = [
      queueRecord({ oppId: 111900000003, siteId: '300', createdDate: at(1) }),
      queueRecord({ oppId: 111900000001, siteId: '100', createdDate: at(2) }),
      queueRecord({ oppId: 111900000002, siteId: '0', createdDate: at(3) }),
      queueRecord({ oppId: 111900000004, siteId: 'null', createdDate: at(4) }),
      queueRecord({ oppId: 111900000005, siteId: '300', createdDate: at(5) }),
    ];
    await insert(...records);
    await startEngine();
    // The push validates only what it was given; a record queued after the list was taken is grouped too.
    const late = queueRecord({ oppId: 111900000009, siteId: '900', createdDate: at(9) });
    // Is given one record, yet the tracker that comes out lists the sites of the others too: the
    // list limits what is validated, not what is grouped.
    await engine.startSyncOperation([records[0]!]);
    await insert(late);
    await engine.startSyncOperation([records[0]!]);
    await settle();

    const trackers = await db.objects(RMStatusTracker);
    // Site 300 appears once although two records name it, at the position of its earliest record.
    expect(trackers.map((t) => t.siteList)).toEqual(expect.arrayContaining([['300', '100', '0']]));
    expect(trackers.flatMap((t) => t.siteList)).toContain('900');
    expect(trackers.flatMap((t) => t.siteList)).not.toContain('null');
    // The record without a real site keeps a null tracker id and so goes on waiting in the queue.
    expect((await stored(records[3]!)).statusTrackerId).toBeNull();
  });
});

describe('counts', () => {
  it('the live counts follow the queue, and the async counts read it now', async () => {
    await startEngine();
    // Collects the count at each notification, which shows both the values and how often
    // subscribers were called.
    const seen: number[] = [];
    const stop = engine.unsyncedRecordsCount.subscribe(() =>
      seen.push(engine.unsyncedRecordsCount.getSnapshot()),
    );
    // The three records separate the three counts. `waiting` is in all of them, `retriedOften`
    // with 5 retries is left out of the unsynced count, and `failed` is in the synced-and-failed
    // count alone, which gives 1, 2 and 3.
    const waiting = queueRecord({ siteId: 'null' });
    const retriedOften = queueRecord({ siteId: 'null', retryCount: 5 });
    const failed = queueRecord({ siteId: 'null', isSynced: true, isFailed: true, retryCount: 6 });
    await insert(waiting);
    await engine.whenSettled();
    await insert(retriedOften, failed);
    await engine.whenSettled();

    // The second insert leaves the unsynced count at 1, so subscribers are not called again for a
    // value that did not change.
    expect(seen).toEqual([1]);
    expect(engine.unsyncedRecordsCount.getSnapshot()).toBe(1);
    expect(engine.syncAndFailedRecordsCount.getSnapshot()).toBe(3);
    expect(engine.pendingRecordsCount.getSnapshot()).toBe(2);
    expect(await engine.getUnsyncedRecordsCount()).toBe(1);
    expect(await engine.getSyncAndFailedRecordsCount()).toBe(3);
    expect((await engine.checkPendingFiles()).map((r) => r.oppId)).toEqual([
      waiting.oppId,
      retriedOften.oppId,
    ]);
    expect(engine.lastPendingFiles()).toHaveLength(2);

    await db.write((tx) => tx.delete(waiting));
    await engine.whenSettled();
    // Deleting `waiting` takes the unsynced count to 0, although `retriedOften` is still pending.
    expect(seen).toEqual([1, 0]);

    // A deleted database leaves nothing waiting, and its writes are no longer watched.
    engine.useDatabase(null);
    expect(engine.pendingRecordsCount.getSnapshot()).toBe(0);
    expect(await engine.checkPendingFiles()).toEqual([]);
    stop();
  });

  it("the counts and the observer follow the database that a logout's wipe puts in the old one's place", async () => {
    await startEngine();
    const stop = engine.pendingRecordsCount.subscribe(() => undefined);
    await insert(queueRecord({ siteId: 'null' }), queueRecord({ siteId: 'null' }));
    await engine.whenSettled();
    expect(engine.pendingRecordsCount.getSnapshot()).toBe(2);
    expect(engine.isObservingQueue()).toBe(true);

    // The engine is not told about the swap by the test. `db` was taken during setup, so the write
    // after this goes through `realmManager`, which works on the current database.
    expect(await realmManager.replaceWithEmptyDatabase()).toEqual({ ok: true });
    await engine.whenSettled();
    expect(engine.pendingRecordsCount.getSnapshot()).toBe(0);
    // The next officer's work is counted without anyone watching again.
    await realmManager.write((tx) => tx.insert(queueRecord({ siteId: 'null' })));
    await engine.whenSettled();
    // 1 and not 3: the two records from before the wipe are gone from the count, and the new
    // database is the one being watched.
    expect(engine.pendingRecordsCount.getSnapshot()).toBe(1);
    expect(engine.isObservingQueue()).toBe(true);
    stop();
  });
});

describe('payload texts', () => {
  // A payload may have been turned into JSON text more than once. Each extra layer parses to
  // another text instead of an object, so parsing has to go on until an object comes out; the rows
  // cover zero, one and two extra layers.
  it.each([
    ['a plain object', '{"a":1}'],
    ['an object inside a JSON text', JSON.stringify('{"a":1}')],
    ['an object inside a JSON text inside a JSON text', JSON.stringify(JSON.stringify('{"a":1}'))],
  ])('%s decodes to the object', (_, text) => {
    expect(OfflineSyncManager.getJsonObjectFromPayloadString(text)).toEqual({ a: 1 });
  });

  it('keeps a number written as a double, and refuses what is not an object', () => {
    expect(
      OfflineSyncManager.getJsonObjectFromPayloadString('{"use_current_location":1.0}').use_current_location,
    ).toEqual(new WireDouble(1));
    // The last text unwraps to the boolean true, so the type is checked after the final layer. The
    // array is refused as well, although JavaScript's `typeof` calls it an object.
    for (const text of ['[1]', '5', 'null', JSON.stringify('true')]) {
      expect(() => OfflineSyncManager.getJsonObjectFromPayloadString(text)).toThrow(TypeError);
    }
    // Malformed text gives a SyntaxError, so a caller can tell broken JSON from valid JSON of the
    // wrong shape.
    expect(() => OfflineSyncManager.getJsonObjectFromPayloadString('{')).toThrow(SyntaxError);
  });

  it("every step is logged under the engine's own class name, with records described without their payloads", async () => {
    await insert(queueRecord({ operation: 'link_user', siteId: '4521' }));
    await startEngine();
    await settle(2000);
    const events = loggerEvents();
    // Keeps the loop below from passing on an empty list.
    expect(events.length).toBeGreaterThan(5);
    for (const e of events) expect(e.properties['Class Name']).toBe('sync_manager');
    const pushStart = loggerEvents(
      'In startSyncOperation. Started loader for manual_sync or manual_sync_status tracker.',
    );
    // The oppId is logged as quoted text, followed by the operation, so a record can be traced
    // without its contents.
    expect(String(pushStart[0]!.properties.Data)).toMatch(
      /^Result: \[\{"oppId":"\d+","operation":"link_user"/,
    );
    // Searches the complete events for a name from the payload, so a leak in any property would be
    // found and not just one in `Data`.
    expect(JSON.stringify(events)).not.toContain('Ravi');
  });
});
