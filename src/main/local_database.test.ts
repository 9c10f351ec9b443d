/*
 * Runs the start-up database against an in-memory platform, from the first open to the final
 * clearing. The first group follows the encryption key: made on the first open, reused on the
 * next, and never replaced while a store still exists. The second group writes records through one
 * handle and clears them through the start-up wrapper, so both must reach the same store. A
 * platform is installed before every test, ahead of any manager call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@platform/index';
import { DatabaseError } from '@platform/objectdb/port';
import { RMOfflineSyncModel, RMStatusTracker } from '@helpers/database/realm_objects';
import { OfflineSyncManager } from '@helpers/database/offlinesync/offline_sync_manager';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { LocalDatabaseManager } from './local_database';
import { startupDatabaseOn } from './startup_database';

let p: MemoryPlatform;

beforeEach(() => {
  p = installMemoryPlatform();
});

describe('the local database at start-up', () => {
  it('the first start makes and stores a key of 64 texts; the next start opens the same store with it', async () => {
    const manager = new LocalDatabaseManager();
    const first = await manager.openRealm();
    await first.write((tx) => tx.insert(new RMStatusTracker('T1', { siteList: ['1'] })));
    first.close();
    const key = (await SharedPrefrenceManager.getAuthData()).dbEncryptionKey!;
    expect(key).toHaveLength(64);
    // The pattern alone would let '256' or '999' through, so the number is compared too.
    // `keyFromTexts` throws on a value above 255, which would make the next open fail.
    expect(key.every((t) => /^\d{1,3}$/.test(t) && Number(t) < 256)).toBe(true);
    const again = await manager.openRealm();
    expect(await again.count(RMStatusTracker)).toBe(1);
    expect((await SharedPrefrenceManager.getAuthData()).dbEncryptionKey).toEqual(key);
    again.close();
  });

  it('a lost key fails the open and no new key is saved over the store; a reset starts an empty one', async () => {
    const manager = new LocalDatabaseManager();
    (await manager.openRealm()).close();
    // Only the key goes; the store stays. `openRealm` then tries a random key, which the existing
    // store refuses, and because saving comes after opening, the secure store still holds no key.
    await p.secureStore.remove('dbEncryptionKey');
    await expect(manager.openRealm()).rejects.toBeInstanceOf(DatabaseError);
    expect((await SharedPrefrenceManager.getAuthData()).dbEncryptionKey).toBeUndefined();

    await manager.deleteLocalDatabase();
    const fresh = await manager.openRealm();
    expect(await fresh.count(RMStatusTracker)).toBe(0);
    fresh.close();
  });
});

describe('the opened database', () => {
  it('finds the records not yet synced, and a logout keeps everything while a record waits', async () => {
    const database = startupDatabaseOn(new LocalDatabaseManager());
    await database.open();
    const db = await new LocalDatabaseManager().openRealm();
    await db.write((tx) =>
      tx.insert([
        new RMOfflineSyncModel(1, 'mark_site_visit', '{}', new Date(), { siteId: '5' }),
        new RMOfflineSyncModel(2, 'mark_site_visit', '{}', new Date(), { siteId: '0', isSynced: true }),
        new RMStatusTracker('T1', { siteList: ['5'] }),
      ]),
    );
    // Record 1 leaves `isSynced` unset and so counts as waiting, while record 2 is already synced.
    expect((await OfflineSyncManager.instance.checkPendingFiles()).map((r) => Number(r.oppId))).toEqual([1]);

    // One waiting record is enough to keep the status tracker as well, whereas `deleteAll` below
    // empties both classes even though record 1 still waits.
    expect(await database.deleteAllExceptPendingWork()).toBe(2);
    expect(await db.count(RMStatusTracker)).toBe(1);
    await database.deleteAll();
    expect([await db.count(RMStatusTracker), await db.count(RMOfflineSyncModel)]).toEqual([0, 0]);
    expect(await database.deleteAllExceptPendingWork()).toBe(0);
    db.close();
  });
});
