/**
 * The writes of the paged pulls (site pages, user and dealer pages), which a step starts and
 * does not wait for: its success is reported while the page is being stored, so the next page is
 * already coming down while this one is sealed and written. A step waits for the write before
 * its own, so at most one page is in memory waiting to be stored, and a write that failed is
 * reported by the next step (or by `settled`) instead of being lost.
 */
let inFlight: Promise<void> = Promise.resolve();
let failure: { readonly error: unknown } | null = null;

export const PageWrites = {
  /**
   * Waits for the page write before, then starts this one. Fails, without starting it, when the
   * write before failed (each failure is reported once).
   */
  async start(write: () => Promise<unknown>): Promise<void> {
    await PageWrites.settled();
    inFlight = write().then(
      () => undefined,
      (error: unknown) => {
        failure ??= { error };
      },
    );
  },

  /** Resolves once every page write started is stored; fails with a failure not yet reported. */
  async settled(): Promise<void> {
    await inFlight;
    if (failure) {
      const { error } = failure;
      failure = null;
      throw error;
    }
  },
};
