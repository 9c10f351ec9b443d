/*
 * Reads what a page's origin has stored in the browser and searches it for given texts, so a test
 * can tell whether a value lies there in readable form. One reader flattens every kind of storage
 * it visits into entries of place, key and text, which the search function then scans. A second
 * reader decrypts the entries of one particular database with the keys kept beside them. Both
 * readers run inside the page, so their helpers are defined within the callback and only plain
 * data comes back.
 */
import type { Page } from '@playwright/test';

/** One stored value as the browser keeps it, flattened to text. */
export type RawEntry = { readonly where: string; readonly key: string; readonly text: string };

/**
 * Everything the page's origin keeps in web storage, IndexedDB and Cache Storage, as raw text: keys
 * and values of local and session storage, every key and record of every object store of every
 * database, and every request and body of every cache (bytes read as Latin-1 and as UTF-8, so text
 * stored in the clear shows either way).
 */
export function readRawStorage(page: Page): Promise<RawEntry[]> {
  return page.evaluate(async () => {
    const out: { where: string; key: string; text: string }[] = [];
    // Maps each byte to one character. The cut at 65,536 bytes keeps the spread from passing too
    // many arguments to one call; longer data is still covered in full by the UTF-8 reading.
    const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes.subarray(0, 1 << 16));
    // Bytes that are not valid UTF-8 become replacement characters instead of throwing, so binary
    // data does not stop the scan.
    const utf8 = (bytes: Uint8Array) => new TextDecoder('utf-8', { fatal: false }).decode(bytes);
    const flatten = async (v: unknown, depth = 0): Promise<string> => {
      // IndexedDB can hold objects that refer to themselves; the depth limit ends such a loop.
      if (depth > 12 || v === null || v === undefined) return '';
      if (typeof v === 'string') return v;
      if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
      if (v instanceof Date) return v.toISOString();
      // A bare ArrayBuffer is not a view, so it is wrapped to be handled by the branch below.
      if (v instanceof ArrayBuffer) v = new Uint8Array(v);
      if (ArrayBuffer.isView(v)) {
        // Offset and length matter because a view may cover only a part of its buffer.
        const bytes = new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
        return `${latin1(bytes)}\n${utf8(bytes)}`;
      }
      if (v instanceof Blob) return flatten(new Uint8Array(await v.arrayBuffer()), depth + 1);
      // A CryptoKey has no enumerable properties of its own and would otherwise flatten to an
      // empty text.
      if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) return '[CryptoKey]';
      if (typeof v === 'object') {
        const parts: string[] = [];
        // Property names are kept along with values, and arrays go through here with their indexes
        // as names: { a: 'x', b: [1] } gives a, x, b, 0 and 1 on separate lines.
        for (const [k, x] of Object.entries(v as Record<string, unknown>))
          parts.push(k, await flatten(x, depth + 1));
        return parts.join('\n');
      }
      return '';
    };
    for (const [where, store] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!;
        out.push({ where, key, text: `${key}\n${store.getItem(key) ?? ''}` });
      }
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database at its current one, so no upgrade is
        // triggered.
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const storeName of [...db.objectStoreNames]) {
        const [keys, values] = await new Promise<[IDBValidKey[], unknown[]]>((resolve, reject) => {
          // Both requests share one transaction and return records in key order, so keys[i]
          // belongs to values[i].
          const tx = db.transaction(storeName, 'readonly');
          const s = tx.objectStore(storeName);
          const k = s.getAllKeys();
          const v = s.getAll();
          tx.oncomplete = () => resolve([k.result, v.result]);
          tx.onerror = () => reject(tx.error);
        });
        for (let i = 0; i < keys.length; i++) {
          out.push({
            where: `indexedDB ${name}/${storeName}`,
            key: String(keys[i]),
            text: `${await flatten(keys[i])}\n${await flatten(values[i])}`,
          });
        }
      }
      // A connection left open could block the app from upgrading or deleting this database later.
      db.close();
    }
    if (typeof caches !== 'undefined') {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const response = await cache.match(request);
          const body = response ? new Uint8Array(await response.arrayBuffer()) : new Uint8Array();
          out.push({
            where: `caches ${name}`,
            key: request.url,
            text: `${request.url}\n${await flatten(body)}`,
          });
        }
      }
    }
    return out;
  });
}

/**
 * The secure store opened as any script on the app's origin could: its wrapping key cannot be
 * exported, but it can be used. Every entry decrypted with it, by name.
 */
export function readSecureStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('app-secure-store');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const all = <T>(store: string) =>
      new Promise<[IDBValidKey[], T[]]>((resolve, reject) => {
        // Opening a transaction on a store that does not exist throws, so a missing one counts as
        // empty.
        if (!db.objectStoreNames.contains(store)) return resolve([[], []]);
        const tx = db.transaction(store, 'readonly');
        const k = tx.objectStore(store).getAllKeys();
        const v = tx.objectStore(store).getAll();
        tx.oncomplete = () => resolve([k.result, v.result as T[]]);
        tx.onerror = () => reject(tx.error);
      });
    const [, keys] = await all<CryptoKey>('keys');
    const [names, sealed] = await all<{ iv: Uint8Array; data: ArrayBuffer }>('entries');
    db.close();
    const out: Record<string, string> = {};
    for (let i = 0; i < names.length; i++) {
      const name = String(names[i]);
      // Tries every key at once and takes the first success; AES-GCM rejects a wrong key instead
      // of returning garbage. The entry's name is part of the authenticated data, so a record
      // moved to another name does not open. With no keys, or none that fits, Promise.any rejects
      // and the result is null.
      const opened = await Promise.any(
        keys.map((key) =>
          crypto.subtle.decrypt(
            {
              name: 'AES-GCM',
              iv: sealed[i]!.iv as Uint8Array<ArrayBuffer>,
              additionalData: new TextEncoder().encode(`secure-store/v1:${name}`),
            },
            key,
            sealed[i]!.data,
          ),
        ),
      ).catch(() => null);
      // Compared with null because an entry may decrypt to an empty buffer, which is a valid empty
      // text.
      out[name] = opened === null ? '[could not be opened]' : new TextDecoder().decode(opened);
    }
    return out;
  });
}

/** The entries holding any of `needles` (case-insensitive), with what each one holds. */
export function findInRawStorage(
  entries: readonly RawEntry[],
  needles: Readonly<Record<string, string>>,
): { what: string; where: string; key: string }[] {
  const found: { what: string; where: string; key: string }[] = [];
  for (const e of entries) {
    const text = e.text.toLowerCase();
    for (const [what, needle] of Object.entries(needles)) {
      // Every text includes the empty string, so an empty needle is skipped or it would match each
      // entry. An entry holding two needles is reported twice, once for each.
      if (needle !== '' && text.includes(needle.toLowerCase()))
        found.push({ what, where: e.where, key: e.key });
    }
  }
  return found;
}
