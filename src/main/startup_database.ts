import { platform } from '@platform/index';
import { appServices } from '@helpers/app_services';
import { databaseLayer } from '@helpers/database/database_layer_module';
import type { RealmDatabaseManager, RealmOpenFailureReason } from '@helpers/database/realm_database_manager';
import type { LogoutDependencies } from '@helpers/utils/common_services';
import { lazyModule } from '@toolkit/lazy/lazy_module';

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

/** The queue repair and backup, which load with the database's part. */
const queueRepair = lazyModule('The start-up queue repair', () => import('./queue_repair'), { alone: true });

/**
 * Asks for the database's code (the store's engine, the manager and its classes, the queue
 * repair) without waiting for it: the start calls this as its script begins running, so that
 * the code arrives while the splash draws and checks the clock. Every step below waits for what
 * it needs of it; a part that could not be fetched is asked for again by the step.
 */
export function prepareStartupDatabase(): void {
  for (const load of [
    () => platform().objectDb.prepare(),
    () => databaseLayer.load(),
    () => queueRepair.load(),
  ]) {
    load().catch(() => undefined);
  }
}

/** The steps on the record's database manager, each once its code is in. */
export function startupDatabaseOn(): OpenedDatabase {
  const manager = async (): Promise<RealmDatabaseManager> => {
    await databaseLayer.load();
    return appServices().realmManager;
  };
  const opened = async (
    run: () => Promise<{ ok: true } | { ok: false; reason: RealmOpenFailureReason; message: string }>,
  ) => {
    const result = await run();
    if (!result.ok) throw new DatabaseOpenFailure(result.reason, result.message);
  };
  return {
    open: async () => {
      const m = await manager();
      await opened(() => m.openRealm());
    },
    repairQueue: async () => {
      const [m, repair] = await Promise.all([manager(), queueRepair.load()]);
      return repair.repairOfflineQueue(m.realm);
    },
    backupQueue: async () => {
      const [m, repair] = await Promise.all([manager(), queueRepair.load()]);
      await repair.fetchOfflineUnSyncedDataAndTrackerDetails(m.realm);
    },
    reset: async () => {
      const m = await manager();
      await opened(() => m.resetLocalData());
    },
    deleteAll: async () => {
      if (!(await (await manager()).deleteAll())) throw new Error('The local database could not be emptied.');
    },
    deleteAllExceptPendingWork: async () => (await manager()).deleteAllExceptPendingWork(),
    // The manager reports a database it could not replace; the logout goes on either way.
    replaceDatabase: async () => void (await (await manager()).replaceWithEmptyDatabase()),
  };
}
