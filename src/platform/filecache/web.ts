/*
 * Stores blobs by key in IndexedDB. Each operation goes through `run`, which waits for the shared
 * connection and gives the operation a transaction of its own.
 */
import type { FileCache } from './port';

const DB_NAME = 'app-file-cache';
const STORE = 'files';

/** Blobs in an IndexedDB store of their own: private to the app's origin, survives restarts. */
export class IndexedDbFileCache implements FileCache {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    // Keeping the promise, not the database, lets calls made while the first open is pending share
    // that one open.
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      // The store has no key path, so `put` must be given the key beside the blob.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  private async run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const req = op(tx.objectStore(STORE));
      // Waits for the transaction, not just the request, so a write resolves only once it is
      // committed.
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }

  async read(key: string): Promise<Blob | null> {
    const v = await this.run('readonly', (s) => s.get(key));
    // An absent key yields undefined, which becomes null here.
    return v instanceof Blob ? v : null;
  }
  async write(key: string, data: Blob): Promise<void> {
    await this.run('readwrite', (s) => s.put(data, key));
  }
  async has(key: string): Promise<boolean> {
    return (await this.run('readonly', (s) => s.count(key))) > 0;
  }
  async remove(key: string): Promise<void> {
    await this.run('readwrite', (s) => s.delete(key));
  }
  async clear(): Promise<void> {
    await this.run('readwrite', (s) => s.clear());
  }
}
