import type { TaskData, TaskHandler, TaskHost, TaskStarter } from '@platform/foregroundtask/port';

/** The messages the task sends to the app, as bare texts. */
export const TaskMessages = {
  started: 'started',
  syncCompletionPercentage: 'syncCompletionPercentage',
  retrySync: 'retrySync',
  onNotificationPressed: 'onNotificationPressed',
} as const;

/**
 * The handler of the sync's foreground task. It runs apart from the app and holds no state: it
 * only tells the app what happened, and the app decides what to do.
 */
export class MyTaskHandler implements TaskHandler {
  constructor(private readonly host: TaskHost) {}

  onStart(_timestamp: Date, _starter: TaskStarter): void {
    this.host.sendDataToMain(TaskMessages.started);
  }

  onRepeatEvent(_timestamp: Date): void {
    this.host.sendDataToMain(TaskMessages.syncCompletionPercentage);
  }

  onDestroy(_timestamp: Date): void {}

  onReceiveData(_data: TaskData): void {}

  /** Every button of the notification means Retry. */
  onNotificationButtonPressed(_id: string): void {
    this.host.sendDataToMain(TaskMessages.retrySync);
  }

  async onNotificationPressed(): Promise<void> {
    try {
      await this.host.launchApp();
    } finally {
      this.host.sendDataToMain(TaskMessages.onNotificationPressed);
    }
  }

  onNotificationDismissed(): void {}
}

/** The task's entry point, given to the service at each start and update: installs a new handler. */
export function startCallback(host: TaskHost): void {
  host.setTaskHandler(new MyTaskHandler(host));
}
