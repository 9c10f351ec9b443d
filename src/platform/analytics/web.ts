import type { Analytics, AnalyticsKind, AnalyticsProperties, AnalyticsRecord } from './port';

export type CollectorOptions = {
  /** Where the batches go; the simulator collects them in development and tests. */
  readonly endpoint?: string;
  readonly now?: () => number;
  readonly fetchImpl?: typeof fetch;
  /** How long records gather before a batch is sent. */
  readonly batchDelayMs?: number;
  readonly maxBatch?: number;
  /** Records kept while the collector cannot be reached; the oldest go first beyond this. */
  readonly maxQueued?: number;
};

const MAX_ATTEMPTS = 3;

type Queued = { record: AnalyticsRecord; attempts: number };

/**
 * The engagement service itself cannot run here, so its calls are batched and posted to a
 * collector (`POST /__control/analytics` of the simulator). Sending happens off the caller's
 * path on a timer; a batch that meets a network error is kept for a few more attempts, one the
 * collector refuses is dropped. Nothing here ever throws to the app.
 */
export class CollectorAnalytics implements Analytics {
  private readonly endpoint: string;
  private readonly now: () => number;
  private readonly fetchImpl: typeof fetch;
  private readonly batchDelayMs: number;
  private readonly maxBatch: number;
  private readonly maxQueued: number;
  private queue: Queued[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private sending: Promise<void> | null = null;

  constructor(options: CollectorOptions = {}) {
    this.endpoint = options.endpoint ?? '/__control/analytics';
    this.now = options.now ?? (() => Date.now());
    this.fetchImpl = options.fetchImpl ?? ((...args) => globalThis.fetch(...args));
    this.batchDelayMs = options.batchDelayMs ?? 1000;
    this.maxBatch = options.maxBatch ?? 50;
    this.maxQueued = options.maxQueued ?? 1000;
    if (typeof window !== 'undefined') {
      window.addEventListener('pagehide', () => this.sendOnUnload());
    }
  }

  recordEvent(name: string, properties: AnalyticsProperties = {}): void {
    this.add('event', name, properties);
  }

  setProfile(properties: AnalyticsProperties): void {
    this.add('profile', 'profile', properties);
  }

  setPushToken(token: string): void {
    this.add('push_token', 'push_token', { pushToken: token });
  }

  async flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    while (this.sending) await this.sending;
    if (this.queue.length === 0) return;
    const batch = this.queue.splice(0, this.maxBatch);
    this.sending = this.send(batch).finally(() => (this.sending = null));
    await this.sending;
    if (this.queue.length > 0) this.schedule();
  }

  private add(kind: AnalyticsKind, name: string, properties: AnalyticsProperties): void {
    try {
      const record: AnalyticsRecord = {
        kind,
        name,
        properties: { ...properties },
        at: new Date(this.now()).toISOString(),
      };
      this.queue.push({ record, attempts: 0 });
      if (this.queue.length > this.maxQueued) this.queue.splice(0, this.queue.length - this.maxQueued);
      if (this.queue.length >= this.maxBatch) void this.flush();
      else this.schedule();
    } catch {
      // Analytics must never break the action that recorded it.
    }
  }

  private schedule(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, this.batchDelayMs);
  }

  private async send(batch: Queued[]): Promise<void> {
    try {
      // A collector that answers at all has taken or refused the batch; a refused batch would be
      // refused again, so only network errors are retried.
      await this.fetchImpl(this.endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ events: batch.map((q) => q.record) }),
      });
    } catch {
      const retry = batch.filter((q) => ++q.attempts < MAX_ATTEMPTS);
      this.queue.unshift(...retry);
      if (this.queue.length > this.maxQueued) this.queue.splice(0, this.queue.length - this.maxQueued);
    }
  }

  private sendOnUnload(): void {
    if (this.queue.length === 0 || typeof navigator === 'undefined' || !navigator.sendBeacon) return;
    const body = JSON.stringify({ events: this.queue.map((q) => q.record) });
    try {
      if (navigator.sendBeacon(this.endpoint, new Blob([body], { type: 'application/json' }))) {
        this.queue = [];
      }
    } catch {
      // Leaving the page: nothing more can be done.
    }
  }
}
