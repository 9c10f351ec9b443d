import type { RealmDatabaseManager } from '@helpers/database/realm_database_manager';
import type { OfflineSyncManager } from '@helpers/database/offlinesync/offline_sync_manager';
import type { IndividualDataSyncHelper } from '@helpers/database/offlinesync/individual_data_sync_helper';
import type { InitialSyncStatusHandler } from '@helpers/sync_status/initial_sync_status_handler';
import type { SessionState } from '@helpers/session/session_state';
import type { SignInLocalData } from '@helpers/session/sign_in_services';
import type { CommonServiceRegistry } from '@helpers/utils/common_services';
import type { EngagementNotificationRenderer } from '@helpers/utils/push_notifiction_service';
import type { NonFatalReporter } from '@helpers/image/image_picker_func';
import type { SiteSearchIndex } from '@helpers/database/site_search_index';
import type { ProcessValue } from '@helpers/network/process_value';

/**
 * The services that live for the whole process, in one record. `main.tsx` builds it once, next to
 * the platform, with `createAppServices` (`src/main/app_services.ts`); tests build a fresh one on
 * the memory platform with `installMemoryServices`, so nothing of one test reaches the next.
 *
 * The names the rest of the code knows these services by (`realmManager`,
 * `OfflineSyncManager.instance`, `InitialSyncStatusHandler.instance`, `authToken` …) are accessors
 * into the record installed at the moment of the call.
 *
 * The helpers' services are declared here. The composition root adds the services of the screens
 * and of the start-up to this interface (`declare module` in `src/main/app_services.ts`), so the
 * record stays one, typed, while nothing under `helpers/` names a screen.
 */
export interface AppServices extends HelperServices {
  /** Ends what the built services keep running: subscriptions, timers, the open database. */
  dispose(): void;
}

/** The helpers' services in the record (`helperServiceMakers` makes them). */
export interface HelperServices {
  /** The encrypted local database (`realmManager`). */
  readonly realmManager: RealmDatabaseManager;
  /** The sync engine (`OfflineSyncManager.instance`); made on first use, after the database opened. */
  readonly offlineSyncManager: OfflineSyncManager;
  /** The immediate push of one change (`IndividualDataSyncHelper.instance`). */
  readonly individualDataSyncHelper: IndividualDataSyncHelper;
  /** The sync status (`InitialSyncStatusHandler.instance`). */
  readonly syncStatus: InitialSyncStatusHandler;
  /** The signed-in user as the process holds it: `authToken`, `currentUserId`, `userIdCognito`. */
  readonly session: SessionState;
  /** What sign-in needs of the local database and the queue (`signInLocalData()`). */
  readonly signInLocalData: SignInLocalData;
  /** What the common functions need of the rest of the app and of the deployment. */
  readonly commonServices: CommonServiceRegistry;
  /** Renders push messages; without one they are not rendered. */
  readonly engagementRenderer: EngagementNotificationRenderer | null;
  /** Files a failure of the camera (`ImagePickerFunc`). */
  readonly reportCaptureFailure: NonFatalReporter;
  /** The stored sites' order, filter and search values, decrypted in memory for the site lists. */
  readonly siteSearchIndex: SiteSearchIndex;
  /** The MCC dashboard's goal-editing flag (`mccGoalsEditable`), read by the goals' edit rule. */
  readonly mccGoalsEditable: ProcessValue<boolean>;
}

let current: AppServices | null = null;

/** The record of the process. */
export function appServices(): AppServices {
  if (!current) throw new Error('The app services have not been installed yet.');
  return current;
}

/** Makes `services` the record of the process (`main.tsx`, once; tests, once per test). */
export function installAppServices<T extends AppServices>(services: T): T {
  current = services;
  return services;
}

/** Disposes the installed record, if any, and leaves none installed. */
export function uninstallAppServices(): void {
  current?.dispose();
  current = null;
}

/**
 * An object that stands for a service of the installed record under a name the code keeps
 * (`realmManager`, `authToken`): every read, write and call goes to that service of the record
 * installed at the moment, so the name never holds on to the services of an earlier record.
 */
export function serviceAccessor<T extends object>(service: () => T): T {
  return new Proxy({} as T, {
    get: (_, key) => Reflect.get(service(), key),
    set: (_, key, value) => Reflect.set(service(), key, value),
    has: (_, key) => Reflect.has(service(), key),
    defineProperty: (_, key, descriptor) => Reflect.defineProperty(service(), key, descriptor),
    deleteProperty: (_, key) => Reflect.deleteProperty(service(), key),
    getOwnPropertyDescriptor: (_, key) => Reflect.getOwnPropertyDescriptor(service(), key),
    ownKeys: () => Reflect.ownKeys(service()),
    getPrototypeOf: () => Reflect.getPrototypeOf(service()),
  });
}

/** How each service of a record is made when it is not given. */
export type ServiceMakers<T> = { readonly [K in keyof T]: () => T[K] };

/**
 * A record of services: each part is taken from `given`, or made by its maker on first use, once.
 * `dispose` ends every part that was reached and has a `dispose`.
 */
export function createServiceRecord<T extends object>(
  makers: ServiceMakers<T>,
  given: Partial<T> = {},
): T & { dispose(): void } {
  const held = new Map<keyof T, unknown>();
  const part = <K extends keyof T>(key: K): T[K] => {
    if (!held.has(key)) held.set(key, key in given ? given[key] : makers[key]());
    return held.get(key) as T[K];
  };
  const record = {
    dispose(): void {
      for (const service of held.values()) if (hasDispose(service)) service.dispose();
      held.clear();
    },
  };
  for (const key of Object.keys(makers) as (keyof T)[]) {
    Object.defineProperty(record, key, { get: () => part(key), enumerable: true });
  }
  return record as T & { dispose(): void };
}

function hasDispose(service: unknown): service is { dispose(): void } {
  return typeof (service as { dispose?: unknown } | null)?.dispose === 'function';
}
