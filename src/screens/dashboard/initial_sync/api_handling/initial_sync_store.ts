import type { Int, ObjectDatabase } from '@platform/objectdb/port';
import { realmManager } from '@helpers/database/realm_database_manager';
import type { RMUserMasters } from '@helpers/database/realm_objects/realm_user_master_model';
import { processOfflineIds } from '@helpers/database/unique_offline_ids';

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
 * The database manager's database and user look-up. Keys come from `processOfflineIds`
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
