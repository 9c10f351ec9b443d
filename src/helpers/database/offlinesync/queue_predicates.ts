import type { RMOfflineSyncModel } from '@helpers/database/realm_objects';

/*
 * States of a queue record as the sync engine reads them. A flag that is false holds the value
 * false; a null flag is not false (a record whose `isSynced` is null is neither waiting nor done).
 */

type QueueFlags = Pick<
  RMOfflineSyncModel,
  'isSynced' | 'isFailed' | 'isDeleted' | 'dataSendForSync' | 'statusTrackerId' | 'siteId' | 'retryCount'
>;

const notHandedOver = (r: QueueFlags): boolean => r.dataSendForSync === null || r.dataSendForSync === false;

/** Waiting for the observer: not done, never tagged with a tracker (an empty text counts as a tag), not handed over. */
export function isObserverPending(r: QueueFlags): boolean {
  return r.isSynced === false && r.statusTrackerId === null && notHandedOver(r);
}

/** What a manual push takes: not done, or not handed over. */
export function isPushPending(r: QueueFlags): boolean {
  return r.isSynced === false || notHandedOver(r);
}

/** Names a site, is not handed over, and has no tracker (null or the empty text). */
export function isUntracked(r: QueueFlags): boolean {
  return (
    r.siteId !== null &&
    r.siteId !== 'null' &&
    notHandedOver(r) &&
    (r.statusTrackerId === null || r.statusTrackerId === '')
  );
}

/** As untracked, and a tracker id written as the text "null" counts as none too. */
export function isGroupable(r: QueueFlags): boolean {
  return (
    r.siteId !== null &&
    r.siteId !== 'null' &&
    notHandedOver(r) &&
    (r.statusTrackerId === null || r.statusTrackerId === '' || r.statusTrackerId === 'null')
  );
}

const retries = (r: QueueFlags): number => Number(r.retryCount ?? 0);

/** The app bar's badge: records not done whose retry count is below 5. */
export function countUnsyncedRecords(records: readonly QueueFlags[]): number {
  return records.filter((r) => r.isSynced === false && retries(r) < 5).length;
}

/**
 * What blocks another user's sign-in: records not done; failed records retried 5 times or more;
 * deleted records whose retry count is present and 5 or more.
 */
export function countSyncAndFailedRecords(records: readonly QueueFlags[]): number {
  return records.filter(
    (r) =>
      r.isSynced === false ||
      (r.isFailed === true && retries(r) >= 5) ||
      (r.isDeleted === true && r.retryCount !== null && retries(r) >= 5),
  ).length;
}

/** Records the server has not finished with: `isSynced` false (a null value does not count). */
export function pendingFiles<T extends QueueFlags>(records: readonly T[]): T[] {
  return records.filter((r) => r.isSynced === false);
}

/** The distinct values, first occurrence first. */
export function distinctInOrder<T>(values: Iterable<T>): T[] {
  return [...new Set(values)];
}
