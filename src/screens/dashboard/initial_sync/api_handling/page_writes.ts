/**
 * The writes of the paged pulls (site pages, user and dealer pages), which a step starts and
 * does not wait for: its success is reported while the page is being stored, so the next page is
 * already coming down while this one is sealed and written. A step waits for the write before
 * its own, so at most one page is in memory waiting to be stored. A write that failed is reported
 * by the next step, and again by `settled` until the next run begins, so that a run whose pages
 * were not all stored never writes its since-stamps.
 */
let inFlight: Promise<void> = Promise.resolve();
let unreported: { readonly error: unknown } | null = null;
let failedInRun: { readonly error: unknown } | null = null;

export const PageWrites = {
  /**
   * Waits for the page write before, then starts this one. Fails, without starting it, when the
   * write before failed and no step has reported that yet.
   */
  async start(write: () => Promise<unknown>): Promise<void> {
    await inFlight;
    if (unreported) {
      const { error } = unreported;
      unreported = null;
      throw error;
    }
    inFlight = write().then(
      () => undefined,
      (error: unknown) => {
        unreported ??= { error };
        failedInRun ??= { error };
      },
    );
  },

  /** Resolves once every page write started is stored; fails when one of this run failed. */
  async settled(): Promise<void> {
    await inFlight;
    unreported = null;
    if (failedInRun) throw failedInRun.error;
  },

  /** A new run: failures of earlier runs no longer count. */
  beginRun(): void {
    failedInRun = null;
  },
};
