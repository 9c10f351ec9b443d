/**
 * Secrets at rest (session token, credentials, the local database key). Values are opaque
 * texts; an adapter keeps them encrypted under a key that the app itself cannot read out.
 * Nothing that goes through this port may be logged, shown, or sent to analytics or crash
 * reporting; errors name the entry, never its value.
 */
export interface SecureStore {
  /** The text under `key`, or null when nothing is stored; rejects with `SecureStoreError` when an entry exists but cannot be decrypted. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

export type SecureStoreFailure = 'unreadable' | 'unavailable';

export class SecureStoreError extends Error {
  override readonly name = 'SecureStoreError';

  constructor(
    readonly reason: SecureStoreFailure,
    /** The entry concerned, when there is one. The value is never part of the error. */
    readonly key: string | null,
    options?: { cause?: unknown },
  ) {
    super(
      reason === 'unreadable'
        ? `The secure store entry "${key}" could not be decrypted.`
        : 'The secure store is not available on this device.',
      options,
    );
  }
}
