import { Q, type ObjectReader } from '@platform/objectdb/port';
import { hasUsableSiteId, RMOfflineSyncModel, RMStatusTracker } from '@helpers/database/realm_objects';

/*
 * Where a queue record stands, and every way it moves. The stored flags of `RMOfflineSyncModel`
 * (and `isCallDone` / `isConcluded` of its `RMStatusTracker`) keep their meaning; this module is
 * the one place that reads them as a state and the one place that decides what to write:
 *
 *   waiting ──group──► grouped ──handOver──► handed over ──confirm──► (confirmed)
 *      ▲                  │                     │  └──────── conclude ────────► leaves the queue
 *      │               rollBack    rollBack  reject                    (unconfirmed: rejected)
 *      │                  ▼      (own, refused) ▼
 *      └──requeue── rolled back ◄───────┘  failed (retries left │ for good)
 *      └──requeue───────────────────────────────┘
 *
 * The hand-over is written ahead: in the write that prepares a tracker's request, before the
 * request goes out. From then on the record belongs to that tracker whatever becomes of the
 * request; an outcome that is not known (no reply, an unreadable one, the app closed meanwhile)
 * leaves it handed over under a tracker still unsent, "in doubt", and the services' status of
 * that tracker settles it. Only a definite refusal rolls it back.
 *
 * A transition returns the field changes to write (`null` when it does not apply to the record
 * as it is stored), so callers read, decide and write in one transaction. The stored record is
 * only ever changed through `applyQueueChange` / `applyTrackerChange`.
 *
 * Flag values the engine never writes still occur in old data (a null `isSynced`, `isFailed` or
 * `dataSendForSync`, a tracker id that is the text "" or "null"): the state reads them by the
 * rule that kept such records moving before, and the predicates below read them exactly as
 * each reader always has.
 */

/** The most times the daily retry puts a failed record back. */
export const MAX_RETRY_COUNT = 10;
/** The failure reason of the records of a rolled-back tracker. */
export const FAILED_TO_SYNC_DATA = 'Failed to Sync Data!';
/**
 * The failure reason of the records of a tracker the services still did not know after it was
 * sent again, once one of its sends had been answered: they may have accepted its batch, so it may
 * well have been carried out. (While none was answered, they never had it: it goes on being sent.)
 */
export const FORGOTTEN_TRACKER =
  'The server lost track of the batch this change was sent in; it may have been saved already';

/** The stored fields of a queue record that say where it stands. */
export type QueueFlags = Pick<
  RMOfflineSyncModel,
  | 'isSynced'
  | 'isSyncedDate'
  | 'isFailed'
  | 'isFailedDate'
  | 'isDeleted'
  | 'dataSendForSync'
  | 'statusTrackerId'
  | 'failureReason'
  | 'retryCount'
>;

/** What the predicates and the counts read of a record. */
type FlagsRead = Pick<
  RMOfflineSyncModel,
  'isSynced' | 'isFailed' | 'isDeleted' | 'dataSendForSync' | 'statusTrackerId' | 'siteId' | 'retryCount'
>;

/** The field changes of one transition: the fields to write, every other field kept. */
export type QueueChange = Readonly<Partial<QueueFlags>>;

/** The stored fields of a tracker that say where it stands. */
export type TrackerFlags = Pick<RMStatusTracker, 'isCallDone' | 'isConcluded'>;
export type TrackerChange = Readonly<Partial<TrackerFlags>>;

// Trackers.

/**
 * Unsent: the request was never accepted (the push builds it). Called: the services accepted it
 * and the polling asks about it. Concluded: the services finished it. Unrecognised: a conclusion
 * value other than 0 and 1, which neither the push nor the polling takes.
 */
export type TrackerState = 'unsent' | 'called' | 'concluded' | 'unrecognised';

export function trackerState(t: TrackerFlags): TrackerState {
  const concluded = t.isConcluded === null ? 0 : Number(t.isConcluded);
  if (concluded === 1) return 'concluded';
  if (concluded !== 0) return 'unrecognised';
  return Number(t.isCallDone ?? 0) === 1 ? 'called' : 'unsent';
}

/** A tracker for sites whose request is still to be built and sent. */
export function unsentTracker(id: string, siteList: readonly string[]): RMStatusTracker {
  return new RMStatusTracker(id, { siteList: [...siteList], isCallDone: 0, isConcluded: 0 });
}

/** The tracker of a one-record push that the services carried out (or refused) at once. */
export function concludedTracker(id: string, siteList: readonly string[]): RMStatusTracker {
  return new RMStatusTracker(id, { siteList: [...siteList], isCallDone: 1, isConcluded: 1 });
}

/** The same tracker, in the same state, over other sites. */
export function trackerWithSites(t: RMStatusTracker, siteList: readonly string[]): RMStatusTracker {
  return new RMStatusTracker(t.statusTrackerId, {
    siteList: [...siteList],
    isCallDone: t.isCallDone,
    isConcluded: t.isConcluded,
  });
}

/** The services accepted the tracker's request: the polling follows it from now on. */
export function trackerCalled(): TrackerChange {
  return { isCallDone: 1, isConcluded: 0 };
}

/**
 * A status answer about the tracker: the services hold it (so it counts as called, also when
 * its request's answer was lost) and concluded it or not. A conclusion value other than 1 is
 * taken as not concluded yet, so the tracker is asked again rather than left for good.
 */
export function trackerAnswered(isConcluded: number | null): TrackerChange {
  return { isCallDone: 1, isConcluded: isConcluded === 1 ? 1 : 0 };
}

/**
 * Where a tracker stands with its records:
 * - toSend: never sent, nothing handed over under it; the push builds and sends it;
 * - inDoubt: unsent, but records were handed over under it (the request may have gone out);
 *   the services' status of it decides, and only one they say they never received goes again,
 *   under the same ids;
 * - called, concluded: as `trackerState`; unrecognised: a conclusion value other than 0 and 1,
 *   which the polling asks about again.
 */
export type TrackerStanding = 'toSend' | 'inDoubt' | 'called' | 'concluded' | 'unrecognised';

export function trackerStanding(
  t: RMStatusTracker,
  queue: readonly Pick<RMOfflineSyncModel, 'dataSendForSync' | 'isFailed' | 'statusTrackerId'>[],
): TrackerStanding {
  const state = trackerState(t);
  if (state !== 'unsent') return state;
  const inFlight = queue.some(
    (r) => r.statusTrackerId === t.statusTrackerId && r.dataSendForSync === true && r.isFailed === false,
  );
  return inFlight ? 'inDoubt' : 'toSend';
}

/** The query of the records whose hand-over a tracker's standing turns on (fewer than the queue). */
export const HANDED_OVER = { where: Q.eq('dataSendForSync', true) } as const;

/** The query of one tracker's records. */
export function recordsOfTracker(trackerId: string) {
  return { where: Q.eq('statusTrackerId', trackerId) } as const;
}

/**
 * The sites (as their records name them) with a change in doubt: handed over under a tracker still
 * unsent and neither confirmed nor failed since, so its request may or may not have reached the
 * services. Until the services' status of that tracker settles it, a newer change of the site
 * waits: sent now, it could be carried out before the older change's re-send.
 */
export async function sitesWithChangeInDoubt(
  reader: Pick<ObjectReader, 'query' | 'get'>,
): Promise<Set<string>> {
  const sites = new Set<string>();
  const unsent = new Map<string, boolean>();
  for (const r of await reader.query(RMOfflineSyncModel, HANDED_OVER)) {
    const trackerId = r.statusTrackerId;
    if (r.siteId === null || trackerId === null || !isUnsettledUnder(r, trackerId)) continue;
    let toBeSettled = unsent.get(trackerId);
    if (toBeSettled === undefined) {
      const tracker = await reader.get(RMStatusTracker, trackerId);
      toBeSettled = tracker !== null && trackerState(tracker) === 'unsent';
      unsent.set(trackerId, toBeSettled);
    }
    if (toBeSettled) sites.add(r.siteId);
  }
  return sites;
}

/** Trackers the polling asks the services about: called, in doubt, or with an odd conclusion. */
export function isPolled(standing: TrackerStanding): boolean {
  return standing === 'called' || standing === 'inDoubt' || standing === 'unrecognised';
}

/*
 * The requests on their way in this process, by tracker id. While one is out, nobody asks the
 * services about its tracker (they may not have it yet) and nobody builds it again. The set is
 * the process's own: after a restart nothing is out, and a tracker in doubt is asked about.
 */
const requestsOut = new Map<string, number>();

/** Marks the tracker's request as out (marks nest); the returned function takes the mark back. */
export function sendingRequest(trackerId: string): () => void {
  requestsOut.set(trackerId, (requestsOut.get(trackerId) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (requestsOut.get(trackerId) ?? 1) - 1;
    if (left > 0) requestsOut.set(trackerId, left);
    else requestsOut.delete(trackerId);
  };
}

/** Whether this process is building or sending the tracker's request now. */
export function isRequestOut(trackerId: string | null): boolean {
  return trackerId !== null && requestsOut.has(trackerId);
}

export function applyTrackerChange(tracker: RMStatusTracker, change: TrackerChange): void {
  Object.assign(tracker, change);
}

// Records.

/**
 * Where a record stands, read from its flags (and from its own tracker where that matters; pass
 * it, or null when the record names none that exists, to tell a concluded hand-over apart).
 *
 * - waiting: in no tracker; the next grouping takes it.
 * - grouped: tagged with a tracker whose request has not taken it yet.
 * - handedOver: in a request the services accepted; `confirmed` once a status answer reported it
 *   done; `tracker` is its tracker's state, 'missing' or 'unread'. Under a tracker still 'unsent'
 *   the request may have gone out without its answer being stored: the outcome is not known, and
 *   only the services' status of that tracker can tell.
 * - concluded: handed over and its tracker concluded; only its removal is left.
 * - unrecorded: handed over with no failure flag stored; what became of it is not known.
 * - rolledBack: failed before the services took it (its request failed, or nothing could be
 *   prepared); it goes again with its site's next request, or is reset at the next start.
 * - failed: refused (by the services, or by the phone's checks); the daily retry puts it back
 *   while `retriesLeft`, otherwise it is failed for good.
 */
export type QueueRecordState =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'grouped'; readonly trackerId: string }
  | {
      readonly kind: 'handedOver';
      readonly trackerId: string | null;
      readonly confirmed: boolean;
      readonly tracker: TrackerState | 'missing' | 'unread';
    }
  | { readonly kind: 'concluded'; readonly trackerId: string | null }
  | { readonly kind: 'unrecorded'; readonly trackerId: string | null }
  | { readonly kind: 'rolledBack'; readonly trackerId: string | null; readonly reason: string | null }
  | {
      readonly kind: 'failed';
      readonly trackerId: string | null;
      readonly reason: string | null;
      readonly retriesLeft: boolean;
    };

export type QueueRecordKind = QueueRecordState['kind'];

type StateFlags = Pick<
  RMOfflineSyncModel,
  'isFailed' | 'dataSendForSync' | 'statusTrackerId' | 'failureReason' | 'retryCount' | 'isSyncedDate'
>;

const retries = (r: Pick<RMOfflineSyncModel, 'retryCount'>): number => Number(r.retryCount ?? 0);

/** The tracker ids grouping leaves in place as if none were given. */
const namesNoTracker = (id: string | null): boolean => id === null || id === '' || id === 'null';

export function queueRecordState(r: StateFlags, tracker?: TrackerFlags | null): QueueRecordState {
  const trackerId = r.statusTrackerId;
  const handedOver = r.dataSendForSync === true;
  if (r.isFailed === true) {
    if (!handedOver) return { kind: 'rolledBack', trackerId, reason: r.failureReason };
    return {
      kind: 'failed',
      trackerId,
      reason: r.failureReason,
      retriesLeft: trackerId !== null && retries(r) < MAX_RETRY_COUNT,
    };
  }
  if (handedOver) {
    if (r.isFailed !== false) return { kind: 'unrecorded', trackerId };
    const own = tracker === undefined ? 'unread' : tracker === null ? 'missing' : trackerState(tracker);
    if (own === 'concluded') return { kind: 'concluded', trackerId };
    return { kind: 'handedOver', trackerId, confirmed: r.isSyncedDate !== null, tracker: own };
  }
  return namesNoTracker(trackerId) ? { kind: 'waiting' } : { kind: 'grouped', trackerId: trackerId! };
}

/** Whether the record is in the error log: refused, or rolled back. */
export function isFailedRecord(r: StateFlags): boolean {
  const kind = queueRecordState(r).kind;
  return kind === 'failed' || kind === 'rolledBack';
}

/** A request the services accepted carries it (whatever became of it since). */
export function isHandedOver(r: Pick<RMOfflineSyncModel, 'dataSendForSync'>): boolean {
  return r.dataSendForSync === true;
}

/** Refused with a tracker behind it and retries left: the daily retry puts it back. */
export function hasRetriesLeft(r: StateFlags): boolean {
  const state = queueRecordState(r);
  return state.kind === 'failed' && state.retriesLeft;
}

/**
 * Tags a waiting record with the tracker its site was grouped into. Only a record with no
 * tracker id at all is tagged: one whose id is the text "" or "null" keeps it.
 */
export function group(r: StateFlags, trackerId: string): QueueChange | null {
  if (r.statusTrackerId !== null || isHandedOver(r)) return null;
  return { statusTrackerId: trackerId };
}

/** Moves a record not yet handed over to another tracker (its site waits for the next push). */
export function regroup(r: StateFlags, trackerId: string): QueueChange | null {
  if (isHandedOver(r)) return null;
  return { statusTrackerId: trackerId };
}

/**
 * The services accepted the request that carries the record: it is handed over under that
 * tracker, afresh (a failure of an earlier attempt and its tracker cleared), so that this
 * tracker's conclusion settles it. A record handed over already is left as it is.
 */
export function handOver(r: StateFlags, trackerId: string): QueueChange | null {
  if (isHandedOver(r)) return null;
  return {
    dataSendForSync: true,
    statusTrackerId: trackerId,
    isSynced: false,
    isFailed: false,
    failureReason: null,
    isSyncedDate: null,
  };
}

/** A status answer reported the record done; the conclusion then removes it. */
export function confirm(r: StateFlags, at: Date): QueueChange | null {
  if (r.isFailed === true || r.isSyncedDate !== null) return null;
  return { isSyncedDate: at };
}

/**
 * The record is refused for good as it stands: failed and finished with, and handed over, so
 * that no push takes it; under `trackerId` when one is given (else the tracker it names), which
 * the daily retry needs. A confirmation it had no longer counts.
 */
export function reject({
  reason,
  at,
  trackerId,
}: {
  reason: string;
  at: Date;
  trackerId?: string;
}): QueueChange {
  return {
    isSynced: true,
    dataSendForSync: true,
    isFailed: true,
    failureReason: reason,
    isFailedDate: at,
    isSyncedDate: null,
    ...(trackerId === undefined ? {} : { statusTrackerId: trackerId }),
  };
}

/**
 * A refusal the services report (again: every status answer repeats the refusals so far). Null
 * when the record already stands refused for that reason, so that the same answer asked again
 * writes nothing.
 */
export function refuse(
  r: StateFlags & Pick<RMOfflineSyncModel, 'isSynced'>,
  { reason, at }: { reason: string; at: Date },
): QueueChange | null {
  if (r.isFailed === true && r.isSynced === true && r.dataSendForSync === true && r.failureReason === reason)
    return null;
  return reject({ reason, at });
}

/** A failed record keeps failing, for the reason given now. */
export function restateFailure(r: StateFlags, reason: string): QueueChange | null {
  if (r.isFailed !== true) return null;
  return { failureReason: reason };
}

/**
 * The request was refused, definitely (or nothing could be prepared from the record): the record
 * is marked failed but not handed over, so it goes again with its site's next request. With the
 * refused request's `trackerId`, a record handed over under that tracker and not settled since is
 * taken back (its hand-over was written ahead of the request); a record handed over under any
 * other tracker, or settled, is another request's, and is left as it is.
 */
export function rollBack(
  r: StateFlags,
  { at, reason = FAILED_TO_SYNC_DATA, trackerId }: { at: Date; reason?: string; trackerId?: string },
): QueueChange | null {
  const failed = {
    isSynced: true,
    isFailed: true,
    failureReason: reason,
    isFailedDate: at,
    isSyncedDate: null,
  };
  if (!isHandedOver(r)) return failed;
  if (trackerId === undefined || !isUnsettledUnder(r, trackerId)) return null;
  return { ...failed, dataSendForSync: false };
}

/**
 * Handed over under the tracker and neither confirmed nor failed since: what that tracker's
 * request carries, and what a re-send of it under the same ids carries again.
 */
export function isUnsettledUnder(r: StateFlags, trackerId: string): boolean {
  return (
    r.dataSendForSync === true &&
    r.statusTrackerId === trackerId &&
    r.isFailed === false &&
    r.isSyncedDate === null
  );
}

/** What a tracker's conclusion does to one of its records. */
export type Conclusion = 'leave' | QueueChange | null;

/** The reason of a concluded record the services reported neither done nor failed. */
export const NOT_CONFIRMED_BY_SERVER = 'The server concluded the tracker without confirming this change';

/**
 * The record's tracker concluded: a confirmed record leaves the queue, a failed one stays for the
 * daily retry (null: nothing changes), and one reported neither way is refused (with `reason`,
 * by default `NOT_CONFIRMED_BY_SERVER`), instead of being taken for done.
 */
export function conclude(r: StateFlags, at: Date, reason: string = NOT_CONFIRMED_BY_SERVER): Conclusion {
  if (r.isFailed === true) return null;
  if (r.isSyncedDate !== null) return 'leave';
  return reject({ reason, at });
}

/**
 * A record failed after its tracker was forgotten goes back under that tracker, handed over and
 * counted as a retry, so that the services are asked about the tracker again: they accepted its
 * batch, so it never goes again under a new id (which would have it carried out twice).
 */
export function reopen(r: StateFlags): QueueChange | null {
  if (r.isFailed !== true || !isHandedOver(r) || namesNoTracker(r.statusTrackerId)) return null;
  return {
    isSynced: false,
    isFailed: false,
    failureReason: null,
    isSyncedDate: null,
    retryCount: retries(r) + 1,
  };
}

/**
 * The record waits again as if new: no tracker, no failure, no confirmation. `asRetry` counts
 * the put-back of a failed record among its retries; putting back a record that had not failed
 * counts nothing, so a requeue of a requeued record changes nothing.
 */
export function requeue(r: StateFlags, { asRetry }: { asRetry: boolean }): QueueChange {
  return {
    isSynced: false,
    isFailed: false,
    dataSendForSync: false,
    statusTrackerId: null,
    failureReason: null,
    isSyncedDate: null,
    ...(asRetry && r.isFailed === true ? { retryCount: retries(r) + 1 } : {}),
  };
}

/** Writes a transition's changes into the record (to be upserted in the same transaction). */
export function applyQueueChange(r: RMOfflineSyncModel, change: QueueChange | null): boolean {
  if (change === null) return false;
  Object.assign(r, change);
  return true;
}

// What the engine's readers select. A flag that is false holds the value false; a null flag is
// not false (a record whose `isSynced` is null is neither waiting nor done).

const notHandedOver = (r: FlagsRead): boolean => r.dataSendForSync === null || r.dataSendForSync === false;

/** Waiting for the observer: not done, never tagged with a tracker (an empty text counts as a tag), not handed over. */
export function isObserverPending(r: FlagsRead): boolean {
  return r.isSynced === false && r.statusTrackerId === null && notHandedOver(r);
}

/** What a manual push takes: not done, or not handed over. */
export function isPushPending(r: FlagsRead): boolean {
  return r.isSynced === false || notHandedOver(r);
}

/** Names a site, is not handed over, and has no tracker (null or the empty text). */
export function isUntracked(r: FlagsRead): boolean {
  return (
    r.siteId !== null &&
    r.siteId !== 'null' &&
    notHandedOver(r) &&
    (r.statusTrackerId === null || r.statusTrackerId === '')
  );
}

/** As untracked, and a tracker id written as the text "null" counts as none too. */
export function isGroupable(r: FlagsRead): boolean {
  return r.siteId !== null && r.siteId !== 'null' && notHandedOver(r) && namesNoTracker(r.statusTrackerId);
}

/** The app bar's badge: records not done whose retry count is below 5. */
export function countUnsyncedRecords(records: readonly FlagsRead[]): number {
  return records.filter((r) => r.isSynced === false && retries(r) < 5).length;
}

/**
 * Not done; or failed and retried 5 times or more; or deleted with a retry count present and 5 or
 * more. The unsynced screen's status line and the dashboard's initial-sync decision count these;
 * another user's sign-in is refused for these and for all other work still to be done.
 */
export function isSyncOrFailedRecord(r: FlagsRead): boolean {
  return (
    r.isSynced === false ||
    (r.isFailed === true && retries(r) >= 5) ||
    (r.isDeleted === true && r.retryCount !== null && retries(r) >= 5)
  );
}

export function countSyncAndFailedRecords(records: readonly FlagsRead[]): number {
  return records.filter(isSyncOrFailedRecord).length;
}

/** Records the server has not finished with: `isSynced` false (a null value does not count). */
export function pendingFiles<T extends FlagsRead>(records: readonly T[]): T[] {
  return records.filter((r) => r.isSynced === false);
}

/**
 * A queue record is work still to be done while it waits or is in flight, or failed with a site
 * to send it for: rolled back, whatever its retry count (the start-up puts it back to waiting and
 * it goes with its site's next request), or refused with retries left (the daily retry sends it
 * again). A refusal after the last retry, or a failed record without a usable site id, is never
 * sent again by anything.
 */
export function isPendingWork(
  r: Pick<RMOfflineSyncModel, 'isFailed' | 'retryCount' | 'siteId' | 'dataSendForSync'>,
): boolean {
  if (r.isFailed !== true) return true;
  if (!hasUsableSiteId(r.siteId)) return false;
  return !isHandedOver(r) || retries(r) < MAX_RETRY_COUNT;
}

// What the services' copy of a site may replace.

/**
 * The keys a queue record may name a site by: its server id, or its own key on the phone (the
 * records of a site made on the phone keep naming it so after its creation gave it a server id).
 */
export type SiteKeys = Readonly<{ id: number | bigint | string | null; offlineId?: string | null }>;

/**
 * The sites, among those given, whose queue holds a record that keeps the services' copy from
 * replacing the phone's, as the decimal texts of their server ids. One query. Any record still to
 * be sent (`isPendingWork`) carries a change the services may not hold yet: their copy would undo
 * it on the phone, and then in the next whole record of the site the phone sends. A site whose
 * records were all given up for good may be refreshed.
 */
export async function sitesWithChangesOnTheirWay(
  reader: Pick<ObjectReader, 'query'>,
  sites: readonly SiteKeys[],
): Promise<Set<string>> {
  const held = new Set<string>();
  const byKey = new Map<string, string[]>();
  for (const site of sites) {
    if (site.id === null) continue;
    const id = String(site.id);
    for (const key of new Set([id, site.offlineId ?? id])) {
      const named = byKey.get(key);
      if (named) named.push(id);
      else byKey.set(key, [id]);
    }
  }
  if (byKey.size === 0) return held;
  const keys = [...byKey.keys()];
  const records = await reader.query(RMOfflineSyncModel, {
    where: keys.length === 1 ? Q.eq('siteId', keys[0]) : Q.in('siteId', keys),
  });
  for (const r of records) {
    if (r.siteId === null || !isPendingWork(r)) continue;
    for (const id of byKey.get(r.siteId) ?? []) held.add(id);
  }
  return held;
}
