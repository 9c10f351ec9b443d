/*
 * Runs the object from `startupDatabaseOn` against the in-memory platform and the shared
 * `realmManager`, so what its steps did is read back from the store itself. The first group takes
 * the start-up order of open, repair and backup, then the path where the key is gone and a reset
 * is needed. The second wires the same object into the logout and checks what survives
 * `clearData`. Each test must open the database before it writes rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@platform/index';
import { installMemoryServices } from './app_services';
import { RMOfflineDataBackup, RMOfflineSyncModel, RMStatusTracker } from '@helpers/database/realm_objects';
import { realmManager } from '@helpers/database/realm_database_manager';
import { OfflineSyncManager } from '@helpers/database/offlinesync/offline_sync_manager';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { configureCommonFunctions } from '@helpers/utils/common_services';
import { clearData } from '@helpers/utils/logout';
import { DatabaseOpenFailure, startupDatabaseOn } from './startup_database';

let p: MemoryPlatform;

beforeEach(() => {
  p = installMemoryServices();
});

describe('the start-up on the database manager', () => {
  it('opens, repairs and backs up the queue, and the update dialog sees the records not yet synced', async () => {
    const database = startupDatabaseOn();
    await database.open();
    // Record 1 names tracker T1 and sets no sync flags, while record 2 is marked synced and failed
    // at once.
    await realmManager.write((tx) =>
      tx.insert([
        new RMStatusTracker('T1', { siteList: ['5'], isCallDone: 0 }),
        new RMOfflineSyncModel(1, 'mark_site_visit', '{}', new Date(), {
          siteId: '5',
          statusTrackerId: 'T1',
        }),
        new RMOfflineSyncModel(2, 'mark_site_visit', '{}', new Date(), {
          siteId: '6',
          dataSendForSync: true,
          isSynced: true,
          isFailed: true,
        }),
      ]),
    );
    // True means the repair deleted at least one tracker or queue record; an untouched queue would
    // give false.
    expect(await database.repairQueue()).toBe(true);
    await database.backupQueue();
    expect((await realmManager.getAllObjects(RMOfflineDataBackup)).map((r) => r.offlineId)).toEqual([
      '1119090',
    ]);
    expect((await OfflineSyncManager.instance.checkPendingFiles()).map((r) => Number(r.oppId))).toEqual([1]);
  });

  it('a lost key is a failure reported once, and only the reset the user chose empties the store', async () => {
    const database = startupDatabaseOn();
    await database.open();
    await realmManager.write((tx) => tx.insert(new RMStatusTracker('T1', { siteList: [] })));
    // Closed while the key still exists, so the second open meets stored rows without their key.
    await realmManager.close();
    await p.secureStore.remove('dbEncryptionKey');

    // The catch turns the rejection into a value to inspect. Had the open succeeded, `failure`
    // would be undefined and the class check would fail.
    const failure = await database.open().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DatabaseOpenFailure);
    expect((failure as DatabaseOpenFailure).reason).toBe('key-lost');
    expect(p.crashReporting.nonFatal).toHaveLength(1);

    // The failed open deletes nothing by itself; the rows go here, and the next open starts empty.
    await database.reset();
    await database.open();
    expect(await realmManager.count(RMStatusTracker)).toBe(0);
  });
});

describe("the logout's wipes on the database manager", () => {
  it.each([
    ['with work still waiting, the database keeps it and its key', 1, true],
    ['with nothing waiting, the database and its key are replaced', 0, false],
  ])('%s', async (_, waiting, keyKept) => {
    const database = startupDatabaseOn();
    // The three database methods are handed over detached from their object, which works because
    // they are closures that never use `this`.
    configureCommonFunctions({
      logout: {
        signOut: async () => undefined,
        clearSessionState: () => undefined,
        clearFileCache: async () => undefined,
        deleteAll: database.deleteAll,
        deleteAllExceptPendingWork: database.deleteAllExceptPendingWork,
        replaceDatabase: database.replaceDatabase,
        removeAllData: () => SharedPrefrenceManager.removeAllData(),
        removeAllDataExceptRequiredFields: () => SharedPrefrenceManager.removeAllDataExceptRequiredFields(),
      },
    });
    await database.open();
    await SharedPrefrenceManager.saveAuthdata({ token: 'id-token', mpinHash: 'pbkdf2-sha256$1$a$b' });
    // With `waiting` 1 this gives one record with id 1; with 0 it gives an empty array, so only
    // tracker T9 is inserted.
    const records = Array.from(
      { length: waiting },
      (_, i) => new RMOfflineSyncModel(i + 1, 'mark_site_visit', '{}', new Date(), { siteId: '5' }),
    );
    await realmManager.write((tx) => tx.insert([new RMStatusTracker('T9', { siteList: [] }), ...records]));
    const key = p.secureStore.data.get('dbEncryptionKey');

    await clearData();
    // Comparing to a boolean lets one assertion serve both rows: the same key when work waits, a
    // different one when nothing does.
    expect(p.secureStore.data.get('dbEncryptionKey') === key).toBe(keyKept);
    // The session secrets saved above must be gone in both cases, leaving just the database key.
    expect([...p.secureStore.data.keys()]).toEqual(['dbEncryptionKey']);
    expect(await realmManager.count(RMOfflineSyncModel)).toBe(waiting);
    expect(await realmManager.count(RMStatusTracker)).toBe(0);
    // Either way the database the next sign-in uses is open, and opens again with the stored key.
    await realmManager.close();
    // Reopening after a close shows that the stored key, kept or new, fits the database on disk.
    await database.open();
    expect(await realmManager.count(RMOfflineSyncModel)).toBe(waiting);
  });
});
