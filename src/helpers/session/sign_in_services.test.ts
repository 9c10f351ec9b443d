/*
 * Checks which offline sync records the sign-in screens count as work still to do, and that their
 * wipe clears stored records. Each test starts on newly installed in-memory services, writes
 * through `realmManager`, then acts through `signInLocalData()` on the same database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryServices } from '../../main/app_services';
import { isPendingWork, realmManager } from '@helpers/database/realm_database_manager';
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
  // Records with a site count whatever their retries, here 0, 9 and 10. Without a site the count
  // starts at the fifth retry: 4 gives false, 5 gives true.
  it.each<[string, Partial<RMOfflineSyncModel>, boolean]>([
    ['waiting', {}, true],
    ['refused with retries left', { isSynced: true, isFailed: true, retryCount: 0 }, true],
    ['refused, retried 9 times', { isSynced: true, isFailed: true, retryCount: 9 }, true],
    ['refused with no retries left', { isSynced: true, isFailed: true, retryCount: 10 }, true],
    [
      'failed without a site, retried 4 times',
      { isSynced: true, isFailed: true, retryCount: 4, siteId: null },
      false,
    ],
    [
      'failed without a site, retried 5 times',
      { isSynced: true, isFailed: true, retryCount: 5, siteId: null },
      true,
    ],
  ])(
    'a record %s, in the database they open themselves, keeps another user out: %s',
    async (_, fields, blocks) => {
      await realmManager.openRealm();
      // `fields` comes last so that a case's null `siteId` replaces "4242".
      const r = record(1, { siteId: '4242', ...fields });
      await realmManager.write((tx) => tx.upsert(r));
      // Closed on purpose: the count below has to work without the test holding the database open.
      await realmManager.close();
      expect(await signInLocalData().countWorkStillToDo()).toBe(blocks ? 1 : 0);
      // Whatever the account logout keeps as work still to be done keeps another user out too.
      if (isPendingWork(r)) expect(blocks).toBe(true);
    },
  );

  it('the change-of-user wipe empties every class', async () => {
    await realmManager.openRealm();
    // One record of each of two classes, so a wipe limited to the sync queue would fail.
    await realmManager.write((tx) => tx.upsert([record(1), new RMSiteDetails('site-1')]));
    await signInLocalData().deleteAll();
    expect(await realmManager.count(RMOfflineSyncModel)).toBe(0);
    expect(await realmManager.count(RMSiteDetails)).toBe(0);
  });
});
