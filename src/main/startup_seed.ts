import { AuthData, type AuthDataFields } from '@helpers/database/sharedprefrence/auth_data';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { realmManager } from '@helpers/database/realm_database_manager';
import { RMOfflineSyncModel } from '@helpers/database/realm_objects';

/**
 * A stored session for the browser tests: a test defines `window.__startupSeed` in an init script,
 * and the start-up writes it through the session record (secrets into the secure store) before
 * anything reads it. Only script already running in the page can define it, which could write the
 * same stores itself; a page that does not define it is left alone.
 */
export type StartupSeed = {
  /** Fields of the session record; `mpinsetdate` as ISO 8601 text. */
  readonly authData?: Omit<AuthDataFields, 'mpinsetdate'> & { readonly mpinsetdate?: string };
  /** Loose preference keys. */
  readonly preferences?: Readonly<Record<string, string>>;
  /** Offline-sync queue records still waiting for the server, written into the local database. */
  readonly queue?: readonly { readonly oppId: number; readonly operation: string; readonly siteId: string }[];
};

type SeedHolder = { __startupSeed?: StartupSeed };

export async function applyStartupSeed(holder: SeedHolder = globalThis as SeedHolder): Promise<void> {
  const seed = holder.__startupSeed;
  if (!seed) return;
  delete holder.__startupSeed;
  if (seed.authData) {
    const { mpinsetdate, ...rest } = seed.authData;
    await SharedPrefrenceManager.saveAuthdata(
      new AuthData({ ...rest, ...(mpinsetdate ? { mpinsetdate: new Date(mpinsetdate) } : {}) }),
    );
  }
  for (const [key, value] of Object.entries(seed.preferences ?? {})) {
    await SharedPrefrenceManager.saveStringDataToPreferences(key, value);
  }
  const queue = seed.queue ?? [];
  if (queue.length > 0) {
    const opened = await realmManager.openRealm();
    if (!opened.ok) throw new Error(`The seeded queue could not be written: ${opened.reason}`);
    await realmManager.write((tx) =>
      tx.upsert(
        queue.map((q) =>
          Object.assign(new RMOfflineSyncModel(q.oppId, q.operation, '{}', new Date()), { siteId: q.siteId }),
        ),
      ),
    );
  }
}
