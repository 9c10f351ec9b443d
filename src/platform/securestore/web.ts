import { SecureStoreError, type SecureStore } from './port';

const DEFAULT_DATABASE = 'app-secure-store';
const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const WRAPPING_KEY_ID = 'aes-gcm-256/v1';
const AAD_PREFIX = 'secure-store/v1:';

type SealedEntry = { readonly iv: Uint8Array; readonly data: ArrayBuffer };

const encoder = new TextEncoder();
const decoder = new TextDecoder();

// Tag checks rather than `instanceof`: a structured clone may come back from another realm.
const tag = (v: unknown) => Object.prototype.toString.call(v);

function isSealedEntry(v: unknown): v is SealedEntry {
  if (typeof v !== 'object' || v === null) return false;
  const { iv, data } = v as SealedEntry;
  return tag(iv) === '[object Uint8Array]' && iv.byteLength === 12 && tag(data) === '[object ArrayBuffer]';
}

function isCryptoKey(v: unknown): v is CryptoKey {
  return typeof v === 'object' && v !== null && 'algorithm' in v && 'usages' in v;
}

/**
 * The browser's secure store: every value sealed with AES-256-GCM under one WebCrypto key that
 * is generated non-extractable and kept in an IndexedDB database of its own. Script can use the
 * key but never read its bytes, so neither the key nor any value is readable as plain text in
 * the origin's storage. The entry's name is bound as additional data, so a sealed value moved
 * under another name fails to open instead of being read as that other secret.
 *
 * Inside the Android shell a keystore-backed plugin takes this adapter's place.
 */
export class IndexedDbSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  private wrappingKey: Promise<CryptoKey> | null = null;

  constructor(private readonly databaseName: string = DEFAULT_DATABASE) {}

  async get(key: string): Promise<string | null> {
    const sealed = await this.request(ENTRY_STORE, 'readonly', (s) => s.get(key));
    if (sealed === undefined) return null;
    if (!isSealedEntry(sealed)) throw new SecureStoreError('unreadable', key);
    const wrappingKey = await this.key();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: aad(key) },
        wrappingKey,
        sealed.data,
      );
      return decoder.decode(plain);
    } catch (cause) {
      throw new SecureStoreError('unreadable', key, { cause });
    }
  }

  async set(key: string, value: string): Promise<void> {
    // Seal before the transaction: IndexedDB commits as soon as a transaction waits on other work.
    const wrappingKey = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: aad(key) },
      wrappingKey,
      encoder.encode(value),
    );
    const entry: SealedEntry = { iv, data };
    await this.request(ENTRY_STORE, 'readwrite', (s) => s.put(entry, key));
  }

  async remove(key: string): Promise<void> {
    await this.request(ENTRY_STORE, 'readwrite', (s) => s.delete(key));
  }

  async keys(): Promise<string[]> {
    const all = await this.request(ENTRY_STORE, 'readonly', (s) => s.getAllKeys());
    return all.filter((k): k is string => typeof k === 'string');
  }

  /** Removes every entry; the wrapping key stays, so later values are sealed under the same key. */
  async clear(): Promise<void> {
    await this.request(ENTRY_STORE, 'readwrite', (s) => s.clear());
  }

  private key(): Promise<CryptoKey> {
    this.wrappingKey ??= this.loadOrCreateKey().catch((e: unknown) => {
      this.wrappingKey = null;
      throw e;
    });
    return this.wrappingKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.request(KEY_STORE, 'readonly', (s) => s.get(WRAPPING_KEY_ID));
    if (isCryptoKey(stored)) return stored;
    if (typeof crypto === 'undefined' || !crypto.subtle) throw new SecureStoreError('unavailable', null);
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // `add`, not `put`: a key made meanwhile by another tab must win, or the values it
      // sealed would become unreadable.
      await this.request(KEY_STORE, 'readwrite', (s) => s.add(fresh, WRAPPING_KEY_ID));
      return fresh;
    } catch (e) {
      if (!(e instanceof DOMException && e.name === 'ConstraintError')) throw e;
      const winner = await this.request(KEY_STORE, 'readonly', (s) => s.get(WRAPPING_KEY_ID));
      if (!isCryptoKey(winner)) throw e;
      return winner;
    }
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new SecureStoreError('unavailable', null));
        return;
      }
      const req = indexedDB.open(this.databaseName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEY_STORE);
        req.result.createObjectStore(ENTRY_STORE);
      };
      req.onsuccess = () => {
        const db = req.result;
        db.onversionchange = () => {
          db.close();
          this.db = null;
        };
        resolve(db);
      };
      req.onerror = () => reject(new SecureStoreError('unavailable', null, { cause: req.error }));
    }).catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  private async request<T>(
    store: string,
    mode: IDBTransactionMode,
    op: (s: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const req = op(tx.objectStore(store));
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(req.error ?? tx.error);
      tx.onabort = () => reject(req.error ?? tx.error);
    });
  }
}

function aad(key: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(AAD_PREFIX + key);
}
