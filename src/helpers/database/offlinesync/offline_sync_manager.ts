import { Q } from '@platform/objectdb/port';
import { RMOfflineSyncModel } from '@helpers/database/realm_objects';
import { realmManager } from '@helpers/database/realm_database_manager';

/**
 * The offline sync engine's single instance, as far as the start-up and the app gate use it: the
 * queue observer the splash starts, the records still waiting that the update dialog asks about,
 * and the flag that holds pushes back while an update is required.
 */
export class OfflineSyncManager {
  private static _instance: OfflineSyncManager | undefined;

  /** While true the engine starts no push. */
  isForceUpdateRunning = false;

  private pending: readonly RMOfflineSyncModel[] = [];

  private constructor() {}

  static get instance(): OfflineSyncManager {
    return (OfflineSyncManager._instance ??= new OfflineSyncManager());
  }

  /** Subscribes to the queue's change notifications; the engine's processing hangs off them. */
  addObserverOnOfflineSyncModel(): void {}

  /** The queue records not yet synced (a record without the flag does not count); kept by the engine. */
  async checkPendingFiles(): Promise<readonly RMOfflineSyncModel[]> {
    this.pending = realmManager.isOpen
      ? await realmManager.query(RMOfflineSyncModel, { where: Q.eq('isSynced', false) })
      : [];
    return this.pending;
  }
}
