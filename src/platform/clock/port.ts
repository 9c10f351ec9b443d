export type TimerHandle = { readonly id: number };

/**
 * Wall clock and timers. Presenters and helpers take time from here rather than from `Date`
 * and the global timers, so tests can move time by hand.
 */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | null | undefined): void;
  /** Resolves after `ms` on this clock. */
  delay(ms: number): Promise<void>;
}
