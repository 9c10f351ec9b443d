import type { ErrorInfo } from 'react';
import { platform } from '@platform/index';
import { DeploymentConfig } from '@helpers/network/deployment_config';
import { authToken } from '@helpers/network/auth_token';
import { setUserIdCognito } from '@helpers/network/user_id_cognito';
import { currentUserId } from '@helpers/database/sharedprefrence/current_user_id';
import { PreferenceKeys, SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import {
  CommonServiceRegistry,
  type CommonServices,
  type LogoutDependencies,
} from '@helpers/utils/common_services';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { backgroundFetchHeadlessTask } from '@helpers/customcontrols/background_handler';
import { PermissionDialog } from '@helpers/image/permission_dialog';
import { databaseLayer } from '@helpers/database/database_layer_module';
import { stageOfConstructionSheetView } from '@screens/createsite/routes';
import { SearchUserSiteDetailsPage } from '@screens/dashboard/routes';
import { eKycSuccessPopupView } from '@screens/ekycverification/routes';
import type { AppServiceParts } from './app_services';

/** Errors of the view toolkit and uncaught errors are fatal; asynchronous ones that nobody awaited are not. */
export function recordFatal(error: unknown, information?: readonly string[]): void {
  platform().crashReporting.recordError(error, error instanceof Error ? error.stack : null, {
    fatal: true,
    information,
  });
}

export function recordNonFatal(error: unknown, reason?: string): void {
  platform().crashReporting.recordError(error, error instanceof Error ? error.stack : null, {
    fatal: false,
    reason,
  });
}

/**
 * The guarded zone of the start-up: errors that reach the page's top level are fatal reports,
 * rejections that nobody handled are non-fatal ones. Nothing is shown for either.
 */
export function installCrashHandlers(target: Window = window): () => void {
  const onError = (e: ErrorEvent) => recordFatal(e.error ?? e.message);
  const onRejection = (e: PromiseRejectionEvent) => recordNonFatal(e.reason);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/** The view toolkit's error reports, for `createRoot`: every one is fatal, with its component stack. */
export const viewErrorHandlers = {
  onUncaughtError: (error: unknown, info: ErrorInfo) => recordFatal(error, componentLines(info)),
  onCaughtError: (error: unknown, info: ErrorInfo) => recordFatal(error, componentLines(info)),
  onRecoverableError: (error: unknown, info: ErrorInfo) => recordFatal(error, componentLines(info)),
};

function componentLines(info: ErrorInfo): string[] {
  return (info.componentStack ?? '')
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
}

/**
 * The push and crash-reporting services and the foreground task's message port, before the first
 * screen. Push is optional: a push platform that cannot start is reported and the app goes on.
 */
export async function startPlatformServices(): Promise<void> {
  const { push, crashReporting, foregroundTask } = platform();
  try {
    await push.initializeApp();
  } catch (e) {
    recordNonFatal(e, 'While starting push messaging');
  }
  crashReporting.setCollectionEnabled(true);
  foregroundTask.initCommunicationPort();
}

/** The headless background-fetch task; a failure is only logged. */
export function registerBackgroundFetch(): void {
  platform()
    .backgroundFetch.registerHeadlessTask((task) => backgroundFetchHeadlessTask(task))
    .then((ok) => {
      if (!ok) console.warn('The headless background-fetch task was not registered.');
    })
    .catch((e) => console.warn('The headless background-fetch task could not be registered.', e));
}

/**
 * An engagement message in front: the app shows its title and text (the engagement service's
 * "nt" and "nm", or "title" and "body") as a toast; a message with neither shows nothing.
 */
export function renderEngagementNotification(payloadJson: string): void {
  let data: Record<string, unknown>;
  try {
    data = JSON.parse(payloadJson) as Record<string, unknown>;
  } catch {
    return;
  }
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  const title = text(data.nt) || text(data.title);
  const body = text(data.nm) || text(data.body);
  const message = [title, body].filter(Boolean).join('\n');
  if (message) CommonFunctions.showToast(message);
}

/**
 * What the common functions need of the rest of the app, given to the app-services record at
 * start-up (`logout` brings the wipes of the start-up's database).
 */
export function startupCommonServices(logout: Partial<LogoutDependencies> = {}): Partial<CommonServices> {
  return {
    settings: () => ({
      probeUrl: DeploymentConfig.networkProbeUrl,
      storeAppUrl: DeploymentConfig.storeAppUrl,
      storeWebUrl: DeploymentConfig.storeWebUrl,
      eKycPassPhrase: DeploymentConfig.ekycPassPhrase,
      eKycIvHex: DeploymentConfig.ekycIvHex ?? undefined,
    }),
    logout: {
      signOut: () => platform().userPool.signOut(),
      removeAllData: () => SharedPrefrenceManager.removeAllData(),
      removeAllDataExceptRequiredFields: () => SharedPrefrenceManager.removeAllDataExceptRequiredFields(),
      clearSessionState: () => {
        authToken.reset();
        currentUserId.reset();
        setUserIdCognito('');
        platform().crashReporting.setUserIdentifier(null);
      },
      clearFileCache: () =>
        platform()
          .fileCache.clear()
          .catch((e: unknown) => recordNonFatal(e, 'While emptying the file cache at logout')),
      deleteAll: () => Promise.reject(new Error('The local database cannot be emptied here.')),
      deleteAllExceptPendingWork: () =>
        Promise.reject(new Error('The local database cannot be emptied here.')),
      // Without the start-up's database the emptied one stays, with its key.
      replaceDatabase: async () => undefined,
      ...logout,
    },
    currentUserId: async () => (await SharedPrefrenceManager.getAuthData()).userId ?? 0,
    // The pincodes of the officer's geography, as the admin-data pull stored them.
    associatedLatLongs: async () => (await databaseLayer.load()).associatedLatLongs(),
    readPushToken: () => SharedPrefrenceManager.getStringDataFromPreferences(PreferenceKeys.firebaseToken),
    views: {
      permissionDialog: (name) => <PermissionDialog text={name} />,
      stageOfConstructionSheet: stageOfConstructionSheetView,
      searchUserSiteDetailsPage: (mobile) => <SearchUserSiteDetailsPage mobileNumber={mobile} />,
      eKycSuccessPopup: eKycSuccessPopupView,
    },
  };
}

/** The start-up's hand-overs to the app-services record that belong to no feature screen. */
export function startupServices(
  logout: Partial<LogoutDependencies> = {},
): Pick<AppServiceParts, 'commonServices' | 'engagementRenderer' | 'reportCaptureFailure'> {
  return {
    commonServices: new CommonServiceRegistry(startupCommonServices(logout)),
    engagementRenderer: { renderNotification: renderEngagementNotification },
    reportCaptureFailure: (e) => recordNonFatal(e, 'While taking a picture'),
  };
}
