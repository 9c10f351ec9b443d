/**
 * User-timing entries of the start, so that where its time goes can be read in the browser's
 * performance panel and by `bench/first_screen.bench.ts`: a mark when the start-up script starts
 * running and when the splash starts its sequence, and a measure around each step the sequence
 * waits for. Timing never changes what the start does: where the timing API is missing or refuses
 * an entry, nothing is recorded.
 */

/** Every entry's name starts with this. */
export const STARTUP_TIMING_PREFIX = 'start-up: ';
/** The start-up script's first statement ran (its download and evaluation are over). */
export const SCRIPT_RUNNING_MARK = `${STARTUP_TIMING_PREFIX}script running`;
/** The splash was drawn and its sequence started. */
export const SPLASH_STARTED_MARK = `${STARTUP_TIMING_PREFIX}splash started`;

type Timing = {
  now(): number;
  mark(name: string): unknown;
  measure(name: string, options: { start: number; end: number }): unknown;
};

function timing(): Timing | null {
  const p = (globalThis as { performance?: Partial<Timing> }).performance;
  return p?.now && p.mark && p.measure ? (p as Timing) : null;
}

export function markStartup(name: string): void {
  try {
    timing()?.mark(name);
  } catch {
    // Timing is an aid only.
  }
}

/** The moment a step starts; hand it to `measureStartup` when the step is over. */
export function startupNow(): number {
  return timing()?.now() ?? 0;
}

export function measureStartup(step: string, start: number): void {
  const t = timing();
  if (!t) return;
  try {
    t.measure(`${STARTUP_TIMING_PREFIX}${step}`, { start, end: t.now() });
  } catch {
    // Timing is an aid only.
  }
}

/** Awaits `work` and records how long it took under `step`, also when it fails. */
export async function timedStartupStep<T>(step: string, work: () => Promise<T>): Promise<T> {
  const start = startupNow();
  try {
    return await work();
  } finally {
    measureStartup(step, start);
  }
}
