import type { ObjectDatabase } from '@platform/objectdb/port';
import { hasUsableSiteId, RMOfflineSyncModel, RMStatusTracker } from '@helpers/database/realm_objects';
import {
  applyQueueChange,
  isHandedOver,
  queueRecordState,
  reject,
  requeue,
  trackerState,
} from '@helpers/database/offlinesync/queue_state';
import { moveSitesWithServerIds } from '@helpers/database/offlinesync/site_keys';

export { fetchOfflineUnSyncedDataAndTrackerDetails } from '@helpers/database/offlinesync/local_data_backup';

export const SITE_ID_NOT_FOUND = 'Site ID not found';

const isConcluded = (t: RMStatusTracker): boolean => trackerState(t) === 'concluded';
/** In a request the services accepted, with nothing recorded against it yet. */
const isInFlight = (r: RMOfflineSyncModel): boolean => queueRecordState(r).kind === 'handedOver';

/**
 * Repairs the offline-sync queue the last run left, in one write transaction, before the sync
 * engine starts; resolves true when it deleted a tracker or a record.
 *
 * 1. Records never handed to the server are reset to waiting, and the trackers they name are
 *    deleted, unless a tracker still carries records the server was given.
 * 2. Records handed over and not failed whose site a concluded tracker lists are deleted: the
 *    server concluded them and only the deletion was interrupted. Records of a tracker that has
 *    not concluded stay until it concludes or reports them failed; so do the records of a
 *    tracker whose request was written ahead and never answered (still unsent), which the sync
 *    engine settles by asking the services about it, instead of sending them again.
 * 3. Records without a usable site id can never be sent: they are marked failed with "Site ID
 *    not found" as of their creation.
 *
 * First, records still naming a site made on the phone by the phone's key, once its server id is
 * stored, name it by that id, as the write of the id would have had them (`site_keys.ts`).
 */
export function repairOfflineQueue(db: ObjectDatabase): Promise<boolean> {
  return db.write(async (tx) => {
    let repaired = false;
    await moveSitesWithServerIds(tx);
    const records = await tx.objects(RMOfflineSyncModel);
    let trackers = await tx.objects(RMStatusTracker);
    const trackerById = (id: string | null) =>
      id === null ? undefined : trackers.find((t) => t.statusTrackerId === id);

    // 1. Pushes interrupted before the server took them.
    const waiting = records.filter((r) => !isHandedOver(r));
    for (const r of waiting) {
      const tracker = trackerById(r.statusTrackerId);
      const carriesHandedOver =
        tracker !== undefined &&
        records.some((o) => o !== r && o.statusTrackerId === tracker.statusTrackerId && isInFlight(o));
      if (tracker && !carriesHandedOver) {
        await tx.delete(tracker);
        trackers = trackers.filter((t) => t !== tracker);
        repaired = true;
      }
      applyQueueChange(r, requeue(r, { asRetry: false }));
    }
    if (waiting.length > 0) await tx.upsert(waiting);

    // 2. Records a concluded tracker still lists.
    const deleted = new Set<RMOfflineSyncModel>();
    for (const tracker of trackers.filter(isConcluded)) {
      const sites = new Set(tracker.siteList);
      for (const r of records) {
        if (deleted.has(r) || r.siteId === null || !sites.has(r.siteId)) continue;
        // Concluded under its own tracker, or handed over under one that is gone.
        const state = queueRecordState(r, trackerById(r.statusTrackerId) ?? null);
        const done =
          state.kind === 'concluded' || (state.kind === 'handedOver' && state.tracker === 'missing');
        if (done) deleted.add(r);
      }
    }
    if (deleted.size > 0) {
      await tx.delete([...deleted]);
      repaired = true;
    }

    // 3. Records that name no site.
    const siteless = records.filter((r) => !deleted.has(r) && !hasUsableSiteId(r.siteId));
    for (const r of siteless) applyQueueChange(r, reject({ reason: SITE_ID_NOT_FOUND, at: r.createdDate }));
    if (siteless.length > 0) await tx.upsert(siteless);
    return repaired;
  });
}
