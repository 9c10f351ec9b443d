/**
 * Locks that the app's windows on one device share: each name is held by one window at a time.
 * In the browser build the windows are the tabs open on the app; the Android shell has one
 * WebView, where every lock is free when asked. A window that closes (or crashes) lets go of
 * what it held, and the next window waiting for it gets it.
 */
export interface WindowLocks {
  /** Asks for the lock of `name`; it is held until `release` or the end of the window. */
  request(name: string): WindowLock;
}

export interface WindowLock {
  /**
   * Whether the lock was free when asked: true once it is held at once, false as soon as it is
   * known that another window holds it (`granted` then follows when that window lets it go).
   */
  readonly atOnce: Promise<boolean>;
  /** Resolves once this window holds the lock; never, for a request withdrawn before. */
  readonly granted: Promise<void>;
  /** Lets the lock go, or withdraws the request while it waits. */
  release(): void;
}
