/*
 * Exercises the IndexedDB secure store from both sides: through its own methods, and through raw
 * database access that shows what is really stored. Several instances on one database name stand
 * for restarts and for tabs open together. The raw helpers rely on the store having been used
 * first, because it creates the object stores they read.
 */
import { describe, expect, it } from 'vitest';
import { IndexedDbSecureStore } from './web';
import { SecureStoreError } from './port';

let n = 0;
/**
 * A new database for each test, so no key or entry carries over from another one.
 */
const freshName = () => `secure-store-test-${++n}`;

function openRaw(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Without a version the database opens as it stands, and no upgrade runs.
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function rawOp<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  op: (s: IDBObjectStore) => IDBRequest<T>,
) {
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(store, mode);
    const req = op(tx.objectStore(store));
    // Resolves on the transaction's completion, not the request's success, so a raw write is
    // committed before the test goes on.
    tx.oncomplete = () => resolve(req.result);
    tx.onerror = () => reject(tx.error);
  });
}

describe('IndexedDbSecureStore', () => {
  it('keeps values across a restart and forgets removed ones', async () => {
    const name = freshName();
    const first = new IndexedDbSecureStore(name);
    await first.set('token', 'eyJ.token.value');
    await first.set('mpin', '4821');
    await first.set('mpin', '9034');
    await first.set('password', 'Secret#123');
    await first.remove('password');

    // A new instance has no cached key, so reading back proves that the key itself was stored.
    const afterRestart = new IndexedDbSecureStore(name);
    expect(await afterRestart.get('token')).toBe('eyJ.token.value');
    expect(await afterRestart.get('mpin')).toBe('9034');
    expect(await afterRestart.get('password')).toBeNull();
    expect((await afterRestart.keys()).sort()).toEqual(['mpin', 'token']);

    await afterRestart.clear();
    expect(await afterRestart.keys()).toEqual([]);
    await afterRestart.set('token', 'again');
    expect(await new IndexedDbSecureStore(name).get('token')).toBe('again');
  });

  it('holds a non-extractable key and only sealed bytes', async () => {
    const name = freshName();
    await new IndexedDbSecureStore(name).set('password', 'Secret#123');
    const db = await openRaw(name);
    const [key] = await rawOp(db, 'keys', 'readonly', (s) => s.getAll());
    expect(key).toMatchObject({
      type: 'secret',
      extractable: false,
      algorithm: { name: 'AES-GCM', length: 256 },
    });
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
    const sealed = await rawOp(db, 'entries', 'readonly', (s) => s.get('password'));
    const bytes = Buffer.from(new Uint8Array((sealed as { data: ArrayBuffer }).data));
    expect(bytes.includes(Buffer.from('Secret#123'))).toBe(false);
    db.close();
  });

  it('refuses a sealed value moved under another name', async () => {
    const name = freshName();
    const store = new IndexedDbSecureStore(name);
    await store.set('mpin', '4821');
    const db = await openRaw(name);
    const sealed = await rawOp(db, 'entries', 'readonly', (s) => s.get('mpin'));
    // The bytes are untouched, but they were sealed with 'secure-store/v1:mpin' as additional data
    // and are opened with 'secure-store/v1:password', so the AES-GCM tag check fails.
    await rawOp(db, 'entries', 'readwrite', (s) => s.put(sealed, 'password'));
    db.close();
    // Turns the rejection into a value; had `get` resolved, the text or null would fail the
    // instance check below.
    const error = await store.get('password').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SecureStoreError);
    expect(error).toMatchObject({ reason: 'unreadable', key: 'password' });
    expect(String((error as Error).message)).not.toContain('4821');
  });

  it('two tabs starting at once end up with one key and read each other', async () => {
    const name = freshName();
    const a = new IndexedDbSecureStore(name);
    const b = new IndexedDbSecureStore(name);
    // Both instances may find no key and generate one; the later `add` then fails with
    // ConstraintError and takes the stored key. Were each to keep its own, the crossed reads below
    // would fail.
    await Promise.all([a.set('token', 'from-a'), b.set('mpin', 'from-b')]);
    expect(await b.get('token')).toBe('from-a');
    expect(await a.get('mpin')).toBe('from-b');
  });
});
