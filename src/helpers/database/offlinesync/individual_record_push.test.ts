/*
 * Runs single-operation pushes against a simulated sync service and checks three places after
 * each: the request the services received, the rows and trackers left on the phone, and the
 * callback with its failure value. Most tests enter through the screen helper; the last group
 * enters through the error-log handler, which is watched through its analytics events instead. The
 * failures form three classes that must stay apart: no argument when the change was certainly not
 * carried out, `inDoubt` when the tracker has to be asked, and `refused` when the server concluded
 * it. Faults and behaviours set on the simulator choose which branch of the push runs.
 */
import { describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../../../../simulator/server';
import type { SimControl } from '../../../../simulator/control_client';
import type { SyncSettings } from '../../../../simulator/services/manual_sync';
import { routeOf } from '../../../../simulator/services/catalogue';
import {
  RMProductConsumption,
  RMSiteDetails,
  RMSiteImageModel,
  RMStatusTracker,
  newLocalSite,
} from '@helpers/database/realm_objects';
import type { ManualSyncRequest } from './models/manual_sync_request';
import { ErrorLogFailureDataSyncHandler } from './error_log_failure_data_sync_handler';
import { IndividualDataSyncHelper } from './individual_data_sync_helper';
import { SITE_ID_NOT_RETURNED, type IndividualFailure } from './individual_record_push';
import { OfflineSyncManager } from './offline_sync_manager';
import { payloadWith } from './queue_test_fixtures';
import { OFFICER, withSyncTestBed, type Phone } from './sync_test_harness';

let sim: RunningSimulator;
let control: SimControl;
let phone: Phone;
let sites: number[];

// The bed's callback fills the shared variables, so tests read them inside their bodies. The
// `it.each` tables are built while the tests are being collected, which is why they use constants
// such as `localId` and not `sites`.
withSyncTestBed((bed) => ({ sim, control, phone, sites } = bed), { random: () => 0.5 });

/**
 * Read from the simulator's side, so a request is listed even when its connection or its reply was
 * dropped; the in-doubt cases rely on that to learn the tracker id. Tests take the first entry as
 * their own, which needs a log holding nothing from earlier tests.
 */
const sentRequests = async () =>
  (await control.requests({ path: routeOf('manualSync').url })).map((r) => r.body as ManualSyncRequest);

/**
 * `failure: undefined` is a meaningful value here: the change did not take effect, and the caller
 * may send it again as new.
 */
type Outcome = { outcome: 'success' } | { outcome: 'failure'; failure: IndividualFailure | undefined };

/** The immediate push of one operation; what it called back with. */
async function pushNow(
  operationId: number,
  operation: string,
  payload: string,
  siteId: number,
  incidentType?: string,
): Promise<Outcome> {
  // Calls are collected in a list instead of a single variable, so that a second callback, or both
  // kinds being called, would show.
  const calls: Outcome[] = [];
  await IndividualDataSyncHelper.instance.getManualSyncRequestAndPushIndividualRecord(
    undefined,
    (failure) => void calls.push({ outcome: 'failure', failure }),
    () => void calls.push({ outcome: 'success' }),
    operationId,
    operation,
    payload,
    siteId,
    incidentType === undefined ? {} : { incidentType },
  );
  // The push promises exactly one callback and resolves after it has finished, so the count is
  // final at this point.
  expect(calls).toHaveLength(1);
  return calls[0]!;
}

/**
 * One number serves as operation id, site id and key of the local row: a site creation uses its
 * operation id as the new site's local id, and the write-back finds the row by it.
 */
const localId = 111100700001;
const createSite = () => payloadWith('create_site', { site_name: 'Verma House' });

/**
 * The write-back looks the site up under its operation id and quietly does nothing when the row is
 * absent, so a creation test must store the row first.
 */
async function storeLocalSite(): Promise<void> {
  await phone.db.write((tx) => tx.insert(newLocalSite(localId, { site_name: 'Verma House' })));
}

describe('the immediate push of one record', () => {
  it('concluded: one site entry under a tracker of its own, stored as called and concluded', async () => {
    const outcome = await pushNow(111100700010, 'mark_site_visit', payloadWith('mark_site_visit'), sites[0]!);
    expect(outcome).toEqual({ outcome: 'success' });
    const [request] = await sentRequests();
    expect(request).toMatchObject({
      operation: 'sites',
      data: [
        {
          site_id: sites[0],
          operationId: 111100700010,
          site_visited_history: [{ operationId: 111100700010 }],
        },
      ],
    });
    // Matching the whole list also proves that no second tracker was stored. The tracker id is
    // compared with the one in the request, since the services know the push only by that id.
    expect(await phone.trackers()).toEqual([
      expect.objectContaining({
        statusTrackerId: request!.statusTrackerId,
        isCallDone: 1,
        isConcluded: 1,
        siteList: [String(sites[0])],
      }),
    ]);
    expect((await control.syncLedger()).applied.map((a) => a.operationId)).toEqual([111100700010]);
    // Nothing of the queue is touched.
    expect(await phone.queue()).toEqual([]);
  });

  it('a created site takes the server id; a new product-consumption row takes the server row id', async () => {
    await storeLocalSite();
    expect(await pushNow(localId, 'create_site', createSite(), localId)).toEqual({ outcome: 'success' });
    const ledger = await control.syncLedger();
    const serverId = ledger.createdSites[0]!.siteId;
    // Only the `id` field changes; the row stays under the phone's key, so it is still fetched
    // with `localId` after the server id has been written.
    expect((await phone.db.get(RMSiteDetails, String(localId)))!.id).toBe(serverId);
    // Creations are remembered as text, hence the `String`; a check with the number would not
    // match.
    expect(OfflineSyncManager.instance.createdSiteOppIds).toContain(String(localId));
    expect((await sentRequests())[0]!.data![0]).toMatchObject({
      site_id: localId,
      createSite_oppId: localId,
    });

    // The row's server id arrives in another field of the reply than a site's: the write-back
    // reads `spcId` for a consumption row and `id` for a site. Using a different site keeps this
    // half independent of the creation above.
    const rowId = 111100700020;
    await phone.db.write((tx) => tx.insert(new RMProductConsumption(String(rowId), { siteId: sites[1] })));
    expect(
      await pushNow(rowId, 'add_product_consumption', payloadWith('add_product_consumption'), sites[1]!),
    ).toEqual({ outcome: 'success' });
    const created = (await control.syncLedger()).applied.find((a) => a.operationId === rowId)!;
    expect((await phone.db.get(RMProductConsumption, String(rowId)))!.id).toBe(created.createdId);
  });

  it.each<{
    name: string;
    behaviour: Partial<SyncSettings>;
    verdict: 'inDoubt' | 'server';
    reason?: string;
  }>([
    { name: 'a reply naming another tracker', behaviour: { replyTrackerId: '999' }, verdict: 'inDoubt' },
    {
      name: 'a result item that rejects the operation',
      behaviour: { rejectOperationIds: [localId], rejectReason: 'Duplicate site' },
      verdict: 'server',
      reason: 'Duplicate site',
    },
    {
      name: 'a site creation concluded without the server id',
      behaviour: { siteIdWithoutPayload: true },
      verdict: 'server',
      reason: SITE_ID_NOT_RETURNED,
    },
    { name: 'a reply without result items', behaviour: { answerOneSiteAtOnce: false }, verdict: 'inDoubt' },
  ])('$name fails the push and keeps the phone id of the site', async ({ behaviour, verdict, reason }) => {
    // The row must exist beforehand, otherwise the check that its id is unchanged would have
    // nothing to read.
    await storeLocalSite();
    await control.setSyncBehaviour(behaviour);
    const outcome = await pushNow(localId, 'create_site', createSite(), localId);
    // Ids are written back only when the verdict is null, so both a refusal and a doubtful answer
    // leave the phone's id. For the creation concluded without an id there is nothing to write.
    expect((await phone.db.get(RMSiteDetails, String(localId)))!.id).toBe(localId);
    const [request] = await sentRequests();
    if (verdict === 'inDoubt') {
      // The services took the request; what became of it their status of the tracker tells.
      expect(outcome).toEqual({
        outcome: 'failure',
        failure: { kind: 'inDoubt', statusTrackerId: request!.statusTrackerId },
      });
      // A doubtful answer returns before the tracker is stored. Storing it as concluded would stop
      // the background engine from polling it, and the outcome would never be learned.
      expect(await phone.trackers()).toEqual([]);
    } else {
      // The server concluded the tracker: it is stored as such, and the change is kept as failed.
      expect(outcome).toEqual({
        outcome: 'failure',
        failure: { kind: 'refused', reason, statusTrackerId: request!.statusTrackerId },
      });
      // A refusal is stored as concluded too: the 1 says the server has finished with the tracker,
      // not that it accepted the change.
      expect((await phone.trackers()).map((t) => [t.statusTrackerId, t.isConcluded])).toEqual([
        [request!.statusTrackerId, 1],
      ]);
    }
  });

  it.each([
    { name: 'an operation outside the thirteen', operation: 'rename_site', payload: '{}' },
    { name: 'a payload that is not JSON', operation: 'mark_site_visit', payload: '{"site_id":' },
  ])('$name sends nothing and fails', async ({ operation, payload }) => {
    // Both cases leave the request's `data` empty, and the push stops before anything is handed
    // over. No tracker can be in doubt then, so the failure carries no argument.
    expect(await pushNow(111100700030, operation, payload, sites[0]!)).toEqual({
      outcome: 'failure',
      failure: undefined,
    });
    expect(await sentRequests()).toEqual([]);
    // The unknown operation is passed over without a report, while the unreadable payload is
    // reported once as a non-fatal error.
    expect(phone.p.crashReporting.reports).toHaveLength(operation === 'rename_site' ? 0 : 1);
  });

  // What decides is whether the services may have acted. A 500 or a lost connection leaves that
  // open; a readable reply with code 201 is not an accepted one and counts as not carried out. The
  // `{}` payload passes the acceptance check but has no result list, so it is in doubt again.
  it.each([
    { name: 'a server error', fault: { status: 500 }, inDoubt: true },
    { name: 'a dropped connection', fault: { drop: true }, inDoubt: true },
    { name: 'a reply lost after the services carried it out', fault: { dropReply: true }, inDoubt: true },
    {
      name: 'a success with the status code 201',
      fault: { body: { status: 'SUCCESS', statusCode: 201 } },
      inDoubt: false,
    },
    {
      name: 'a result that is not a list',
      fault: { body: { status: 'SUCCESS', statusCode: 200, payload: {} } },
      inDoubt: true,
    },
  ])('$name fails the push and stores nothing (in doubt: $inDoubt)', async ({ fault, inDoubt }) => {
    // `times: 1` uses the fault up on this push's single request.
    await control.addFault({ operation: 'manualSync', times: 1, ...fault });
    const outcome = await pushNow(111100700040, 'mark_site_visit', payloadWith('mark_site_visit'), sites[0]!);
    const [request] = await sentRequests();
    expect(outcome).toEqual({
      outcome: 'failure',
      failure: inDoubt ? { kind: 'inDoubt', statusTrackerId: request!.statusTrackerId } : undefined,
    });
    expect(await phone.trackers()).toEqual([]);
  });

  // Traced for operation 111100700060: a lone item naming …099 is about another change and is not
  // taken; two unnamed items are ambiguous; a lone unnamed item can only mean this one; of two
  // items, the one naming …060 is picked wherever it stands.
  it.each<{ name: string; result: unknown[]; success: boolean }>([
    {
      name: 'the one item names another operation',
      result: [{ flag: 'siteVisited', status: 'SUCCESS', payload: { operationId: 111100700099 } }],
      success: false,
    },
    {
      name: 'two items, neither naming it',
      result: [
        { flag: 'siteVisited', status: 'SUCCESS', payload: {} },
        { flag: 'siteVisited', status: 'SUCCESS', payload: {} },
      ],
      success: false,
    },
    {
      name: 'the one item names no operation',
      result: [{ flag: 'siteVisited', status: 'SUCCESS' }],
      success: true,
    },
    {
      name: 'one of two items names it',
      result: [
        { flag: 'siteVisited', status: 'SUCCESS', payload: { operationId: 111100700099 } },
        { flag: 'siteVisited', status: 'SUCCESS', payload: { operationId: 111100700060 } },
      ],
      success: true,
    },
  ])(
    "a reply item is the change's only by its operation id, or as the one item naming none: $name",
    async ({ result, success }) => {
      // The prepared reply has to name the push's own tracker, so the id is fixed here and passed
      // in. With a generated id the tracker check would fail first, and each case would end in
      // doubt before its items were looked at.
      const statusTrackerId = '1001176845860000001234';
      await control.addFault({
        operation: 'manualSync',
        times: 1,
        body: {
          status: 'SUCCESS',
          statusCode: 200,
          message: 'Data received',
          payload: { statusTrackerId, result },
        },
      });
      // `pushNow` has no parameter for a tracker id, so the helper is called directly.
      const calls: Outcome[] = [];
      await IndividualDataSyncHelper.instance.getManualSyncRequestAndPushIndividualRecord(
        undefined,
        (failure) => void calls.push({ outcome: 'failure', failure }),
        () => void calls.push({ outcome: 'success' }),
        111100700060,
        'mark_site_visit',
        payloadWith('mark_site_visit'),
        sites[0]!,
        { statusTrackerId },
      );
      expect(calls).toEqual([
        success
          ? { outcome: 'success' }
          : { outcome: 'failure', failure: { kind: 'inDoubt', statusTrackerId } },
      ]);
    },
  );

  it("a site photo that cannot go up keeps the creation back instead of sending the phone's path", async () => {
    await storeLocalSite();
    // The push looks for a photo under the site's id as text; without this row the creation would
    // go out with no upload at all.
    await phone.db.write((tx) =>
      tx.insert(
        new RMSiteImageModel(String(localId), {
          url: `site_images/${localId}/front.png`,
          extension: 'png',
          filePath: '/data/user/0/app/cache/front.png',
          fileBytes: new Uint8Array([137, 80, 78, 71]),
        }),
      ),
    );
    // The failure strikes once, when the upload address is requested, so the second push below can
    // succeed with the same rows.
    await control.addFault({ operation: 'imageGetPreSignedUrlCall', times: 1, status: 500 });
    expect(await pushNow(localId, 'create_site', createSite(), localId)).toEqual({
      outcome: 'failure',
      failure: undefined,
    });
    expect(await sentRequests()).toEqual([]);

    // With the photo up, the creation names the stored photo.
    expect(await pushNow(localId, 'create_site', createSite(), localId)).toEqual({ outcome: 'success' });
    const part = (await control.user(OFFICER)).sub;
    // Index 0 is the second push's request, because the first push sent none.
    expect((await sentRequests())[0]!.data![0]!.site_images).toEqual([
      `${sim.url}/upload/${part}/site_images/${localId}/front.png`,
    ]);
  });

  // With no type given, `pushNow` passes empty options and the helper's default applies; whatever
  // is neither "create" nor "update" is read as a deletion.
  it('an incident without a type is sent as a deletion', async () => {
    await pushNow(
      111100700050,
      'incidents',
      JSON.stringify({ complaintId: 5, updatedBy: 77, updatedAt: '2026-01-15 06:30:00' }),
      sites[0]!,
    );
    const [request] = await sentRequests();
    expect(request!.data![0]!.incidents).toEqual([
      expect.objectContaining({ operationId: 111100700050, oppType: 'delete' }),
    ]);
  });
});

describe('the re-push of a corrected record', () => {
  // Kept in the order recorded, since one push can emit both a success and a failure message.
  const errorLogEvents = () =>
    phone.p.analytics.events('Error Log Data Sync').map((e) => e.properties.Message as string);

  it('keeps the payload time stamps and tells each outcome by its tracker id', async () => {
    const payload = payloadWith('site_stage_update', { updated_at: '2026-01-10 09:00:00' });
    // Starts as neither outcome, so the check below also fails when no callback runs. Unlike
    // `pushNow`, it keeps only the last call.
    let result = '';
    await ErrorLogFailureDataSyncHandler.getManualSyncRequestAndPushIndividualRecord(
      () => void (result = 'failure'),
      () => void (result = 'success'),
      111100700060,
      'site_stage_update',
      payload,
      sites[0]!,
    );
    expect(result).toBe('success');
    const [request] = await sentRequests();
    // The stage date equals the payload's `updated_at`; a push that stamped its own time would
    // have replaced it.
    expect(request!.data![0]!.stage_summary![0]!.stage_date).toBe('2026-01-10 09:00:00');
    expect(errorLogEvents()).toEqual([`Success with TrackerId: ${request!.statusTrackerId}`]);
    expect(phone.p.analytics.events('Logger').map((e) => e.properties['Class Name'])).toContain(
      'error_log_failure_data_sync_handler',
    );
  });

  it('a concluded reply without a result list tells success and then failure', async () => {
    // The tracker id 'x' differs from the push's own but plays no part: the missing list is
    // noticed before the ids are compared.
    await control.addFault({
      operation: 'manualSync',
      times: 1,
      body: { status: 'SUCCESS', statusCode: 200, payload: { statusTrackerId: 'x', result: null } },
    });
    let result = '';
    await ErrorLogFailureDataSyncHandler.getManualSyncRequestAndPushIndividualRecord(
      () => void (result = 'failure'),
      () => void (result = 'success'),
      111100700070,
      'mark_site_visit',
      payloadWith('mark_site_visit'),
      sites[0]!,
    );
    expect(result).toBe('failure');
    const id = (await sentRequests())[0]!.statusTrackerId;
    // The success event marks the reply as accepted, before its result is read; the failure event
    // follows once no list is found. Only the failure callback runs.
    expect(errorLogEvents()).toEqual([`Success with TrackerId: ${id}`, `Failure with TrackerId: ${id}`]);
  });

  it('a plot update without "updated_at" carries an empty "last_update_at"', async () => {
    await ErrorLogFailureDataSyncHandler.getManualSyncRequestAndPushIndividualRecord(
      () => {},
      () => {},
      111100700080,
      'site_plot_update',
      payloadWith('site_plot_update'),
      sites[0]!,
    );
    expect((await sentRequests())[0]!.data![0]!.last_update_at).toBe('');
    // The callbacks are empty, so the stored tracker is what shows that the server concluded the
    // push.
    expect(await phone.db.count(RMStatusTracker)).toBe(1);
  });
});
