/**
 * What the sign-in screens need of the local database and the sync queue. The database manager
 * (`realmManager`) and the sync engine (`OfflineSyncManager`) hand these over at start-up with
 * `configureSignIn`; tests hand over fakes.
 */
export interface SignInLocalData {
  /** `realmManager.openRealm`: (re)opens the encrypted local database. */
  openRealm(): Promise<void>;
  /** `realmManager.deleteAll`: deletes every stored object (a change of user). */
  deleteAll(): Promise<void>;
  /** `OfflineSyncManager.getSyncAndFailedRecordsCount`: queue records still to sync, or failed. */
  getSyncAndFailedRecordsCount(): Promise<number>;
}

let localData: SignInLocalData | null = null;

export function configureSignIn(services: { readonly localData: SignInLocalData }): void {
  localData = services.localData;
}

/** Forgets the configured services (tests). */
export function resetSignInServices(): void {
  localData = null;
}

export function signInLocalData(): SignInLocalData {
  if (!localData) throw new Error('The sign-in screens have no local database configured.');
  return localData;
}
