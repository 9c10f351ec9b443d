import type { CrashReport, CrashReporting, RecordErrorOptions } from './port';
import { buildCrashReport, ReportScope } from './report';

/** Keeps every report in `reports`, in the order recorded. */
export class MemoryCrashReporting implements CrashReporting {
  readonly reports: CrashReport[] = [];
  collectionEnabled = true;
  private readonly scope = new ReportScope();

  constructor(private readonly now: () => number = () => Date.now()) {}

  setCollectionEnabled(enabled: boolean): void {
    this.collectionEnabled = enabled;
  }

  recordError(error: unknown, stack?: string | null, options: RecordErrorOptions = {}): void {
    if (!this.collectionEnabled) return;
    this.reports.push(
      buildCrashReport(error, stack, options, {
        now: this.now(),
        userId: this.scope.userId,
        customKeys: this.scope.customKeys,
      }),
    );
  }

  setUserIdentifier(userId: string | null): void {
    this.scope.userId = userId;
  }

  setCustomKey(key: string, value: string | number | boolean): void {
    this.scope.setCustomKey(key, value);
  }

  get fatal(): CrashReport[] {
    return this.reports.filter((r) => r.fatal);
  }

  get nonFatal(): CrashReport[] {
    return this.reports.filter((r) => !r.fatal);
  }
}
