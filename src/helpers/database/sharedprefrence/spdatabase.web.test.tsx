/*
 * Checks what the session record leaves behind in browser storage when it runs on the web store
 * adapters. Each test saves a record through SharedPrefrenceManager, and the first then dumps
 * localStorage and IndexedDB directly, past the adapters, and searches the dump for the secrets as
 * text and as bytes. The setup before each test replaces both storages, so a dump holds just what
 * that test wrote.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { createMemoryPlatform, installPlatform } from '@platform/index';
import { installMemoryServices } from '../../../main/app_services';
import { CapacitorPreferencesStore } from '@platform/preferences/web';
import { IndexedDbSecureStore } from '@platform/securestore/web';
import { AuthData } from './auth_data';
import { SharedPrefrenceManager } from './spdatabase';

// The web adapters under jsdom: Capacitor Preferences writes to localStorage, the secure store to
// (fake) IndexedDB. The test reads both raw, as anyone with access to the browser profile could.

const DB_KEY = Array.from({ length: 64 }, (_, i) => String((i * 97 + 13) % 256));
const SECRETS = {
  token: 'eyJraWQiOi.session-token-7f3a9c',
  mpinHash: 'pbkdf2-sha256$1000$c2FsdC10ZXN0LTc5$aGFzaC10ZXN0LTczOTE2NA==',
  dbEncryptionKey: DB_KEY,
};
/**
 * The list field is stored as JSON text, so the key is searched for in that form, starting
 * ["13","110","207","48", and also as the plain run 13,110,207,48 in case it was joined instead.
 */
const SECRET_TEXTS = [SECRETS.token, SECRETS.mpinHash, JSON.stringify(DB_KEY), DB_KEY.join(',')];

const encoder = new TextEncoder();

/**
 * Tries each start offset at which the needle still fits: 5 bytes searched for 3 gives offsets 0
 * to 2. A needle longer than the haystack gives false, an empty one true.
 */
function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/** Every text and byte run reachable from a stored value, plus the CryptoKeys found. */
function collect(value: unknown, texts: string[], bytes: Uint8Array[], keys: CryptoKey[]): void {
  if (typeof value === 'string') texts.push(value);
  else if (typeof value === 'number') texts.push(String(value));
  else if (value instanceof ArrayBuffer) bytes.push(new Uint8Array(value));
  else if (ArrayBuffer.isView(value))
    bytes.push(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
  else if (typeof value === 'object' && value !== null) {
    // A CryptoKey exposes its attributes through prototype getters, which "in" sees but
    // Object.values does not, so it must be recognised before the recursion or it would vanish
    // from the dump.
    if ('algorithm' in value && 'usages' in value) keys.push(value as CryptoKey);
    else for (const v of Object.values(value)) collect(v, texts, bytes, keys);
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function dumpIndexedDb() {
  const texts: string[] = [];
  const bytes: Uint8Array[] = [];
  const keys: CryptoKey[] = [];
  const names: string[] = [];
  for (const info of await indexedDB.databases()) {
    const db = await request(indexedDB.open(info.name!));
    names.push(info.name!);
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      // The second request is issued as soon as the first resolves, while the transaction is still
      // active; awaiting unrelated work in between could let it commit.
      const [allKeys, allValues] = [await request(store.getAllKeys()), await request(store.getAll())];
      collect(allKeys, texts, bytes, keys);
      collect(allValues, texts, bytes, keys);
    }
    db.close();
  }
  return { names, texts, bytes, keys };
}

beforeEach(() => {
  localStorage.clear();
  globalThis.indexedDB = new IDBFactory();
  installMemoryServices();
  // The web adapters of the two stores in place of their fakes, under the same services.
  installPlatform({
    ...createMemoryPlatform(),
    preferences: new CapacitorPreferencesStore(),
    secureStore: new IndexedDbSecureStore(),
  });
});

describe('the session record with the web adapters', () => {
  it('leaves no secret and no personal value readable in the raw web storage or the raw IndexedDB', async () => {
    await SharedPrefrenceManager.saveAuthdata(
      new AuthData({
        ...SECRETS,
        userId: 77,
        email: 'officer@example.test',
        isloggedIn: true,
        device_id: 'dev-9',
      }),
    );
    // The round trip proves the secrets were really stored; without it, the searches below would
    // also pass if nothing had been written.
    const back = await SharedPrefrenceManager.getAuthData();
    expect([back.token, back.mpinHash, back.dbEncryptionKey]).toEqual([
      SECRETS.token,
      SECRETS.mpinHash,
      DB_KEY,
    ]);

    const local = Object.entries(localStorage).flat();
    // The plain device id must show up, which confirms that localStorage is where the preferences
    // land.
    expect(local).toContain('dev-9');
    for (const secret of [...SECRET_TEXTS, 'officer@example.test'])
      expect(local.filter((t) => t.includes(secret))).toEqual([]);
    // The user id is checked by key name, since a text as short as "77" could turn up by chance.
    expect(Object.keys(localStorage).filter((k) => /\.(userId|email)$/.test(k))).toEqual([]);
    expect(
      Object.keys(localStorage).filter((k) => /\.(token|mpin|mpinHash|password|dbEncryptionKey)$/.test(k)),
    ).toEqual([]);

    const idb = await dumpIndexedDb();
    expect(idb.names).toEqual(['app-secure-store']);
    for (const secret of [...SECRET_TEXTS, 'officer@example.test']) {
      expect(idb.texts.filter((t) => t.includes(secret))).toEqual([]);
      expect(idb.bytes.filter((b) => containsBytes(b, encoder.encode(secret)))).toEqual([]);
    }
    expect(idb.keys).toHaveLength(1);
    // The stored key object can be used for decryption but its raw bytes cannot be exported.
    expect(idb.keys[0].extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', idb.keys[0])).rejects.toThrow();
  });

  it('a full logout removes the secrets from the secure store, keeping only the database key', async () => {
    await SharedPrefrenceManager.saveAuthdata(new AuthData(SECRETS));
    await SharedPrefrenceManager.removeAllData();
    // A new store instance reads what IndexedDB holds, not state cached in the installed one.
    expect(await new IndexedDbSecureStore().keys()).toEqual(['dbEncryptionKey']);
    expect((await SharedPrefrenceManager.getAuthData()).dbEncryptionKey).toEqual(DB_KEY);
  });
});
