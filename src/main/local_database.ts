import { platform } from '@platform/index';
import type { ObjectDatabase } from '@platform/objectdb/port';
import { realmSchemaList } from '@helpers/database/realm_objects';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import type { StartupDatabaseManager } from './startup_database';

export const SCHEMA_VERSION = 19;
const KEY_BYTES = 64;

/**
 * Opens the local database for the start-up: the 41 classes at schema version 19, under the
 * 64-byte key kept in the secure store as 64 decimal texts (`dbEncryptionKey`). A key is made only
 * for a store that does not exist yet: when a store is there and the key is missing or does not
 * open it, the open fails and no new key is saved over it, so the user decides what happens.
 */
export class LocalDatabaseManager implements StartupDatabaseManager {
  async openRealm(): Promise<ObjectDatabase> {
    const stored = (await SharedPrefrenceManager.getAuthData()).dbEncryptionKey;
    if (stored && stored.length === KEY_BYTES) return this.open(keyFromTexts(stored));
    const key = crypto.getRandomValues(new Uint8Array(KEY_BYTES));
    // With a new key, a store that already exists fails to open ("wrong key"); nothing is saved then.
    const db = await this.open(key);
    await SharedPrefrenceManager.saveAuthdata({ dbEncryptionKey: [...key].map(String) });
    return db;
  }

  async deleteLocalDatabase(): Promise<void> {
    await platform().objectDb.deleteDatabase();
    await platform().secureStore.remove('dbEncryptionKey');
  }

  private open(key: Uint8Array): Promise<ObjectDatabase> {
    return platform().objectDb.open({ schemas: realmSchemaList(), schemaVersion: SCHEMA_VERSION, key });
  }
}

function keyFromTexts(texts: readonly string[]): Uint8Array {
  const bytes = texts.map((t) => Number(t));
  if (bytes.some((b) => !Number.isInteger(b) || b < 0 || b > 255)) {
    throw new Error('The stored database key is not 64 bytes.');
  }
  return Uint8Array.from(bytes);
}
