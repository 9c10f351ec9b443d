import type { ObjectDatabase } from '@platform/objectdb/port';
import { RMOfflineSyncModel } from '@helpers/database/realm_objects';
import { ErrorLogFailureDataSyncHandler } from '@helpers/database/offlinesync/error_log_failure_data_sync_handler';
import { FAILED_TO_SYNC_RECORD } from '@helpers/database/offlinesync/queue_validation';
import {
  ERROR_LOG_DATA_PUSHED,
  PreferenceKeys,
  SharedPrefrenceManager,
} from '@helpers/database/sharedprefrence/spdatabase';

/*
 * The correction push: queue records the validation refused get their payload corrected from the
 * local data and are sent again, one after the other, behind a blocking progress dialog. The
 * confirmation then says what came of them.
 */

export interface CorrectionPushHost {
  disposeObserver(): void;
  isMounted(): boolean;
  /** The dialog state the dashboard shows. */
  setErrorLog(patch: {
    errorLogDialog?: 'none' | 'progress' | 'confirmation';
    errorLogRecordCount?: number;
    errorLogProgress?: number;
    errorLogSent?: number;
  }): void;
}

/** Records the validation refused, which a correction may still mend. */
export function isValidationFailed(r: RMOfflineSyncModel): boolean {
  return r.isFailed === true && (r.failureReason ?? '') === FAILED_TO_SYNC_RECORD;
}

const event = (message: string) => ErrorLogFailureDataSyncHandler.pushErrorLogSyncClevertapEvent(message);

/** Whether a record is no longer failed after its correction: sent, or waiting to be sent again. */
async function wasSent(db: ObjectDatabase, r: RMOfflineSyncModel): Promise<boolean> {
  const now = await db.get(RMOfflineSyncModel, r.oppId);
  return !now || now.isFailed !== true;
}

/** Runs the corrections over the failed records; resolves with how many were sent of how many found. */
export async function fetchFailedRecordsAndSendToSyncWithCorrection(
  db: ObjectDatabase,
  host: CorrectionPushHost,
): Promise<{ found: number; sent: number }> {
  host.disposeObserver();
  const list = (await db.objects(RMOfflineSyncModel)).filter(isValidationFailed);
  if (list.length === 0) {
    host.setErrorLog({ errorLogDialog: 'none' });
    return { found: 0, sent: 0 };
  }
  host.setErrorLog({ errorLogRecordCount: list.length, errorLogProgress: 0, errorLogSent: 0 });
  void event(`Error Log List Count ${list.length}`);
  void event('Data Sync Started');
  host.setErrorLog({ errorLogDialog: 'progress' });
  let sent = 0;
  for (const [i, r] of list.entries()) {
    if (r.siteId === null || r.siteId === 'null') continue;
    if (host.isMounted()) host.setErrorLog({ errorLogProgress: i });
    const correction = ErrorLogFailureDataSyncHandler.correctionFor(r.operation);
    if (!correction) continue;
    await correction(r);
    if (await wasSent(db, r)) sent++;
  }
  // The run went through every record: the next same-day starts skip it until the server asks again.
  void SharedPrefrenceManager.saveStringDataToPreferences(
    PreferenceKeys.errorLogDataSync,
    ERROR_LOG_DATA_PUSHED,
  );
  host.setErrorLog({ errorLogDialog: 'confirmation', errorLogSent: sent, errorLogProgress: list.length });
  void event('Data Sync Stopped');
  return { found: list.length, sent };
}
