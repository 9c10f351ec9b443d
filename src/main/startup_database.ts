import type { ObjectDatabase } from '@platform/objectdb/port';
import { RMOfflineSyncModel } from '@helpers/database/realm_objects';
import type { LogoutDependencies } from '@helpers/utils/common_services';
import { OfflineSyncManager } from '@helpers/database/offlinesync/offline_sync_manager';
import { fetchOfflineUnSyncedDataAndTrackerDetails, repairOfflineQueue } from './queue_repair';

/** What the start-up does with the local database, in its order. */
export interface StartupDatabase {
  /** Opens the encrypted local database; rejects when it cannot be opened. */
  open(): Promise<void>;
  /**
   * Repairs the offline-sync queue left by the last run, in one write transaction; resolves true
   * when a status tracker or a queue record was deleted. A failure undoes the whole repair.
   */
  repairQueue(): Promise<boolean>;
  /** Writes the backup row of the queue and its trackers, when the queue holds a record. */
  backupQueue(): Promise<void>;
  /**
   * Deletes the local database and its key for good, so that the next open starts an empty one.
   * Only ever run on the user's explicit choice.
   */
  reset(): Promise<void>;
}

/** What the start-up needs of the database manager. */
export interface StartupDatabaseManager {
  /** Opens the local database with its stored key (made on first use); rejects when it cannot. */
  openRealm(): Promise<ObjectDatabase>;
  /** Deletes the database and its key. */
  deleteLocalDatabase(): Promise<void>;
}

/** The start-up's steps, and the wipes a logout runs, on the database the start-up opened. */
export type OpenedDatabase = StartupDatabase &
  Pick<LogoutDependencies, 'deleteAll' | 'deleteAllExceptPendingWork'>;

/** The start-up's database steps on the database manager. */
export function startupDatabaseOn(manager: StartupDatabaseManager): OpenedDatabase {
  let db: ObjectDatabase | null = null;
  const opened = (): ObjectDatabase => {
    if (!db) throw new Error('The local database is not open.');
    return db;
  };
  return {
    open: async () => {
      db = await manager.openRealm();
      OfflineSyncManager.instance.useDatabase(db);
    },
    repairQueue: () => repairOfflineQueue(opened()),
    backupQueue: () => fetchOfflineUnSyncedDataAndTrackerDetails(opened()),
    deleteAll: () => opened().write((tx) => tx.deleteEverything()),
    // While any record still waits for the server everything stays (the records refer to sites,
    // users and visits across the store); only an empty queue lets the store be emptied.
    deleteAllExceptPendingWork: async () => {
      const store = opened();
      return store.write(async (tx) => {
        const waiting = await tx.count(RMOfflineSyncModel);
        if (waiting === 0) await tx.deleteEverything();
        return waiting;
      });
    },
    reset: async () => {
      db?.close();
      db = null;
      OfflineSyncManager.instance.useDatabase(null);
      await manager.deleteLocalDatabase();
    },
  };
}
