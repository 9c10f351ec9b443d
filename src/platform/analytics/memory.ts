/*
 * Keeps analytics calls in an array in memory instead of sending them. The recording methods share
 * one private step that stamps the time and appends, so array order is call order, and no method
 * here removes a record.
 */
import type { Analytics, AnalyticsKind, AnalyticsProperties, AnalyticsRecord } from './port';

/** Records every call in order, for tests to read. */
export class MemoryAnalytics implements Analytics {
  readonly records: AnalyticsRecord[] = [];

  constructor(private readonly now: () => number = () => Date.now()) {}

  recordEvent(name: string, properties: AnalyticsProperties = {}): void {
    this.add('event', name, properties);
  }

  setProfile(properties: AnalyticsProperties): void {
    this.add('profile', 'profile', properties);
  }

  setPushToken(token: string): void {
    this.add('push_token', 'push_token', { pushToken: token });
  }

  async flush(): Promise<void> {}

  /** The recorded events, optionally only those of one name. */
  events(name?: string): AnalyticsRecord[] {
    return this.records.filter((r) => r.kind === 'event' && (name === undefined || r.name === name));
  }

  private add(kind: AnalyticsKind, name: string, properties: AnalyticsProperties): void {
    // The shallow copy keeps a record as it was even if the caller later changes the object it
    // passed in.
    this.records.push({ kind, name, properties: { ...properties }, at: new Date(this.now()).toISOString() });
  }
}
