import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@platform/index';
import { DatabaseError } from '@platform/objectdb/port';
import { RMStatusTracker } from '@helpers/database/realm_objects';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { LocalDatabaseManager } from './local_database';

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
    expect(key.every((t) => /^\d{1,3}$/.test(t) && Number(t) < 256)).toBe(true);
    const again = await manager.openRealm();
    expect(await again.count(RMStatusTracker)).toBe(1);
    expect((await SharedPrefrenceManager.getAuthData()).dbEncryptionKey).toEqual(key);
    again.close();
  });

  it('a lost key fails the open and no new key is saved over the store; a reset starts an empty one', async () => {
    const manager = new LocalDatabaseManager();
    (await manager.openRealm()).close();
    await p.secureStore.remove('dbEncryptionKey');
    await expect(manager.openRealm()).rejects.toBeInstanceOf(DatabaseError);
    expect((await SharedPrefrenceManager.getAuthData()).dbEncryptionKey).toBeUndefined();

    await manager.deleteLocalDatabase();
    const fresh = await manager.openRealm();
    expect(await fresh.count(RMStatusTracker)).toBe(0);
    fresh.close();
  });
});
