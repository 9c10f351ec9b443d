import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryServices } from '../../main/app_services';
import { realmManager } from '@helpers/database/realm_database_manager';
import { RMOfflineSyncModel, RMSiteDetails } from '@helpers/database/realm_objects';
import { signInLocalData } from './sign_in_services';

beforeEach(() => {
  installMemoryServices();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const record = (oppId: number, fields: Partial<RMOfflineSyncModel> = {}) =>
  Object.assign(new RMOfflineSyncModel(oppId, 'mark_site_visit', '{}', new Date()), fields);

describe('the sign-in screens on the database manager and the sync engine', () => {
  it('count the queue of the database they open themselves, as the engine counts it', async () => {
    await realmManager.openRealm();
    await realmManager.write((tx) =>
      tx.upsert([
        record(1),
        record(2, { isSynced: true }),
        record(3, { isSynced: true, isFailed: true, retryCount: 5 }),
      ]),
    );
    await realmManager.close();
    expect(await signInLocalData().getSyncAndFailedRecordsCount()).toBe(2);
  });

  it('the change-of-user wipe empties every class', async () => {
    await realmManager.openRealm();
    await realmManager.write((tx) => tx.upsert([record(1), new RMSiteDetails('site-1')]));
    await signInLocalData().deleteAll();
    expect(await realmManager.count(RMOfflineSyncModel)).toBe(0);
    expect(await realmManager.count(RMSiteDetails)).toBe(0);
  });
});
