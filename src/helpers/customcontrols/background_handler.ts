import { platform } from '@platform/index';
import type { BackgroundFetch, BackgroundFetchTask } from '@platform/backgroundfetch/port';

/** The headless background-fetch task: no work, it only finishes the event, timed out or not. */
export function backgroundFetchHeadlessTask(
  task: BackgroundFetchTask,
  scheduler: BackgroundFetch = platform().backgroundFetch,
): void {
  scheduler.finish(task.taskId);
}
