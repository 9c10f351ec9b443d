import { platform } from '@platform/index';
import type { TaskData } from '@platform/foregroundtask/port';
import { startCallback } from '@helpers/customcontrols/foreground_handler';
import { backgroundFetchHeadlessTask } from '@helpers/customcontrols/background_handler';
import {
  NOTIFICATION_COMPLETE_TEXT,
  NOTIFICATION_PAUSED_TEXT,
  NOTIFICATION_STARTED_TEXT,
  progressNotificationText,
  RETRY_BUTTON,
} from './sync_progress';

export const SYNC_SERVICE_ID = 500;

const titleOf = (userName: string) => `Hi, ${userName}`;

/**
 * The sync's foreground service and its notification ("Hi, <name>"), and the background-fetch
 * scheduler that runs beside it. The notification is a courtesy: nothing here fails the sync.
 */
export class SyncNotification {
  private onTaskData: ((message: TaskData) => void) | null = null;

  /** Sets the service's options once; true the first time, when the scheduler is to be set up too. */
  init(userName: string, onTaskData: (message: TaskData) => void): boolean {
    if (this.onTaskData) return false;
    this.onTaskData = onTaskData;
    const task = platform().foregroundTask;
    task.init({
      notification: {
        channelId: 'notification_channel_id',
        channelName: titleOf(userName),
        channelDescription: NOTIFICATION_STARTED_TEXT,
        channelImportance: 4,
        priority: -1,
        enableVibration: false,
        playSound: false,
        showWhen: false,
        showBadge: false,
        onlyAlertOnce: true,
        visibility: 1,
      },
      task: {
        eventAction: { kind: 'once' },
        autoRunOnBoot: false,
        autoRunOnMyPackageReplaced: false,
        allowWakeLock: true,
        allowWifiLock: false,
      },
    });
    task.addTaskDataCallback(onTaskData);
    return true;
  }

  /** The background fetch scheduler: its events do no work, they only finish. */
  async configureBackgroundFetch(): Promise<void> {
    const fetcher = platform().backgroundFetch;
    try {
      await fetcher.configure(
        {
          minimumFetchIntervalMinutes: 1,
          stopOnTerminate: true,
          enableHeadless: true,
          requiredNetworkType: 'any',
          requiresBatteryNotLow: false,
          requiresStorageNotLow: false,
          requiresCharging: false,
          requiresDeviceIdle: false,
        },
        (taskId) => fetcher.finish(taskId),
        (taskId) => fetcher.finish(taskId),
      );
      await fetcher.registerHeadlessTask((t) => backgroundFetchHeadlessTask(t));
    } catch {
      // The scheduler is a courtesy to the platform; the sync needs nothing of it.
    }
  }

  /** Starts (or restarts) the service at this percentage; false when the platform has no port for it. */
  async start(userName: string, percent: number): Promise<boolean> {
    const task = platform().foregroundTask;
    void platform()
      .backgroundFetch.start()
      .catch(() => undefined);
    await task.saveData('syncCompletionPercentage', percent);
    if (!task.receivePort?.isOpen) return false;
    const result = (await task.isRunningService())
      ? await task.restartService()
      : await task.startService({
          serviceId: SYNC_SERVICE_ID,
          notificationTitle: titleOf(userName),
          notificationText: NOTIFICATION_STARTED_TEXT,
          progress: Math.trunc(percent),
          callback: startCallback,
        });
    return result.ok;
  }

  async stop(): Promise<void> {
    await platform()
      .backgroundFetch.stop()
      .catch(() => false);
    await platform().foregroundTask.stopService();
  }

  /** Restarts a running service (a Retry brings it back to the front). */
  async restartIfRunning(): Promise<void> {
    const task = platform().foregroundTask;
    if (await task.isRunningService()) await task.restartService();
  }

  paused(userName: string): void {
    void platform().foregroundTask.updateService({
      notificationTitle: titleOf(userName),
      notificationText: NOTIFICATION_PAUSED_TEXT,
      notificationButtons: [RETRY_BUTTON],
      callback: startCallback,
    });
  }

  progress(userName: string, percent: number): void {
    void platform().foregroundTask.updateService({
      notificationTitle: titleOf(userName),
      notificationText: progressNotificationText(percent),
      progress: Math.trunc(percent),
    });
  }

  async complete(userName: string): Promise<void> {
    await platform().foregroundTask.updateService({
      notificationTitle: titleOf(userName),
      notificationText: NOTIFICATION_COMPLETE_TEXT,
      progress: null,
      callback: startCallback,
    });
  }

  dispose(): void {
    if (this.onTaskData) platform().foregroundTask.removeTaskDataCallback(this.onTaskData);
  }
}
