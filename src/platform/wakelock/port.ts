/** Keeps the screen on while long work runs in the foreground. */
export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
  /** Whether the app asked for the screen to stay on (and has not turned it off since). */
  isEnabled(): Promise<boolean>;
}
