import { platform } from '@platform/index';
import { Q } from '@platform/objectdb/port';
import { RMOfflineSyncModel } from '@helpers/database/realm_objects';
import { realmManager } from '@helpers/database/realm_database_manager';
import { CommonFunctions } from '@helpers/utils/common_functions';
import type { UiContext } from '@helpers/utils/common_services';
import { IndividualDataSyncHelper } from './individual_data_sync_helper';
import type { ConcludedFailure } from './individual_record_push';
import { applyQueueChange, reject } from './queue_state';

/*
 * How a feature screen hands over a change it recorded: pushed at once when the phone is online
 * and the queue holds nothing of the site (failed records included, so that a site's changes never
 * overtake one another), otherwise, or when the push does not conclude, put in the queue for the
 * sync engine. Either way the change is kept, and the screen carries on as after a success.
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

/** Pushed and concluded; waiting in the queue; or kept in the queue as failed with the server's reason. */
export type QueueOrPushOutcome = 'pushed' | 'queued' | 'failed';

/** Whether the queue holds any record of the site. */
export async function isSiteQueued(siteId: number): Promise<boolean> {
  return (await realmManager.realm.count(RMOfflineSyncModel, Q.eq('siteId', String(siteId)))) > 0;
}

/** Hands the change over; resolves once it is pushed or stored in the queue. */
export async function queueOrPushOperation(request: QueueOrPushRequest): Promise<QueueOrPushOutcome> {
  const online = await CommonFunctions.hasNetwork().catch(() => false);
  if (!online || (await isSiteQueued(request.siteId))) {
    await addToQueue(request);
    return 'queued';
  }
  let outcome: QueueOrPushOutcome = 'pushed';
  await IndividualDataSyncHelper.instance.getManualSyncRequestAndPushIndividualRecord(
    request.context,
    async (failure) => {
      await addToQueue(request, failure);
      outcome = failure ? 'failed' : 'queued';
    },
    () => {},
    request.operationId,
    request.operation,
    request.payload,
    request.siteId,
    { incidentType: request.incidentType ?? '' },
  );
  return outcome;
}

/**
 * The queue record of the change, waiting; or, when the server concluded it without carrying it
 * out, failed with the server's reason under its tracker, as a rejection reported by the tracker
 * polling would leave it (the daily retry takes it from there).
 */
async function addToQueue(request: QueueOrPushRequest, failure?: ConcludedFailure): Promise<void> {
  const now = new Date(platform().clock.now());
  const record = new RMOfflineSyncModel(request.operationId, request.operation, request.payload, now, {
    siteId: String(request.siteId),
    oppType: request.operation === 'incidents' ? (request.incidentType ?? null) : null,
  });
  if (failure) {
    applyQueueChange(record, reject({ reason: failure.reason, at: now, trackerId: failure.statusTrackerId }));
  }
  await realmManager.realm.write((tx) => tx.upsert(record));
}
