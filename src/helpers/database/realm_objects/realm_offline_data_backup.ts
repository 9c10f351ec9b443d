import { prop, realmClass, realmModel, type InitOf } from './realm_object';

/** The key of the one backup row. */
export const OFFLINE_DATA_BACKUP_ID = '1119090';

/** A JSON snapshot of the queue and its trackers, for the diagnostic local-data upload. */
export const $RMOfflineDataBackup = realmModel('RMOfflineDataBackup', {
  offlineId: prop.string().optional().primaryKey(),
  offlineModelData: prop.string().optional(),
  statusTrackerData: prop.string().optional(),
});

export class RMOfflineDataBackup extends realmClass($RMOfflineDataBackup) {
  constructor(offlineId: string | null, init: InitOf<typeof $RMOfflineDataBackup, 'offlineId'> = {}) {
    super([offlineId], init);
  }
}
