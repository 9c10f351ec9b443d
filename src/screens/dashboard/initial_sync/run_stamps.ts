import { platform } from '@platform/index';
import { SharedPrefrenceManager, type AuthData } from '@helpers/database/sharedprefrence/spdatabase';
import { PullStartStamps, syncStamp } from './api_handling/sync_stamps';

/** The five last-sync stamps a run sends and writes. */
export type Stamps = {
  lastSyncDateTime: string;
  siteLastSyncDateTime: string;
  usersLastSyncDateTime: string;
  dealerLastSyncDateTime: string;
  pcHistoryLastSyncDateTime: string;
};

export const EMPTY_STAMPS: Stamps = {
  lastSyncDateTime: '',
  siteLastSyncDateTime: '',
  usersLastSyncDateTime: '',
  dealerLastSyncDateTime: '',
  pcHistoryLastSyncDateTime: '',
};

/** The sync fields of the session record a run writes. */
export type RunFields = Partial<Record<keyof Stamps | 'initialSyncDateTime' | 'failedSyncDateTime', string>>;

/**
 * The run's copies of the session record's since-stamps, and its writes of them. A set's stamp
 * is written only once the pages of the set are stored: a page that was not stored keeps the
 * old stamp, so the next pull asks for its records again.
 */
export class RunStamps {
  values: Stamps = { ...EMPTY_STAMPS };

  copyFrom(auth: AuthData): void {
    this.values = {
      lastSyncDateTime: auth.lastSyncDateTime ?? '',
      siteLastSyncDateTime: auth.siteLastSyncDateTime ?? '',
      usersLastSyncDateTime: auth.usersLastSyncDateTime ?? '',
      dealerLastSyncDateTime: auth.dealerLastSyncDateTime ?? '',
      pcHistoryLastSyncDateTime: auth.pcHistoryLastSyncDateTime ?? '',
    };
  }

  /** Empty since-stamps, so every paged pull returns the whole working set. */
  clear(): void {
    this.values = { ...EMPTY_STAMPS };
  }

  /** Writes fields of the session record; a failure is reported and the sync goes on. */
  async save(fields: RunFields): Promise<void> {
    try {
      await SharedPrefrenceManager.saveAuthdata(fields);
    } catch (e) {
      platform().crashReporting.recordError(e, null, {
        fatal: false,
        reason: 'While saving the sync stamps',
      });
    }
  }

  /**
   * A paged set's new since-stamp: the moment its first page was asked for, written once its
   * pages are stored (`stored` fails when one was not).
   */
  async writeSetStamp(
    set: 'users' | 'dealers',
    key: 'usersLastSyncDateTime' | 'dealerLastSyncDateTime',
    stored: () => Promise<void>,
  ): Promise<void> {
    const stamp = PullStartStamps.of(set) ?? syncStamp();
    try {
      await stored();
    } catch {
      return;
    }
    this.values[key] = stamp;
    await this.save({ [key]: stamp });
  }

  /** The site pull's end, its pages stored: the sites' stamps, from the moment the site pull began. */
  async writeSiteStamps(): Promise<void> {
    const stamp = PullStartStamps.of('sites') ?? syncStamp();
    this.values.siteLastSyncDateTime = stamp;
    this.values.pcHistoryLastSyncDateTime = stamp;
    await this.save({
      lastSyncDateTime: syncStamp(),
      siteLastSyncDateTime: stamp,
      pcHistoryLastSyncDateTime: stamp,
    });
  }

  /** The run is complete: its own stamp is now. */
  writeRunStamp(): Promise<void> {
    const stamp = syncStamp();
    this.values.lastSyncDateTime = stamp;
    return this.save({ lastSyncDateTime: stamp });
  }
}
