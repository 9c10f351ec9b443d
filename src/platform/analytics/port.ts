export type AnalyticsValue = string | number | boolean;
export type AnalyticsProperties = Readonly<Record<string, AnalyticsValue>>;
export type AnalyticsKind = 'event' | 'profile' | 'push_token';

/** One call to the engagement service as it is recorded and sent. */
export type AnalyticsRecord = {
  readonly kind: AnalyticsKind;
  readonly name: string;
  readonly properties: AnalyticsProperties;
  /** When it was recorded, as ISO 8601 text in UTC. */
  readonly at: string;
};

/**
 * The customer-engagement and analytics service. Every call returns at once: recording never
 * waits for the service, never throws, and a failure of the service never reaches the caller.
 * Callers never put a secret (token, password, mPIN, keys) into an event.
 */
export interface Analytics {
  recordEvent(name: string, properties?: AnalyticsProperties): void;
  /** Sets the signed-in user's profile. */
  setProfile(properties: AnalyticsProperties): void;
  /** Hands over the device's push-messaging token for the user. */
  setPushToken(token: string): void;
  /** Sends what is waiting; resolves when that is done or has failed, never rejects. */
  flush(): Promise<void>;
}
