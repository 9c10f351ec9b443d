/** One error as crash reporting keeps it. Texts are already cleared of secrets and cut to size. */
export type CrashReport = {
  readonly fatal: boolean;
  readonly message: string;
  readonly stack: string | null;
  /** When it was recorded, ISO 8601 in UTC. */
  readonly at: string;
  readonly userId: string | null;
  readonly customKeys: Readonly<Record<string, string>>;
};

export type RecordErrorOptions = {
  /** Fatal for errors of the view toolkit and uncaught errors; non-fatal otherwise. */
  readonly fatal?: boolean;
  /** A short context put before the error's text ("While backing up the queue"). */
  readonly reason?: string;
  /** Extra lines kept with the stack, such as the component stack of a view error. */
  readonly information?: readonly string[];
};

/**
 * Fatal and non-fatal error reports. Every operation returns at once and never throws: it is
 * called from error handlers, where a failure of its own would hide the error being reported.
 * No secret reaches a report: tokens, passwords and the like are replaced by "[secret]", and
 * custom keys named after a secret are refused.
 */
export interface CrashReporting {
  /** Collection is on from the start; switched off, reports are dropped. */
  setCollectionEnabled(enabled: boolean): void;
  recordError(error: unknown, stack?: string | null, options?: RecordErrorOptions): void;
  /** The signed-in user's id, or null after logout. */
  setUserIdentifier(userId: string | null): void;
  setCustomKey(key: string, value: string | number | boolean): void;
}
