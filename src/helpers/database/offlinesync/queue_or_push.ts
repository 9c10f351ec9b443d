import { platform } from '@platform/index';
import { Q, type WriteTransaction } from '@platform/objectdb/port';
import { RMOfflineSyncModel, RMStatusTracker } from '@helpers/database/realm_objects';
import { realmManager } from '@helpers/database/realm_database_manager';
import { CommonFunctions } from '@helpers/utils/common_functions';
import type { UiContext } from '@helpers/utils/common_services';
import { currentUserId } from '@helpers/database/sharedprefrence/current_user_id';
import { IndividualDataSyncHelper } from './individual_data_sync_helper';
import { OfflineSyncManager } from './offline_sync_manager';
import { issuePushTrackerId } from './tracker_ids';
import { changeStanding, settleStanding } from './local_id_references';
import { queueKeyOfSite } from './site_keys';
import type { IndividualFailure } from './individual_record_push';
import {
  applyQueueChange,
  group,
  handOver,
  reject,
  requeue,
  sendingRequest,
  unsentTracker,
} from './queue_state';
import { stackOf } from './sync_log';

/*
 * How a feature screen hands over a change it recorded: pushed at once when the phone is online,
 * this window runs the sync engine, and the queue holds nothing of the site (failed records
 * included, so that a site's changes never overtake one another), otherwise, or when the push does
 * not conclude, put in the queue for the sync engine. Either way the change is kept, and the
 * screen carries on as after a success. A window that leaves the engine to another window of the
 * app pushes nothing itself: only the window running the engine groups and sends, so a change is
 * never sent beside a request of its site that the other window builds.
 *
 * The change is in the queue for the whole push: first waiting under the push's tracker (which
 * nobody else builds or asks about while the push runs), then, right before the request goes
 * out, handed over under it. Were the app closed meanwhile, the start-up puts a change that never
 * went back to waiting; one whose request may have gone out the sync engine finds in doubt and
 * settles by asking the services about that tracker, instead of it being lost or sent again as
 * new.
 */

export type QueueOrPushRequest = {
  /** The screen whose loading overlay covers the push. */
  readonly context?: UiContext;
  /** The change's id (a new phone-made id; for a site creation the new site's local id). */
  readonly operationId: number;
  readonly operation: string;
  /** The operation payload as JSON text. */
  readonly payload: string;
  readonly siteId: number;
  /** The kind of an incident: "create", "update" or "delete". */
  readonly incidentType?: string;
};

/**
 * Pushed and concluded; waiting in the queue (also in doubt, handed over under the push's
 * tracker, or held back for the creation of the row it changes); or kept in the queue as failed
 * with the server's reason (or, not sent, with the reason its creation gives).
 */
export type QueueOrPushOutcome = 'pushed' | 'queued' | 'failed';

/** Whether the queue holds any record of the site. */
export async function isSiteQueued(siteId: number): Promise<boolean> {
  return (await realmManager.realm.count(RMOfflineSyncModel, Q.eq('siteId', String(siteId)))) > 0;
}

/** Hands the change over; resolves once it is pushed or stored in the queue. */
export async function queueOrPushOperation(asked: QueueOrPushRequest): Promise<QueueOrPushOutcome> {
  let request = { ...asked, siteId: Number(await queueKeyOfSite(realmManager.realm, asked.siteId)) };
  const online = await CommonFunctions.hasNetwork().catch(() => false);
  if (!online || !OfflineSyncManager.instance.runsEngine() || (await isSiteQueued(request.siteId))) {
    await addToQueue(request);
    return 'queued';
  }
  // A change naming a row by the phone's id is never pushed under it (`local_id_references.ts`).
  const change = queueRecordOf(request, new Date(platform().clock.now()));
  const standing = await changeStanding(realmManager.realm, change);
  if (standing.kind === 'held') {
    await addToQueue(request);
    return 'queued';
  }
  const settled = settleStanding(change, standing, new Date(platform().clock.now()));
  if (settled?.change) {
    applyQueueChange(change, settled.change);
    await realmManager.realm.write((tx) => tx.upsert(change));
    return 'failed';
  }
  if (settled?.payload !== undefined) request = { ...request, payload: settled.payload };
  let outcome: QueueOrPushOutcome = 'pushed';
  let trackerId: string;
  try {
    trackerId = await issuePushTrackerId(String(currentUserId.value), platform().clock.now(), Math.random);
  } catch {
    // Without an id that cannot repeat nothing is pushed now; the engine sends it from the queue.
    await addToQueue(request);
    return 'queued';
  }
  const busy = sendingRequest(trackerId);
  try {
    await realmManager.realm.write(async (tx) => {
      const record = queueRecordOf(request, new Date(platform().clock.now()));
      applyQueueChange(record, group(record, trackerId));
      await tx.upsert(unsentTracker(trackerId, [String(request.siteId)]));
      await tx.upsert(record);
    });
    await IndividualDataSyncHelper.instance.getManualSyncRequestAndPushIndividualRecord(
      request.context,
      async (failure) => {
        await settleFailure(request, failure, trackerId);
        outcome = failure?.kind === 'refused' ? 'failed' : 'queued';
      },
      () => removeFromQueue(request.operationId),
      request.operationId,
      request.operation,
      request.payload,
      request.siteId,
      {
        incidentType: request.incidentType ?? '',
        statusTrackerId: trackerId,
        beforeSend: () => handOverAhead(request.operationId, trackerId),
      },
    );
  } finally {
    busy();
  }
  return outcome;
}

/**
 * Puts changes of one site in the queue, in the order `localWrite` gives them, in the same write
 * as the local records they come from, and never pushes them at once: either the records and
 * every change are kept, or (the write failing anywhere) nothing is.
 */
export async function queueOperationsWith(
  localWrite: (tx: WriteTransaction) => Promise<readonly QueueOrPushRequest[]>,
): Promise<void> {
  const now = platform().clock.now();
  await realmManager.realm.write(async (tx) => {
    const requests = await localWrite(tx);
    // A millisecond apart: the engine sends a site's changes in the order of their creation.
    for (const [i, request] of requests.entries())
      await tx.upsert(await underQueueKey(tx, queueRecordOf(request, new Date(now + i))));
  });
}

/** The record naming its site as the queue does (`site_keys.ts`), read in the write that stores it. */
async function underQueueKey(tx: WriteTransaction, record: RMOfflineSyncModel): Promise<RMOfflineSyncModel> {
  if (record.siteId !== null) record.siteId = await queueKeyOfSite(tx, record.siteId);
  return record;
}

function queueRecordOf(request: QueueOrPushRequest, now: Date): RMOfflineSyncModel {
  return new RMOfflineSyncModel(request.operationId, request.operation, request.payload, now, {
    siteId: String(request.siteId),
    oppType: request.operation === 'incidents' ? (request.incidentType ?? null) : null,
  });
}

/** Right before the request goes out: the change is handed over under the push's tracker. */
async function handOverAhead(operationId: number, trackerId: string): Promise<void> {
  await realmManager.realm.write(async (tx) => {
    const record = await tx.get(RMOfflineSyncModel, operationId);
    if (!record || !applyQueueChange(record, handOver(record, trackerId)))
      throw new Error('The queued change is no longer the one to send');
    await tx.upsert(record);
  });
}

/**
 * After a push that did not conclude: certainly not carried out, the change waits in the queue
 * as new (its tracker gone); refused by the server, it is kept failed with the reason under that
 * tracker, as a rejection reported by the tracker polling would leave it (the daily retry takes
 * it from there); in doubt, it stays as written ahead.
 */
async function settleFailure(
  request: QueueOrPushRequest,
  failure: IndividualFailure | undefined,
  trackerId: string,
): Promise<void> {
  if (failure?.kind === 'inDoubt') return;
  const now = new Date(platform().clock.now());
  await realmManager.realm.write(async (tx) => {
    const record = (await tx.get(RMOfflineSyncModel, request.operationId)) ?? queueRecordOf(request, now);
    if (failure?.kind === 'refused') {
      applyQueueChange(
        record,
        reject({ reason: failure.reason, at: now, trackerId: failure.statusTrackerId }),
      );
    } else {
      applyQueueChange(record, requeue(record, { asRetry: false }));
      const tracker = await tx.get(RMStatusTracker, trackerId);
      if (tracker) await tx.delete(tracker);
    }
    await tx.upsert(record);
  });
}

/**
 * The pushed change leaves the queue: the services carried it out. Should the write fail, the
 * record stays handed over under its concluded tracker, which the start-up repair clears.
 */
async function removeFromQueue(operationId: number): Promise<void> {
  try {
    await realmManager.realm.write(async (tx) => {
      const record = await tx.get(RMOfflineSyncModel, operationId);
      if (record) await tx.delete(record);
    });
  } catch (error) {
    platform().crashReporting.recordError(error, stackOf(error), { fatal: false });
  }
}

/** The queue record of the change, waiting. */
async function addToQueue(request: QueueOrPushRequest): Promise<void> {
  const record = queueRecordOf(request, new Date(platform().clock.now()));
  await realmManager.realm.write(async (tx) => tx.upsert(await underQueueKey(tx, record)));
}
