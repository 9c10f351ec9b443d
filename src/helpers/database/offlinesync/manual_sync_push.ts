import { platform } from '@platform/index';
import type { Int, ObjectDatabase } from '@platform/objectdb/port';
import { RMOfflineSyncModel, RMSiteImageModel, RMStatusTracker } from '@helpers/database/realm_objects';
import { currentUserId } from '@helpers/database/sharedprefrence/current_user_id';
import { ApiClient } from '@helpers/network/api_client';
import { authToken } from '@helpers/network/auth_token';
import { HttpUrlError } from '@helpers/network/http_client';
import { ManualSyncRequest } from './models/manual_sync_request';
import type { ManualSyncResponse } from './models/manual_sync_response';
import { applyManualSyncStatusReply, LOCALLY_CONCLUDED } from './status_reply';
import { buildSiteEntry, oppIdKey, type BuiltSiteEntry } from './manual_sync_request_builder';
import { uploadImageAndGetUploadedUrl } from './site_photo_upload';
import { signInAgainSilently } from './silent_sign_in';
import { makeStatusTrackerId } from './status_tracker_grouping';
import { isAcceptedReply } from './push_reply';
import { changeStanding, localIdNamedBy } from './local_id_references';
import { countRefusedResend, noteAccepted, noteFirstSend } from './tracker_resends';
import {
  applyQueueChange,
  applyTrackerChange,
  conclude,
  FAILED_TO_SYNC_DATA,
  HANDED_OVER,
  handOver,
  isHandedOver,
  isRequestOut,
  isUnsettledUnder,
  recordsOfTracker,
  regroup,
  requeue,
  rollBack,
  sendingRequest,
  trackerCalled,
  trackerStanding,
  trackerWithSites,
  unsentTracker,
} from './queue_state';
import * as log from './sync_log';

export { FAILED_TO_SYNC_DATA };

/*
 * The push of the trackers not yet sent: each tracker's request is built from the records of its
 * sites and, in the same write that prepares it, exactly the records it carries are handed over
 * under the tracker (with any earlier failure cleared), before it is posted. Then the services'
 * immediate answer settles it before the next tracker is built. Accepted: the tracker is called.
 * Refused token: a silent re-sign-in and the same request again, at most twice. Refused
 * otherwise: the tracker is rolled back and its records taken back, marked failed. No answer, or
 * none that can be read: the outcome is not known, so nothing is rolled back; the tracker stays
 * in doubt until the services' status of it (asked by the polling) tells, and only a tracker the
 * services say they never received is sent again, under the same tracker id and operation ids.
 */

/** The explicit-deny message of the services. */
export const EXPLICIT_DENY = 'User is not authorized to access this resource with an explicit deny';
/** The failure reason of a record whose payload could not be turned into anything to send. */
export const NOT_PREPARED_FOR_SYNC = 'The change could not be prepared for sending';
/** How many explicit denies one push answers with a re-sign-in before it rolls back. */
export const MAX_PUSH_RE_SIGN_INS = 2;
/** How many times a local write of an accepted answer is tried before it is left to the status. */
export const LOCAL_WRITE_ATTEMPTS = 3;

export interface ManualSyncPushContext {
  database(): ObjectDatabase | null;
  /** oppIds (decimal) of site creations put into a request in this process. */
  readonly createdSiteOppIds: string[];
  /** The random source of tracker ids. */
  random(): number;
  /** The explicit-deny count of the push in progress (the engine shows it as `authFailureRetryCount`). */
  setAuthFailureRetryCount(count: number): void;
  /** A local write before a request failed, so nothing was sent: the queue wants another look later. */
  onLocalWriteFailure?(): void;
}

/**
 * What became of one tracker's push. In doubt: the request went out (or may have) without an
 * answer that was read and stored; the tracker's records stay handed over under it.
 */
export type PushOutcome = 'accepted' | 'rolledBack' | 'unsent' | 'inDoubt' | 'nothingToSend';

/** A tracker's request and the records it carries. */
export type TrackerRequest = {
  readonly request: ManualSyncRequest;
  /** The records whose changes are in the request, by key. */
  readonly sent: readonly Int[];
};

/** A record of the request changed between its build and its hand-over. */
class RequestOutdated extends Error {
  constructor(oppId: Int) {
    super(`The queue record ${String(oppId)} changed while its request was built`);
  }
}

/** A tracker the push builds now: never sent, nothing of it handed over, no request of it out. */
const isSelectable = (t: RMStatusTracker, queue: readonly RMOfflineSyncModel[]): boolean =>
  trackerStanding(t, queue) === 'toSend' && !isRequestOut(t.statusTrackerId);

/** Tries a local write again at once when it fails, a few times, and rethrows the last failure. */
async function withRetries<T>(write: () => Promise<T>, attempts = LOCAL_WRITE_ATTEMPTS): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await write();
    } catch (error) {
      if (attempt >= attempts) throw error;
    }
  }
}

export class ManualSyncPush {
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly ctx: ManualSyncPushContext) {}

  /**
   * Builds and posts the request of every tracker not yet sent, one after the other, in the
   * database's order. Resolves once each request has been answered and its outcome stored. A
   * call made while another runs waits for it and then looks again, so no tracker is ever built
   * while its request is in flight, whoever calls.
   */
  processUnfinishedStatusTrackers(): Promise<void> {
    return this.inTurn(() => this.pushUnsentTrackers());
  }

  /**
   * Sends a tracker again under its own id and with its own operation ids: the records handed
   * over under it and not settled since. For a tracker the services say they never received
   * (or never answer about); in turn with every other push, so never beside its own request.
   */
  resendTracker(trackerId: string): Promise<PushOutcome> {
    return this.inTurn(async () => {
      const db = this.ctx.database();
      if (!db || isRequestOut(trackerId)) return 'nothingToSend';
      const tracker = await db.get(RMStatusTracker, trackerId);
      if (!tracker) return 'nothingToSend';
      const built = await this.buildResend(db, tracker);
      if (!built) {
        const own = await db.query(RMOfflineSyncModel, recordsOfTracker(trackerId));
        // Everything it carried is settled: it is concluded here, as the services would have.
        if (!own.some((r) => isUnsettledUnder(r, trackerId)))
          await applyManualSyncStatusReply(
            db,
            trackerId,
            LOCALLY_CONCLUDED,
            new Date(platform().clock.now()),
          );
        return 'nothingToSend';
      }
      log.pushLogEventToClevertap(
        'In processUnfinishedStatusTrackers: The services do not know this tracker; sending it again under the same ids.',
        `Tracker ID: ${trackerId} : Records: ${built.sent.length}`,
      );
      this.ctx.setAuthFailureRetryCount(0);
      return this.callManualSyncAndPushData(tracker, built, { resend: true });
    });
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.chain.then(work);
    this.chain = run.then(
      () => {},
      () => {},
    );
    return run;
  }

  private async pushUnsentTrackers(): Promise<void> {
    log.pushLogEventToClevertap('In processUnfinishedStatusTrackers. ', '');
    const db = this.ctx.database();
    if (!db) return;
    const handed = await db.query(RMOfflineSyncModel, HANDED_OVER);
    const trackers = (await db.objects(RMStatusTracker)).filter((t) => isSelectable(t, handed));
    log.pushLogEventToClevertap('In processUnfinishedStatusTrackers.', `Result: ${trackers.length}`);
    for (const tracker of trackers) {
      try {
        await this.pushTracker(db, tracker);
      } catch (error) {
        log.logCrash(error, log.stackOf(error));
      }
    }
  }

  /** Builds one tracker's request and pushes it. */
  async pushTracker(db: ObjectDatabase, listed: RMStatusTracker): Promise<PushOutcome> {
    const id = listed.statusTrackerId ?? '';
    const tracker = await db.get(RMStatusTracker, listed.statusTrackerId);
    // Sent, rolled back or in doubt meanwhile (the list was read a moment ago; a one-record push
    // may have handed its change over since), or being sent by someone else: nothing to do here.
    if (!tracker || !isSelectable(tracker, await db.query(RMOfflineSyncModel, recordsOfTracker(id))))
      return 'nothingToSend';
    if (tracker.siteList.includes('null')) {
      log.pushLogEventToClevertap(
        "In processUnfinishedStatusTrackers: Else case executed as we found null site ID's in tracker list.",
        '',
      );
      await db.write(async (tx) => {
        const stored = await tx.get(RMStatusTracker, tracker.statusTrackerId);
        if (stored) await tx.delete(stored);
      });
      log.pushLogEventToClevertap(
        'In processUnfinishedStatusTrackers: Deleting tracker ID',
        `Tracker ID: ${id}`,
      );
      return 'nothingToSend';
    }
    // Before its records are handed over: were the app closed with the request on the wire, the
    // tracker is still known never to have had a send accepted.
    await noteFirstSend(id).catch((error: unknown) => log.logCrash(error, log.stackOf(error)));
    const built = await this.buildTrackerRequest(db, tracker);
    if (!built) return 'nothingToSend';
    this.ctx.setAuthFailureRetryCount(0);
    log.pushLogEventToClevertap(
      'In processUnfinishedStatusTrackers: Initiate manual sync using method callManualSyncAndPushData.',
      'authFailureRetryCount: 0',
    );
    log.pushLogEventToClevertap(
      'In processUnfinishedStatusTrackers: Final manual sync API request payload',
      `Payload: ${log.redactPayloadJson(ManualSyncRequest.encodeText(built.request))}`,
    );
    return this.callManualSyncAndPushData(tracker, built);
  }

  /**
   * The request of one tracker, or null when there is nothing to send now. A record goes in when
   * it belongs to one of the tracker's sites, has not been handed over, and is this tracker's (or
   * names no tracker that still exists: a rolled-back one is taken along); a record another live
   * tracker holds waits for that tracker. Before anything is sent, in one write: changes that
   * cancel each other out leave the queue, records that yield nothing to send are marked failed,
   * sites whose photo could not be uploaded move to a tracker of their own, to be tried at the
   * next push, and the records the request carries are handed over under this tracker. Null when
   * nothing is to be sent (or that write failed: then nothing is sent either).
   */
  async buildTrackerRequest(db: ObjectDatabase, tracker: RMStatusTracker): Promise<TrackerRequest | null> {
    const id = tracker.statusTrackerId!;
    log.pushLogEventToClevertap(
      'In processUnfinishedStatusTrackers. Started preparing the manual sync API request with tracker ID.',
      `Tracker ID: ${id}`,
    );
    const live = new Set((await db.objects(RMStatusTracker)).map((t) => t.statusTrackerId));
    const queue = await db.objects(RMOfflineSyncModel);
    const belongsHere = (r: RMOfflineSyncModel) =>
      r.statusTrackerId !== null && (r.statusTrackerId === id || !live.has(r.statusTrackerId));

    const entries: BuiltSiteEntry[] = [];
    // Changes that name a row by the phone's id and cannot go in this request (their creation was
    // sent since they were grouped, or goes in another request): out of this tracker, waiting
    // again for the grouping to settle them.
    const released: RMOfflineSyncModel[] = [];
    for (const site of tracker.siteList) {
      const records: RMOfflineSyncModel[] = [];
      const candidates = queue.filter((q) => q.siteId === site && !isHandedOver(q) && belongsHere(q));
      for (const r of candidates) {
        const standing = localIdNamedBy(r) === null ? null : await changeStanding(db, r);
        const alone =
          standing !== null &&
          (standing.kind !== 'free' ||
            (standing.creation !== undefined &&
              !candidates.some((c) => c.oppId === standing.creation!.oppId)));
        if (alone) released.push(r);
        else records.push(r);
      }
      log.pushLogEventToClevertap(
        'In processUnfinishedStatusTrackers. Collected RMOfflineSyncModel data where (element.siteId == siteId && (element.dataSendForSync == null || element.dataSendForSync == false)).',
        `Site ID: ${site}`,
      );
      if (records.length === 0) continue;
      const image = await db.get(RMSiteImageModel, site);
      entries.push(
        await buildSiteEntry(site, records, {
          now: new Date(platform().clock.now()),
          createdSiteOppIds: this.ctx.createdSiteOppIds,
          photo: image ? () => uploadImageAndGetUploadedUrl(image) : null,
          log: log.pushLogEventToClevertap,
          reportError: (e) => platform().crashReporting.recordError(e, log.stackOf(e), { fatal: false }),
        }),
      );
    }

    const held = entries.filter((e) => e.photoFailure !== null);
    const sendable = entries.filter((e) => e.photoFailure === null && !e.empty);
    const cancelled = entries.flatMap((e) => e.records.filter((r) => e.cancelled.has(oppIdKey(r.oppId))));
    const unprepared = entries
      .filter((e) => e.photoFailure === null && e.empty)
      .flatMap((e) => e.records.filter((r) => !e.cancelled.has(oppIdKey(r.oppId))));
    for (const e of held) {
      log.pushLogEventToClevertap(
        'In processUnfinishedStatusTrackers: The site photo could not be uploaded; the site waits for the next push.',
        `Site ID: ${e.siteId} : Reason: ${e.photoFailure}`,
      );
    }

    const request = ManualSyncRequest.make({
      operation: 'sites',
      statusTrackerId: id,
      data: sendable.map((e) => e.entry),
    });
    const nothingSent = sendable.length === 0;
    const carried = sendable.flatMap((e) =>
      e.records.filter((r) => !e.cancelled.has(oppIdKey(r.oppId))).map((r) => r.oppId),
    );
    // Held sites keep this tracker when nothing else goes; otherwise they get one of their own.
    const moveHeld = !nothingSent && held.length > 0;
    const dropTracker = nothingSent && held.length === 0;
    if (
      cancelled.length > 0 ||
      unprepared.length > 0 ||
      released.length > 0 ||
      moveHeld ||
      dropTracker ||
      !nothingSent
    ) {
      let heldId: string | null = null;
      try {
        if (moveHeld)
          heldId = await makeStatusTrackerId(
            String(currentUserId.value),
            platform().clock.now(),
            this.ctx.random,
          );
      } catch (error) {
        log.pushLogEventToClevertap(
          'In processUnfinishedStatusTrackers: No tracker id could be issued; nothing is sent.',
          `Tracker ID: ${id} : Error: ${log.errorText(error)}`,
        );
        this.ctx.onLocalWriteFailure?.();
        return null;
      }
      const now = new Date(platform().clock.now());
      try {
        await db.write(async (tx) => {
          for (const r of cancelled) {
            const stored = await tx.get(RMOfflineSyncModel, r.oppId);
            if (stored && !isHandedOver(stored)) await tx.delete(stored);
          }
          for (const r of released) {
            const stored = await tx.get(RMOfflineSyncModel, r.oppId);
            if (
              stored &&
              !isHandedOver(stored) &&
              applyQueueChange(stored, requeue(stored, { asRetry: false }))
            )
              await tx.upsert(stored);
          }
          for (const r of unprepared) {
            const stored = await tx.get(RMOfflineSyncModel, r.oppId);
            if (
              stored &&
              applyQueueChange(stored, rollBack(stored, { at: now, reason: NOT_PREPARED_FOR_SYNC }))
            )
              await tx.upsert(stored);
          }
          const current = await tx.get(RMStatusTracker, id);
          if (heldId !== null && current) {
            const heldSites = held.map((e) => e.siteId);
            await tx.insert(unsentTracker(heldId, heldSites));
            await tx.upsert(
              trackerWithSites(
                current,
                current.siteList.filter((s) => !heldSites.includes(s)),
              ),
            );
            for (const r of held.flatMap((e) => e.records)) {
              const stored = await tx.get(RMOfflineSyncModel, r.oppId);
              if (stored && applyQueueChange(stored, regroup(stored, heldId))) await tx.upsert(stored);
            }
          }
          // Only a tracker nothing was handed over under goes: one in doubt is the services' to settle.
          if (
            dropTracker &&
            current &&
            !(await tx.query(RMOfflineSyncModel, recordsOfTracker(id))).some((r) => isHandedOver(r))
          )
            await tx.delete(current);
          // Written ahead: from here on the records belong to this tracker whatever the answer.
          for (const oppId of carried) {
            const r = await tx.get(RMOfflineSyncModel, oppId);
            // Changed since the build (another push took it): the request is not what is
            // stored, so nothing of this write is kept and the next push builds it afresh.
            if (!r || !applyQueueChange(r, handOver(r, id))) throw new RequestOutdated(oppId);
            await tx.upsert(r);
          }
        });
      } catch (error) {
        log.pushLogEventToClevertap(
          'In processUnfinishedStatusTrackers: The request could not be prepared; nothing is sent.',
          `Tracker ID: ${id} : Error: ${log.errorText(error)}`,
        );
        this.ctx.onLocalWriteFailure?.();
        return null;
      }
    }
    if (nothingSent) {
      log.pushLogEventToClevertap(
        'In processUnfinishedStatusTrackers: Data found empty for this request.',
        `Payload: ${log.redactPayloadJson(ManualSyncRequest.encodeText(request))}`,
      );
      return null;
    }
    return { request, sent: carried };
  }

  /**
   * The request of a tracker sent before, again: its records handed over under it and not
   * settled since, built as they were. Null when none is left, or a site photo cannot go up now
   * (the tracker stays as it is, to be asked about and sent again later).
   */
  async buildResend(db: ObjectDatabase, tracker: RMStatusTracker): Promise<TrackerRequest | null> {
    const id = tracker.statusTrackerId!;
    const queue = (await db.query(RMOfflineSyncModel, recordsOfTracker(id))).filter((r) =>
      isUnsettledUnder(r, id),
    );
    const entries: BuiltSiteEntry[] = [];
    for (const site of tracker.siteList) {
      const records = queue.filter((r) => r.siteId === site);
      if (records.length === 0) continue;
      const image = await db.get(RMSiteImageModel, site);
      entries.push(
        await buildSiteEntry(site, records, {
          now: new Date(platform().clock.now()),
          createdSiteOppIds: this.ctx.createdSiteOppIds,
          photo: image ? () => uploadImageAndGetUploadedUrl(image) : null,
          log: log.pushLogEventToClevertap,
          reportError: (e) => platform().crashReporting.recordError(e, log.stackOf(e), { fatal: false }),
        }),
      );
    }
    if (entries.some((e) => e.photoFailure !== null)) return null;
    const sendable = entries.filter((e) => !e.empty);
    if (sendable.length === 0) return null;
    return {
      request: ManualSyncRequest.make({
        operation: 'sites',
        statusTrackerId: id,
        data: sendable.map((e) => e.entry),
      }),
      sent: sendable.flatMap((e) => e.records.map((r) => r.oppId)),
    };
  }

  /**
   * Posts the request and settles the tracker by the answer. An explicit deny is answered with a
   * silent re-sign-in and the same request again, at most twice for this push; the third deny
   * rolls the tracker back, as does any other refusal the services answer with. A re-sign-in
   * that fails leaves the tracker unsent. A request that got no answer that could be read leaves
   * the tracker in doubt, its records handed over: the services may have it.
   */
  async callManualSyncAndPushData(
    tracker: RMStatusTracker,
    built: TrackerRequest,
    { resend = false }: { resend?: boolean } = {},
  ): Promise<PushOutcome> {
    const id = tracker.statusTrackerId ?? '';
    let denies = 0;
    // A refusal of a re-send says nothing of the request sent before, which the services may
    // hold: nothing is taken back (sent again as new, it would be carried out twice). The
    // tracker stays as it was, to be asked about again.
    const refused = async (): Promise<PushOutcome> => {
      if (!resend) {
        await this.rollbackStatusTracker(id, built.sent);
        return 'rolledBack';
      }
      log.pushLogEventToClevertap(
        'In callManualSyncAndPushData: The re-send was refused; the tracker is asked about again.',
        `Tracker ID: ${id}`,
      );
      // Not filed: it does not count among the re-sends the services may have taken.
      await countRefusedResend(id).catch((error: unknown) => log.logCrash(error, log.stackOf(error)));
      return 'inDoubt';
    };
    for (;;) {
      this.ctx.setAuthFailureRetryCount(denies);
      log.pushLogEventToClevertap('In callManualSyncAndPushData: ManualSync call execution started', '');
      const client = ApiClient.getAPIClient({ moduleId: '136' });
      // The token this request carries (the client froze it just now).
      const sentToken = authToken.value;
      let reply: ManualSyncResponse;
      const sent = sendingRequest(id);
      try {
        reply = await client.manualSync(built.request);
      } catch (error) {
        log.pushLogEventToClevertap(
          'In callManualSyncAndPushData: Manual Sync API failed',
          `Error: ${log.errorText(error)}`,
        );
        platform().analytics.recordEvent('manualSyncFailure', { Exception: log.errorText(error) });
        // Only an address that could not be made stops a request before it goes out.
        if (error instanceof HttpUrlError) return refused();
        log.pushLogEventToClevertap(
          'In callManualSyncAndPushData: The outcome is not known; the services will be asked about the tracker.',
          `Tracker ID: ${id}`,
        );
        return 'inDoubt';
      } finally {
        sent();
      }
      log.pushLogEventToClevertap('In callManualSyncAndPushData: In then block', '');
      if (isAcceptedReply(reply)) {
        log.pushLogEventToClevertap(
          'In callManualSyncAndPushData: In success block concluding associated trackers with isConcluded = 1 ',
          '',
        );
        // Taken: should the services lose the tracker later, they may have carried it out.
        await noteAccepted(id).catch((error: unknown) => log.logCrash(error, log.stackOf(error)));
        try {
          await withRetries(() => this.markAccepted(tracker));
        } catch (error) {
          // The records stay handed over; the status of the tracker will tell it was accepted.
          log.pushLogEventToClevertap(
            'In callManualSyncAndPushData: The accepted tracker could not be stored; the services will be asked about it.',
            `Tracker ID: ${id} : Error: ${log.errorText(error)}`,
          );
          return 'inDoubt';
        }
        return 'accepted';
      }
      if (reply.message === EXPLICIT_DENY) {
        denies++;
        this.ctx.setAuthFailureRetryCount(denies);
        if (denies > MAX_PUSH_RE_SIGN_INS) {
          log.pushLogEventToClevertap(
            'In callManualSyncAndPushData: In User is not authorized to access this resource with an explicit deny. Initiating rollback operation using method rollbackStatusTracker',
            `Tracker ID: ${id}`,
          );
          platform().analytics.recordEvent('manualSyncFailure', { Exception: EXPLICIT_DENY });
          return refused();
        }
        log.pushLogEventToClevertap(
          'In callManualSyncAndPushData: In User is not authorized to access this resource with an explicit deny',
          `Retry Count: ${denies}`,
        );
        if (!(await this.fetchAuthSession(id, sentToken))) return 'unsent';
        continue;
      }
      platform().analytics.recordEvent('manualSyncFailure', { Exception: reply.message ?? 'null' });
      const outcome = await refused();
      log.pushLogEventToClevertap(
        'In callManualSyncAndPushData: Else case executed during manual sync API call.',
        `Message: ${reply.message} : Status Code: ${reply.statusCode}`,
      );
      return outcome;
    }
  }

  /** The silent re-sign-in before the same request goes again; false when it failed. */
  private async fetchAuthSession(id: string, refusedToken: string): Promise<boolean> {
    log.pushLogEventToClevertap(
      'In fetchAuthSession: Access token expired during manual sync API call.',
      `Tracker ID: ${id}`,
    );
    try {
      await signInAgainSilently(refusedToken);
    } catch (error) {
      log.pushLogEventToClevertap(
        'In fetchAuthSession: Exception occured',
        `Error: ${log.errorText(error)}, StrackTrace ${log.stackOf(error)}, Tracker ID: ${id}`,
      );
      return false;
    }
    log.pushLogEventToClevertap(
      'In fetchAuthSession: Access token refreshed. Retrying Manual Sync API.',
      `Tracker ID: ${id}`,
    );
    return true;
  }

  /** One write: the tracker is called (its records were handed over before it was sent). */
  private async markAccepted(tracker: RMStatusTracker): Promise<void> {
    const db = this.ctx.database();
    if (!db) throw new Error('The local database is closed');
    const trackerId = tracker.statusTrackerId!;
    await db.write(async (tx) => {
      const row = (await tx.get(RMStatusTracker, trackerId)) ?? unsentTracker(trackerId, tracker.siteList);
      applyTrackerChange(row, trackerCalled());
      await tx.upsert(row);
    });
  }

  /**
   * After a definite refusal: deletes the tracker and marks failed the
   * records its request carried (`oppIds`; without them, the records that name the tracker),
   * taking back their hand-over under it. Records of its sites that other trackers carry, and
   * records settled since, are left alone. A tracker that no longer exists changes nothing.
   */
  async rollbackStatusTracker(trackerId: string, oppIds?: readonly Int[]): Promise<void> {
    log.pushLogEventToClevertap('In rollbackStatusTracker', '');
    const db = this.ctx.database();
    try {
      if (!db) throw new Error('The local database is closed');
      const now = new Date(platform().clock.now());
      await db.write(async (tx) => {
        const tracker = await tx.get(RMStatusTracker, trackerId);
        if (!tracker) throw new Error(`No status tracker ${trackerId}`);
        const records = oppIds
          ? await Promise.all(oppIds.map((k) => tx.get(RMOfflineSyncModel, k)))
          : (await tx.objects(RMOfflineSyncModel)).filter((r) => r.statusTrackerId === trackerId);
        for (const r of records) {
          if (r && applyQueueChange(r, rollBack(r, { at: now, trackerId }))) await tx.upsert(r);
        }
        // A record the services confirmed under it (a tracker sent again) is done; it must not
        // wait for a tracker that is gone.
        const confirmed = (await tx.query(RMOfflineSyncModel, recordsOfTracker(trackerId))).filter(
          (r) => conclude(r, now) === 'leave',
        );
        if (confirmed.length > 0) await tx.delete(confirmed);
        await tx.delete(tracker);
      });
      log.pushLogEventToClevertap('In rollbackStatusTracker: Deleted trackers', `Tracker ID: ${trackerId}`);
    } catch (error) {
      log.pushLogEventToClevertap(
        `In rollbackStatusTracker: Error during rollback Tracker ID: ${trackerId}`,
        `Error: ${log.errorText(error)} : Stack: ${log.stackOf(error)}`,
      );
    }
  }
}
