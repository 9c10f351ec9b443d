/*
 * Checks how failed queue records are corrected from local rows and sent again. Before each test
 * the phone is given one site, its users and the lookup rows the rules read. Most tests go through
 * runCorrection, which stores a record, replaces the push with a spy that plays a chosen outcome,
 * and returns what would have been sent; the assertions then read the record back from the queue.
 * The last test leaves the push in place and runs it against the simulated services.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimControl } from '../../../../simulator/control_client';
import {
  RMAssociatedUsers,
  RMDropdownProducts,
  RMOfflineSyncModel,
  RMProductCategory,
  RMProductConsumption,
  RMSiteDetails,
  RMStageOfConstruction,
  RMUsertype,
} from '@helpers/database/realm_objects';
import {
  ErrorLogFailureDataSyncHandler as H,
  REQUESTER_NOT_A_USER,
  USER_ID_NOT_ON_PHONE,
} from './error_log_failure_data_sync_handler';
import type { IndividualFailure } from './individual_record_push';
import { FAILED_TO_SYNC_RECORD } from './queue_validation';
import { payloadWith, queueRecord } from './queue_test_fixtures';
import { OFFICER, withSyncTestBed, type Phone } from './sync_test_harness';

let control: SimControl;
let phone: Phone;

withSyncTestBed((bed) => ({ control, phone } = bed), { random: () => 0.5 });
// storeLocalData writes through phone, so the test bed callback must have assigned it before this
// hook runs.
beforeEach(async () => {
  await storeLocalData();
});
// The spy replaces a static method on the shared handler class. Left in place, it would also
// answer the closing test, which needs the real push.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A site made on the phone that has since got the server id 5001, with its two users. */
const SITE = 5001;
/**
 * The leading 111 is what makes serverSiteId treat an id as phone-made and look up the site. This
 * one becomes 5001, while 5001 itself passes through unchanged.
 */
const PHONE_SITE = 111100800001;
const OWNER = { mobile: 9876500001, user_id: 3301 };
const MASON = { mobile: 9876500002, user_id: 3302 };

/**
 * The site is upserted under the same key each time, so a second call with other users replaces
 * the owner and mason for that test.
 */
async function storeLocalData(users?: RMAssociatedUsers[]): Promise<void> {
  // The rows are joined by name: the consumption row's "Cement PPC" leads to product 11 and its
  // "Cement" to category 2. Its quantity is text because the rule compares it with
  // String(quantityConverted).
  await phone.db.write((tx) =>
    tx.upsert([
      new RMSiteDetails(String(PHONE_SITE), {
        id: SITE,
        associatedUsers: users ?? [
          new RMAssociatedUsers('u1', {
            ...OWNER,
            isDefault: 1,
            persona: 'IHB',
            dateOfVisit: '2026-01-14T10:00:00.000Z',
          }),
          new RMAssociatedUsers('u2', { ...MASON, isDefault: 0, persona: 'Mason' }),
        ],
      }),
      new RMUsertype(7, { name: 'Owner' }),
      new RMUsertype(8, { name: 'Mason' }),
      new RMStageOfConstruction(1, { stageName: 'Excavation' }),
      new RMDropdownProducts(11, { productName: 'Cement PPC' }),
      new RMProductCategory(2, { productName: 'Cement' }),
      new RMProductConsumption('pc1', {
        siteId: SITE,
        product: 'Cement PPC',
        productCategory: 'Cement',
        quantity: '20',
        statusType: 'Product Pitched',
        createdAt: '2026-01-15 06:30:00',
        updatedAt: '2026-01-15 07:00:00',
      }),
    ]),
  );
}

/**
 * Runs on across tests without a reset, so each record built by failed() has its own queue key.
 */
let nextOppId = 111100800100;

/** A record the validation refused, as it stands in the queue. */
function failed(operation: string, changes: Record<string, unknown>, siteId: string | null = String(SITE)) {
  // The record starts with the handed-over flags, a tracker and a failure reason all set, so a
  // test can see which of them an outcome clears. The retry count of 2 shows whether a requeue
  // counted as a retry.
  return queueRecord({
    oppId: nextOppId++,
    operation,
    payload: payloadWith(operation, changes),
    siteId,
    isSynced: true,
    isFailed: true,
    dataSendForSync: true,
    statusTrackerId: 'REJECTED',
    failureReason: FAILED_TO_SYNC_RECORD,
    isFailedDate: new Date(Date.UTC(2026, 0, 15, 8)),
    retryCount: 2,
  });
}

type Pushed = { operationId: number; operation: string; payload: Record<string, unknown>; siteId: number };

/** Runs the record's correction with the re-push answered by `answer`; what was pushed. */
/** The tracker id the stand-in push hands the corrected record over under. */
const PUSH_TRACKER = '1000099900000000000001234';

/**
 * An empty result means the rule skipped, refused or threw before the push. The record is inserted
 * first because the outcome callbacks look it up by oppId and do nothing to a record they cannot
 * find.
 */
async function runCorrection(
  record: RMOfflineSyncModel,
  answer: 'success' | 'failure' | IndividualFailure = 'success',
): Promise<Pushed[]> {
  await phone.insert(record);
  const pushed: Pushed[] = [];
  // The spy takes effect because correct() calls the push through the class. It keeps the real
  // order: beforeSend stores the corrected payload under the tracker, and only then is an outcome
  // told. The in-doubt branch relies on that earlier write.
  vi.spyOn(H, 'getManualSyncRequestAndPushIndividualRecord').mockImplementation(
    async (onFailure, onSuccess, operationId, operation, payload, siteId, options) => {
      pushed.push({
        operationId,
        operation,
        payload: JSON.parse(payload) as Record<string, unknown>,
        siteId,
      });
      // As the push does right before its request goes out.
      await options?.beforeSend?.(PUSH_TRACKER);
      // A plain 'failure' passes undefined, which is neither refused nor in doubt and so takes the
      // requeue branch.
      if (answer === 'success') await onSuccess();
      else await onFailure(answer === 'failure' ? undefined : answer);
    },
  );
  // correctionFor gives null for an operation without a rule, so each operation used here must be
  // in its table. Errors inside a rule do not reach this await, as correct() catches them.
  await H.correctionFor(record.operation)!(record);
  return pushed;
}

describe('the payload corrections of failed records', () => {
  // In the added consumption, 20 equals the row's "20", so the row's names supply product 11 and
  // category 2. Both times fall on 15 January, so the row's status "Product Pitched" is taken. The
  // stage update ends at stage 1 because the stored site is given no stage.
  it.each<{ operation: string; changes: Record<string, unknown>; filled: Record<string, unknown> }>([
    {
      operation: 'site_stage_update',
      changes: { epic_id: 0, stageName: '', admin_email: '' },
      filled: { epic_id: 1, stageName: 'Excavation', admin_email: OFFICER },
    },
    {
      operation: 'set_default_user',
      changes: { user_id: 0, user_mobile: OWNER.mobile, site_id: PHONE_SITE },
      filled: { user_id: OWNER.user_id, site_id: SITE },
    },
    { operation: 'create_site', changes: { pin: 0, pincode: 110002 }, filled: { pin: 110002 } },
    {
      operation: 'site_associate_user',
      changes: { role_id: 0, user_id: 0, mobile: OWNER.mobile },
      // The persona "IHB" is the user type "Owner".
      filled: { role_id: 7, user_id: OWNER.user_id },
    },
    {
      operation: 'link_user',
      changes: {
        site_id: PHONE_SITE,
        users: [{ name: 'Mohan', mobileNumber: MASON.mobile, userId: 0, subType: '', metToday: false }],
      },
      filled: { site_id: SITE, users: [expect.objectContaining({ type: 8, userId: MASON.user_id })] },
    },
    {
      operation: 'add_product_consumption',
      changes: {
        statusType: null,
        productId: 0,
        productCategory: 0,
        quantityConverted: 20,
        creation_date: '2026-01-15 09:00:00',
        siteId: SITE,
      },
      filled: { productId: 11, productCategory: 2, statusType: 'Product Pitched' },
    },
    {
      operation: 'update_product_consumption',
      changes: { statusType: '', productId: 11, updatedAt: '2026-01-15 10:00:00', siteId: SITE },
      filled: { statusType: 'Product Pitched' },
    },
    {
      operation: 'create_mcl_service',
      changes: { requestedFor: 0, siteId: PHONE_SITE },
      filled: { requestedFor: OWNER.user_id, siteId: SITE },
    },
    {
      operation: 'mark_as_visited',
      changes: { visit_date: '', user_mobile: OWNER.mobile, site_id: SITE },
      filled: { visit_date: '2026-01-14T10:00:00.000Z' },
    },
  ])('$operation: the missing values are filled from the phone and sent again', async (c) => {
    const record = failed(c.operation, c.changes);
    const pushed = await runCorrection(record);
    // Comparing the whole array also proves that the record was pushed exactly once.
    expect(pushed).toEqual([
      {
        operationId: Number(record.oppId),
        operation: c.operation,
        payload: expect.objectContaining(c.filled),
        siteId: SITE,
      },
    ]);
    // Concluded: the record leaves the queue.
    expect(await phone.record(record.oppId)).toBeNull();
  });

  it.each<{ name: string; record: () => RMOfflineSyncModel }>([
    {
      name: 'a visit whose date is set (even with its site id corrected)',
      // The rule swaps the site id in its decoded copy before it sees that the date is set.
      // Skipping drops that copy, so the stored payload keeps the phone's site id.
      record: () => failed('mark_as_visited', { site_id: PHONE_SITE, user_mobile: OWNER.mobile }),
    },
    {
      name: 'a service whose requester is set',
      record: () => failed('create_mcl_service', { siteId: PHONE_SITE, requestedFor: 3301 }),
    },
    {
      name: 'a default-user change without a mobile number',
      record: () => failed('set_default_user', { user_id: 0, user_mobile: 0 }),
    },
    {
      name: 'a consumption with no local row of that day for the product',
      // Product 11 resolves to the row's own product name, so only the day differs: the 16th
      // against the row's 15th.
      record: () =>
        failed('add_product_consumption', {
          statusType: '',
          productId: 11,
          creation_date: '2026-01-16 09:00:00',
        }),
    },
    {
      name: 'an update whose row was never changed',
      record: () => failed('update_product_consumption', { statusType: '', productId: 11, updatedAt: null }),
    },
    {
      name: 'a link of a mobile number no site knows',
      record: () =>
        failed('link_user', {
          users: [{ name: 'X', mobileNumber: 9000000000, userId: 0, subType: '', metToday: false }],
        }),
    },
  ])('$name is not sent and stays as it was', async ({ record }) => {
    const r = record();
    expect(await runCorrection(r)).toEqual([]);
    expect(await phone.record(r.oppId)).toEqual(r);
  });

  // These users are found by mobile number or default flag but are given no user_id, so the rule
  // refuses instead of skipping. Only the failure reason is rewritten; the payload stays as it
  // was.
  it.each([
    {
      name: 'a linked user without a user id',
      users: [new RMAssociatedUsers('u3', { mobile: MASON.mobile, persona: 'Mason' })],
      record: () =>
        failed('link_user', {
          users: [{ name: 'Mohan', mobileNumber: MASON.mobile, userId: 0, subType: '', metToday: false }],
        }),
      reason: USER_ID_NOT_ON_PHONE,
    },
    {
      name: 'a service for a default user known only by the phone',
      users: [new RMAssociatedUsers('111222333444555666777', { mobile: OWNER.mobile, isDefault: 1 })],
      record: () => failed('create_mcl_service', { requestedFor: 0, siteId: SITE }),
      reason: REQUESTER_NOT_A_USER,
    },
  ])('$name is not sent with a made-up id: it stays failed with the reason', async (c) => {
    await storeLocalData(c.users);
    const r = c.record();
    expect(await runCorrection(r)).toEqual([]);
    expect(await phone.record(r.oppId)).toMatchObject({
      isFailed: true,
      failureReason: c.reason,
      payload: r.payload,
    });
  });

  it('a re-push that does not conclude puts the corrected record back in the queue; a refusal keeps it failed', async () => {
    const r = failed('create_site', { pin: 0, pincode: 110002 });
    const [pushed] = await runCorrection(r, 'failure');
    // beforeSend had already marked the record as handed over under the tracker, and the failure
    // callback undoes that. The retry count stays at 2 because the requeue is made with asRetry
    // false.
    expect(await phone.record(r.oppId)).toMatchObject({
      payload: JSON.stringify(pushed!.payload),
      isFailed: false,
      isSynced: false,
      dataSendForSync: false,
      statusTrackerId: null,
      failureReason: null,
      retryCount: 2,
    });

    // The stage rule is the one that hands its own site id to the push, so the record's siteId
    // column changes from the phone's id to 5001 along with the payload.
    const s = failed('site_stage_update', { epic_id: 0 }, String(PHONE_SITE));
    await runCorrection(s, { kind: 'refused', reason: 'Stage not allowed', statusTrackerId: PUSH_TRACKER });
    expect(await phone.record(s.oppId)).toMatchObject({
      siteId: String(SITE),
      isFailed: true,
      failureReason: 'Stage not allowed',
      statusTrackerId: PUSH_TRACKER,
    });
  });

  it('a re-push whose outcome is not known keeps the corrected record handed over under its tracker, for the services to settle', async () => {
    const r = failed('create_site', { pin: 0, pincode: 110002 });
    const [pushed] = await runCorrection(r, { kind: 'inDoubt', statusTrackerId: PUSH_TRACKER });
    // For an in-doubt outcome the failure callback returns without writing, so this is exactly the
    // state beforeSend stored.
    expect(await phone.record(r.oppId)).toMatchObject({
      payload: JSON.stringify(pushed!.payload),
      isFailed: false,
      isSynced: false,
      dataSendForSync: true,
      statusTrackerId: PUSH_TRACKER,
      failureReason: null,
    });
    // The tracker row is written in the same transaction as the record. A requeue would have
    // deleted it; here it must remain, still open, so the outcome can be settled later.
    expect(await phone.trackers()).toMatchObject([{ statusTrackerId: PUSH_TRACKER, isCallDone: 0 }]);
  });

  it.each([
    {
      name: 'a site id that is not a number',
      // The rule itself succeeds here. The error comes afterwards, when the record's site id is
      // turned into a number for the push.
      record: () => failed('create_site', { pin: 0 }, 'abc'),
      event: 'Logger',
    },
    {
      name: 'a payload that is not JSON',
      record: () => queueRecord({ operation: 'mark_as_visited', payload: '{' }),
      event: 'Logger',
    },
    {
      name: 'a stage update of an unknown site',
      // 42 is a valid number but matches no stored site, so the rule throws. Stage updates report
      // errors through their own event, hence the different event name.
      record: () => failed('site_stage_update', {}, '42'),
      event: 'Validation Error',
    },
  ])('$name ends the correction with an error event and leaves the record', async ({ record, event }) => {
    const r = record();
    expect(await runCorrection(r)).toEqual([]);
    expect(await phone.record(r.oppId)).toEqual(r);
    const events = phone.p.analytics.events(event).map((e) => e.properties);
    expect(events.at(-1)).toMatchObject(
      event === 'Logger'
        ? {
            'Class Name': 'error_log_failure_data_sync_handler',
            Message: `Data correction for operation: ${r.operation}`,
          }
        : { Operation: 'site_stage_update' },
    );
    expect(phone.p.crashReporting.reports).toHaveLength(1);
  });

  it('against the services: a corrected site creation is sent and, concluded, leaves the queue', async () => {
    // This site id is not stored on the phone. The creation rule never looks the site up, so the
    // id goes out as it stands.
    const r = failed('create_site', { pin: 0, pincode: 110002, site_name: 'Verma House' }, '111100800200');
    await phone.insert(r);
    await H.dataCorrectionForSiteCreatePayload(r);
    expect(await phone.record(r.oppId)).toBeNull();
    const ledger = await control.syncLedger();
    expect(ledger.createdSites).toHaveLength(1);
    expect(phone.p.analytics.events('Error Log Data Sync').map((e) => e.properties)).toEqual([
      { email: OFFICER, Message: expect.stringMatching(/^Success with TrackerId: \d+$/) },
    ]);
  });
});
