import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../../simulator/server';
import { SimControl } from '../../../../simulator/control_client';
import type { MemoryPlatform } from '@platform/index';
import { createAppServices, installMemoryServices } from '../../../main/app_services';
import { appServices, installAppServices, uninstallAppServices } from '@helpers/app_services';
import { flushMicrotasks } from '@platform/clock/memory';
import type { Int, ObjectDatabase } from '@platform/objectdb/port';
import { AmplifyUserPool } from '@platform/userpool/web';
import { RMOfflineSyncModel, RMStatusTracker } from '@helpers/database/realm_objects';
import { realmManager } from '@helpers/database/realm_database_manager';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { currentUserId } from '@helpers/database/sharedprefrence/current_user_id';
import { ApiClient } from '@helpers/network/api_client';
import { authToken } from '@helpers/network/auth_token';
import { loadAppConfiguration } from '@helpers/network/app_configuration';
import { DeploymentConfig } from '@helpers/network/deployment_config';
import { configureCommonFunctions } from '@helpers/utils/common_services';
import { repairOfflineQueue } from '../../../main/queue_repair';
import { OfflineSyncManager } from './offline_sync_manager';
import { syncWork } from './sync_work_module';

/*
 * The sync engine against the services simulator, for tests: a phone (memory platform, the real
 * object store on fake-indexeddb, the pool client against the simulator's pool) signed in as the
 * demo officer with its initial sync done, and a clock that moves only when told.
 */

export const OFFICER = 'officer@demo.example';
export const OFFICER_PASSWORD = 'Officer@123';
export const LAST_SYNC = '2026-01-15 05:00:00';

/** One simulator for a test file, on a free port; the app's configuration points at it. */
export async function startSyncSimulator(
  sites = 20,
): Promise<{ sim: RunningSimulator; control: SimControl }> {
  const sim = await startSimulator({ quiet: true, sites });
  const result = loadAppConfiguration({ origin: sim.url });
  if (!result.ok) throw new Error('The development configuration did not load');
  return { sim, control: new SimControl(sim.url) };
}

export type Phone = {
  readonly p: MemoryPlatform;
  /** The open store (a kill opens it again). */
  readonly db: ObjectDatabase;
  readonly pool: AmplifyUserPool;
  readonly officerId: number;
  /** The engine now running (a restart makes a new one). */
  engine: OfflineSyncManager;
  /** Moves the clock by `ms` in steps, letting every started push, call and write finish after each. */
  run(ms: number, step?: number): Promise<void>;
  /** Lets started work finish without moving the clock. */
  settle(): Promise<void>;
  /** A fresh engine over the same store, as after the app was closed and opened again. */
  restart(): Promise<void>;
  /**
   * The app killed: from now on nothing of the running engine reaches the store (it is closed
   * under it, whatever it was doing); once its requests on the wire have ended, the store is
   * opened again, repaired and a fresh engine starts, as at the next start of the app.
   */
  kill(inFlight?: readonly Promise<unknown>[]): Promise<void>;
  /**
   * The next `count` writes of the engine fail, writing nothing (quota, an aborted transaction),
   * after `after` more writes have gone through; a count of 0 ends such failures.
   */
  failEngineWrites(count: number, options?: { after?: number }): void;
  insert(...records: RMOfflineSyncModel[]): Promise<void>;
  record(oppId: Int): Promise<RMOfflineSyncModel | null>;
  queue(): Promise<RMOfflineSyncModel[]>;
  trackers(): Promise<RMStatusTracker[]>;
};

export async function setUpPhone(
  control: SimControl,
  options: { random?: () => number } = {},
): Promise<Phone> {
  const p = installMemoryServices();
  configureCommonFunctions({
    settings: () => ({
      probeUrl: 'https://probe.example/',
      storeAppUrl: '',
      storeWebUrl: '',
      eKycPassPhrase: '',
    }),
  });
  const pool = new AmplifyUserPool(() => p.secureStore);
  p.userPool = pool as never;
  // The pool client warns about the simulator's custom endpoint at every configuration.
  const warn = console.warn;
  console.warn = () => {};
  try {
    await pool.configure(DeploymentConfig.cloudAuth);
    // The pool client and the push's code load on first use; here before any test's clock runs.
    await pool.prepare();
    await syncWork.load();
  } finally {
    console.warn = warn;
  }
  const territory = await control.territory();
  const officerId = territory.officers.find((o) => o.email === OFFICER)!.admin_id;
  // Signed in as after the sign-in screens: the pool client holds the session and its refresh token.
  await pool.signIn(OFFICER, OFFICER_PASSWORD, { authFlowType: 'USER_SRP_AUTH' });
  const idToken = (await pool.fetchAuthSession()).tokens!.idToken;
  await SharedPrefrenceManager.saveAuthdata({
    userId: officerId,
    email: OFFICER,
    username: OFFICER,
    token: idToken,
    isloggedIn: true,
    lastSyncDateTime: LAST_SYNC,
  });
  authToken.value = idToken;
  currentUserId.value = officerId;
  const open = async (): Promise<ObjectDatabase> => {
    const opened = await realmManager.openRealm();
    if (!opened.ok) throw new Error(`The local database did not open: ${opened.reason}`);
    return realmManager.realm;
  };
  let db = await open();
  const random = options.random ?? Math.random;
  const writeFaults = { count: 0, after: 0 };

  const start = async (): Promise<OfflineSyncManager> => {
    const engine = OfflineSyncManager.instance;
    // Each run of the app keeps to the store it opened: once that is closed, it has none.
    const handle = db;
    const faulty = withWriteFaults(handle, writeFaults);
    engine.configure({ random, database: () => (handle.closed ? null : faulty) });
    // The first connectivity report subscribes the observer.
    await flushMicrotasks();
    return engine;
  };

  const phone: Phone = {
    p,
    get db() {
      return db;
    },
    pool,
    officerId,
    engine: await start(),
    async settle() {
      for (let i = 0; i < 3; i++) {
        await phone.engine.whenSettled();
        await ApiClient.pendingRenewal;
        await flushMicrotasks();
      }
    },
    async run(ms, step = 500) {
      for (let t = 0; t < ms; t += step) {
        await p.clock.advance(Math.min(step, ms - t));
        await phone.settle();
      }
    },
    async restart() {
      await phone.settle();
      const before = appServices();
      before.offlineSyncManager.dispose();
      // A new engine; the store, the session and the sync status carry over, as on the phone.
      installAppServices(
        createAppServices({
          realmManager: before.realmManager,
          session: before.session,
          syncStatus: before.syncStatus,
          commonServices: before.commonServices,
        }),
      );
      // What the start-up does before the engine runs again.
      await repairOfflineQueue(db);
      phone.engine = await start();
    },
    async kill(inFlight = []) {
      const before = appServices();
      const dead = phone.engine;
      dead.dispose();
      await before.realmManager.close();
      // What it had on the wire reaches the services (or not) before the app starts again.
      await dead.whenSettled();
      await Promise.allSettled(inFlight);
      await ApiClient.pendingRenewal;
      installAppServices(
        createAppServices({
          realmManager: before.realmManager,
          session: before.session,
          syncStatus: before.syncStatus,
          commonServices: before.commonServices,
        }),
      );
      db = await open();
      await repairOfflineQueue(db);
      phone.engine = await start();
    },
    failEngineWrites(count, { after = 0 } = {}) {
      writeFaults.count = count === 0 ? 0 : writeFaults.count + count;
      writeFaults.after = after;
    },
    insert: (...records) => db.write((tx) => tx.insert(records)),
    record: (oppId) => db.get(RMOfflineSyncModel, oppId),
    queue: () => db.objects(RMOfflineSyncModel),
    trackers: () => db.objects(RMStatusTracker),
  };
  return phone;
}

/**
 * The store, whose writes fail while `faults.count` is above zero (each failure counts one down),
 * once `faults.after` writes have gone through.
 */
function withWriteFaults(db: ObjectDatabase, faults: { count: number; after: number }): ObjectDatabase {
  return new Proxy(db, {
    get(target, prop) {
      if (prop === 'write') {
        return (work: Parameters<ObjectDatabase['write']>[0]) => {
          if (faults.count > 0 && faults.after > 0) faults.after--;
          else if (faults.count > 0) {
            faults.count--;
            return Promise.reject(new Error('The local write failed (injected)'));
          }
          return target.write(work);
        };
      }
      const value: unknown = Reflect.get(target, prop, target);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
}

export async function tearDownPhone(phone: Phone | undefined): Promise<void> {
  if (!phone) return;
  await phone.settle();
  uninstallAppServices();
}

export type SyncTestBed = {
  readonly sim: RunningSimulator;
  readonly control: SimControl;
  readonly phone: Phone;
  /** The server ids of the territory's first sites. */
  readonly sites: number[];
};

/**
 * The hooks of a test file of the engine: one simulator for the file; before each test a fresh
 * territory of 20 sites, a phone signed in on it and an empty request log, handed to `use`; the
 * phone torn down after the test.
 */
export function withSyncTestBed(
  use: (bed: SyncTestBed) => void,
  options: { random?: () => number } = {},
): void {
  let sim: RunningSimulator;
  let control: SimControl;
  let phone: Phone | undefined;
  beforeAll(async () => {
    ({ sim, control } = await startSyncSimulator());
  });
  afterAll(() => sim.close());
  beforeEach(async () => {
    await control.reset({ sites: 20 });
    const sites = (await control.territory()).firstSiteIds;
    phone = await setUpPhone(control, options);
    await control.clearRequests();
    use({ sim, control, phone, sites });
  });
  afterEach(() => tearDownPhone(phone));
}
