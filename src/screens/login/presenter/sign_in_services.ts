import { realmManager } from '@helpers/database/realm_database_manager';

/** What the sign-in screens need of the local database and the sync queue. */
export interface SignInLocalData {
  /** `realmManager.openRealm`: (re)opens the encrypted local database; a failure is its own to report. */
  openRealm(): Promise<void>;
  /** `realmManager.deleteAll`: deletes every stored object (a change of user); rejects when it could not. */
  deleteAll(): Promise<void>;
  /** `OfflineSyncManager.getSyncAndFailedRecordsCount`: queue records still to sync, or failed. */
  getSyncAndFailedRecordsCount(): Promise<number>;
}

const onDatabaseManager: Omit<SignInLocalData, 'getSyncAndFailedRecordsCount'> = {
  openRealm: async () => {
    await realmManager.openRealm();
  },
  deleteAll: async () => {
    if (!(await realmManager.deleteAll())) throw new Error('The local database could not be emptied.');
  },
};

let configured: Partial<SignInLocalData> = {};

/**
 * Hands over the services sign-in uses; the database steps default to the database manager. The
 * queue count comes from the sync engine, which start-up hands over here.
 */
export function configureSignIn(services: { readonly localData: Partial<SignInLocalData> }): void {
  const given = services.localData;
  // Taken one by one and bound, so a class instance works as well as a plain object.
  configured = {
    ...configured,
    ...(given.openRealm ? { openRealm: given.openRealm.bind(given) } : {}),
    ...(given.deleteAll ? { deleteAll: given.deleteAll.bind(given) } : {}),
    ...(given.getSyncAndFailedRecordsCount
      ? { getSyncAndFailedRecordsCount: given.getSyncAndFailedRecordsCount.bind(given) }
      : {}),
  };
}

/** Forgets the configured services (tests). */
export function resetSignInServices(): void {
  configured = {};
}

export function signInLocalData(): SignInLocalData {
  return {
    ...onDatabaseManager,
    getSyncAndFailedRecordsCount: () => {
      throw new Error('The sign-in screens have no sync queue configured.');
    },
    ...configured,
  };
}
