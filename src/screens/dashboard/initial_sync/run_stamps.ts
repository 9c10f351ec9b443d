import { platform } from '@platform/index';
import { SharedPrefrenceManager, type AuthData } from '@helpers/database/sharedprefrence/spdatabase';
import { PullStartStamps, syncStamp } from './api_handling/sync_stamps';
import {
  earlierStamp,
  NOTHING_TO_PULL_AGAIN,
  parsePullAgain,
  PullAgain,
  RowsLeftOut,
  type HeldSet,
  type PullAgainRecord,
} from './api_handling/pull_again';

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

const STAMP_OF: Readonly<Record<HeldSet, keyof Stamps>> = {
  sites: 'siteLastSyncDateTime',
  users: 'usersLastSyncDateTime',
  dealers: 'dealerLastSyncDateTime',
};

/**
 * The run's copies of the session record's since-stamps, and its writes of them. A set's stamp
 * is written only once the pages of the set are stored: a page that was not stored keeps the
 * old stamp, so the next pull asks for its records again. A set a row of which was left out is
 * asked for next time since the stamp it was asked with (`PullAgain.hold`), while its stored
 * stamp moves on as ever, so the start decision still sees the set pulled.
 */
export class RunStamps {
  values: Stamps = { ...EMPTY_STAMPS };
  private held: PullAgainRecord['since'] = NOTHING_TO_PULL_AGAIN.since;

  /** The since-stamp the run asks the set with: its stored one, or the earlier one it is held at. */
  since(set: HeldSet): string {
    const stored = this.values[STAMP_OF[set]];
    const held = this.held[set];
    return held === undefined ? stored : earlierStamp(held, stored);
  }

  copyFrom(auth: AuthData): void {
    this.held = parsePullAgain(auth.pullAgain).since;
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
  async writeSetStamp(set: 'users' | 'dealers', stored: () => Promise<void>): Promise<void> {
    const stamp = PullStartStamps.of(set) ?? syncStamp();
    try {
      await stored();
    } catch {
      return;
    }
    const key = STAMP_OF[set];
    await this.moveStamp(set, () => {
      this.values[key] = stamp;
      return this.save({ [key]: stamp });
    });
  }

  /** The site pull's end, its pages stored: the sites' stamps, from the moment the site pull began. */
  async writeSiteStamps(): Promise<void> {
    const stamp = PullStartStamps.of('sites') ?? syncStamp();
    await this.moveStamp('sites', () => {
      this.values.siteLastSyncDateTime = stamp;
      this.values.pcHistoryLastSyncDateTime = stamp;
      return this.save({
        lastSyncDateTime: syncStamp(),
        siteLastSyncDateTime: stamp,
        pcHistoryLastSyncDateTime: stamp,
      });
    });
  }

  /**
   * Moves a set's stamp. With a row of the set left out in this run, the stamp it was asked with
   * is held first; otherwise the held one goes once the new stamp is written. Either order leaves,
   * should the app stop in between, a stamp that asks for too much rather than too little.
   */
  private async moveStamp(set: HeldSet, write: () => Promise<void>): Promise<void> {
    if (RowsLeftOut.has(set)) {
      const asked = this.since(set);
      await PullAgain.hold(set, asked);
      this.held = { ...this.held, [set]: asked };
      await write();
      return;
    }
    await write();
    await PullAgain.release(set);
    const held = { ...this.held };
    delete held[set];
    this.held = held;
  }

  /** The run is complete: its own stamp is now. */
  writeRunStamp(): Promise<void> {
    const stamp = syncStamp();
    this.values.lastSyncDateTime = stamp;
    return this.save({ lastSyncDateTime: stamp });
  }
}
