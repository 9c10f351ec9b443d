export type BackgroundFetchStatus = 'available' | 'denied' | 'restricted';

export type BackgroundFetchConfig = {
  /** At least 1; the system may wait longer. */
  readonly minimumFetchIntervalMinutes: number;
  readonly stopOnTerminate: boolean;
  readonly enableHeadless: boolean;
  readonly requiredNetworkType: 'any' | 'unmetered' | 'notRoaming' | 'cellular' | 'none';
  readonly requiresBatteryNotLow: boolean;
  readonly requiresStorageNotLow: boolean;
  readonly requiresCharging: boolean;
  readonly requiresDeviceIdle: boolean;
};

/** One event of the scheduler: its id, and whether it is the notice that the event's time ran out. */
export type BackgroundFetchTask = { readonly taskId: string; readonly timeout: boolean };

export type HeadlessTask = (task: BackgroundFetchTask) => void | Promise<void>;

/**
 * The system's periodic background-fetch scheduler. Each event must be finished with its id
 * (`finish`), or the system ends it with a time-out notice. The app's listeners (given to
 * `configure`) receive events while the app runs; the headless task receives them when no
 * listener is there. Calls never reject.
 */
export interface BackgroundFetch {
  /** Configures and starts the scheduler. */
  configure(
    config: BackgroundFetchConfig,
    onFetch: (taskId: string) => void | Promise<void>,
    onTimeout: (taskId: string) => void | Promise<void>,
  ): Promise<BackgroundFetchStatus>;
  registerHeadlessTask(task: HeadlessTask): Promise<boolean>;
  start(): Promise<BackgroundFetchStatus>;
  stop(): Promise<boolean>;
  finish(taskId: string): void;
}
