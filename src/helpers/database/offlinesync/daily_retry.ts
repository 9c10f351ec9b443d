import { platform } from '@platform/index';
import type { ObjectDatabase } from '@platform/objectdb/port';
import { RMOfflineSyncModel, RMStatusTracker } from '@helpers/database/realm_objects';
import { PreferenceKeys, SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { parseIsoDateTime } from './manual_sync_request_builder';
import {
  applyQueueChange,
  applyTrackerChange,
  FORGOTTEN_TRACKER,
  hasRetriesLeft,
  MAX_RETRY_COUNT,
  reopen,
  requeue,
  trackerAnswered,
  trackerState,
} from './queue_state';
import * as log from './sync_log';

export { MAX_RETRY_COUNT };

/*
 * The daily retry of failed records: once 24 hours have passed since the last retry (or since the
 * first check), every record the server rejected or the validation refused, retried fewer than ten
 * times, waits again as if new, so that the queue observer pushes it in a new tracker. A record
 * given up because the services no longer knew its tracker goes back under that tracker instead,
 * which the polling then asks about once more: the services took its batch, so it is never sent
 * under a new id.
 */

export const RETRY_INTERVAL_HOURS = 24;
const HOUR_MS = 3_600_000;

export interface DailyRetryContext {
  database(): ObjectDatabase | null;
  addObserverOnOfflineSyncModel(): void;
  disposeObserverOnOfflineSyncModel(): void;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Local date and time as "lastErrorSyncTime" holds it: ISO 8601 without a zone, milliseconds,
 * and microseconds only when they are not zero (the clock has milliseconds, so never).
 */
export function formatLastErrorSyncTime(epochMs: number): string {
  const d = new Date(epochMs);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** A failed record the retry takes: rejected after it was handed over, with retries left. */
export function qualifiesForRetry(r: RMOfflineSyncModel): boolean {
  return hasRetriesLeft(r);
}

/** The stored time, or null when none is stored or it cannot be read (the clock then starts again). */
function storedTime(text: string | null): number | null {
  if (text === null) return null;
  try {
    const at = parseIsoDateTime(text);
    return Number.isFinite(at) ? at : null;
  } catch {
    return null;
  }
}

export async function checkAndPerformTask(ctx: DailyRetryContext): Promise<void> {
  const stored = await SharedPrefrenceManager.getStringDataFromPreferences(PreferenceKeys.lastErrorSyncTime);
  const nowMs = platform().clock.now();
  const nowText = formatLastErrorSyncTime(nowMs);
  log.pushLogEventToClevertap('In checkAndPerformTask.', '');
  const last = storedTime(stored);
  if (last === null) {
    log.pushLogEventToClevertap('In checkAndPerformTask. lastErrorSyncTime found null', `Time: ${nowText}`);
    await SharedPrefrenceManager.saveStringDataToPreferences(PreferenceKeys.lastErrorSyncTime, nowText);
    return;
  }
  if (Math.trunc((nowMs - last) / HOUR_MS) < RETRY_INTERVAL_HOURS) {
    log.pushLogEventToClevertap(
      'In checkAndPerformTask. Less than 24 hours. No task performed for error logs.',
      '',
    );
    return;
  }
  const db = ctx.database();
  if (!db) return;
  const due = (await db.objects(RMOfflineSyncModel)).filter(qualifiesForRetry);
  log.pushLogEventToClevertap(
    'In checkAndPerformTask. lastErrorSyncTime is not null and date is greater then 24 hours. Error data is collected based on condition (element.dataSendForSync == true && element.statusTrackerId != null && element.isFailed == true && (element.retryCount ?? 0) <= 9).',
    `ErrorLogList: ${due.length}`,
  );
  try {
    if (due.length > 0) {
      ctx.disposeObserverOnOfflineSyncModel();
      await db.write(async (tx) => {
        const trackers = new Set<string>();
        const reset: RMOfflineSyncModel[] = [];
        for (const listed of due) {
          const r = await tx.get(RMOfflineSyncModel, listed.oppId);
          if (!r || !qualifiesForRetry(r)) continue;
          const forgotten =
            r.failureReason === FORGOTTEN_TRACKER ? await tx.get(RMStatusTracker, r.statusTrackerId) : null;
          if (forgotten && applyQueueChange(r, reopen(r))) {
            // The services accepted its batch: they are asked about that tracker again instead.
            applyTrackerChange(forgotten, trackerAnswered(0));
            await tx.upsert(forgotten);
          } else {
            trackers.add(r.statusTrackerId!);
            applyQueueChange(r, requeue(r, { asRetry: true }));
          }
          reset.push(r);
        }
        await tx.upsert(reset);
        // A tracker row goes only when it is concluded and no record names it any more: an
        // unconcluded tracker still carries records the polling must see through.
        const remaining = await tx.objects(RMOfflineSyncModel);
        for (const id of trackers) {
          const t = await tx.get(RMStatusTracker, id);
          if (!t || trackerState(t) !== 'concluded') continue;
          if (remaining.some((r) => r.statusTrackerId === id)) continue;
          await tx.delete(t);
        }
      });
    }
    await SharedPrefrenceManager.saveStringDataToPreferences(PreferenceKeys.lastErrorSyncTime, nowText);
  } finally {
    ctx.addObserverOnOfflineSyncModel();
  }
}
