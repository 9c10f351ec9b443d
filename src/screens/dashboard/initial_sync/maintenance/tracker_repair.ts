import { platform } from '@platform/index';
import type { ObjectDatabase } from '@platform/objectdb/port';
import { RMSiteDetails, RMStatusTracker } from '@helpers/database/realm_objects';
import { ApiClient } from '@helpers/network/api_client';
import { OfflineSyncManager } from '@helpers/database/offlinesync/offline_sync_manager';
import { ManualSyncStatusRequest } from '@helpers/database/offlinesync/models/manual_sync_status_request';
import { InitialSyncStatusHandler } from '@helpers/sync_status/initial_sync_status_handler';

/*
 * The repair of sites made on the phone whose server id never came back: every open status
 * tracker that carries such a site is asked about once more, and a successful answer is applied
 * as the engine's polling applies it (server ids written back, the tracker's conclusion kept).
 */

/** The answer to one repair query: applied, or nothing usable came back. */
export type TrackerRepairOutcome = 'applied' | 'no answer';

/**
 * Asks the services about one tracker. The sync status shows "in-progress" while the query is
 * out and then what it came to: "Success" once the answer is applied, "failed" when no usable
 * answer came.
 */
export async function callStatusApi(tracker: RMStatusTracker): Promise<TrackerRepairOutcome> {
  const status = InitialSyncStatusHandler.instance;
  status.updateInitialSyncStatus('in-progress');
  let outcome: TrackerRepairOutcome = 'no answer';
  try {
    const reply = await ApiClient.getAPIClient({ moduleId: '136' }).manualSyncStatus(
      ManualSyncStatusRequest.make({
        statusTrackerId: tracker.statusTrackerId,
        count: tracker.siteList.length,
      }),
    );
    if (
      reply.status === 'SUCCESS' &&
      reply.statusCode === 200 &&
      reply.payload?.data &&
      tracker.statusTrackerId !== null
    ) {
      const applied = await OfflineSyncManager.instance.applyManualSyncStatusReply(
        tracker.statusTrackerId,
        reply.payload,
      );
      if (applied) outcome = 'applied';
    }
  } catch (e) {
    platform().crashReporting.recordError(e, null, { fatal: false, reason: 'A tracker repair query failed' });
  }
  status.updateInitialSyncStatus(outcome === 'applied' ? 'Success' : 'failed');
  return outcome;
}

/** Sites still carrying a local id (none, or one beginning with "111"). */
function hasLocalId(site: RMSiteDetails): boolean {
  return site.id === null || site.id === undefined || String(site.id).startsWith('111');
}

/** Queries every open tracker of every site still carrying a local id, one after the other. */
export async function fetchNullSitesAndSync(db: ObjectDatabase): Promise<TrackerRepairOutcome[]> {
  const outcomes: TrackerRepairOutcome[] = [];
  const sites = (await db.objects(RMSiteDetails)).filter(hasLocalId);
  for (const site of sites) {
    const trackers = (await db.objects(RMStatusTracker)).filter(
      (t) => site.offlineId !== null && t.siteList.includes(site.offlineId),
    );
    for (const t of trackers) {
      if (Number(t.isConcluded ?? 0) !== 0) continue;
      outcomes.push(await callStatusApi(t));
    }
  }
  return outcomes;
}
