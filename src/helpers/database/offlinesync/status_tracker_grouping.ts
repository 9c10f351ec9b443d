import { RMOfflineSyncModel, RMStatusTracker } from '@helpers/database/realm_objects';
import type { ObjectDatabase } from '@platform/objectdb/port';
import { applyQueueChange, group, isHandedOver, unsentTracker } from './queue_state';
import { issueGroupingTrackerIds } from './tracker_ids';
import { changeStanding, settleStanding } from './local_id_references';

/** The most sites one manual-sync request (one status tracker) carries. */
export const SITES_PER_TRACKER = 15;

/** The site ids cut into runs of at most 15, in order. */
export function chunkSites(siteIds: readonly string[], size: number = SITES_PER_TRACKER): string[][] {
  const runs: string[][] = [];
  for (let start = 0; start < siteIds.length; start += size) runs.push(siteIds.slice(start, start + size));
  return runs;
}

/**
 * A new tracker id: the id prefix (the signed-in user's id), 16 digits of epoch microseconds and
 * 1000 plus a draw from 0 to 8999. Greater than every tracker id issued on this phone before, even
 * across restarts of the app and with the clock set back (`tracker_ids.ts`).
 */
export async function makeStatusTrackerId(
  prefix: string,
  epochMs: number,
  random: () => number,
): Promise<string> {
  const [id] = await issueGroupingTrackerIds(prefix, 1, epochMs, random);
  return id!;
}

export type GroupingDependencies = {
  readonly now: () => number;
  readonly random: () => number;
};

/**
 * Stores one status tracker per run of 15 sites and gives every untagged, unsent queue record of
 * those sites its site's tracker id, in one write: the trackers and the tags appear together or
 * not at all. Records whose tracker id is the empty text or "null" bring their site into a tracker
 * and keep their own id. A change that names a row by the phone's id is settled as it is grouped
 * (`local_id_references.ts`): held back, renamed, failed, or grouped with its creation. False when
 * there is no site, or the write failed (nothing is then stored).
 */
export async function createAndSaveMappedListsWithStatusTrackerId(
  db: ObjectDatabase,
  siteIds: readonly string[],
  idPrefix: string,
  deps: GroupingDependencies,
  onError: (error: unknown) => void = () => {},
): Promise<boolean> {
  if (siteIds.length === 0) return false;
  try {
    const trackerOfSite = new Map<string, string>();
    const runs = chunkSites(siteIds);
    const ids = await issueGroupingTrackerIds(idPrefix, runs.length, deps.now(), deps.random);
    const trackers = runs.map((run, i) => {
      const id = ids[i]!;
      for (const site of run) trackerOfSite.set(site, id);
      return unsentTracker(id, run);
    });
    await db.write(async (tx) => {
      // An id already stored fails the insert, and with it the whole write.
      await tx.insert(trackers);
      const untagged = new Map<string, RMOfflineSyncModel[]>();
      for (const r of await tx.objects(RMOfflineSyncModel)) {
        if (r.siteId === null || r.statusTrackerId !== null || isHandedOver(r)) continue;
        const list = untagged.get(r.siteId);
        if (list) list.push(r);
        else untagged.set(r.siteId, [r]);
      }
      const at = new Date(deps.now());
      const tagged: RMOfflineSyncModel[] = [];
      for (const site of siteIds) {
        for (const r of untagged.get(site) ?? []) {
          // A change naming a row by the phone's id waits for its creation, goes under the
          // services' id, or fails; never is it sent under the phone's id.
          const standing = await changeStanding(tx, r);
          if (standing.kind === 'held') continue;
          const settled = settleStanding(r, standing, at);
          if (settled?.change) {
            applyQueueChange(r, settled.change);
            tagged.push(r);
            continue;
          }
          if (settled?.payload !== undefined) r.payload = settled.payload;
          // A change goes in the same request as its creation waiting on the phone.
          const withCreation =
            standing.kind === 'free' && standing.creation?.statusTrackerId
              ? await tx.get(RMStatusTracker, standing.creation.statusTrackerId)
              : null;
          const trackerId = withCreation?.statusTrackerId ?? trackerOfSite.get(site)!;
          if (applyQueueChange(r, group(r, trackerId))) tagged.push(r);
        }
      }
      await tx.upsert(tagged);
    });
    return true;
  } catch (error) {
    onError(error);
    return false;
  }
}
