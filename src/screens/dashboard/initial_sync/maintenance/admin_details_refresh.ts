import type { ObjectDatabase } from '@platform/objectdb/port';
import { RMOfflineSyncModel } from '@helpers/database/realm_objects';
import { PreferenceKeys, SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import {
  pushOfflineDataToServer,
  type LocalDataUploadOutcome,
} from '@helpers/database/offlinesync/local_data_backup';
import { isValidationFailed } from './correction_push';

/**
 * The admin details' request for the phone's local data: with the flag at 1, the correction push
 * is due again while validation-failed records exist, and a backup of the queue and its trackers
 * goes to the server. Any other flag does nothing.
 */
export async function fetchForceDataFromAdminDetails(
  db: ObjectDatabase,
  flag: number,
): Promise<LocalDataUploadOutcome | null> {
  if (flag !== 1) return null;
  if ((await db.objects(RMOfflineSyncModel)).some(isValidationFailed))
    void SharedPrefrenceManager.saveStringDataToPreferences(PreferenceKeys.errorLogDataSync, '');
  return pushOfflineDataToServer(db);
}
