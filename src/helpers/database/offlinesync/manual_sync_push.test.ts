/*
 * Runs the push of the queue end to end: a simulated phone on one side, a simulator of the
 * services on the other. A test queues records and moves the phone's clock so that the observer
 * groups and posts them, or disposes of the observer and calls the engine itself with trackers
 * written by hand. Faults are added to the simulator before the push that is to meet them. The
 * outcome is then read from both ends: the requests and the ledger the simulator kept, and the
 * records, trackers and analytics events left on the phone.
 */
import { describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../../../../simulator/server';
import type { SimControl } from '../../../../simulator/control_client';
import { routeOf } from '../../../../simulator/services/catalogue';
import { RMSiteImageModel, RMStatusTracker, newLocalSite } from '@helpers/database/realm_objects';
import { ManualSyncRequest } from './models/manual_sync_request';
import { EXPLICIT_DENY, FAILED_TO_SYNC_DATA, NOT_PREPARED_FOR_SYNC } from './manual_sync_push';
import { LOCAL_WRITE_RETRY_MS } from './offline_sync_manager';
import { payloadWith, queueRecord } from './queue_test_fixtures';
import { OFFICER, withSyncTestBed, type Phone } from './sync_test_harness';

/**
 * Filled by the callback given to `withSyncTestBed`, so they may be read only while a test runs.
 * The `it.each` tables are evaluated earlier, when the tests are collected, and must not use them.
 */
let sim: RunningSimulator;
let control: SimControl;
let phone: Phone;
let sites: number[];

withSyncTestBed((bed) => ({ sim, control, phone, sites } = bed), { random: () => 0.5 });

/**
 * Counts posts, not trackers: refused and repeated requests are in it too. It is a snapshot, so it
 * has to be asked again after the clock has moved on.
 */
const pushes = () => control.requests({ path: routeOf('manualSync').url });
const sentRequests = async () => (await pushes()).map((r) => r.body as ManualSyncRequest);
/**
 * The queue names a site by text while a request carries its number, hence the `String` here and
 * the plain `sites[0]` in the expected `site_id`. `extra` is spread last, so it can override the
 * site as well.
 */
const visit = (oppId: number, site: number | string, extra: Parameters<typeof queueRecord>[0] = {}) =>
  queueRecord({ oppId, siteId: String(site), ...extra });
const events = (name: string) => phone.p.analytics.events(name).map((e) => e.properties);
const logged = (message: string) =>
  phone.p.analytics.events('Logger').filter((e) => e.properties.Message === message);

/** Queues the records and lets the observer push them (2 s), without polling further. */
async function queueAndPush(...records: ReturnType<typeof queueRecord>[]): Promise<void> {
  // One insert for all the records, so that the observer meets them together: two records of
  // different sites then share one tracker, as the first test expects.
  await phone.insert(...records);
  await phone.run(2000);
}

describe('a push of the queue', () => {
  it("sends each tracker once with its sites' entries; accepted, the tracker is called and exactly its records handed over", async () => {
    const a = visit(111100400001, sites[0]!);
    const b = queueRecord({ oppId: 111100400002, operation: 'site_stage_update', siteId: String(sites[1]) });
    await queueAndPush(a, b);

    const [request] = await sentRequests();
    expect(await sentRequests()).toHaveLength(1);
    const [tracker] = await phone.trackers();
    // Acceptance only marks the tracker as called. It stays unconcluded, and its records unsynced,
    // until the services' status of it arrives, which the two seconds of `queueAndPush` leave no
    // time for here.
    expect(tracker).toMatchObject({
      isCallDone: 1,
      isConcluded: 0,
      siteList: [String(sites[0]), String(sites[1])],
    });
    expect(request).toMatchObject({
      operation: 'sites',
      statusTrackerId: tracker!.statusTrackerId,
      data: [
        {
          operationId: 111100400001,
          site_id: sites[0],
          site_visited_history: [{ operationId: 111100400001 }],
        },
        {
          operationId: 111100400002,
          site_id: sites[1],
          stage_summary: [{ operationId: 111100400002, is_current_stage: 1 }],
        },
      ],
    });
    // The hand-over is written before the post, in the write that prepares the request.
    // `markAccepted` touches the tracker alone, so what is seen here comes from
    // `buildTrackerRequest`.
    for (const r of [a, b]) {
      expect(await phone.record(r.oppId)).toMatchObject({
        dataSendForSync: true,
        statusTrackerId: tracker!.statusTrackerId,
        isSynced: false,
        isFailed: false,
      });
    }
    // The request went with the officer's token and the module id.
    const [sent] = await pushes();
    expect([sent!.headers.moduleid, sent!.status]).toEqual(['136', 200]);
  });

  it('two checks falling due together still send every record in one request only, and a record queued later goes in a later tracker', async () => {
    await phone.insert(visit(111100400011, sites[0]!));
    await phone.p.clock.advance(100);
    await phone.insert(visit(111100400012, sites[0]!));
    await phone.run(2500);
    await phone.insert(visit(111100400013, sites[0]!));
    await phone.run(2500);
    const requests = await sentRequests();
    // Flattened over all requests because it does not matter here which record shares a request
    // with which. A record carried twice would make the list longer than three and fail the
    // comparison.
    const carried = requests.flatMap((r) =>
      r.data!.flatMap((d) => d.site_visited_history!.map((v) => v.operationId)),
    );
    expect(carried.sort()).toEqual([111100400011, 111100400012, 111100400013]);
    // As many distinct tracker ids as requests means that no tracker was posted a second time.
    expect(new Set(requests.map((r) => r.statusTrackerId)).size).toBe(requests.length);
  });

  it('a build asked for while a request is in flight waits for its answer, so the tracker is not sent twice', async () => {
    // Without the observer, the two calls below are the only pushes that can happen, and the
    // tracker written by hand is not joined by one of the grouping's.
    phone.engine.disposeObserverOnOfflineSyncModel();
    await phone.insert(visit(111100400015, sites[0]!, { statusTrackerId: 'T-ONE' }));
    await phone.db.write((tx) => tx.insert(new RMStatusTracker('T-ONE', { siteList: [String(sites[0])] })));
    // The delay keeps the first request on the wire while the second call is already queued behind
    // it in `inTurn`. That call then reads the trackers afresh, finds this one called, and builds
    // nothing.
    await control.addFault({ operation: 'manualSync', times: 1, delayMs: 50 });
    await Promise.all([
      phone.engine.processUnfinishedStatusTrackers(),
      phone.engine.processUnfinishedStatusTrackers(),
    ]);
    expect(await pushes()).toHaveLength(1);
    expect((await control.syncLedger()).duplicateFilings).toEqual([]);
  });

  // [case, fault, "manualSyncFailure" cause]: the services refused the request.
  it.each<[string, Record<string, unknown>, string]>([
    [
      '"Success" with 200 counts as success',
      { body: { status: 'Success', statusCode: 200, message: 'ok' } },
      '',
    ],
    [
      '"SUCCESS" with 201 rolls back',
      { body: { status: 'SUCCESS', statusCode: 201, message: 'Created elsewhere' } },
      'Created elsewhere',
    ],
    ['no "statusCode" rolls back', { body: { status: 'SUCCESS', message: 'No code' } }, 'No code'],
    ['a 400 with a body is a reply', { status: 400 }, 'Injected status 400'],
    ['a 520 with a body is a reply', { status: 520 }, 'Injected status 520'],
  ])('%s', async (_, fault, cause) => {
    await control.addFault({ operation: 'manualSync', times: 1, ...fault });
    // It shares the site with the record under test but is already handed over under another
    // tracker. The build must leave it out, and a rollback that worked by site instead of by the
    // request's own records would wrongly mark it failed.
    const other = visit(111100400021, sites[1]!, {
      dataSendForSync: true,
      statusTrackerId: 'OTHER',
      isSynced: false,
    });
    await phone.insert(other);
    await queueAndPush(visit(111100400022, sites[1]!));
    const record = await phone.record(111100400022);
    // An empty cause marks the one row whose answer counts as accepted; the other rows go on to
    // the checks of the rollback.
    if (!cause) {
      expect(record).toMatchObject({ dataSendForSync: true, isFailed: false });
      expect(events('manualSyncFailure')).toEqual([]);
      return;
    }
    // A failed record has `isSynced` and `isFailed` both true, so `isSynced` alone does not tell
    // that the services carried the change out.
    expect(record).toMatchObject({ isSynced: true, isFailed: true, failureReason: FAILED_TO_SYNC_DATA });
    expect(record!.dataSendForSync).not.toBe(true);
    // The rollback deletes the tracker but keeps the record. Naming a tracker that no longer
    // exists is what lets the next tracker of the site take the record along.
    expect(await phone.trackers()).toEqual([]);
    expect(events('manualSyncFailure')).toEqual([{ Exception: expect.stringContaining(cause) }]);
    // Another tracker's record of the same site is not touched by the rollback.
    expect(await phone.record(111100400021)).toMatchObject({
      isFailed: false,
      isSynced: false,
      dataSendForSync: true,
    });
  });

  // [case, fault, "manualSyncFailure" cause]: no answer that could be read.
  it.each<[string, Record<string, unknown>, string]>([
    ['a 500', { status: 500 }, 'HttpBadResponseError'],
    ['a body that is not JSON', { malformed: true }, 'Error'],
    ['a "statusCode" written as text', { body: { status: 'SUCCESS', statusCode: '200' } }, 'WireDecodeError'],
    ['a dropped connection', { drop: true }, 'HttpConnectionError'],
    ['a reply lost after the services carried the request out', { dropReply: true }, 'HttpConnectionError'],
  ])(
    '%s leaves the tracker in doubt, its records handed over; the services are asked and it goes once',
    async (_, fault, cause) => {
      await control.addFault({ operation: 'manualSync', times: 1, ...fault });
      const record = visit(111100400025, sites[1]!);
      await queueAndPush(record);
      // With no readable answer the hand-over made before the post stands. Marked failed, the
      // record could be taken along by a new tracker and carried out twice if the services did
      // receive this one.
      expect(await phone.record(record.oppId)).toMatchObject({
        dataSendForSync: true,
        isFailed: false,
        isSynced: false,
      });
      const [tracker] = await phone.trackers();
      expect(tracker).toMatchObject({ isCallDone: 0, isConcluded: 0 });
      // The event is recorded for an unknown outcome too, with the text of the error in place of
      // the services' message, so it is no sign that anything was rolled back.
      expect(events('manualSyncFailure')).toEqual([{ Exception: expect.stringContaining(cause) }]);

      // The polling asks; the services either hold it or never received it (then it goes again).
      await phone.run(60_000, 1000);
      expect(await phone.queue()).toEqual([]);
      // Depending on the fault there may be one post or several. Comparing sets allows the repeats
      // but not a second tracker id, by which the services could no longer recognise the same
      // filing.
      const filings = (await sentRequests()).map((r) => r.statusTrackerId);
      expect(new Set(filings)).toEqual(new Set([tracker!.statusTrackerId]));
      const ledger = await control.syncLedger();
      // The ledger decides whether the change was carried out once: the case of the lost reply had
      // already been applied by then, the dropped connection had not.
      expect(ledger.applied.map((a) => a.operationId)).toEqual([record.oppId]);
      expect(ledger.repeats).toEqual([]);
    },
  );

  it('three explicit denies in a row: two renewals by the refresh token, three pushes, then one rollback and one "manualSyncFailure"', async () => {
    // Three is one more than `MAX_PUSH_RE_SIGN_INS`: denies 1 and 2 each lead to a renewal and the
    // same request again, and the third, being above 2, ends in the rollback. The 403 stands only
    // in the body, so the push recognises the deny by its message.
    await control.addFault({
      operation: 'manualSync',
      times: 3,
      body: { statusCode: 403, status: 'FAILED', message: EXPLICIT_DENY },
    });
    await queueAndPush(visit(111100400031, sites[0]!));

    expect(await pushes()).toHaveLength(3);
    expect(await control.requests({ target: 'GetTokensFromRefreshToken' })).toHaveLength(2);
    // No password to sign in with, and no sign-out, which would revoke the refresh token.
    expect(await control.requests({ target: 'InitiateAuth' })).toEqual([]);
    expect(await control.requests({ target: 'RevokeToken' })).toEqual([]);
    // The first two denies leave no event; only the one that ends the push is recorded.
    expect(events('manualSyncFailure')).toEqual([{ Exception: EXPLICIT_DENY }]);
    expect(await phone.record(111100400031)).toMatchObject({
      isFailed: true,
      failureReason: FAILED_TO_SYNC_DATA,
    });
    // Each repeated push carried the new token.
    const tokens = (await pushes()).map((r) => r.headers.authorization);
    expect(new Set(tokens).size).toBe(3);
    // Three pushes and two renewals: a busy machine needs longer than the default.
  }, 20_000);

  it("a deny that comes with 403 joins the client's own renewal instead of stacking a second one on it", async () => {
    await control.addFault({ operation: 'manualSync', times: 1, deny: true });
    await queueAndPush(visit(111100400041, sites[0]!));
    // Two posts and a single renewal: had the push renewed on top of the client, a second token
    // request would show here.
    expect(await pushes()).toHaveLength(2);
    expect(await control.requests({ target: 'GetTokensFromRefreshToken' })).toHaveLength(1);
    expect(await phone.record(111100400041)).toMatchObject({ dataSendForSync: true, isFailed: false });
  });

  it('a renewal that fails leaves the tracker unsent, nothing rolled back; the services are asked and it goes again under its id', async () => {
    await control.addFault({
      operation: 'manualSync',
      times: 1,
      body: { statusCode: 403, status: 'FAILED', message: EXPLICIT_DENY },
    });
    // This fault hits the renewal, not the push. The push then ends as "unsent", which neither
    // rolls back nor records a `manualSyncFailure`.
    await control.addFault({ target: 'GetTokensFromRefreshToken', times: 1, status: 400 });
    await queueAndPush(visit(111100400051, sites[0]!));
    expect(logged('In fetchAuthSession: Exception occured')).toHaveLength(1);
    expect(await phone.trackers()).toMatchObject([{ isCallDone: 0 }]);
    expect(await phone.record(111100400051)).toMatchObject({ isFailed: false, isSynced: false });
    expect(events('manualSyncFailure')).toEqual([]);

    // Kept before anything else is queued, to prove below that the tracker went again under this
    // very id.
    const [refused] = await phone.trackers();
    // The new record gets a tracker of its own. The push does not build the refused one again,
    // since its record is already handed over; that one goes by the re-send, after the services
    // have been asked, for which the five seconds leave time.
    await queueAndPush(visit(111100400052, sites[1]!));
    await phone.run(5000);
    expect((await phone.trackers()).map((t) => t.isCallDone)).toEqual([1, 1]);
    expect(await phone.record(111100400051)).toMatchObject({
      dataSendForSync: true,
      statusTrackerId: refused!.statusTrackerId,
    });
  });

  it("a rolled-back record is taken along by the site's next tracker: its failure and old tracker are cleared", async () => {
    await control.addFault({ operation: 'manualSync', times: 1, status: 400 });
    await queueAndPush(visit(111100400061, sites[0]!));
    expect(await phone.record(111100400061)).toMatchObject({ isFailed: true });

    await queueAndPush(visit(111100400062, sites[0]!));
    const [tracker] = await phone.trackers();
    // The rollback deleted the first tracker, so the only one left is the second. Handing the old
    // record over under it clears the failure, and both records end in the same state.
    for (const oppId of [111100400061, 111100400062]) {
      expect(await phone.record(oppId)).toMatchObject({
        statusTrackerId: tracker!.statusTrackerId,
        dataSendForSync: true,
        isFailed: false,
        isSynced: false,
        failureReason: null,
      });
    }
    expect((await sentRequests())[1]!.data![0]!.site_visited_history!.map((v) => v.operationId)).toEqual([
      111100400061, 111100400062,
    ]);
  });

  it('changes that cancel each other out leave the queue unsent; a record that yields nothing is marked failed, not sent forever', async () => {
    const add = queueRecord({
      oppId: 111100400071,
      operation: 'add_product_consumption',
      siteId: String(sites[0]),
    });
    // The payload names the creation by its `oppId`, a phone-made id. As that creation waits in
    // the same request, the delete may go with it, and the two cancel out: both leave the queue.
    const del = queueRecord({
      oppId: 111100400072,
      operation: 'delete_product_consumption',
      siteId: String(sites[0]),
      payload: payloadWith('delete_product_consumption', { id: 111100400071 }),
    });
    // On a site of its own, so that its entry is empty by itself. An empty entry's records that
    // were not cancelled are marked failed; left as they were, they would be built again at each
    // push.
    const unknown = queueRecord({
      oppId: 111100400073,
      operation: 'incidents',
      oppType: 'archive',
      siteId: String(sites[1]),
    });
    await queueAndPush(add, del, unknown);
    expect(await pushes()).toHaveLength(0);
    expect((await phone.queue()).map((r) => [r.oppId, r.isFailed, r.failureReason])).toEqual([
      [111100400073, true, NOT_PREPARED_FOR_SYNC],
    ]);
    // With nothing to send and no site held back for its photo, the tracker is dropped in the same
    // write.
    expect(await phone.trackers()).toEqual([]);
  });
});

describe('trackers that cannot be sent', () => {
  it('a tracker in doubt (a record handed over under it, its request never answered) is neither built again nor dropped by the push', async () => {
    phone.engine.disposeObserverOnOfflineSyncModel();
    await phone.db.write((tx) => tx.insert(new RMStatusTracker('T-DOUBT', { siteList: [String(sites[0])] })));
    // The state an app closed between the hand-over and the answer would leave: the tracker is not
    // called, yet a record is handed over under it.
    await phone.insert(
      visit(111100400111, sites[0]!, { statusTrackerId: 'T-DOUBT', dataSendForSync: true, isFailed: false }),
    );
    await phone.engine.processUnfinishedStatusTrackers();
    expect(await pushes()).toHaveLength(0);
    expect(await phone.trackers()).toMatchObject([{ statusTrackerId: 'T-DOUBT', isCallDone: 0 }]);
  });

  it('a grouping whose write fails is tried again a while later, without another change of the queue', async () => {
    // The checks of the engine's start and of the insert both meet a failing write.
    phone.failEngineWrites(2);
    await queueAndPush(visit(111100400121, sites[0]!));
    await phone.run(1000);
    expect(await pushes()).toHaveLength(0);
    await phone.run(LOCAL_WRITE_RETRY_MS, 1000);
    expect(await pushes()).toHaveLength(1);
    expect(await phone.record(111100400121)).toMatchObject({ dataSendForSync: true });
  });

  it('a tracker holding the site "null" is deleted without a request, its records left as they are; a rollback of a tracker that is gone changes nothing', async () => {
    const record = visit(111100400101, sites[0]!, { statusTrackerId: 'T-NULL' });
    await phone.insert(record);
    // One "null" among the sites is enough to drop the whole tracker, the valid site beside it
    // included.
    await phone.db.write((tx) =>
      tx.insert(new RMStatusTracker('T-NULL', { siteList: [String(sites[0]), 'null'] })),
    );
    await phone.engine.processUnfinishedStatusTrackers();
    expect(await pushes()).toHaveLength(0);
    expect(await phone.trackers()).toEqual([]);
    expect(await phone.record(record.oppId)).toMatchObject({
      statusTrackerId: 'T-NULL',
      isFailed: false,
      isSynced: false,
    });

    // The missing tracker makes the write throw, so nothing of it is kept. The error is caught and
    // logged inside, and the call still resolves.
    await phone.engine.rollbackStatusTracker('T-NULL');
    expect(logged('In rollbackStatusTracker: Error during rollback Tracker ID: T-NULL')).toHaveLength(1);
    expect(await phone.record(record.oppId)).toMatchObject({ isFailed: false });
  });
});

describe('a tracker sent again under its ids', () => {
  it('carries only its unsettled records; refused, it takes nothing back, as the services may hold the first request', async () => {
    // The date the services confirmed it is what settles this record, though it is still handed
    // over under the tracker; the re-send has to leave it out.
    phone.engine.disposeObserverOnOfflineSyncModel();
    const confirmed = visit(111100400131, sites[0]!, {
      statusTrackerId: 'T-AGAIN',
      dataSendForSync: true,
      isFailed: false,
      isSyncedDate: new Date(),
    });
    const unsettled = visit(111100400132, sites[0]!, {
      statusTrackerId: 'T-AGAIN',
      dataSendForSync: true,
      isFailed: false,
    });
    await phone.insert(confirmed, unsettled);
    await phone.db.write((tx) =>
      tx.insert(new RMStatusTracker('T-AGAIN', { siteList: [String(sites[0])], isCallDone: 1 })),
    );
    await control.addFault({ operation: 'manualSync', times: 1, status: 400 });
    // The same 400 rolls back a first send. For a re-send it only says that this request was
    // refused, so the tracker stays in doubt and keeps its `isCallDone` of 1.
    expect(await phone.engine.resendTracker('T-AGAIN')).toBe('inDoubt');
    const [request] = await sentRequests();
    expect(request).toMatchObject({ statusTrackerId: 'T-AGAIN', data: [{ operationId: 111100400132 }] });
    expect(request!.data![0]!.site_visited_history!.map((v) => v.operationId)).toEqual([111100400132]);
    // Taken back, they would go again under a new id and be carried out twice.
    expect(await phone.record(confirmed.oppId)).toMatchObject({ isFailed: false, dataSendForSync: true });
    expect(await phone.record(unsettled.oppId)).toMatchObject({
      isFailed: false,
      dataSendForSync: true,
      statusTrackerId: 'T-AGAIN',
    });
    expect((await phone.trackers()).map((t) => [t.statusTrackerId, t.isCallDone])).toEqual([['T-AGAIN', 1]]);
  });
});

describe('the site photo', () => {
  const photoBytes = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3]);

  // Stores the site and its photo but only returns the creation's record, so that the caller
  // queues it once both rows exist. The photo's key is the site id as text, by which the push
  // looks it up.
  async function createdSite(localId: number) {
    await phone.db.write(async (tx) => {
      await tx.insert(newLocalSite(localId));
      await tx.insert(
        new RMSiteImageModel(String(localId), {
          url: `site_images/${localId}/front.png`,
          extension: 'png',
          filePath: `/data/user/0/app/cache/front_${localId}.png`,
          fileBytes: photoBytes,
        }),
      );
    });
    return queueRecord({ oppId: localId, operation: 'create_site', siteId: String(localId) });
  }

  it('goes up through a presigned slot, and the request names the stored photo', async () => {
    await queueAndPush(await createdSite(111100400081));
    const [presign] = await control.requests({ path: routeOf('imageGetPreSignedUrlCall').url });
    expect(presign!.body).toEqual({
      appId: null,
      endPoint: '/v1/getPresignedURL',
      fileObjects: [{ extension: 'png', url: 'site_images/111100400081/front.png' }],
    });
    // The store put the photo in the officer's own part, and the request names it there.
    const key = `${(await control.user(OFFICER)).sub}/site_images/111100400081/front.png`;
    expect(await control.uploaded(key)).toEqual(photoBytes);
    const [request] = await sentRequests();
    expect(request!.data![0]!.site_images).toEqual([`${sim.url}/upload/${key}`]);
  });

  it("that cannot go up keeps its site back, alone in a tracker of its own, while the other sites go; never as the phone's path", async () => {
    // Once only: the first push meets the failure, and the next try of the same photo succeeds.
    await control.addFault({ operation: 'imageGetPreSignedUrlCall', times: 1, status: 500 });
    const create = await createdSite(111100400091);
    await queueAndPush(create, visit(111100400092, sites[0]!));

    const [request] = await sentRequests();
    expect(request!.data!.map((d) => d.site_id)).toEqual([sites[0]]);
    expect(JSON.stringify(await sentRequests())).not.toContain('/data/user');
    const trackers = await phone.trackers();
    // The held site moves to a new tracker, and the original one keeps the sites that go. Had
    // there been nothing else to send, the held site would have stayed in the original.
    const held = trackers.find((t) => t.isCallDone === 0)!;
    expect(held.siteList).toEqual(['111100400091']);
    expect(trackers.find((t) => t.isCallDone === 1)!.siteList).toEqual([String(sites[0])]);
    // Moved to the new tracker but not handed over: that is what keeps the tracker open to an
    // ordinary push later on.
    expect(await phone.record(create.oppId)).toMatchObject({
      statusTrackerId: held.statusTrackerId,
      dataSendForSync: null,
    });

    // The polling finds nothing more to ask once the other tracker concludes, and the held site gets another go.
    await phone.run(25_000);
    const sent = await sentRequests();
    expect(sent).toHaveLength(2);
    const key = `${(await control.user(OFFICER)).sub}/site_images/111100400091/front.png`;
    expect(sent[1]!.data![0]!.site_images).toEqual([`${sim.url}/upload/${key}`]);
    // The held tracker went under the id it was given when it was split off; no third tracker was
    // made for the site.
    expect((await phone.trackers()).find((t) => t.statusTrackerId === held.statusTrackerId)).toMatchObject({
      isCallDone: 1,
    });
  });
});
