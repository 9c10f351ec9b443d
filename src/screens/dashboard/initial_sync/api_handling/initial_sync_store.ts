import { platform } from '@platform/index';
import type { Int, ObjectDatabase } from '@platform/objectdb/port';
import { realmManager } from '@helpers/database/realm_database_manager';
import type { RMUserMasters } from '@helpers/database/realm_objects/realm_user_master_model';
import { currentUserId } from '@helpers/database/sharedprefrence/current_user_id';

/** What the pulls need of the database manager. */
export interface InitialSyncStore {
  /** The open local database. */
  readonly database: ObjectDatabase;
  /** A new key text for a row made on the phone: user id, epoch milliseconds, 1000 to 10998. */
  getUniqueOfflineId(): string;
  /** The stored users with these server ids, in one look-up. */
  getUsersByIDs(ids: readonly Int[]): Promise<RMUserMasters[]>;
}

/**
 * The database manager's database and user look-up. Keys come from `uniqueOfflineIdSource`
 * rather than the manager's `getUniqueOfflineId`, which can hand out the same key twice when it
 * is asked thousands of times within a millisecond, as a page of the pull does.
 */
export function initialSyncStore(): InitialSyncStore {
  return {
    database: realmManager.realm,
    getUniqueOfflineId: processOfflineIds,
    getUsersByIDs: (ids) => realmManager.getUsersByIDs(ids),
  };
}

/**
 * Local key texts of the usual form, unique within the process. A page of 500 sites asks for
 * thousands of keys within a few milliseconds, and the random part alone (about 10,000 values
 * per millisecond) would hand out the same key twice, so that one row silently replaced
 * another. Keys already given out in the current millisecond are drawn again, and once half of
 * a millisecond's values are used the source moves on to the next millisecond; the time part
 * never goes back, even when the clock does.
 */
export function uniqueOfflineIdSource(
  now: () => number = () => platform().clock.now(),
  random: () => number = Math.random,
  userId: () => number = () => currentUserId.value,
): () => string {
  let ms = -Infinity;
  const used = new Set<number>();
  return () => {
    const t = now();
    if (t > ms) {
      ms = t;
      used.clear();
    } else if (used.size >= 5000) {
      ms += 1;
      used.clear();
    }
    let r: number;
    do r = 1000 + Math.floor(random() * 9999);
    while (used.has(r));
    used.add(r);
    return `${userId()}${ms}${r}`;
  };
}

const processOfflineIds = uniqueOfflineIdSource();
