import type { Clock, TimerHandle } from '../clock/port';
import type { CrashReport, CrashReporting, RecordErrorOptions } from './port';
import { buildCrashReport, ReportScope } from './report';

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export type CollectorCrashReportingOptions = {
  readonly clock: Clock;
  /** The origin whose development simulator collects the reports; the page's own by default. */
  readonly origin?: string;
  readonly fetch?: FetchLike;
  /** Used for what is still queued when the page goes away. */
  readonly sendBeacon?: (url: string, body: Blob) => boolean;
  readonly flushDelayMs?: number;
  readonly maxBatch?: number;
  readonly maxQueue?: number;
  /** Sends what is still queued by beacon when the page is hidden for good (on by default). */
  readonly watchPageHide?: boolean;
};

type Collector = 'unknown' | 'present' | 'absent';

/** The wire form the simulator's collector takes. */
export type CollectedReport = { fatal: boolean; message: string; stack?: string; at: string };

const RECENT_KEPT = 50;

/**
 * The browser has no crash-reporting service, so reports go to a local log (`recent`) and, when
 * the page's origin runs the services simulator, to its collector in batches. Whether the
 * collector is there is asked once, with a GET of its health route, before anything is posted:
 * on an origin without the simulator nothing is ever sent. Recording never waits and never
 * throws; a report that cannot be delivered is dropped.
 */
export class CollectorCrashReporting implements CrashReporting {
  /** The latest reports, oldest first. */
  readonly recent: CrashReport[] = [];
  private readonly scope = new ReportScope();
  private enabled = true;
  private collector: Collector = 'unknown';
  private queue: CrashReport[] = [];
  private timer: TimerHandle | null = null;
  private flushing: Promise<void> | null = null;
  private readonly clock: Clock;
  private readonly origin: string;
  private readonly fetchImpl: FetchLike;
  private readonly beacon: ((url: string, body: Blob) => boolean) | null;
  private readonly flushDelayMs: number;
  private readonly maxBatch: number;
  private readonly maxQueue: number;

  constructor(options: CollectorCrashReportingOptions) {
    this.clock = options.clock;
    this.origin = options.origin ?? (typeof location === 'undefined' ? '' : location.origin);
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.beacon =
      options.sendBeacon ??
      (typeof navigator !== 'undefined' && typeof navigator.sendBeacon === 'function'
        ? (url, body) => navigator.sendBeacon(url, body)
        : null);
    this.flushDelayMs = options.flushDelayMs ?? 2_000;
    this.maxBatch = options.maxBatch ?? 20;
    this.maxQueue = options.maxQueue ?? 100;
    if (typeof window !== 'undefined' && options.watchPageHide !== false) {
      window.addEventListener('pagehide', () => this.sendRemainingOnExit());
    }
  }

  setCollectionEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }

  recordError(error: unknown, stack?: string | null, options: RecordErrorOptions = {}): void {
    try {
      if (!this.enabled) return;
      const report = buildCrashReport(error, stack, options, {
        now: this.clock.now(),
        userId: this.scope.userId,
        customKeys: this.scope.customKeys,
      });
      this.recent.push(report);
      if (this.recent.length > RECENT_KEPT) this.recent.splice(0, this.recent.length - RECENT_KEPT);
      if (this.collector === 'absent') return;
      this.queue.push(report);
      if (this.queue.length > this.maxQueue) this.queue.splice(0, this.queue.length - this.maxQueue);
      // A fatal error may be the page's last moment: send without the batching delay.
      this.schedule(report.fatal ? 0 : this.flushDelayMs);
    } catch {
      // Reporting must never add an error of its own.
    }
  }

  setUserIdentifier(userId: string | null): void {
    this.scope.userId = userId;
  }

  setCustomKey(key: string, value: string | number | boolean): void {
    try {
      this.scope.setCustomKey(key, value);
    } catch {
      // as above
    }
  }

  /** Sends what is queued now; resolves when done, never rejects. */
  flush(): Promise<void> {
    if (this.timer) {
      this.clock.clearTimeout(this.timer);
      this.timer = null;
    }
    this.flushing ??= this.drain().finally(() => {
      this.flushing = null;
      if (this.queue.length && this.collector === 'present') this.schedule(this.flushDelayMs);
    });
    return this.flushing;
  }

  private schedule(delayMs: number): void {
    if (this.flushing) return; // the running drain picks the report up
    if (this.timer && delayMs > 0) return;
    if (this.timer) this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, delayMs);
  }

  private async drain(): Promise<void> {
    try {
      if (this.collector === 'unknown') this.collector = await this.probe();
      while (this.collector === 'present' && this.queue.length) {
        const batch = this.queue.splice(0, this.maxBatch);
        const res = await this.fetchImpl(this.collectUrl, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: wireBody(batch),
          keepalive: true,
        });
        if (res.status === 404 || res.status === 405 || res.status === 501) this.collector = 'absent';
      }
    } catch {
      // No connection or a refused request: the batch is dropped, later reports try again.
    }
    if (this.collector === 'absent') this.queue = [];
  }

  /** Asks whether the simulator is there; without a connection the answer waits for the next report. */
  private async probe(): Promise<Collector> {
    let res: Response;
    try {
      res = await this.fetchImpl(`${this.origin}/__control/health`, { method: 'GET' });
    } catch {
      return 'unknown';
    }
    try {
      if (!res.ok || !(res.headers.get('content-type') ?? '').includes('json')) return 'absent';
      const body = (await res.json()) as { ok?: unknown } | null;
      return body?.ok === true ? 'present' : 'absent';
    } catch {
      return 'absent';
    }
  }

  private sendRemainingOnExit(): void {
    try {
      if (this.collector !== 'present' || !this.queue.length || !this.beacon) return;
      const batch = this.queue.splice(0, this.maxBatch);
      this.beacon(this.collectUrl, new Blob([wireBody(batch)], { type: 'application/json' }));
    } catch {
      // as above
    }
  }

  private get collectUrl(): string {
    return `${this.origin}/__control/crash`;
  }
}

function wireBody(reports: readonly CrashReport[]): string {
  const wire: CollectedReport[] = reports.map((r) => ({
    fatal: r.fatal,
    message: r.message,
    ...(r.stack === null ? {} : { stack: r.stack }),
    at: r.at,
  }));
  return JSON.stringify({ reports: wire });
}
