import { platform } from '@platform/index';

/**
 * The since-stamps of the paged pulls: the UTC time as "yyyy-MM-dd HH:mm:ss" on the 24-hour
 * clock, the form the services compare record times in. On the 12-hour clock without a marker a
 * stamp taken at 00:30 would read as 12:30 and one taken at 14:00 as 02:00, and every record
 * changed in between would never be pulled.
 */
export function syncStamp(epochMs: number = platform().clock.now()): string {
  return new Date(epochMs).toISOString().slice(0, 19).replace('T', ' ');
}

/** The data sets whose pull start is kept: the whole run (admin data) and the three paged sets. */
export type PulledSet = 'run' | 'sites' | 'users' | 'dealers';

const started = new Map<PulledSet, string>();

/**
 * When the pull of each set started, taken as the first page is asked for. A set's new
 * since-stamp is this moment, not the moment its last page arrived: a record changed on the
 * server while later pages were coming down is then pulled again next time instead of never.
 */
export const PullStartStamps = {
  /** Records the start of a set's pull (its first page being asked for). */
  mark(set: PulledSet, epochMs?: number): string {
    const stamp = syncStamp(epochMs);
    started.set(set, stamp);
    return stamp;
  },
  /** The stamp of the set's last started pull in this process, or null. */
  of(set: PulledSet): string | null {
    return started.get(set) ?? null;
  },
  clear(): void {
    started.clear();
  },
};
