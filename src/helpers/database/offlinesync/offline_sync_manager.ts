/**
 * The offline sync engine's single instance, as far as the start-up and the app gate use it: the
 * queue observer the splash starts, the pending records the update dialog asks about, and the flag
 * that holds pushes back while an update is required.
 */
export class OfflineSyncManager {
  private static _instance: OfflineSyncManager | undefined;

  /** While true the engine starts no push. */
  isForceUpdateRunning = false;

  private constructor() {}

  static get instance(): OfflineSyncManager {
    return (OfflineSyncManager._instance ??= new OfflineSyncManager());
  }

  /** Subscribes to the queue's change notifications; the engine's processing hangs off them. */
  addObserverOnOfflineSyncModel(): void {}

  /** The queue records not yet synced. */
  async checkPendingFiles(): Promise<readonly unknown[]> {
    return [];
  }
}
