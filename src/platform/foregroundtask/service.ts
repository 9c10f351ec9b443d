/*
 * Runs a foreground task's life cycle in plain promises: the app's calls change the notification
 * and the current session, and the handler's events are queued on that session's chain. Starting
 * makes a session, restarting ends it and chains a new one behind it, and stopping ends it and
 * clears the notification. Data to the task is copied and queued as an event, and data from it is
 * copied and delivered to the callbacks in a microtask while the port is open. Subclasses hook in
 * by overriding `bringToFront` and `reportError`.
 */
import type { Clock, TimerHandle } from '../clock/port';
import type {
  ForegroundNotification,
  ForegroundTask,
  ForegroundTaskOptions,
  NotificationSurface,
  ServiceResult,
  StartCallback,
  StartServiceRequest,
  TaskData,
  TaskHandler,
  TaskHost,
  TaskReceivePort,
  TaskStarter,
  UpdateServiceRequest,
} from './port';

export type ForegroundTaskServiceDeps = {
  readonly clock: Clock;
  /** Errors thrown by the task's handler or by a data callback. */
  readonly onError?: (error: unknown) => void;
};

/** One run of the task, from its start callback to its destroy event. */
type Session = {
  readonly callback: StartCallback;
  handler: TaskHandler | null;
  /**
   * Turns false once the destroy event has completed; work still queued after that is skipped and
   * the host's calls to set a handler or send data do nothing.
   */
  alive: boolean;
  timer: TimerHandle | null;
  /**
   * The tail of the queue: each piece of work is appended here and starts when the one before has
   * settled.
   */
  chain: Promise<void>;
};

class ReceivePort implements TaskReceivePort {
  isOpen = true;
  close(): void {
    this.isOpen = false;
  }
}

const OK: ServiceResult = { ok: true };
const fail = (error: string): ServiceResult => ({ ok: false, error });

const copy = (data: TaskData): TaskData => structuredClone(data);

/**
 * The service and task machinery shared by the browser adapter and the fake. The task runs apart
 * from the app as it would in a thread of its own: its handler's events run one after the other
 * on their own chain, after the call that caused them has returned, and everything crossing
 * between the two sides is copied, so neither can hold the other's objects.
 */
export class ForegroundTaskService implements ForegroundTask, NotificationSurface {
  private options: ForegroundTaskOptions | null = null;
  private port: ReceivePort | null = null;
  private readonly callbacks = new Set<(data: TaskData) => void>();
  private session: Session | null = null;
  private serviceId = 0;
  private shown: ForegroundNotification | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly shared = new Map<string, TaskData>();

  constructor(private readonly deps: ForegroundTaskServiceDeps) {}

  get surface(): NotificationSurface {
    return this;
  }

  init(options: ForegroundTaskOptions): void {
    this.options = options;
  }

  get taskOptions(): ForegroundTaskOptions | null {
    return this.options;
  }

  initCommunicationPort(): void {
    // An open port is kept, and a closed one is replaced by a new object, since a port cannot be
    // reopened.
    if (!this.port?.isOpen) this.port = new ReceivePort();
  }

  get receivePort(): TaskReceivePort | null {
    return this.port?.isOpen ? this.port : null;
  }

  addTaskDataCallback(callback: (data: TaskData) => void): void {
    this.callbacks.add(callback);
  }

  removeTaskDataCallback(callback: (data: TaskData) => void): void {
    this.callbacks.delete(callback);
  }

  async isRunningService(): Promise<boolean> {
    return this.session !== null;
  }

  async startService(request: StartServiceRequest): Promise<ServiceResult> {
    if (!this.options) return fail('The foreground task has not been initialised.');
    if (this.session) return fail('The foreground service is already running.');
    this.serviceId = request.serviceId;
    this.show({
      serviceId: request.serviceId,
      title: request.notificationTitle,
      text: request.notificationText,
      progress: clampProgress(request.progress ?? null),
      buttons: copyButtons(request.notificationButtons),
    });
    // This only queues the start, so the result is returned before the handler's `onStart` has
    // run.
    this.begin(request.callback, 'developer');
    return OK;
  }

  async restartService(): Promise<ServiceResult> {
    const s = this.session;
    if (!s) return fail('The foreground service is not running.');
    this.end(s);
    // Must follow `end`: the new session takes over the old chain, which by now holds the destroy
    // event, so the new start waits for it.
    this.begin(s.callback, 'developer', s);
    return OK;
  }

  async updateService(request: UpdateServiceRequest): Promise<ServiceResult> {
    const s = this.session;
    if (!s || !this.shown) return fail('The foreground service is not running.');
    // Null and absent differ for progress: null clears the bar, while undefined keeps the shown
    // value. The notification is redrawn before a possible restart and stays up throughout it.
    this.show({
      serviceId: this.serviceId,
      title: request.notificationTitle ?? this.shown.title,
      text: request.notificationText ?? this.shown.text,
      progress: request.progress === undefined ? this.shown.progress : clampProgress(request.progress),
      buttons: copyButtons(request.notificationButtons),
    });
    // Compared by identity, so an inline function written anew for each update restarts the task
    // each time.
    if (request.callback && request.callback !== s.callback) {
      this.end(s);
      this.begin(request.callback, 'developer', s);
    }
    return OK;
  }

  async stopService(): Promise<ServiceResult> {
    const s = this.session;
    if (!s) return fail('The foreground service is not running.');
    this.end(s);
    // Cleared at once, so new events are refused while the queued destroy event still runs on the
    // old session's chain.
    this.session = null;
    this.show(null);
    return OK;
  }

  async saveData(key: string, value: TaskData): Promise<boolean> {
    this.shared.set(key, copy(value));
    return true;
  }

  async getData(key: string): Promise<TaskData | null> {
    const v = this.shared.get(key);
    // A stored null and a missing key both read as null.
    return v === undefined ? null : copy(v);
  }

  async removeData(key: string): Promise<boolean> {
    return this.shared.delete(key);
  }

  sendDataToTask(data: TaskData): void {
    // Copied now rather than when the event runs, so changes the caller makes in between do not
    // reach the task.
    const c = copy(data);
    this.toTask((h) => h.onReceiveData(c));
  }

  // The notification as a view draws it, and the user's actions on it.

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Returns the same object until the next `show`, so a view can detect a change by comparing
   * references. Being an arrow field, it can be passed on without its object.
   */
  getSnapshot = (): ForegroundNotification | null => this.shown;

  pressButton(id: string): void {
    this.toTask((h) => h.onNotificationButtonPressed(id));
  }

  pressNotification(): void {
    this.toTask((h) => h.onNotificationPressed());
  }

  dismiss(): void {
    this.toTask((h) => h.onNotificationDismissed());
  }

  private show(n: ForegroundNotification | null): void {
    this.shown = n;
    // Iterates over a copy, so a listener may unsubscribe while being called; one that throws does
    // not keep the others from hearing.
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        this.reportError(e);
      }
    }
  }

  /** Starts a run; after `previous` has ended, when there is one, as a task is destroyed before it starts again. */
  private begin(callback: StartCallback, starter: TaskStarter, previous?: Session): void {
    const session: Session = {
      callback,
      handler: null,
      alive: true,
      timer: null,
      chain: previous ? previous.chain : Promise.resolve(),
    };
    this.session = session;
    const host: TaskHost = {
      setTaskHandler: (handler) => {
        if (session.alive) session.handler = handler;
      },
      sendDataToMain: (data) => {
        if (session.alive) this.toMain(copy(data));
      },
      // A rejected attempt is swallowed, so a handler awaiting it carries on.
      launchApp: () => this.bringToFront().catch(() => undefined),
    };
    this.run(session, async () => {
      // The callback has to set its handler before it returns, because `onStart` is called on
      // whatever is installed right after. If either throws, the rest of this step is skipped and
      // no repeat event is scheduled.
      callback(host);
      await session.handler?.onStart(this.now(), starter);
      const action = this.options?.task.eventAction ?? { kind: 'nothing' };
      // Goes behind events that arrived during `onStart`. If a stop came in meanwhile, the destroy
      // event runs first and this one is dropped.
      if (action.kind === 'once') this.run(session, () => session.handler?.onRepeatEvent(this.now()));
      // The session may have been stopped or replaced while `onStart` was awaited; without this
      // check a timer would start for a run that is ending.
      if (action.kind === 'repeat' && this.session === session) {
        // An interval of 0 or less becomes 1 ms. A tick only queues the event, so it waits for a
        // slow handler instead of overlapping it.
        session.timer = this.deps.clock.setInterval(
          () => this.run(session, () => session.handler?.onRepeatEvent(this.now())),
          Math.max(1, action.intervalMs),
        );
      }
    });
  }

  private end(session: Session): void {
    // Stops the ticks immediately, without waiting for queued work to finish.
    this.deps.clock.clearInterval(session.timer);
    session.timer = null;
    this.run(session, async () => {
      this.deps.clock.clearInterval(session.timer);
      session.timer = null;
      await session.handler?.onDestroy(this.now());
      // Set after `onDestroy`, so the handler can still send data to the app from there.
      session.alive = false;
      session.handler = null;
    });
  }

  private toTask(event: (handler: TaskHandler) => void | Promise<void>): void {
    const s = this.session;
    if (s) this.run(s, () => (s.handler ? event(s.handler) : undefined));
  }

  /** Queues work on the session's own chain; a failure is reported and the chain goes on. */
  private run(session: Session, work: () => void | Promise<void> | undefined): void {
    // `alive` is tested when the work's turn comes, not when it is queued. The catch keeps the
    // chain fulfilled, as a rejected chain would skip all later work.
    session.chain = session.chain
      .then(() => (session.alive ? work() : undefined))
      .catch((e: unknown) => this.reportError(e));
  }

  private toMain(data: TaskData): void {
    // Delivery happens after the sender has moved on, and the port is checked then, so a message
    // sent just before the port closes is dropped.
    queueMicrotask(() => {
      if (!this.port?.isOpen) return;
      // A copy of the set, so callbacks added or removed during delivery do not affect this
      // message.
      for (const cb of [...this.callbacks]) {
        try {
          cb(data);
        } catch (e) {
          this.reportError(e);
        }
      }
    });
  }

  /** Brings the app to the front for the task's `launchApp`. */
  protected async bringToFront(): Promise<void> {}

  private now(): Date {
    return new Date(this.deps.clock.now());
  }

  protected reportError(e: unknown): void {
    try {
      this.deps.onError?.(e);
    } catch {
      // nothing more can be done with it
    }
  }
}

function clampProgress(p: number | null): number | null {
  // NaN and the infinities count as no bar; finite values are cut to the range, so 150 gives 100
  // and -5 gives 0.
  if (p === null || !Number.isFinite(p)) return null;
  return Math.min(100, Math.max(0, p));
}

function copyButtons(buttons: StartServiceRequest['notificationButtons']): ForegroundNotification['buttons'] {
  // Absent buttons give an empty list, and the fresh objects keep later changes by the caller out
  // of the notification.
  return (buttons ?? []).map((b) => ({ id: String(b.id), text: String(b.text) }));
}
