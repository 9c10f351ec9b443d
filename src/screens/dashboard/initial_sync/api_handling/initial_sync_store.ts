import { platform } from '@platform/index';
import type { ObjectDatabase } from '@platform/objectdb/port';
import { currentUserId } from '@helpers/database/sharedprefrence/current_user_id';

/** What the pulls need of the database manager: the open local database and new local keys. */
export interface InitialSyncStore {
  readonly database: ObjectDatabase;
  /** A new key text for a row made on the phone: user id, epoch milliseconds, 1000 to 10998. */
  getUniqueOfflineId(): string;
}

let configured: (() => InitialSyncStore) | null = null;

/** Start-up hands over the store once the database is open (the database manager's). */
export function setInitialSyncStore(provider: (() => InitialSyncStore) | null): void {
  configured = provider;
}

export function initialSyncStore(): InitialSyncStore {
  if (!configured)
    throw new Error('The local database is not open: no store was handed to the initial sync.');
  return configured();
}

/**
 * Local key texts of the usual form, unique within the process. A page of 500 sites asks for
 * thousands of keys within a few milliseconds, and the random part alone (about 10,000 values
 * per millisecond) would hand out the same key twice, so that one row silently replaced
 * another. Keys already given out in the current millisecond are drawn again, and once half of
 * a millisecond's values are used the source moves on to the next millisecond; the time part
 * never goes back, even when the clock does.
 */
export function uniqueOfflineIdSource(
  now: () => number = () => platform().clock.now(),
  random: () => number = Math.random,
  userId: () => number = () => currentUserId.value,
): () => string {
  let ms = -Infinity;
  const used = new Set<number>();
  return () => {
    const t = now();
    if (t > ms) {
      ms = t;
      used.clear();
    } else if (used.size >= 5000) {
      ms += 1;
      used.clear();
    }
    let r: number;
    do r = 1000 + Math.floor(random() * 9999);
    while (used.has(r));
    used.add(r);
    return `${userId()}${ms}${r}`;
  };
}

/** A store over an open database, with the process's own key source. */
export function storeOver(
  database: ObjectDatabase,
  newId: () => string = processOfflineIds,
): InitialSyncStore {
  return { database, getUniqueOfflineId: newId };
}

const processOfflineIds = uniqueOfflineIdSource();
