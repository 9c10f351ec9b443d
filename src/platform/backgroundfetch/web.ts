import type { Clock, TimerHandle } from '../clock/port';
import type { BackgroundFetch, BackgroundFetchConfig, BackgroundFetchStatus, HeadlessTask } from './port';

type Listeners = {
  readonly onFetch: (taskId: string) => void | Promise<void>;
  readonly onTimeout: (taskId: string) => void | Promise<void>;
};

/** How long an event may run before the scheduler sends its time-out notice (as on the phones). */
export const FETCH_TIME_LIMIT_MS = 30_000;
const DEFAULT_INTERVAL_MINUTES = 15;

/**
 * A browser cannot wake a closed page, so the scheduler is a timer while the app is open: one
 * event per interval, to the configured listeners, or to the headless task when none is
 * configured. An event not finished within 30 s gets its time-out notice. A closed tab runs
 * nothing.
 */
export class TimerBackgroundFetch implements BackgroundFetch {
  private config: BackgroundFetchConfig | null = null;
  private listeners: Listeners | null = null;
  private headless: HeadlessTask | null = null;
  private interval: TimerHandle | null = null;
  private readonly open = new Map<string, TimerHandle>();
  private seq = 0;

  constructor(
    private readonly clock: Clock,
    private readonly onError: (error: unknown) => void = () => undefined,
  ) {}

  async configure(
    config: BackgroundFetchConfig,
    onFetch: (taskId: string) => void | Promise<void>,
    onTimeout: (taskId: string) => void | Promise<void>,
  ): Promise<BackgroundFetchStatus> {
    this.config = config;
    this.listeners = { onFetch, onTimeout };
    return this.start();
  }

  async registerHeadlessTask(task: HeadlessTask): Promise<boolean> {
    this.headless = task;
    return true;
  }

  async start(): Promise<BackgroundFetchStatus> {
    if (this.interval) this.clock.clearInterval(this.interval);
    const minutes = Math.max(1, this.config?.minimumFetchIntervalMinutes ?? DEFAULT_INTERVAL_MINUTES);
    this.interval = this.clock.setInterval(() => this.fire(), minutes * 60_000);
    return 'available';
  }

  async stop(): Promise<boolean> {
    if (this.interval) this.clock.clearInterval(this.interval);
    this.interval = null;
    for (const t of this.open.values()) this.clock.clearTimeout(t);
    this.open.clear();
    return true;
  }

  finish(taskId: string): void {
    const t = this.open.get(taskId);
    if (t) this.clock.clearTimeout(t);
    this.open.delete(taskId);
  }

  get isRunning(): boolean {
    return this.interval !== null;
  }

  private fire(): void {
    const taskId = `fetch-${++this.seq}`;
    const listeners = this.listeners;
    const headless = this.headless;
    if (!listeners && !headless) return;
    this.open.set(
      taskId,
      this.clock.setTimeout(() => {
        this.open.delete(taskId);
        this.call(() => (listeners ? listeners.onTimeout(taskId) : headless?.({ taskId, timeout: true })));
      }, FETCH_TIME_LIMIT_MS),
    );
    this.call(() => (listeners ? listeners.onFetch(taskId) : headless?.({ taskId, timeout: false })));
  }

  private call(fn: () => void | Promise<void> | undefined): void {
    try {
      const r = fn();
      if (r) r.catch(this.onError);
    } catch (e) {
      this.onError(e);
    }
  }
}
