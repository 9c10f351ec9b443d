import { platform } from '@platform/index';
import type { ObjectDatabase } from '@platform/objectdb/port';
import type { TimerHandle } from '@platform/clock/port';
import { RMOfflineSyncModel, RMStatusTracker } from '@helpers/database/realm_objects';
import { ApiClient } from '@helpers/network/api_client';
import { HttpConnectionError } from '@helpers/network/http_client';
import { authToken } from '@helpers/network/auth_token';
import { formatDateTimeToYYYYMMDD } from '@helpers/utils/date_formats';
import { InitialSyncStatusHandler } from '@helpers/sync_status/initial_sync_status_handler';
import { ManualSyncStatusRequest } from './models/manual_sync_status_request';
import type { ManualSyncStatusResponse } from './models/manual_sync_status_response';
import { EXPLICIT_DENY } from './manual_sync_push';
import { signInAgainSilently } from './silent_sign_in';
import { applyManualSyncStatusReply, LOCALLY_CONCLUDED } from './status_reply';
import { clearResends, resendsOf, storeResends, type TrackerResends } from './tracker_resends';
import {
  applyTrackerChange,
  FORGOTTEN_TRACKER,
  HANDED_OVER,
  isPolled,
  recordsOfTracker,
  isRequestOut,
  trackerAnswered,
  trackerStanding,
  trackerState,
  type TrackerStanding,
} from './queue_state';
import * as log from './sync_log';

/** The pause between two status calls, and before a pass starts again. */
export const TRACKER_POLL_INTERVAL_MS = 20_000;
/**
 * The pauses before the polling's silent re-sign-ins after refused tokens in a row: the first at
 * once, then longer ones; after the last, a refusal only ends the pass, so a token the services keep
 * refusing cannot turn into a loop of renewals.
 */
export const POLLING_RE_SIGN_IN_PAUSES_MS = [0, 20_000, 60_000] as const;
/** The services' message for a status call about a tracker they never received. */
export const UNKNOWN_TRACKER_MESSAGE = 'Status tracker not found';
/**
 * Status calls in a row that reach the services without an answer about the tracker that can be
 * used (an error status, a reply that cannot be read, a refusal other than the explicit deny);
 * then the tracker is sent again under its ids rather than asked about for ever. Calls that get
 * no reply at all (no network, a time-out) do not count: the services were not asked.
 */
export const MAX_UNANSWERED_STATUS_CALLS = 10;
/**
 * The pauses of a tracker the services say they do not know once they accepted one of its sends
 * (before that, `UNACCEPTED_RESEND_PAUSES_MS`): before each re-send under its ids
 * (the first at once: most often its request never reached them), and, last, after the last
 * re-send before its records are given up as failed (`FORGOTTEN_TRACKER`). One re-send per pause
 * but the last, over the tracker's whole life; a re-send after calls without a usable answer
 * counts among them. A re-send the services refused outright was not filed and does not count
 * among them, but the pauses still grow with it, and as many such refusals give the tracker up.
 */
export const FORGOTTEN_TRACKER_PAUSES_MS = [0, 120_000, 600_000, 1_800_000] as const;
/** The most re-sends of one tracker that the services may have taken (and the most they refuse). */
export const MAX_TRACKER_RESENDS = FORGOTTEN_TRACKER_PAUSES_MS.length - 1;
/**
 * The pauses before each re-send of a tracker the services do not know when they never accepted
 * any of its sends (each went without an answer, or was refused outright): then they never had
 * the batch (they forget a tracker only long after its work, and these re-sends come minutes or
 * hours apart), so it goes again under its ids until a send is accepted, never given up, and
 * spending none of the re-sends above. The last pause repeats: once the connection holds again,
 * the batch goes within it.
 */
export const UNACCEPTED_RESEND_PAUSES_MS = [
  0, 120_000, 600_000, 1_800_000, 3_600_000, 7_200_000, 14_400_000,
] as const;

/** Whether the tracker may be sent again: neither kind of re-send is used up. */
const mayResend = (r: TrackerResends): boolean =>
  r.sends < MAX_TRACKER_RESENDS && r.refused < MAX_TRACKER_RESENDS;
export { FORGOTTEN_TRACKER };

export interface StatusTrackerPollingContext {
  database(): ObjectDatabase | null;
  /** Registers work the engine waits for when it settles. */
  track(work: Promise<unknown>): void;
  /** The daily retry check, started when a pass finds nothing to poll. */
  checkAndPerformTask(): Promise<void>;
  /** Starts a push of the trackers that are still unsent (a photo that could not go up, a failed re-sign-in). */
  pushUnsentTrackers(): Promise<void>;
  /** Sends a tracker again under its own ids (the services do not know it). */
  resendTracker(trackerId: string): Promise<unknown>;
}

/** Asked about in a pass: called, in doubt or oddly concluded, and no request of it out now. */
const isAskedAbout = (t: RMStatusTracker, queue: readonly RMOfflineSyncModel[]): boolean =>
  isPolled(trackerStanding(t, queue)) && !isRequestOut(t.statusTrackerId);

/** The services answered that they never received the tracker. */
export function isUnknownTrackerReply(
  reply: Pick<ManualSyncStatusResponse, 'status' | 'statusCode' | 'message'>,
): boolean {
  const success = (reply.status ?? '').toUpperCase() === 'SUCCESS' && reply.statusCode === 200;
  return !success && (reply.message ?? '').trim().toLowerCase() === UNKNOWN_TRACKER_MESSAGE.toLowerCase();
}

const now = (): string => formatDateTimeToYYYYMMDD();

const storedTrackerIds = async (db: ObjectDatabase): Promise<Set<string>> =>
  new Set((await db.objects(RMStatusTracker)).map((t) => t.statusTrackerId ?? ''));

type StepOutcome = 'next' | 'reSignIn';

/**
 * The tracker polling: asks the server about one called, unconcluded tracker at a time, 20 s
 * apart, applies each answer, and after the last tracker waits 20 s more before a new pass reads
 * the trackers again. A pass that finds nothing ends the polling with the sync status "Success"
 * and starts the daily retry check.
 *
 * One pass runs at a time: a new pass (the queue observer's, or after a re-sign-in) supersedes
 * the running one, whose pending timer goes; a call already in flight completes first, so there
 * are never two status calls at once.
 */
export class StatusTrackerPolling {
  _trackerTimer: TimerHandle | null = null;
  _isTrackerApiRunning = false;
  private inFlight: Promise<void> | null = null;
  private pass = 0;
  private reSignIns = 0;
  private disposed = false;
  /** Status calls in a row without a usable answer, per tracker (this process's count). */
  private readonly unanswered = new Map<string, number>();
  /** When each tracker was last asked about, as a count of the calls of this process. */
  private readonly asked = new Map<string, number>();
  private calls = 0;

  private askedAt(t: RMStatusTracker): number {
    return this.asked.get(t.statusTrackerId ?? '') ?? 0;
  }

  constructor(private readonly ctx: StatusTrackerPollingContext) {}

  /** Stops for good: no timer is left and nothing more is scheduled (a restart of the engine). */
  dispose(): void {
    this.disposed = true;
    this.pass++;
    platform().clock.clearTimeout(this._trackerTimer);
    this._trackerTimer = null;
  }

  /** Starts a pass; resolves once it has been started (or found nothing to poll). */
  async startStatusTrackerService(): Promise<void> {
    if (this.disposed) return;
    log.pushLogEventToClevertap(
      'In startStatusTrackerService. There is nothing pending to push data. Now initiating tracker for conclusion. Loader is also started.',
      '',
    );
    const looked = InitialSyncStatusHandler.instance.pollingPassStarts();
    try {
      await this.lookForTrackers(looked);
    } finally {
      looked();
    }
  }

  /** The pass itself; `looked` once it is known whether it has trackers to poll. */
  private async lookForTrackers(looked: () => void): Promise<void> {
    platform().clock.clearTimeout(this._trackerTimer);
    this._trackerTimer = null;
    const pass = ++this.pass;
    if (this.inFlight) {
      // A status call is out: trackers are being polled, and the "in-progress" is no passing one.
      looked();
      await this.inFlight;
    }
    if (pass !== this.pass) return;
    const db = this.ctx.database();
    if (!db) return;
    const trackers = await db.objects(RMStatusTracker);
    // Only a tracker still unsent needs its records looked at (in doubt, or still to be sent).
    const queue = trackers.some((t) => trackerState(t) === 'unsent')
      ? await db.query(RMOfflineSyncModel, HANDED_OVER)
      : [];
    if (pass !== this.pass) return;
    // Those asked about longest ago first: a pass is cut short whenever the queue changes (each
    // answer that settles something does), and in the stored order the trackers at the end of
    // the list would then never be asked.
    const list = trackers
      .filter((t) => isAskedAbout(t, queue))
      .sort((a, b) => this.askedAt(a) - this.askedAt(b));
    log.pushLogEventToClevertap('In startStatusTrackerService.', `Trackers: ${list.length}`);
    if (list.length > 0) {
      log.pushLogEventToClevertap(
        'In startStatusTrackerService. Initiating trackers using _processTrackersSequentially.',
        `Trackers: ${list.length}`,
      );
      this.ctx.track(this._processTrackersSequentially(list, pass));
      return;
    }
    log.pushLogEventToClevertap(
      'In startStatusTrackerService. There is no trackers available and we are stopping loader. Also initiating methog checkAndPerformTask to check for error log data and retry for 24 hours.',
      '',
    );
    InitialSyncStatusHandler.instance.updateInitialSyncStatus('Success');
    this.ctx.track(this.ctx.checkAndPerformTask());
    // Trackers left unsent (a photo that could not go up, a failed re-sign-in) get another go.
    if (trackers.some((t) => trackerStanding(t, queue) === 'toSend'))
      this.ctx.track(this.ctx.pushUnsentTrackers());
  }

  /** Asks about the first tracker of the pass list, then schedules the pass's next step. */
  async _processTrackersSequentially(list: RMStatusTracker[], pass: number = this.pass): Promise<void> {
    log.pushLogEventToClevertap('In _processTrackersSequentially.', `Trackers: ${list.length}`);
    if (pass !== this.pass || this.disposed) return;
    if (this._isTrackerApiRunning) {
      log.pushLogEventToClevertap(
        'In _processTrackersSequentially: Operation stopped because previous running task not completed',
        '',
      );
      return;
    }
    const tracker = list.shift();
    if (!tracker) return;
    const id = tracker.statusTrackerId ?? '';
    InitialSyncStatusHandler.instance.updateInitialSyncStatus('in-progress');
    log.pushLogEventToClevertap('In _processTrackersSequentially: Loader started', '');

    let outcome: StepOutcome = 'next';
    let refusedToken = '';
    this._isTrackerApiRunning = true;
    let done!: () => void;
    this.inFlight = new Promise<void>((resolve) => (done = resolve));
    try {
      // Deleted while waiting in the list (the daily retry may remove a tracker): no call for it.
      const db = this.ctx.database();
      const stored = db ? await db.get(RMStatusTracker, tracker.statusTrackerId) : null;
      let standing: TrackerStanding | null = null;
      if (db && stored) {
        const state = trackerState(stored);
        standing =
          state === 'unsent'
            ? trackerStanding(stored, await db.query(RMOfflineSyncModel, recordsOfTracker(id)))
            : state;
      }
      if (db && stored && standing && isPolled(standing) && !isRequestOut(id)) {
        const client = ApiClient.getAPIClient({ moduleId: '136' });
        this.asked.set(id, ++this.calls);
        refusedToken = authToken.value;
        const request = ManualSyncStatusRequest.make({ statusTrackerId: id, count: stored.siteList.length });
        log.pushLogEventToClevertap(
          'In _processTrackersSequentially: Initiated tracker API',
          `Trackers: ${id} : Payload: ${ManualSyncStatusRequest.encodeText(request)}`,
        );
        const reply = await client.manualSyncStatus(request);
        outcome = await this.handleReply(db, stored, standing, reply, list);
      }
    } catch (error) {
      // An answer came but cannot be used; no answer at all (no network, a time-out) does not count.
      if (!(error instanceof HttpConnectionError))
        await this.countUnanswered(id).catch((e: unknown) => log.logCrash(e, log.stackOf(e)));
      log.pushLogEventToClevertap(
        'In _processTrackersSequentially: Found exception after tracker API execution',
        `Tracker ID: ${id} : Error: ${log.errorText(error)} : Stack: ${log.stackOf(error)}`,
      );
      platform().analytics.recordEvent('failedStatusTrackerId', {
        failedStatusTrackerId: `API failed for tracker ${id}: ${log.errorText(error)}`,
      });
    } finally {
      log.pushLogEventToClevertap('In _processTrackersSequentially: In whenComplete block', '');
      this._isTrackerApiRunning = false;
      this.inFlight = null;
      done();
    }
    if (outcome === 'reSignIn') {
      await this.fetchAndUpdateAuthSession(refusedToken, pass);
      return;
    }
    if (pass !== this.pass || this.disposed) return;
    log.pushLogEventToClevertap(
      'In _processTrackersSequentially: Check for next tracker and start tracker API',
      `Time: ${now()}`,
    );
    this._trackerTimer = platform().clock.setTimeout(() => {
      this._trackerTimer = null;
      if (pass !== this.pass) return;
      if (list.length > 0) {
        log.pushLogEventToClevertap(
          'In _processTrackersSequentially: next tracker execution started',
          `Time: ${now()}`,
        );
        this.ctx.track(this._processTrackersSequentially(list, pass));
        return;
      }
      log.pushLogEventToClevertap(
        'In _processTrackersSequentially: All tracker execution completed and waiting for next 20 sec. Then will again check for not concluded trackers',
        `Time: ${now()}`,
      );
      this._trackerTimer = platform().clock.setTimeout(() => {
        this._trackerTimer = null;
        if (pass !== this.pass) return;
        log.pushLogEventToClevertap(
          'In _processTrackersSequentially: Started for not concluding trackers again',
          `Time: ${now()}`,
        );
        this.ctx.track(this.startStatusTrackerService());
      }, TRACKER_POLL_INTERVAL_MS);
    }, TRACKER_POLL_INTERVAL_MS);
  }

  /** One more call without a usable answer; at the bound, the tracker is sent again (within its re-sends). */
  private async countUnanswered(id: string): Promise<void> {
    const count = (this.unanswered.get(id) ?? 0) + 1;
    if (count < MAX_UNANSWERED_STATUS_CALLS) {
      this.unanswered.set(id, count);
      return;
    }
    this.unanswered.delete(id);
    const resends = await resendsOf(id);
    if (!mayResend(resends)) {
      log.pushLogEventToClevertap(
        'In _processTrackersSequentially: The services gave no usable answer about this tracker; it was sent again as often as it may be, so it is only asked about.',
        `Tracker ID: ${id} : Calls: ${count} : Re-sends: ${resends.sends}`,
      );
      return;
    }
    log.pushLogEventToClevertap(
      'In _processTrackersSequentially: The services gave no usable answer about this tracker; it is sent again under the same ids.',
      `Tracker ID: ${id} : Calls: ${count}`,
    );
    await this.resend(id, resends);
  }

  /**
   * Counts the re-send (stored first, so that none goes uncounted; one refused outright is moved
   * to the refused ones by the push), then sends the tracker again.
   */
  private async resend(id: string, before: TrackerResends): Promise<void> {
    const db = this.ctx.database();
    if (!db) return;
    const counted = { ...before, sends: before.sends + 1, at: platform().clock.now() };
    await storeResends(id, counted, await storedTrackerIds(db));
    this.ctx.track(this.ctx.resendTracker(id));
  }

  /**
   * The services do not know a tracker they never accepted a send of: it goes again under its ids
   * once the pause of `UNACCEPTED_RESEND_PAUSES_MS` since the last re-send is over, counted apart
   * from the re-sends of a tracker they may have taken.
   */
  private async resendUnaccepted(db: ObjectDatabase, id: string, resends: TrackerResends): Promise<void> {
    const now = platform().clock.now();
    const pause =
      UNACCEPTED_RESEND_PAUSES_MS[Math.min(resends.lost, UNACCEPTED_RESEND_PAUSES_MS.length - 1)]!;
    if (now - resends.at < pause) {
      log.pushLogEventToClevertap(
        'In _processTrackersSequentially: The services do not know this tracker and never accepted a send of it; it is sent again once its pause is over.',
        `Tracker ID: ${id} : Re-sends: ${resends.lost} : Pause: ${pause}`,
      );
      return;
    }
    log.pushLogEventToClevertap(
      'In _processTrackersSequentially: The services do not know this tracker and never accepted a send of it; it is sent again under the same ids.',
      `Tracker ID: ${id} : Re-sends: ${resends.lost + 1}`,
    );
    await storeResends(id, { ...resends, lost: resends.lost + 1, at: now }, await storedTrackerIds(db));
    this.ctx.track(this.ctx.resendTracker(id));
  }

  /**
   * The services say they do not know the tracker. When they never accepted a send of it, they
   * never had it, and it goes again until one is accepted (`resendUnaccepted`). Otherwise it is
   * sent again under its ids once the pause since its last re-send is over, at most
   * `MAX_TRACKER_RESENDS` times; a tracker still unknown after the last pause is given up: the
   * phone concludes it, and its records not settled fail with `FORGOTTEN_TRACKER` (handed over,
   * under it), for the screens and the daily retry.
   */
  private async onUnknownTracker(db: ObjectDatabase, id: string): Promise<void> {
    const now = platform().clock.now();
    let resends = await resendsOf(id);
    if (resends.at > now) {
      // The clock was set back: the pause counts from now.
      resends = { ...resends, at: now };
      await storeResends(id, resends, await storedTrackerIds(db));
    }
    if (resends.unaccepted) return this.resendUnaccepted(db, id, resends);
    const attempts = resends.sends + resends.refused;
    const pause = FORGOTTEN_TRACKER_PAUSES_MS[Math.min(attempts, MAX_TRACKER_RESENDS)]!;
    if (now - resends.at < pause) {
      log.pushLogEventToClevertap(
        'In _processTrackersSequentially: The services do not know this tracker; it is sent again once its pause is over.',
        `Tracker ID: ${id} : Re-sends: ${resends.sends} : Refused: ${resends.refused} : Pause: ${pause}`,
      );
      return;
    }
    if (mayResend(resends)) {
      log.pushLogEventToClevertap(
        'In _processTrackersSequentially: The services do not know this tracker; it is sent again under the same ids.',
        `Tracker ID: ${id} : Re-sends: ${attempts + 1}`,
      );
      await this.resend(id, resends);
      return;
    }
    log.pushLogEventToClevertap(
      'In _processTrackersSequentially: The services do not know this tracker though it was sent again; its records are given up as failed.',
      `Tracker ID: ${id} : Re-sends: ${attempts} : Refused: ${resends.refused}`,
    );
    platform().analytics.recordEvent('failedStatusTrackerId', {
      failedStatusTrackerId: `Tracker ${id} unknown to the services after ${attempts} re-sends`,
    });
    await this.localWrite(id, () =>
      applyManualSyncStatusReply(db, id, LOCALLY_CONCLUDED, new Date(now), FORGOTTEN_TRACKER),
    );
  }

  private async handleReply(
    db: ObjectDatabase,
    tracker: RMStatusTracker,
    standing: TrackerStanding,
    reply: ManualSyncStatusResponse,
    list: RMStatusTracker[],
  ): Promise<StepOutcome> {
    const id = tracker.statusTrackerId ?? '';
    log.pushLogEventToClevertap(
      'In _processTrackersSequentially: Tracker API Response',
      `Trackers: ${id} : Status Code: ${reply.statusCode} : Status: ${reply.status} : Response Message: ${reply.message}`,
    );
    if (
      reply.message === EXPLICIT_DENY &&
      !((reply.status ?? '').toUpperCase() === 'SUCCESS' && reply.statusCode === 200)
    ) {
      log.pushLogEventToClevertap(
        'In _processTrackersSequentially: Access token expired during tracker API execution',
        `Tracker ID: ${id}`,
      );
      return 'reSignIn';
    }
    // The token was taken: the next refusal may sign in again.
    this.reSignIns = 0;
    if (isUnknownTrackerReply(reply)) {
      this.unanswered.delete(id);
      await this.onUnknownTracker(db, id).catch((error: unknown) => log.logCrash(error, log.stackOf(error)));
      return 'next';
    }
    if ((reply.status ?? '').toUpperCase() !== 'SUCCESS' || reply.statusCode !== 200) {
      await this.countUnanswered(id).catch((error: unknown) => log.logCrash(error, log.stackOf(error)));
      return 'next';
    }
    this.unanswered.delete(id);
    // An answer about the tracker: should the services lose it later, its re-sends start afresh.
    await clearResends(id).catch(() => {});
    log.pushLogEventToClevertap('In _processTrackersSequentially: In success', '');
    const payload = reply.payload;
    if (!payload || !payload.data) {
      // An answer about the tracker all the same: the services hold a tracker in doubt.
      if (standing === 'inDoubt') await this.localWrite(id, () => this.markKnown(db, id));
      log.pushLogEventToClevertap(
        'In _processTrackersSequentially: In else block where tracker API returned data as null. Re adding trackers back to tracker list',
        `Tracker ID: ${id}`,
      );
      list.push(tracker);
      return 'next';
    }
    const at = new Date(platform().clock.now());
    await this.localWrite(id, () => applyManualSyncStatusReply(db, id, payload, at));
    return 'next';
  }

  /**
   * A local write of an answer, tried once more at once when it fails; when it fails again the
   * answer is not applied (the write is all or nothing) and the tracker is asked again later.
   */
  private async localWrite(id: string, write: () => Promise<unknown>): Promise<void> {
    for (let attempt = 1; attempt <= 2; attempt++) {
      try {
        await write();
        return;
      } catch (error) {
        if (attempt === 2) {
          log.pushLogEventToClevertap(
            'In _processTrackersSequentially: The answer could not be stored; the tracker is asked again.',
            `Tracker ID: ${id} : Error: ${log.errorText(error)}`,
          );
          platform().crashReporting.recordError(error, log.stackOf(error), { fatal: false });
        }
      }
    }
  }

  /** The services hold the tracker: it is called, whatever became of its request's answer. */
  private async markKnown(db: ObjectDatabase, id: string): Promise<void> {
    await db.write(async (tx) => {
      const row = await tx.get(RMStatusTracker, id);
      if (!row || trackerState(row) !== 'unsent') return;
      applyTrackerChange(row, trackerAnswered(0));
      await tx.upsert(row);
    });
  }

  /**
   * The silent re-sign-in after a refused status call, then a new pass at once. At most three
   * in a row without an accepted call between them, with growing pauses; after that a refusal
   * ends the pass, and the next start of the polling (a change of the queue, the network
   * returning) tries the call again.
   */
  async fetchAndUpdateAuthSession(
    refusedToken: string = authToken.value,
    pass: number = this.pass,
  ): Promise<void> {
    log.pushLogEventToClevertap('In fetchAndUpdateAuthSession', `Time: ${now()}`);
    if (this.reSignIns >= POLLING_RE_SIGN_IN_PAUSES_MS.length) {
      log.pushLogEventToClevertap(
        'In fetchAndUpdateAuthSession: The sign-in was refused again after the last silent re-sign-in; the polling waits for its next start.',
        `Time: ${now()}`,
      );
      return;
    }
    const pause = POLLING_RE_SIGN_IN_PAUSES_MS[this.reSignIns]!;
    this.reSignIns++;
    if (pause === 0) return this.reSignInAndStartAgain(refusedToken);
    // In the timer slot, so that a pass started meanwhile (which meets the refusal, or not, itself)
    // cancels it.
    this._trackerTimer = platform().clock.setTimeout(() => {
      this._trackerTimer = null;
      if (pass !== this.pass || this.disposed) return;
      this.ctx.track(this.reSignInAndStartAgain(refusedToken));
    }, pause);
  }

  private async reSignInAndStartAgain(refusedToken: string): Promise<void> {
    try {
      await signInAgainSilently(refusedToken);
    } catch (error) {
      log.pushLogEventToClevertap(
        'In fetchAndUpdateAuthSession: Cought exception during refreshing token',
        `Error: ${log.errorText(error)} Stack: ${log.stackOf(error)}`,
      );
      platform().crashReporting.recordError(error, log.stackOf(error), { fatal: false });
    }
    if (this.disposed) return;
    log.pushLogEventToClevertap(
      'In fetchAndUpdateAuthSession: Token refreshed, start tracker again',
      `Time: ${now()}`,
    );
    this.ctx.track(this.startStatusTrackerService());
  }
}
