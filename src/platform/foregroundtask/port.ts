/** What passes between the task and the app: plain data, copied on the way. */
export type TaskData =
  string | number | boolean | null | readonly TaskData[] | { readonly [key: string]: TaskData };

export type TaskEventAction =
  | { readonly kind: 'nothing' }
  | { readonly kind: 'once' }
  | { readonly kind: 'repeat'; readonly intervalMs: number };

export const TaskEventAction = {
  nothing: (): TaskEventAction => ({ kind: 'nothing' }),
  /** The repeat event fires once, right after the start. */
  once: (): TaskEventAction => ({ kind: 'once' }),
  repeat: (intervalMs: number): TaskEventAction => ({ kind: 'repeat', intervalMs }),
};

export type ForegroundTaskOptions = {
  readonly notification: {
    readonly channelId: string;
    readonly channelName: string;
    readonly channelDescription?: string;
    readonly channelImportance?: number;
    readonly priority?: number;
    readonly enableVibration?: boolean;
    readonly playSound?: boolean;
    readonly showWhen?: boolean;
    readonly showBadge?: boolean;
    readonly onlyAlertOnce?: boolean;
    readonly visibility?: number;
  };
  readonly task: {
    readonly eventAction: TaskEventAction;
    readonly autoRunOnBoot?: boolean;
    readonly autoRunOnMyPackageReplaced?: boolean;
    readonly allowWakeLock?: boolean;
    readonly allowWifiLock?: boolean;
  };
};

export type NotificationButton = { readonly id: string; readonly text: string };

/** What the service's persistent notification shows. */
export type ForegroundNotification = {
  readonly serviceId: number;
  readonly title: string;
  readonly text: string;
  /** 0 to 100; null for no progress bar. */
  readonly progress: number | null;
  readonly buttons: readonly NotificationButton[];
};

export type TaskStarter = 'developer' | 'system';

/** The task's side, called by the service in the task's own context. */
export interface TaskHandler {
  onStart(timestamp: Date, starter: TaskStarter): void | Promise<void>;
  onRepeatEvent(timestamp: Date): void;
  onDestroy(timestamp: Date): void | Promise<void>;
  onReceiveData(data: TaskData): void;
  onNotificationButtonPressed(id: string): void;
  onNotificationPressed(): void | Promise<void>;
  onNotificationDismissed(): void;
}

/** All the task may reach of the app: messages to it, and bringing it to the front. */
export interface TaskHost {
  setTaskHandler(handler: TaskHandler): void;
  sendDataToMain(data: TaskData): void;
  launchApp(): Promise<void>;
}

/** Installs the task's handler; runs in the task's context each time the task starts. */
export type StartCallback = (host: TaskHost) => void;

/** Every call reports its outcome; none throws. */
export type ServiceResult = { readonly ok: true } | { readonly ok: false; readonly error: string };

/** The app's end of the channel from the task; opened once at start-up. */
export interface TaskReceivePort {
  readonly isOpen: boolean;
  close(): void;
}

export type StartServiceRequest = {
  readonly serviceId: number;
  readonly notificationTitle: string;
  readonly notificationText: string;
  readonly notificationButtons?: readonly NotificationButton[];
  readonly progress?: number | null;
  readonly callback: StartCallback;
};

export type UpdateServiceRequest = {
  /** Absent: unchanged. */
  readonly notificationTitle?: string;
  readonly notificationText?: string;
  /** Absent: no buttons. */
  readonly notificationButtons?: readonly NotificationButton[];
  /** Absent: unchanged; null removes the bar. */
  readonly progress?: number | null;
  /** A different callback than the running one restarts the task with it. */
  readonly callback?: StartCallback;
};

/**
 * Where the notification is drawn by the app itself (a browser): its state for a view, and the
 * user's actions on it. Null where the system draws it.
 */
export interface NotificationSurface {
  subscribe(listener: () => void): () => void;
  getSnapshot(): ForegroundNotification | null;
  pressButton(id: string): void;
  pressNotification(): void;
  dismiss(): void;
}

/**
 * A long-running foreground task with a persistent notification. The task's handler runs apart
 * from the app and shares nothing with it: its only way to the app is `sendDataToMain`, whose
 * messages reach every data callback while the receive port is open.
 */
export interface ForegroundTask {
  init(options: ForegroundTaskOptions): void;
  /** Opens the receive port (once per process; later calls keep the open one). */
  initCommunicationPort(): void;
  /** The open receive port, or null. */
  readonly receivePort: TaskReceivePort | null;
  addTaskDataCallback(callback: (data: TaskData) => void): void;
  removeTaskDataCallback(callback: (data: TaskData) => void): void;
  isRunningService(): Promise<boolean>;
  startService(request: StartServiceRequest): Promise<ServiceResult>;
  /** Ends the running task and starts it again with the same callback. */
  restartService(): Promise<ServiceResult>;
  /** Refused while no service runs. */
  updateService(request: UpdateServiceRequest): Promise<ServiceResult>;
  stopService(): Promise<ServiceResult>;
  /** Data shared with the task, kept across starts. */
  saveData(key: string, value: TaskData): Promise<boolean>;
  getData(key: string): Promise<TaskData | null>;
  removeData(key: string): Promise<boolean>;
  sendDataToTask(data: TaskData): void;
  readonly surface: NotificationSurface | null;
}
