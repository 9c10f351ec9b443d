import { RMOfflineSyncModel } from '@helpers/database/realm_objects';
import type { ObjectDatabase } from '@platform/objectdb/port';
import { applyQueueChange, group, isHandedOver, unsentTracker } from './queue_state';

/** The most sites one manual-sync request (one status tracker) carries. */
export const SITES_PER_TRACKER = 15;

/** The site ids cut into runs of at most 15, in order. */
export function chunkSites(siteIds: readonly string[], size: number = SITES_PER_TRACKER): string[][] {
  const runs: string[][] = [];
  for (let start = 0; start < siteIds.length; start += size) runs.push(siteIds.slice(start, start + size));
  return runs;
}

let lastMicros = 0;

/**
 * Tracker ids: the id prefix (the signed-in user's id), the epoch time in microseconds and 1000
 * plus a draw from 0 to 8999, in decimal. The clock gives milliseconds, so the microseconds count
 * on from the millisecond and never repeat within the process: ids made in the same call, or in
 * the same millisecond, cannot collide (a collision would fail the whole grouping).
 */
export function makeStatusTrackerId(prefix: string, epochMs: number, random: () => number): string {
  lastMicros = Math.max(epochMs * 1000, lastMicros + 1);
  const draw = Math.min(8999, Math.floor(random() * 9000));
  return `${prefix}${lastMicros}${1000 + draw}`;
}

export type GroupingDependencies = {
  readonly now: () => number;
  readonly random: () => number;
};

/**
 * Stores one status tracker per run of 15 sites and gives every untagged, unsent queue record of
 * those sites its site's tracker id, in one write: the trackers and the tags appear together or
 * not at all. Records whose tracker id is the empty text or "null" bring their site into a tracker
 * and keep their own id. False when there is no site, or the write failed (nothing is then stored).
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
    const trackers = chunkSites(siteIds).map((run) => {
      const id = makeStatusTrackerId(idPrefix, deps.now(), deps.random);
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
      const tagged: RMOfflineSyncModel[] = [];
      for (const site of siteIds) {
        for (const r of untagged.get(site) ?? []) {
          if (applyQueueChange(r, group(r, trackerOfSite.get(site)!))) tagged.push(r);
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
