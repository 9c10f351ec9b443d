import {
  realmManager,
  type RealmDatabaseManager,
  type RealmOpenFailureReason,
} from '@helpers/database/realm_database_manager';
import type { LogoutDependencies } from '@helpers/utils/common_services';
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

/** The database did not open; the manager has reported it to crash reporting already. */
export class DatabaseOpenFailure extends Error {
  override readonly name = 'DatabaseOpenFailure';
  readonly alreadyReported = true;
  constructor(
    readonly reason: RealmOpenFailureReason,
    message: string,
  ) {
    super(message);
  }
}

/** The start-up's steps, and the wipes a logout runs, on the process-wide database manager. */
export type OpenedDatabase = StartupDatabase &
  Pick<LogoutDependencies, 'deleteAll' | 'deleteAllExceptPendingWork' | 'replaceDatabase'>;

export function startupDatabaseOn(manager: RealmDatabaseManager = realmManager): OpenedDatabase {
  const opened = async (
    run: () => Promise<{ ok: true } | { ok: false; reason: RealmOpenFailureReason; message: string }>,
  ) => {
    const result = await run();
    if (!result.ok) throw new DatabaseOpenFailure(result.reason, result.message);
  };
  return {
    open: () => opened(() => manager.openRealm()),
    repairQueue: () => repairOfflineQueue(manager.realm),
    backupQueue: () => fetchOfflineUnSyncedDataAndTrackerDetails(manager.realm),
    reset: () => opened(() => manager.resetLocalData()),
    deleteAll: async () => {
      if (!(await manager.deleteAll())) throw new Error('The local database could not be emptied.');
    },
    deleteAllExceptPendingWork: () => manager.deleteAllExceptPendingWork(),
    // The manager reports a database it could not replace; the logout goes on either way.
    replaceDatabase: async () => void (await manager.replaceWithEmptyDatabase()),
  };
}
