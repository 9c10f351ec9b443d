import type { RMOfflineSyncModel } from '@helpers/database/realm_objects';
import { countSyncAndFailedRecords } from '@helpers/database/offlinesync/queue_state';
import { MAX_RETRY_COUNT } from '@helpers/database/offlinesync/daily_retry';

/** The time left shown while the first part runs: p/100 × (100 − p) seconds, rounded half away from zero. */
export function timeLeftText(p: number): string {
  const v = (p / 100) * (100 - p);
  return `${Math.sign(v) * Math.round(Math.abs(v))} secs`;
}

/** The notification's progress text; the percentage is never shown with decimals. */
export function progressNotificationText(p: number): string {
  return `Data sync is in progress \n\n${Math.trunc(p)}% Completed`;
}

export const NOTIFICATION_STARTED_TEXT = 'Data sync is in progress';
export const NOTIFICATION_PAUSED_TEXT = 'Data sync is paused. Please check your internet connection.';
export const NOTIFICATION_COMPLETE_TEXT = 'Data sync is complete';
export const RETRY_BUTTON = { id: '1204', text: 'Retry' } as const;

/** The remote log writes percentages as reals with one decimal ("10.0"). */
export function logPercent(p: number): string {
  return p.toFixed(1);
}

export { RERUNNABLE_STEPS, retryDialogPress } from './retry_policy';

/**
 * The queue records that hold back the daily pull: what the engine counts as not yet done or
 * failed for good, less the failed records it will never retry again. Those stay listed as
 * unsynced and go to the correction push, but no longer keep the working set from refreshing.
 */
export function countRecordsBlockingPull(records: readonly RMOfflineSyncModel[]): number {
  return countSyncAndFailedRecords(
    records.filter((r) => r.isSynced === false || Number(r.retryCount ?? 0) < MAX_RETRY_COUNT),
  );
}

/** The "yyyy-MM-dd" date at the start of a stamp text, or null when it has none. */
function datePart(stamp: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(stamp.trim());
  return m ? `${m[1]}-${m[2]}-${m[3]}` : null;
}

/**
 * Whether a stamp's calendar date lies before the current UTC date, the test of the daily pull.
 * The stamps are UTC texts, so their date part is compared with the UTC date as text; a stamp
 * without a readable date counts as old.
 */
export function isBeforeCurrentUtcDay(stamp: string, nowMs: number): boolean {
  const date = datePart(stamp);
  if (date === null) return true;
  return date < new Date(nowMs).toISOString().slice(0, 10);
}
