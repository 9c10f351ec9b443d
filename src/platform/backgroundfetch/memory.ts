/*
 * Stands in memory for the system scheduler, keeping what the app registers so that a test can
 * send events to it. Configuring stores the listeners, and from then on fired events go to them;
 * until then they go to the headless task.
 */
import type {
  BackgroundFetch,
  BackgroundFetchConfig,
  BackgroundFetchStatus,
  BackgroundFetchTask,
  HeadlessTask,
} from './port';

/** Events are sent by the test: `fire` to the listeners (or the headless task), `fireHeadless`. */
export class MemoryBackgroundFetch implements BackgroundFetch {
  config: BackgroundFetchConfig | null = null;
  headlessTask: HeadlessTask | null = null;
  /**
   * Set by `configure` and `start`, cleared by `stop`. It is only a record: `fire` delivers
   * whatever its value.
   */
  running = false;
  /** Ids given to `finish`, in order. */
  readonly finished: string[] = [];
  private listeners: {
    onFetch: (taskId: string) => void | Promise<void>;
    onTimeout: (taskId: string) => void | Promise<void>;
  } | null = null;

  async configure(
    config: BackgroundFetchConfig,
    onFetch: (taskId: string) => void | Promise<void>,
    onTimeout: (taskId: string) => void | Promise<void>,
  ): Promise<BackgroundFetchStatus> {
    this.config = config;
    // A second call replaces both listeners together.
    this.listeners = { onFetch, onTimeout };
    this.running = true;
    return 'available';
  }

  async registerHeadlessTask(task: HeadlessTask): Promise<boolean> {
    this.headlessTask = task;
    return true;
  }

  async start(): Promise<BackgroundFetchStatus> {
    this.running = true;
    return 'available';
  }

  async stop(): Promise<boolean> {
    this.running = false;
    return true;
  }

  finish(taskId: string): void {
    this.finished.push(taskId);
  }

  async fire(taskId: string, timeout = false): Promise<void> {
    // Awaiting the listener means the test continues after its work is done, and a rejection
    // reaches the test. Without listeners, `fire('a', true)` hands the headless task { taskId:
    // 'a', timeout: true }.
    if (this.listeners) await (timeout ? this.listeners.onTimeout(taskId) : this.listeners.onFetch(taskId));
    else await this.fireHeadless({ taskId, timeout });
  }

  async fireHeadless(task: BackgroundFetchTask): Promise<void> {
    // Resolves without doing anything when no task is registered.
    await this.headlessTask?.(task);
  }
}
