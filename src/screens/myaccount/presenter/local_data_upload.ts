import { platform } from '@platform/index';
import type { ObjectDatabase } from '@platform/objectdb/port';
import { ApiClient } from '@helpers/network/api_client';
import { RMOfflineDataBackup, RMOfflineSyncModel } from '@helpers/database/realm_objects';
import { OFFLINE_DATA_BACKUP_ID } from '@helpers/database/realm_objects/realm_offline_data_backup';
import {
  OfflineSyncData,
  SlynLocalDataSyncRequest,
  StatusTrackerData,
} from '@helpers/database/offlinesync/models/local_data_sync';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { fetchOfflineUnSyncedDataAndTrackerDetails } from '../../../main/queue_repair';

export const ACCOUNT_SCREEN_NAME = 'My Account';

/** How the upload tells its steps: the loading view around the post. */
export type LocalDataUploadView = { loading(): void; dismissLoading(): void };

const readList = (text: string | null): unknown[] => {
  const parsed: unknown = JSON.parse(text ?? '[]');
  return Array.isArray(parsed) ? parsed : [];
};

/**
 * The account screen's archive: a copy of every queue record and status tracker goes to the
 * server (`pushOfflineDataToServer`). The backup row is written from the queue as it is now and
 * sent; the outcome is only recorded as an event, and nothing in the local database changes.
 *
 * With an empty queue nothing is sent: the backup row left from an earlier time no longer
 * describes the phone, and sending it would report old records as current.
 */
export async function pushOfflineDataToServer(db: ObjectDatabase, view: LocalDataUploadView): Promise<void> {
  const { analytics, clock } = platform();
  if ((await db.count(RMOfflineSyncModel)) === 0) {
    view.dismissLoading();
    return;
  }
  await fetchOfflineUnSyncedDataAndTrackerDetails(db);
  const backup = await db.get(RMOfflineDataBackup, OFFLINE_DATA_BACKUP_ID);
  if (!backup) {
    view.dismissLoading();
    return;
  }
  if (!backup.offlineModelData) return;
  analytics.recordEvent('failedDataSync', {
    'Screen Name': ACCOUNT_SCREEN_NAME,
    failedDataSync: 'Failed Date is being ready to send',
  });
  const offlineData = readList(backup.offlineModelData).map((item) => {
    const record = OfflineSyncData.decode(item);
    const payload = typeof record.payload === 'string' ? record.payload : '';
    return { ...record, payload: CommonFunctions.getJsonFromString(payload) };
  });
  const statusTracker = readList(backup.statusTrackerData).map((item) => StatusTrackerData.decode(item));
  view.loading();
  try {
    const reply = await ApiClient.getAPIClient().slynLocalDataSync(
      SlynLocalDataSyncRequest.make({ data: { offlineData, statusTracker } }),
    );
    view.dismissLoading();
    if (reply.status === 'SUCCESS' && reply.statusCode === 200) {
      analytics.recordEvent('Offline Data Send To Server', {
        'Date And Time': CommonFunctions.formatDateYYYYMMDDHHMMSS(new Date(clock.now())),
        statusTrackerSize: String(statusTracker.length),
        offlineDataSize: String(offlineData.length),
      });
    }
  } catch (error) {
    view.dismissLoading();
    analytics.recordEvent('failedDataSync', {
      'Screen Name': ACCOUNT_SCREEN_NAME,
      failedDataSync: `Archive Data Failure: ${error instanceof Error ? error.message : String(error)}`,
    });
  }
}
