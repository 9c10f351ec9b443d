/**
 * One-time codes read from an incoming SMS, with the user's consent. A listening session waits
 * for one code message; `message` resolves with the text it hands over (the whole message, or
 * the code alone where the platform extracts it), or with null when the phone cannot do it, the
 * user refused, the wait timed out or the session was stopped. It never rejects: a code that does
 * not arrive only means the user types it.
 */
export interface SmsOtpAutofill {
  listen(): SmsOtpSession;
}

export interface SmsOtpSession {
  readonly message: Promise<string | null>;
  /** Ends the wait; `message` then resolves with null unless it already resolved. */
  stop(): void;
}
