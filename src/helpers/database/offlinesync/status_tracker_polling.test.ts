/*
 * Runs a phone with its sync engine against simulated services and checks how pushed trackers are
 * asked about, settled, sent again or given up. A test usually sets the services' behaviour or
 * adds faults, inserts queue records, and lets the phone's clock run so that grouping, push and
 * polling happen by themselves. It then compares three views: the phone's queue and trackers, the
 * requests the services received, and their ledger of what was carried out. Call times are
 * measured on the phone's clock, so the expected pauses are exact. The last suite also calls the
 * repair and the reply handling directly.
 */
import { describe, expect, it } from 'vitest';
import type { FaultDefinition, SimControl } from '../../../../simulator/control_client';
import { routeOf } from '../../../../simulator/services/catalogue';
import {
  RMProductConsumption,
  RMSiteDetails,
  RMStatusTracker,
  newLocalSite,
} from '@helpers/database/realm_objects';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { InitialSyncStatusHandler } from '@helpers/sync_status/initial_sync_status_handler';
import { EXPLICIT_DENY, LOCAL_WRITE_ATTEMPTS } from './manual_sync_push';
import { NOT_CONFIRMED_BY_SERVER, UNREADABLE_REASON, applyManualSyncStatusReply } from './status_reply';
import {
  FORGOTTEN_TRACKER,
  FORGOTTEN_TRACKER_PAUSES_MS,
  MAX_UNANSWERED_STATUS_CALLS,
  UNACCEPTED_RESEND_PAUSES_MS,
} from './status_tracker_polling';
import { queueOrPushOperation } from './queue_or_push';
import { isPendingWork } from '@helpers/database/realm_database_manager';
import { payloadWith, queueRecord } from './queue_test_fixtures';
import { withSyncTestBed, type Phone } from './sync_test_harness';

let control: SimControl;
let phone: Phone;
let sites: number[];

withSyncTestBed((bed) => ({ control, phone, sites } = bed), { random: () => 0.25 });

/**
 * The helpers below read `control` and `phone` when they are called, not when they are defined, so
 * they work on the bed that was assigned last.
 */
const statusCalls = () => control.requests({ path: routeOf('manualSyncStatus').url });
/**
 * The match is on the whole message text, so rewording a log line in the engine makes these
 * filters return nothing.
 */
const logged = (message: string) =>
  phone.p.analytics.events('Logger').filter((e) => e.properties.Message === message);
/** The phone's time of each status call, in seconds after the first. */
const callTimes = () => {
  const at = logged('In _processTrackersSequentially: Initiated tracker API').map((e) => Date.parse(e.at));
  // With no call logged the list is empty and the callback never runs, so `at[0]!` is read only
  // when it exists.
  return at.map((t) => (t - at[0]!) / 1000);
};
const visit = (oppId: number, site: number | string, init: Parameters<typeof queueRecord>[0] = {}) =>
  queueRecord({ oppId, siteId: String(site), ...init });

describe('the tracker polling', () => {
  it('asks about one tracker at a time, 20 s apart, and starts the next pass 20 s after the last', async () => {
    // Sixteen sites make two trackers; the services show no progress for the first polls.
    await control.setSyncBehaviour({ concludeAfterPolls: 30 });
    await phone.insert(...sites.slice(0, 16).map((s, i) => visit(111100500001 + i, s)));
    await phone.run(130_000);
    // The first tracker is asked at 0 s and the second at 20 s. The pass ends 20 s after its last
    // call, at 40 s, and the next one starts 20 s later, at 60 s.
    expect(callTimes().slice(0, 5)).toEqual([0, 20, 60, 80, 120]);
    const asked = (await statusCalls()).map((r) => r.body as { statusTrackerId: string; count: number });
    const trackers = await phone.trackers();
    expect(asked.slice(0, 2)).toEqual(
      trackers.map((t) => ({ statusTrackerId: t.statusTrackerId, count: t.siteList.length })),
    );
    expect(asked[0]!.count).toBe(15);
  });

  it('concludes: server ids written back, rejected records marked with the reason, the rest deleted, the unreported kept as failed', async () => {
    const localId = 111100500101;
    await phone.db.write((tx) => tx.insert(newLocalSite(localId, { site_name: 'New' })));
    // The creation's operation id is also the local row's key and its site id. The visit below
    // names the site by that same local id, so it depends on this creation.
    const create = queueRecord({ oppId: localId, operation: 'create_site', siteId: String(localId) });
    const visitNew = visit(111100500102, localId);
    const rejected = visit(111100500103, sites[0]!);
    const unreported = visit(111100500104, sites[1]!);
    const fine = visit(111100500105, sites[2]!);
    await control.setSyncBehaviour({
      rejectOperationIds: [111100500103],
      rejectReason: 'Visit outside working hours',
      unreportedOperationIds: [111100500104],
    });
    await phone.insert(create, visitNew, rejected, unreported, fine);
    await phone.run(10_000);

    const created = (await control.syncLedger()).createdSites[0]!.siteId;
    // The row is still found under the phone's id as its key; only its `id` field takes the
    // server's value.
    expect((await phone.db.get(RMSiteDetails, String(localId)))!.id).toBe(created);
    // Five records went in and two remain: the creation, its visit and the plain visit were
    // reported as done and deleted. The unreported one fails only because the tracker concluded
    // without naming it.
    expect(
      (await phone.queue()).map((r) => [r.oppId, r.isFailed, r.isSynced, r.dataSendForSync, r.failureReason]),
    ).toEqual([
      [111100500103, true, true, true, 'Visit outside working hours'],
      [111100500104, true, true, true, NOT_CONFIRMED_BY_SERVER],
    ]);
    expect((await phone.trackers()).map((t) => t.isConcluded)).toEqual([1]);
    expect(InitialSyncStatusHandler.instance.getInitialSyncStatus()).toBe('Success');
    // Polling ended: nothing more is asked.
    const calls = (await statusCalls()).length;
    // Two more minutes would hold several passes at the usual pace, so an unchanged call count
    // shows that the polling has stopped.
    await phone.run(120_000, 5000);
    expect((await statusCalls()).length).toBe(calls);
  });

  it("a site item without an id keeps the site's id; a success reply without data is asked again in the same pass", async () => {
    const localId = 111100500201;
    await phone.db.write((tx) => tx.insert(newLocalSite(localId)));
    await control.setSyncBehaviour({ siteIdWithoutPayload: true, dataNullPolls: 1 });
    await phone.insert(queueRecord({ oppId: localId, operation: 'create_site', siteId: String(localId) }));
    await phone.run(30_000);
    expect((await phone.db.get(RMSiteDetails, String(localId)))!.id).toBe(localId);
    // The second call comes after 20 s and not 40 s: the tracker went back into the running pass
    // instead of waiting for the next one.
    expect(callTimes().slice(0, 2)).toEqual([0, 20]);
    expect(
      logged(
        'In _processTrackersSequentially: In else block where tracker API returned data as null. Re adding trackers back to tracker list',
      ),
    ).toHaveLength(1);
    expect(await phone.queue()).toEqual([]);
  });

  it("writes the server's consumption id into the local row, also for an addition folded into its update", async () => {
    const add = queueRecord({
      oppId: 111100500301,
      operation: 'add_product_consumption',
      siteId: String(sites[0]),
    });
    // The update's payload names the row by the addition's operation id, which the services have
    // never seen as a row id. The two therefore travel as one element under the update's operation
    // id.
    const update = queueRecord({
      oppId: 111100500302,
      operation: 'update_product_consumption',
      siteId: String(sites[0]),
      payload: payloadWith('update_product_consumption', { id: 111100500301 }),
    });
    await phone.db.write((tx) => tx.insert(new RMProductConsumption('111100500301', { siteId: sites[0] })));
    await phone.insert(add, update);
    await phone.run(10_000);
    const [applied] = (await control.syncLedger()).applied;
    expect(applied).toMatchObject({ operationId: 111100500302, kind: 'productConsumption' });
    // The id was created under operation 111100500302 but belongs in the row keyed 111100500301,
    // so the write-back has to follow the payload's id and not the operation id.
    expect((await phone.db.get(RMProductConsumption, '111100500301'))!.id).toBe(applied!.createdId);
    // Both records were settled by the one element that stood for them.
    expect(await phone.queue()).toEqual([]);
  });

  it('an answer that re-reports a refused operation starts no new pass: the calls keep their pace', async () => {
    await control.setSyncBehaviour({
      concludeAfterPolls: 10,
      rejectOperationIds: [111100500711],
      rejectReason: 'Visit outside working hours',
    });
    await phone.insert(visit(111100500711, sites[0]!), visit(111100500712, sites[1]!));
    await phone.run(500_000, 1000);
    // One tracker: asked, 20 s until the pass ends, 20 s until the next pass asks again. The
    // answer at 200 s marks the refusal, a change of the queue that starts a pass 2 s later; the
    // answers after it report the same refusal and change nothing.
    expect(callTimes().slice(0, 10)).toEqual([0, 40, 80, 120, 160, 200, 202, 242, 282, 322]);
    // `toMatchObject` on an array also compares its length, so this shows that the accepted visit
    // 111100500712 has left the queue.
    expect(await phone.queue()).toMatchObject([
      { oppId: 111100500711, isFailed: true, failureReason: 'Visit outside working hours' },
    ]);
  });

  it('a pass cut short by every change of the queue still comes round to every tracker', async () => {
    await control.setSyncBehaviour({ concludeAfterPolls: 100 });
    for (const [i, site] of sites.slice(0, 3).entries()) {
      // Each visit is inserted and given 2.5 s to be grouped before the next arrives, so three
      // sites end up in three trackers instead of sharing one.
      await phone.insert(visit(111100500721 + i, site));
      await phone.run(2500);
    }
    const trackers = (await phone.trackers()).map((t) => t.statusTrackerId);
    expect(trackers).toHaveLength(3);
    await control.clearRequests();
    // Something changes the queue every 5 s: each change starts a new pass 2 s later.
    for (let i = 0; i < 12; i++) {
      // The record is already failed, synced and handed over, so it gives the engine nothing to
      // push; its insert only counts as a change of the queue.
      await phone.insert(
        visit(111100500731 + i, sites[5]!, { isFailed: true, isSynced: true, dataSendForSync: true }),
      );
      await phone.run(5000, 1000);
    }
    const asked = new Set(
      (await statusCalls()).map((r) => (r.body as { statusTrackerId: string }).statusTrackerId),
    );
    // With a new pass about every 5 s and 20 s between calls, a pass gets only its first call out.
    // If each pass began with the same tracker, the other two would never be asked.
    expect([...asked].sort()).toEqual([...trackers].sort());
  });

  it('an answer that is no success ("SUCCESS" with 400) changes nothing, and the tracker is asked again in the next pass', async () => {
    await phone.insert(visit(111100500701, sites[0]!));
    await control.addFault({
      operation: 'manualSyncStatus',
      times: 1,
      body: { status: 'SUCCESS', statusCode: 400, message: 'Busy' },
    });
    // Thirty seconds cover the faulty answer but not the next pass, so the checks below see the
    // state that answer left behind.
    await phone.run(30_000);
    expect(await phone.record(111100500701)).toMatchObject({ dataSendForSync: true, isFailed: false });
    expect((await phone.trackers())[0]!.isConcluded).toBe(0);
    await phone.run(30_000);
    expect(await phone.queue()).toEqual([]);
    // The gap is 40 s, 20 s to the end of the pass and 20 s to the next. An answer that is no
    // success is not asked again within its pass, unlike a success without data.
    expect(callTimes().slice(0, 2)).toEqual([0, 40]);
  });

  it('with nothing to poll it says "Success" at once, starts the daily check and asks nothing; uncalled and concluded trackers are never asked', async () => {
    await phone.db.write((tx) =>
      tx.insert([
        new RMStatusTracker('UNSENT', { siteList: ['1'], isCallDone: 0, isConcluded: 0 }),
        new RMStatusTracker('DONE', { siteList: ['1'], isCallDone: 1, isConcluded: 1 }),
      ]),
    );
    const statuses: string[] = [];
    // Subscribed before the start, because 'in-progress' is replaced so quickly that reading the
    // status afterwards would show only 'Success'.
    const stop = InitialSyncStatusHandler.instance.subscribe(() =>
      statuses.push(InitialSyncStatusHandler.instance.getInitialSyncStatus()),
    );
    await phone.engine.startStatusTrackerService();
    await phone.settle();
    stop();
    expect(statuses.slice(0, 2)).toEqual(['in-progress', 'Success']);
    expect(await statusCalls()).toEqual([]);
    expect(logged('In checkAndPerformTask.')).toHaveLength(1);
    expect(await SharedPrefrenceManager.getStringDataFromPreferences('lastErrorSyncTime')).not.toBeNull();
  });

  it('a refused token: at most three renewals by the refresh token in a row, each after a longer pause, never a sign-out; then it waits', async () => {
    await control.setSyncBehaviour({ concludeAfterPolls: 30 });
    await phone.insert(visit(111100500401, sites[0]!));
    await phone.run(2500);
    await control.clearRequests();
    // Without `times` the fault stays until `clearFaults()`, so every renewed token is refused as
    // well and the limit on renewals is reached.
    await control.addFault({
      operation: 'manualSyncStatus',
      body: { statusCode: 403, status: 'FAILED', message: EXPLICIT_DENY },
    });
    await phone.run(200_000, 1000);

    const calls = callTimes();
    // One refused call, then a new pass right after each re-sign-in: at once, 20 s, 60 s later.
    expect(calls.slice(0, 4)).toEqual([0, 0, 20, 80]);
    // Four calls in 200 s: the first refusal and one after each of the three renewals, which come
    // 0 s, 20 s and 60 s after the refusal before them. After the fourth the engine waits.
    expect(calls).toHaveLength(4);
    const pool = (await control.requests({ pathPrefix: '/idp' })).map((r) => r.target);
    // The list is complete, so it also shows that no sign-out and no fresh sign-in was requested.
    expect(pool).toEqual([
      'GetTokensFromRefreshToken',
      'GetTokensFromRefreshToken',
      'GetTokensFromRefreshToken',
    ]);

    // Once the services take the token again, the polling carries on.
    await control.clearFaults();
    // The new record changes the queue, and that is what gets the waiting polling going again.
    await phone.insert(visit(111100500402, sites[1]!));
    await phone.run(10_000);
    expect((await statusCalls()).length).toBeGreaterThan(4);
    // Over two hundred clock steps and three renewals: a busy machine needs longer than the default.
  }, 30_000);
});

describe('trackers whose outcome is not known', () => {
  it('an answer lost after the services took the push, then the app killed: the new run asks, and the tracker settles once', async () => {
    // `dropReply` loses only the answer: the services have carried the push out. With `drop`, used
    // further down, the push itself never arrives.
    await control.addFault({ operation: 'manualSync', times: 1, dropReply: true });
    await phone.insert(visit(111100500801, sites[0]!));
    await phone.run(2000);
    const [tracker] = await phone.trackers();
    // The phone saw no acceptance, so the call is not marked as done although the ledger already
    // holds the tracker.
    expect(tracker).toMatchObject({ isCallDone: 0 });
    await phone.kill();
    // The start-up repair leaves the record handed over; the new run asks about its tracker.
    expect(await phone.record(111100500801)).toMatchObject({ dataSendForSync: true, isFailed: false });
    await phone.run(10_000);
    expect(await phone.queue()).toEqual([]);
    const ledger = await control.syncLedger();
    expect(ledger.applied.map((a) => a.operationId)).toEqual([111100500801]);
    // A single tracker under the first id shows that the new run asked about the old push and did
    // not group the record again.
    expect(ledger.trackers.map((t) => t.id)).toEqual([tracker!.statusTrackerId]);
  });

  it('the local write of an accepted answer that keeps failing leaves the records handed over; the status settles them', async () => {
    await phone.insert(visit(111100500811, sites[0]!));
    // The grouping and the hand-over go through; the write of the accepted answer fails every time.
    phone.failEngineWrites(LOCAL_WRITE_ATTEMPTS, { after: 2 });
    await phone.run(2000);
    expect(
      logged(
        'In callManualSyncAndPushData: The accepted tracker could not be stored; the services will be asked about it.',
      ),
    ).toHaveLength(1);
    expect(await phone.record(111100500811)).toMatchObject({ dataSendForSync: true, isFailed: false });
    expect((await phone.trackers())[0]).toMatchObject({ isCallDone: 0 });
    await phone.run(10_000);
    expect(await phone.queue()).toEqual([]);
    expect((await control.syncLedger()).applied.map((a) => a.operationId)).toEqual([111100500811]);
  });

  it('status items that cannot be read still settle the records they name; nothing is asked for ever', async () => {
    await control.setSyncBehaviour({
      garbleItemRate: 1,
      rejectOperationIds: [111100500822],
      rejectReason: 'Closed site',
    });
    await phone.insert(visit(111100500821, sites[0]!), visit(111100500822, sites[1]!));
    await phone.run(10_000);
    // The visit listed as a success is deleted even though its item is garbled. The refused one
    // fails with `UNREADABLE_REASON`, because the text 'Closed site' could not be read from its
    // item.
    expect(
      (await phone.queue()).map((r) => [r.oppId, r.isFailed, r.failureReason, r.dataSendForSync]),
    ).toEqual([[111100500822, true, UNREADABLE_REASON, true]]);
    expect(
      logged('In _processTrackersSequentially: An item of the answer could not be read.').length,
    ).toBeGreaterThan(0);
  });

  it('a conclusion value other than 0 and 1 is not taken as concluded: the tracker is asked again', async () => {
    await phone.insert(visit(111100500831, sites[0]!));
    await control.addFault({
      operation: 'manualSyncStatus',
      times: 1,
      body: {
        status: 'SUCCESS',
        statusCode: 200,
        payload: { isConcluded: 2, data: { success: [], failure: [] } },
      },
    });
    await phone.run(3000);
    expect((await phone.trackers())[0]).toMatchObject({ isCallDone: 1, isConcluded: 0 });
    await phone.run(60_000, 1000);
    expect(await phone.queue()).toEqual([]);
  });

  it(`after ${MAX_UNANSWERED_STATUS_CALLS} status calls without a usable answer the tracker goes again under its ids`, async () => {
    await control.setSyncBehaviour({ concludeAfterPolls: 1 });
    await phone.insert(visit(111100500841, sites[0]!));
    // The fault covers exactly the calls that lead to the re-send. The status call after it is
    // answered normally, so the tracker can conclude.
    await control.addFault({
      operation: 'manualSyncStatus',
      times: MAX_UNANSWERED_STATUS_CALLS,
      status: 500,
    });
    await phone.run(500_000, 5000);
    const pushes = (await control.requests({ path: routeOf('manualSync').url })).map(
      (r) => (r.body as { statusTrackerId: string }).statusTrackerId,
    );
    // One first push and one re-send, both under a single tracker id. A new id would make the
    // services carry the visit out a second time.
    expect(pushes).toHaveLength(2);
    expect(new Set(pushes).size).toBe(1);
    // The services held it already: a careful server records the repeat and carries it out once.
    const ledger = await control.syncLedger();
    expect(ledger.repeats.map((r) => r.trackerId)).toEqual([pushes[0]]);
    expect(ledger.applied.map((a) => a.operationId)).toEqual([111100500841]);
    expect(await phone.queue()).toEqual([]);
  }, 30_000);
});

describe('a tracker the services forgot', () => {
  it('is sent again a few times with growing pauses, then its records fail with the reason; the daily retry only asks again', async () => {
    await control.setSyncBehaviour({ concludeAfterPolls: 30 });
    await phone.insert(visit(111100500901, sites[0]!));
    await phone.run(2500);
    const [tracker] = await phone.trackers();
    const id = tracker!.statusTrackerId!;
    // Carried out, and then every status call about it is answered "Status tracker not found".
    expect(await control.forgetTrackers()).toEqual([id]);

    const pushesOf = async () =>
      (await control.requests({ path: routeOf('manualSync').url })).filter(
        (r) => (r.body as { statusTrackerId: string }).statusTrackerId === id,
      ).length;
    const states: string[] = [];
    const callsPerDay: number[] = [];
    // The officer opens the app once a day for fifteen days.
    for (let day = 0; day < 15; day++) {
      // The call count is taken before the day's run, so each entry holds that day's calls only.
      const calls = (await statusCalls()).length;
      await phone.run(600_000, 20_000);
      callsPerDay.push((await statusCalls()).length - calls);
      const r = await phone.record(111100500901);
      // Noted once a day as failed, retry count and whether the record still counts as pending
      // work, for example 'true/3/true' after the third daily retry.
      states.push(`${r?.isFailed}/${r?.retryCount}/${isPendingWork(r!)}`);
      await phone.p.clock.advance(24 * 3_600_000);
      await phone.restart();
    }
    // The first push and one re-send per pause but the last, which is the wait before giving up.
    expect(await pushesOf()).toBe(FORGOTTEN_TRACKER_PAUSES_MS.length);
    const resentAt = logged(
      'In _processTrackersSequentially: The services do not know this tracker; it is sent again under the same ids.',
    ).map((e) => Date.parse(e.at));
    const gaps = resentAt.slice(1).map((t, i) => t - resentAt[i]!);
    // Two gaps mean three re-sends. The first pause lies before the first re-send and has no gap
    // here, so gap 0 is compared with pause 1 and gap 1 with pause 2.
    expect(gaps.map((g, i) => g >= FORGOTTEN_TRACKER_PAUSES_MS[i + 1]!)).toEqual([true, true]);
    const record = await phone.record(111100500901);
    // The record keeps its tracker id and stays handed over although it failed, so a daily retry
    // asks about the same tracker instead of sending the visit as new.
    expect(record).toMatchObject({
      isFailed: true,
      dataSendForSync: true,
      statusTrackerId: id,
      failureReason: FORGOTTEN_TRACKER,
      retryCount: 10,
    });
    // Logout takes its failed-records rule: refused while the daily retry still takes the record
    // (each day it asks the services about the tracker once more), not after its last retry.
    expect(states.slice(3)).toEqual([
      ...Array.from({ length: 9 }, (_, i) => `true/${i + 1}/true`),
      'true/10/false',
      'true/10/false',
      'true/10/false',
    ]);
    // The slice covers days 3 to 14. Ten days have one call each, matching the ten retries, and
    // the last two have none. The tenth retry still makes its call, though the record no longer
    // counts as pending at the end of that day.
    expect(callsPerDay.slice(3)).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0]);
    const ledger = await control.syncLedger();
    expect(ledger.applied.map((a) => a.operationId)).toEqual([111100500901]);
  }, 60_000);

  it('a re-send the services refuse takes nothing back: the records are never sent again as new', async () => {
    await control.setSyncBehaviour({ concludeAfterPolls: 30 });
    await phone.insert(visit(111100500911, sites[0]!));
    await phone.run(2500);
    await control.forgetTrackers();
    // This hits the first re-send, because the original push was accepted before the fault was
    // added.
    await control.addFault({
      operation: 'manualSync',
      times: 1,
      body: { status: 'FAILED', statusCode: 400, message: 'Try later' },
    });
    // The refused re-send does not count among the three, so giving up takes one pause more.
    await phone.run(2 * 3_600_000, 20_000);
    await phone.restart();
    await phone.run(60_000, 2000);
    const ledger = await control.syncLedger();
    expect(ledger.applied.map((a) => a.operationId)).toEqual([111100500911]);
    // The refusal must not clear the tag: a record grouped again would appear in the ledger under
    // a second tracker id, and its visit would be carried out twice.
    expect(new Set(ledger.trackers.map((t) => t.id)).size).toBe(1);
    expect(await phone.record(111100500911)).toMatchObject({
      isFailed: true,
      failureReason: FORGOTTEN_TRACKER,
    });
  }, 30_000);
});

describe('a tracker the services never received', () => {
  it('is not given up for re-sends they refused outright: it goes again under its ids and is carried out once', async () => {
    // The push and the first re-send are lost on the way; the next two re-sends are refused.
    await control.addFault({ operation: 'manualSync', times: 2, drop: true });
    // Taken up after the two drops: sends 1 and 2 are lost, sends 3 and 4 are refused, and send 5
    // is the first to be accepted.
    await control.addFault({
      operation: 'manualSync',
      times: 2,
      body: { status: 'FAILED', statusCode: 400, message: 'Try later' },
    });
    await phone.insert(visit(111100500921, sites[0]!));
    await phone.run(2 * 3_600_000, 20_000);
    const ledger = await control.syncLedger();
    expect(ledger.applied.map((a) => a.operationId)).toEqual([111100500921]);
    // No repeat is recorded, because none of the earlier sends had been taken by the services.
    expect(ledger.repeats).toEqual([]);
    expect(await phone.queue()).toEqual([]);
  }, 30_000);

  const pushedTrackers = async () =>
    (await control.requests({ path: routeOf('manualSync').url })).map(
      (r) => (r.body as { statusTrackerId: string }).statusTrackerId,
    );
  // A different message from the one for forgotten trackers, so only re-sends of a tracker that
  // was never accepted are counted.
  const unacceptedResendTimes = () =>
    logged(
      'In _processTrackersSequentially: The services do not know this tracker and never accepted a send of it; it is sent again under the same ids.',
    ).map((e) => Date.parse(e.at));

  const lostOnTheWay = (times: number): FaultDefinition => ({ operation: 'manualSync', times, drop: true });
  const byTheQueue = (oppId: number) => phone.insert(visit(oppId, sites[0]!));

  it.each<{ name: string; faults: FaultDefinition[]; record: (oppId: number) => Promise<unknown> }>([
    { name: 'sent by the queue', faults: [lostOnTheWay(4)], record: byTheQueue },
    {
      name: "sent by a screen's immediate push",
      faults: [lostOnTheWay(4)],
      // This case goes through the call a screen makes and inserts no queue record itself, so the
      // same outcome is required of both ways of sending.
      record: (oppId) =>
        queueOrPushOperation({
          operationId: oppId,
          operation: 'mark_site_visit',
          payload: payloadWith('mark_site_visit'),
          siteId: sites[0]!,
        }),
    },
    {
      // A refusal tells they did not take that send either: it does not start the re-send budget.
      name: 'a re-send refused among them',
      faults: [
        lostOnTheWay(1),
        {
          operation: 'manualSync',
          times: 1,
          body: { status: 'FAILED', statusCode: 400, message: 'Try later' },
        },
        lostOnTheWay(3),
      ],
      record: byTheQueue,
    },
  ])(
    '$name: every send lost on the way (or refused) until one gets through, then it is carried out once under its ids, and nothing fails',
    async ({ faults, record }) => {
      // The first send and its next re-sends never reach the services; then the connection holds.
      for (const fault of faults) await control.addFault(fault);
      await record(111100500931);
      await phone.run(3 * 3_600_000, 20_000);
      // A day on, the app opened again (the daily retry has its go).
      await phone.p.clock.advance(24 * 3_600_000);
      await phone.restart();
      await phone.run(600_000, 20_000);
      // Null means the record was settled and deleted; one given up as failed would still be in
      // the queue.
      expect(await phone.record(111100500931)).toBeNull();
      const ledger = await control.syncLedger();
      expect(ledger.applied.map((a) => a.operationId)).toEqual([111100500931]);
      expect(ledger.repeats).toEqual([]);
      const sent = await pushedTrackers();
      // The sum starts at 1 for the send that gets through: four lost sends make 4 + 1 = 5, and
      // the mixed case 1 + 1 + 3 + 1 = 6. Each fault in the table needs a `times` for this to
      // work.
      expect(sent).toHaveLength(faults.reduce((n, f) => n + f.times!, 1));
      expect(new Set(sent).size).toBe(1);
      // The re-sends keep to the growing pauses, the first at once.
      const at = unacceptedResendTimes();
      // Each gap is compared with the pause of its own position. With more re-sends than listed
      // pauses the comparison would be with undefined and fail, so a case with many more faults
      // needs another check.
      expect(at.slice(1).every((t, i) => t - at[i]! >= UNACCEPTED_RESEND_PAUSES_MS[i + 1]!)).toBe(true);
    },
    30_000,
  );

  it('lost for days, across restarts: never given up; the pause grows to its longest, and it goes once the pushes get through', async () => {
    const longest = UNACCEPTED_RESEND_PAUSES_MS.at(-1)!;
    // No `times`, so every push is lost until this one fault is cleared by its id further down.
    const lost = await control.addFault({ operation: 'manualSync', drop: true });
    await phone.insert(visit(111100500941, sites[0]!));
    // The officer opens the app for an hour each morning, four days running.
    for (let day = 0; day < 4; day++) {
      // One hour open and 23 hours closed make a full day. The re-sends noted below have to add up
      // across the restarts, since one hour a day leaves little room for long pauses.
      await phone.run(3_600_000, 60_000);
      await phone.p.clock.advance(23 * 3_600_000);
      await phone.restart();
    }
    expect(unacceptedResendTimes().length).toBeGreaterThanOrEqual(UNACCEPTED_RESEND_PAUSES_MS.length);
    expect(
      logged(
        'In _processTrackersSequentially: The services do not know this tracker though it was sent again; its records are given up as failed.',
      ),
    ).toEqual([]);
    expect(await phone.record(111100500941)).toMatchObject({ isFailed: false, dataSendForSync: true });

    // One more re-send is lost; then the pushes get through: the next re-send goes after the
    // longest pause, not before.
    const before = unacceptedResendTimes().length;
    // Goes forward a minute at a time and stops soon after the next re-send, or once the longest
    // pause has passed. The check below tells the two endings apart.
    for (let t = 0; t <= longest && unacceptedResendTimes().length === before; t += 60_000)
      await phone.run(60_000, 60_000);
    expect(unacceptedResendTimes().length).toBe(before + 1);
    await control.clearFault(lost.id);
    // The re-send was noticed up to a minute late, so two minutes less than the longest pause
    // still ends before the next one is due. The 300 s after that take the clock past it.
    await phone.run(longest - 120_000, 120_000);
    expect(await phone.record(111100500941)).not.toBeNull();
    await phone.run(300_000, 20_000);
    expect(await phone.queue()).toEqual([]);
    const ledger = await control.syncLedger();
    expect(ledger.applied.map((a) => a.operationId)).toEqual([111100500941]);
    expect(new Set(await pushedTrackers()).size).toBe(1);
  }, 60_000);
});

describe('a status answer', () => {
  it("the daily sync's tracker repair asks once and applies the answer as the polling does", async () => {
    const localId = 111100500601;
    await phone.db.write((tx) => tx.insert(newLocalSite(localId)));
    await control.setSyncBehaviour({ concludeAfterPolls: 30 });
    await phone.insert(queueRecord({ oppId: localId, operation: 'create_site', siteId: String(localId) }));
    await phone.run(2500);
    // The observer is removed while the tracker is still open, so that the direct repair call
    // below is what settles it.
    phone.engine.disposeObserverOnOfflineSyncModel();
    const [tracker] = await phone.trackers();
    // Lowered only now: with 1 from the start, the polling could have concluded the tracker before
    // the repair was called.
    await control.setSyncBehaviour({ concludeAfterPolls: 1 });
    const effects = await phone.engine.repairTrackerStatus(tracker!);
    expect(effects).toMatchObject({ deleted: [String(localId)], unconfirmed: [] });
    expect((await phone.db.get(RMSiteDetails, String(localId)))!.id).toBe(
      (await control.syncLedger()).createdSites[0]!.siteId,
    );
    expect((await phone.trackers())[0]!.isConcluded).toBe(1);
  });

  it("settles only the tracker's own records: a record since sent again under another tracker is left alone", async () => {
    const mine = visit(111100500501, sites[0]!);
    // Both records are marked as handed over before they are inserted, so the engine does not
    // group or push them and their tracker ids stay as set here.
    mine.dataSendForSync = true;
    mine.statusTrackerId = 'T1';
    const resent = visit(111100500502, sites[0]!);
    resent.dataSendForSync = true;
    resent.statusTrackerId = 'T2';
    await phone.insert(mine, resent);
    await phone.db.write((tx) =>
      tx.insert(new RMStatusTracker('T1', { siteList: [String(sites[0])], isCallDone: 1 })),
    );
    // Built by hand in the shape of a failure item; the operation id is what ties it to a queue
    // record.
    const item = (operationId: number) => ({
      siteVisited: { status: 'FAILED', reason: 'late', operationId },
    });
    // The reply goes straight to the function that applies it, without a status call, so it can
    // name a record that the tracker no longer holds.
    const effects = await applyManualSyncStatusReply(
      phone.db,
      'T1',
      {
        status: null,
        statusCode: null,
        message: null,
        isConcluded: 1,
        data: {
          _id: null,
          success: [],
          failure: [item(111100500501), item(111100500502)] as never,
          totalCount: 2,
          isConcluded: 1,
        },
      },
      new Date(),
    );
    // The answer lists both operations as failed, but 111100500502 now belongs to 'T2' and appears
    // in neither list. Its newer send is still open, and the old refusal must not settle it.
    expect(effects.failed).toEqual([['111100500501'], []]);
    expect(await phone.record(111100500502)).toMatchObject({ isFailed: false, statusTrackerId: 'T2' });
    expect(await phone.record(111100500501)).toMatchObject({ isFailed: true, failureReason: 'late' });
  });
});
