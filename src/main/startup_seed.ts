import { platform } from '@platform/index';
import { AuthData, type AuthDataFields } from '@helpers/database/sharedprefrence/auth_data';
import { DeploymentConfig } from '@helpers/network/deployment_config';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { realmManager } from '@helpers/database/realm_database_manager';
import { databaseLayer } from '@helpers/database/database_layer_module';
import { applyQueueChange, reject } from '@helpers/database/offlinesync/queue_state';
import {
  RMAssociatedUsers,
  RMOfflineSyncModel,
  RMSiteDetails,
  RMUserDetails,
  RMUserGeographyDetails,
} from '@helpers/database/realm_objects';
import { installTestHooks, type TestHooks } from './test_hooks';

/**
 * A stored session for the browser tests: a test defines `window.__startupSeed` in an init script,
 * and the start-up writes it through the session record (secrets into the secure store) before
 * anything reads it. Only script already running in the page can define it, which could write the
 * same stores itself; a page that does not define it is left alone.
 */
export type StartupSeed = {
  /**
   * Fields of the session record; `mpinsetdate` as ISO 8601 text. `mpin` and `password` are kept
   * as an earlier version kept them (sealed, the mPIN as its digits), for the start-up to retire;
   * `password` also signs in to the user pool first, so the stored session has the pool session a
   * real sign-in leaves behind (a password the pool refuses leaves none).
   */
  readonly authData?: Omit<AuthDataFields, 'mpinsetdate'> & {
    readonly mpinsetdate?: string;
    readonly mpin?: string;
    readonly password?: string;
  };
  /** Loose preference keys. */
  readonly preferences?: Readonly<Record<string, string>>;
  /**
   * Offline-sync queue records, written into the local database: waiting for the server, or, with
   * a failure reason, failed as the server or the validation left them. The payload is "{}"
   * unless given.
   */
  readonly queue?: readonly {
    readonly oppId: number;
    readonly operation: string;
    readonly siteId: string;
    readonly payload?: string;
    readonly failureReason?: string;
    readonly statusTrackerId?: string;
    readonly retryCount?: number;
  }[];
  /** Local sites, with the users associated with them. */
  readonly sites?: readonly {
    readonly offlineId: string;
    readonly id: number;
    readonly users?: readonly {
      readonly offlineId: string;
      readonly user_id?: number;
      readonly mobile?: number;
    }[];
  }[];
  /** The officer's own profile rows, as the initial sync stores them. */
  readonly profile?: {
    readonly userDetails: {
      readonly admin_id: number;
      readonly name?: string;
      readonly role_name?: string;
      readonly email?: string;
      readonly imageUrl?: string;
    };
    readonly geography?: {
      readonly user_id: number;
      readonly manager_name?: string;
      readonly mobile?: string;
    };
  };
  /** Defines `window.__testHooks` (`test_hooks.tsx`). */
  readonly testHooks?: boolean;
};

type SeedHolder = { __startupSeed?: StartupSeed };

export async function applyStartupSeed(holder: SeedHolder = globalThis as SeedHolder): Promise<void> {
  const seed = holder.__startupSeed;
  if (!seed) return;
  delete holder.__startupSeed;
  if (seed.authData) {
    const { mpinsetdate, mpin, password, ...rest } = seed.authData;
    if (password !== undefined && rest.username) await signInToPool(rest.username, password);
    await SharedPrefrenceManager.saveAuthdata(
      new AuthData({ ...rest, ...(mpinsetdate ? { mpinsetdate: new Date(mpinsetdate) } : {}) }),
    );
    const { secureStore } = platform();
    if (mpin !== undefined) await secureStore.set('mpin', mpin);
    if (password !== undefined) await secureStore.set('password', password);
  }
  for (const [key, value] of Object.entries(seed.preferences ?? {})) {
    await SharedPrefrenceManager.saveStringDataToPreferences(key, value);
  }
  if (seed.testHooks) installTestHooks(holder as { __testHooks?: TestHooks });
  const queue = seed.queue ?? [];
  const sites = seed.sites ?? [];
  if (queue.length === 0 && !seed.profile && sites.length === 0) return;
  // The start asks for the database's part beside this; on a busy development server it may not
  // have arrived yet.
  await databaseLayer.load();
  const opened = await realmManager.openRealm();
  if (!opened.ok) throw new Error(`The seeded rows could not be written: ${opened.reason}`);
  await realmManager.write(async (tx) => {
    if (queue.length > 0) {
      await tx.upsert(queue.map(seededRecord));
    }
    if (sites.length > 0) {
      await tx.upsert(
        sites.map(
          (s) =>
            new RMSiteDetails(s.offlineId, {
              id: s.id,
              associatedUsers: (s.users ?? []).map(
                ({ offlineId, ...user }) => new RMAssociatedUsers(offlineId, user),
              ),
            }),
        ),
      );
    }
    if (seed.profile) {
      const { admin_id, ...details } = seed.profile.userDetails;
      await tx.upsert(new RMUserDetails(admin_id, details));
      const geography = seed.profile.geography;
      if (geography) {
        const { user_id, ...rest } = geography;
        await tx.upsert(new RMUserGeographyDetails(user_id, rest));
      }
    }
  });
}

async function signInToPool(username: string, password: string): Promise<void> {
  const pool = platform().userPool;
  await pool.configure(DeploymentConfig.cloudAuth);
  await pool
    .signIn(username, password, { authFlowType: 'USER_SRP_AUTH', clientMetadata: { platformId: '15' } })
    .catch(() => undefined);
}

function seededRecord(q: NonNullable<StartupSeed['queue']>[number]): RMOfflineSyncModel {
  const now = new Date();
  const record = new RMOfflineSyncModel(q.oppId, q.operation, q.payload ?? '{}', now, {
    siteId: q.siteId,
    retryCount: q.retryCount ?? 0,
  });
  if (q.failureReason !== undefined) {
    // Refused under the given tracker, or under none.
    applyQueueChange(record, reject({ reason: q.failureReason, at: now, trackerId: q.statusTrackerId }));
  }
  return record;
}
