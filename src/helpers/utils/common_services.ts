import type { ReactNode } from 'react';
import { AppNavigator, rootNavigator } from '@toolkit/navigation/navigator';
import { appServices } from '@helpers/app_services';

/**
 * What the common functions need from the rest of the app and from the deployment: a registry
 * of the app-services record, which start-up fills (`startupCommonServices`); tests fill it with
 * fakes. A function whose service is missing fails with a clear error instead of guessing.
 */

/** Deployment settings; never source text. */
export type CommonSettings = {
  /** Address the internet probe asks; any answer means the internet is reachable. */
  readonly probeUrl: string;
  /** How long the probe waits for that answer (default 5 s). */
  readonly probeTimeoutMs?: number;
  /** The app's page in the store application (tried first). */
  readonly storeAppUrl: string;
  /** The app's page on the store's web site (used when the store application cannot open). */
  readonly storeWebUrl: string;
  /** The pass phrase shared with the e-KYC service: 15 printable ASCII characters. */
  readonly eKycPassPhrase: string;
  /** The 16-byte initialisation vector shared with that service, as 32 hex digits (zeros when absent). */
  readonly eKycIvHex?: string;
};

/** The services a logout or data clear runs, in the order the logout calls them. */
export interface LogoutDependencies {
  /** Signs out of the cloud user pool; a rejection stops the logout before anything is deleted. */
  signOut(): Promise<void>;
  /** Deletes every object of every class of the local database (`realmManager.deleteAll`). */
  deleteAll(): Promise<void>;
  /**
   * Deletes every object except the work still waiting for the server: the offline-sync queue
   * records not yet concluded (`RMOfflineSyncModel`), the status trackers and backup row that
   * name them, and the local rows they refer to (the sites, users, visits, product lines and
   * services of their site ids). Resolves with the number of queue records kept.
   */
  deleteAllExceptPendingWork(): Promise<number>;
  /** `SharedPrefrenceManager.removeAllData`. */
  removeAllData(): Promise<void>;
  /**
   * After a full wipe that kept nothing: deletes the emptied local database with its key and puts
   * an empty one under a new key in its place (`realmManager.replaceWithEmptyDatabase`). Never
   * rejects: a database that cannot be deleted stays, emptied, with its key, and the logout goes on.
   */
  replaceDatabase(): Promise<void>;
  /** `SharedPrefrenceManager.removeAllDataExceptRequiredFields`. */
  removeAllDataExceptRequiredFields(): Promise<void>;
  /** Forgets the signed-in user in memory: `authToken`, `currentUserId`, both `userIdCognito`. */
  clearSessionState(): void;
  /**
   * Empties the app's file cache (downloaded photos and documents, kept unencrypted); never
   * rejects: the files are copies the app fetches again, and a cache that cannot be emptied must
   * not leave a logout half done.
   */
  clearFileCache(): Promise<void>;
}

/** A pincode row of the user's geography (`RMAssociatedLatLong`). */
export type PinCodeRecord = { readonly pinCode?: number | bigint | null };

/** Views that belong to other features and that the common openers show. */
export interface CommonViews {
  /** `PermissionDialog` for the permission's name ("camera", "media"). */
  permissionDialog(permissionName: string): ReactNode;
  /** `EKycSuccessPopup`, whose only button runs `onBackToHome`. */
  eKycSuccessPopup(onBackToHome: () => void): ReactNode;
  /** The page `SearchUserSiteDetailsView` for one mobile number. */
  searchUserSiteDetailsPage(mobile: string): ReactNode;
  /**
   * `StageOfConstructionBottomSheet`; it closes its own route with the chosen
   * `RMStageOfConstruction` as the result (`useRoute().pop(stage)`).
   */
  stageOfConstructionSheet(heading: string, currentStageId: number): ReactNode;
}

export interface CommonServices {
  readonly settings: () => CommonSettings | Promise<CommonSettings>;
  readonly logout: LogoutDependencies;
  /** The signed-in user's id from the session record. */
  readonly currentUserId: () => number | Promise<number>;
  /** Every stored `RMAssociatedLatLong`. */
  readonly associatedLatLongs: () => Promise<readonly PinCodeRecord[]>;
  /** The stored push-messaging token, the loose preference "firebaseToken". */
  readonly readPushToken: () => Promise<string | null | undefined>;
  readonly views: Partial<CommonViews>;
}

/** The common functions' services of one app-services record. */
export class CommonServiceRegistry {
  private services: Partial<CommonServices> = {};

  constructor(services: Partial<CommonServices> = {}) {
    this.configure(services);
  }

  /** Adds or replaces services; views are merged one by one. */
  configure(update: Partial<CommonServices>): void {
    const services = this.services;
    this.services = { ...services, ...update, views: { ...services.views, ...update.views } };
  }

  service<K extends keyof CommonServices>(name: K): CommonServices[K] {
    const service = this.services[name];
    if (service === undefined) throw new Error(`CommonFunctions has no "${name}" configured.`);
    return service as CommonServices[K];
  }

  view<K extends keyof CommonViews>(name: K): CommonViews[K] {
    const view = this.services.views?.[name];
    if (!view) throw new Error(`CommonFunctions has no "${name}" view configured.`);
    return view;
  }
}

/** Adds or replaces services of the installed record (tests hand in fakes this way). */
export function configureCommonFunctions(update: Partial<CommonServices>): void {
  appServices().commonServices.configure(update);
}

export function commonService<K extends keyof CommonServices>(name: K): CommonServices[K] {
  return appServices().commonServices.service(name);
}

export function commonView<K extends keyof CommonViews>(name: K): CommonViews[K] {
  return appServices().commonServices.view(name);
}

export async function commonSettings(): Promise<CommonSettings> {
  return await commonService('settings')();
}

/**
 * Where a popup or page opens: the caller's navigator (`useNavigator()`, or `useRoute()` which
 * carries one), or the root navigator when the caller is not a screen.
 */
export type UiContext = AppNavigator | { readonly navigator: AppNavigator } | null | undefined;

export function navigatorOf(context: UiContext): AppNavigator {
  if (context instanceof AppNavigator) return context;
  if (context && 'navigator' in context) return context.navigator;
  return rootNavigator();
}
