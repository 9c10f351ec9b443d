import { appServices } from '@helpers/app_services';
import { isPendingWork, realmManager } from '@helpers/database/realm_database_manager';
import { RMOfflineSyncModel } from '@helpers/database/realm_objects';
import { isSyncOrFailedRecord } from '@helpers/database/offlinesync/queue_state';

/**
 * Whether a queue record keeps any user but its own from signing in, and so from the
 * change-of-user wipe: what the engine's count of records to sync or failed counts, and whatever
 * the account logout keeps as work still to be done (`isPendingWork`). The count alone leaves out
 * failed records with fewer than 5 retries, which the daily retry still sends.
 */
export function keepsAnotherUserOut(r: RMOfflineSyncModel): boolean {
  return isSyncOrFailedRecord(r) || isPendingWork(r);
}

/** What the sign-in screens need of the local database and the sync queue. */
export interface SignInLocalData {
  /** `realmManager.openRealm`: (re)opens the encrypted local database; a failure is its own to report. */
  openRealm(): Promise<void>;
  /** `realmManager.deleteAll`: deletes every stored object (a change of user); rejects when it could not. */
  deleteAll(): Promise<void>;
  /** The queue records that keep another user out (`keepsAnotherUserOut`); rejects when it cannot count. */
  countWorkStillToDo(): Promise<number>;
}

/** Sign-in's local data on the database manager and the sync engine (the app's; tests hand in fakes). */
export const signInLocalDataOnDatabase: SignInLocalData = {
  openRealm: async () => {
    await realmManager.openRealm();
  },
  deleteAll: async () => {
    if (!(await realmManager.deleteAll())) throw new Error('The local database could not be emptied.');
  },
  countWorkStillToDo: async () => {
    // An unopened database must not read as an empty queue; that would let anyone in.
    await realmManager.openRealm();
    if (!realmManager.isOpen) throw new Error('The local database is not open; the queue cannot be counted.');
    return (await realmManager.getAllObjects(RMOfflineSyncModel)).filter(keepsAnotherUserOut).length;
  },
};

/** The local data of the app-services record. */
export function signInLocalData(): SignInLocalData {
  return appServices().signInLocalData;
}
