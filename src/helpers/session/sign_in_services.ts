import { appServices } from '@helpers/app_services';
import { realmManager } from '@helpers/database/realm_database_manager';
import { OfflineSyncManager } from '@helpers/database/offlinesync/offline_sync_manager';

/** What the sign-in screens need of the local database and the sync queue. */
export interface SignInLocalData {
  /** `realmManager.openRealm`: (re)opens the encrypted local database; a failure is its own to report. */
  openRealm(): Promise<void>;
  /** `realmManager.deleteAll`: deletes every stored object (a change of user); rejects when it could not. */
  deleteAll(): Promise<void>;
  /** `OfflineSyncManager.getSyncAndFailedRecordsCount`: queue records still to sync, or failed. */
  getSyncAndFailedRecordsCount(): Promise<number>;
}

/** Sign-in's local data on the database manager and the sync engine (the app's; tests hand in fakes). */
export const signInLocalDataOnDatabase: SignInLocalData = {
  openRealm: async () => {
    await realmManager.openRealm();
  },
  deleteAll: async () => {
    if (!(await realmManager.deleteAll())) throw new Error('The local database could not be emptied.');
  },
  getSyncAndFailedRecordsCount: async () => {
    // The engine counts an unopened database as empty; here that would let anyone in.
    await realmManager.openRealm();
    if (!realmManager.isOpen) throw new Error('The local database is not open; the queue cannot be counted.');
    return OfflineSyncManager.instance.getSyncAndFailedRecordsCount();
  },
};

/** The local data of the app-services record. */
export function signInLocalData(): SignInLocalData {
  return appServices().signInLocalData;
}
