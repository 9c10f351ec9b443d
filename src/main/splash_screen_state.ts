import { platform } from '@platform/index';
import type { PushMessage } from '@platform/push/port';
import type { UserPoolConfig } from '@platform/userpool/port';
import {
  navigatorKey,
  RoutePredicates,
  type AppNavigator,
  type RouteEntry,
  type RouteSpec,
} from '@toolkit/navigation/navigator';
import { exitApplication } from '@toolkit/app_exit';
import { tr } from '@i18n/index';
import { authToken } from '@helpers/network/auth_token';
import { DeploymentConfig } from '@helpers/network/deployment_config';
import { currentUserId } from '@helpers/database/sharedprefrence/current_user_id';
import { SharedPrefrenceManager, type AuthData } from '@helpers/database/sharedprefrence/spdatabase';
import { appServices } from '@helpers/app_services';
import { CommonFunctions } from '@helpers/utils/common_functions';
import {
  firebaseMessagingBackgroundHandler,
  PushNotificationService,
} from '@helpers/utils/push_notifiction_service';
import { isUpdateRequired } from '@helpers/utils/version_compare';
import { InitialSyncStatusHandler } from '@helpers/sync_status/initial_sync_status_handler';
import {
  isForceUpdatePopupShown,
  type ForceUpdateContract,
} from '@screens/forceUpdate/force_update_contract';
import { ForceUpdateValue } from '@screens/forceUpdate/model/force_update_value';
import { ForceUpdatePresenter } from '@screens/forceUpdate/presenter/force_update_presenter';
import { ForceUpdateView, showForceUpdatePopUp } from '@screens/forceUpdate/view/force_update_popup';
import { DeviceClockCheck, SPLASH_SCREEN_EVENT } from './device_clock_check';
import { recordNonFatal } from './startup_services';
import { SessionRefresh, type SessionRefreshOutcome } from './session_refresh';
import { registerAppInit } from './app_init_registration';
import { decideRedirection } from './redirection';
import { showNoInternetDialog, showUnsyncDataPopup } from './splash_dialogs';
import { StartupScreens } from './startup_screens';
import { DatabaseOpenFailure, type StartupDatabase } from './startup_database';
import { QUEUE_OBSERVER_DELAY_MS, startSyncEngine } from './sync_engine_start';
import { showDatabaseErrorScreen, type DatabaseErrorActions } from './database_error_screen';
import {
  markStartup,
  measureStartup,
  SPLASH_STARTED_MARK,
  startupNow,
  timedStartupStep,
} from './startup_timing';

/**
 * After the database is open and repaired: the gate at 1 s, the sync engine's queue observer at
 * 2 s (`startSyncEngine`). A window that leaves the engine to another window of the app goes to
 * its gate without the repair.
 */
export const GATE_DELAY_MS = 1000;
export { QUEUE_OBSERVER_DELAY_MS };
/** The biometric failure toast's red. */
export const BIOMETRIC_FAILURE_RED = 0xfff44336;

/** The phone's biometric prompt; resolves true when the user passed it. */
export type BiometricPrompt = (reason: string) => Promise<boolean>;

/** The background push handler: it shares nothing with the app and renders like the foreground one. */
export function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  return firebaseMessagingBackgroundHandler(message);
}

type AppConfigurationCheck = { callAppConfigurationAPI(): Promise<void> };

/** What the sequence reaches outside itself; tests hand over fakes for some of it. */
export type SplashDependencies = {
  readonly database: StartupDatabase;
  /** The sign-in feature's biometric prompt; without one the prompt counts as failed. */
  readonly biometricPrompt?: BiometricPrompt | null;
  readonly clockCheck?: DeviceClockCheck;
  readonly hasNetwork?: () => Promise<boolean>;
  readonly createForceUpdatePresenter?: (view: ForceUpdateContract) => AppConfigurationCheck;
  readonly registerAppInit?: () => Promise<void>;
  readonly cloudAuthConfig?: () => UserPoolConfig;
  /** Shows the blocking screen of a database that cannot be opened. */
  readonly showDatabaseError?: (navigator: AppNavigator, actions: DatabaseErrorActions) => RouteEntry;
  /**
   * A newer build of the app that waits on the device takes over (the page reloads); true when it
   * does, and the start goes no further. The platform's by default.
   */
  readonly takeWaitingBuild?: () => Promise<boolean>;
};

/**
 * The start-up sequence behind the splash screen: push set-up, the clock check, the cloud-auth
 * configuration, the stored sign-in, the permissions, the local database and its queue repair,
 * the session refresh, the app-configuration check, and the redirection to the screen the user
 * belongs on. The splash view creates it once per app-services record and hands it its route.
 */
export class SplashScreenState implements ForceUpdateContract {
  readonly clockCheck: DeviceClockCheck;
  private readonly hasNetwork: () => Promise<boolean>;
  private readonly forceUpdatePresenter: AppConfigurationCheck;
  private readonly database: StartupDatabase;
  private readonly registerAppInitCall: () => Promise<void>;
  private readonly cloudAuthConfig: () => UserPoolConfig;
  private readonly showDatabaseError: NonNullable<SplashDependencies['showDatabaseError']>;
  private readonly biometricPrompt: BiometricPrompt | null;
  private readonly takeWaitingBuild: () => Promise<boolean>;
  private databaseErrorRoute: RouteEntry | null = null;
  private maintenanceRoute: RouteEntry | null = null;

  authData: AuthData | null = null;
  /** The first clock check found the clock wrong; a trusted re-check carries the sequence on. */
  private waitingForClock = false;
  private continued = false;
  private cloudAuthReady: Promise<void> = Promise.resolve();
  private redirected = false;
  private stopLifecycle: (() => void) | null = null;
  /** Work started and not awaited, while it runs. */
  private readonly inFlight = new Set<Promise<unknown>>();

  constructor(
    private readonly splashRoute: () => { navigator: AppNavigator; entry: RouteEntry } | null,
    deps: SplashDependencies,
  ) {
    this.clockCheck = deps.clockCheck ?? new DeviceClockCheck();
    this.hasNetwork = deps.hasNetwork ?? (() => CommonFunctions.hasNetwork());
    this.database = deps.database;
    this.biometricPrompt = deps.biometricPrompt ?? null;
    this.registerAppInitCall = deps.registerAppInit ?? registerAppInit;
    this.cloudAuthConfig = deps.cloudAuthConfig ?? (() => DeploymentConfig.cloudAuth);
    this.showDatabaseError = deps.showDatabaseError ?? showDatabaseErrorScreen;
    this.takeWaitingBuild = deps.takeWaitingBuild ?? (() => platform().appBuild.takeWaitingBuild());
    this.forceUpdatePresenter = (deps.createForceUpdatePresenter ?? ((v) => new ForceUpdatePresenter(v)))(
      this,
    );
  }

  // Step 0.

  initState(): void {
    markStartup(SPLASH_STARTED_MARK);
    this.stopLifecycle = platform().app.onStateChange((state) => {
      if (state === 'resumed') this.didChangeAppLifecycleState();
    });
    this.clockCheck.initPlatformState();
    this.track(this.initFirebase());
  }

  /** Stops listening to the lifecycle (tests; the app keeps the observer for the process). */
  dispose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }

  // Step 1.

  async initFirebase(): Promise<void> {
    const { push } = platform();
    const pushStart = startupNow();
    try {
      await push.initializeApp();
      push.onBackgroundMessage(_firebaseMessagingBackgroundHandler);
      await new PushNotificationService(push).initialize();
      await push.requestPermission();
    } catch (e) {
      // Push is optional; the app goes on without it.
      reportNonFatal(e, 'While setting up push messaging');
    }
    measureStartup('push set-up', pushStart);
    await nextTurn();
    if (await timedStartupStep('clock check', () => this.clockCheck.findDateTimeSyncStatus()))
      this.continueAfterClockCheck();
    else this.waitingForClock = true;
  }

  private continueAfterClockCheck(): void {
    if (this.continued) return;
    this.continued = true;
    this.waitingForClock = false;
    this.cloudAuthReady = this.configureCloudAuth();
    this.track(this._addSharedPreference());
  }

  // Step 2.

  async configureCloudAuth(): Promise<void> {
    try {
      await platform().userPool.configure(this.cloudAuthConfig());
    } catch (e) {
      if (!/already configured/i.test(e instanceof Error ? e.message : String(e))) {
        reportNonFatal(e, 'While configuring the user pool');
      }
    }
  }

  // Step 3.

  async _addSharedPreference(): Promise<void> {
    this.authData = await timedStartupStep('stored session', () => SharedPrefrenceManager.getAuthData());
    authToken.value = this.authData.token ?? '';
    currentUserId.value = this.authData.userId ?? 0;
    this.prepareNextScreen(this.authData);
    this.track(this._delayedNavigation());
  }

  // Step 4.

  async _delayedNavigation(): Promise<void> {
    platform().analytics.recordEvent(SPLASH_SCREEN_EVENT, { 'Event Name': 'Navigation Started' });
    await timedStartupStep('location permission', () => platform().permissions.request('location'));
    this.track(this._requestForegroundPermissionForAndroid());
    await this.openDatabaseAndGoOn();
  }

  /** Opens the database; without it nothing can go on, so a failure stops on its blocking screen. */
  private async openDatabaseAndGoOn(): Promise<boolean> {
    try {
      await timedStartupStep('database open', () => this.database.open());
    } catch (error) {
      if (!(error instanceof DatabaseOpenFailure)) reportNonFatal(error, 'While opening the local database');
      const route = this.splashRoute();
      if (route && !this.databaseErrorRoute) {
        this.databaseErrorRoute = this.showDatabaseError(route.navigator, {
          tryAgain: () => this.openDatabaseAndGoOn(),
          resetLocalData: () => this.resetLocalData(),
        });
      }
      return false;
    }
    const route = this.splashRoute();
    if (route && this.databaseErrorRoute) route.navigator.removeRoute(this.databaseErrorRoute);
    this.databaseErrorRoute = null;
    await this.repairAndStartTimers();
    return true;
  }

  /** The user chose to start afresh: the local data goes, and with it the session that needs it. */
  private async resetLocalData(): Promise<void> {
    await this.database.reset();
    await SharedPrefrenceManager.removeAllData();
    this.authData = await SharedPrefrenceManager.getAuthData();
    authToken.value = this.authData.token ?? '';
    currentUserId.value = this.authData.userId ?? 0;
    await this.openDatabaseAndGoOn();
  }

  private async repairAndStartTimers(): Promise<void> {
    InitialSyncStatusHandler.instance.updateInitialSyncStatus('Success');
    // The queue is repaired by the window that takes the sync engine, when it takes it; a window
    // that waits for another window's engine goes on to its gate at once.
    await startSyncEngine(syncEngine(), () => this.repairAndBackUpQueue());
    const timersStarted = startupNow();
    platform().clock.setTimeout(() => {
      measureStartup('gate', timersStarted);
      this.track(this.gate());
    }, GATE_DELAY_MS);
  }

  private async repairAndBackUpQueue(): Promise<void> {
    let repaired = false;
    try {
      repaired = await timedStartupStep('queue repair', () => this.database.repairQueue());
    } catch (error) {
      // The repair's transaction was undone; the queue goes on as it was.
      reportNonFatal(error, 'While repairing the offline queue');
    }
    if (repaired) {
      try {
        await timedStartupStep('queue backup', () => this.database.backupQueue());
      } catch (error) {
        reportNonFatal(error, 'While backing up the offline queue');
      }
    }
  }

  /** The foreground service's permissions, one after the other, not awaited by the sequence. */
  async _requestForegroundPermissionForAndroid(): Promise<void> {
    const { permissions } = platform();
    for (const kind of ['overlay', 'batteryOptimization', 'notifications'] as const) {
      try {
        const status = await permissions.check(kind);
        if (status !== 'granted' && status !== 'limited' && status !== 'unavailable') {
          await permissions.request(kind);
        }
      } catch (e) {
        reportNonFatal(e, `While asking for the ${kind} permission`);
      }
    }
  }

  // Step 5.

  async gate(): Promise<void> {
    const signedIn = this.authData?.isloggedIn === true;
    const online = await timedStartupStep('gate probe', () => this.probe());
    if (!signedIn) {
      if (online) this.callAppConfiguration();
      else this._showDialogNoInternet();
      return;
    }
    if (!online) {
      this.callAppConfiguration();
      return;
    }
    await this.cloudAuthReady;
    await this.afterSessionRefresh(
      await timedStartupStep('session refresh', () => new SessionRefresh().run()),
    );
  }

  private async afterSessionRefresh(outcome: SessionRefreshOutcome): Promise<void> {
    if (outcome === 'session') {
      this.callAppConfiguration();
      return;
    }
    const route = this.splashRoute();
    if (!route) return;
    if (outcome === 'logout') {
      try {
        // Not the user's own logout: work still waiting for the server is kept.
        await CommonFunctions.clearAndLogoutData(route.navigator, true);
        return;
      } catch (e) {
        reportNonFatal(e, 'While logging out after the session could not be restored');
      }
    } else {
      CommonFunctions.showToast(tr('session_refresh_gave_up'), { bgColor: 0xffff6060, gravity: 'top' });
    }
    await this.replaceSplash(StartupScreens.loginScreen());
  }

  _showDialogNoInternet(): void {
    const route = this.splashRoute();
    if (route) showNoInternetDialog(route.navigator, () => void exitApplication());
  }

  /**
   * A newer build that the device already holds takes over first, so that the configuration's
   * update dialog, which cannot be passed by, never holds the user on an older one.
   */
  private callAppConfiguration(): void {
    this.track(
      (async () => {
        if (await this.takeWaitingBuild().catch(() => false)) return;
        await timedStartupStep('app configuration', () =>
          this.forceUpdatePresenter.callAppConfigurationAPI(),
        );
      })(),
    );
  }

  // Step 6: the app-configuration contract.

  loadingForceUpdate(): void {
    // The splash's own spinner stays on screen throughout.
  }

  dismissForceUpdateLoading(): void {}

  onForceUpdateSuccess(value: ForceUpdateValue, isForceUpdateRequired: boolean): void {
    const route = this.splashRoute();
    if (!route) return;
    if (value.isMaintenanceActive) {
      this.showMaintenance(route.navigator);
      return;
    }
    // A fresh check (the network came back on the maintenance screen) found the servers back.
    this.closeMaintenance(route.navigator);
    const engine = syncEngine();
    if (isForceUpdateRequired) {
      engine.markForceUpdateRunning();
      this.track(
        (async () => {
          const pending = await engine.checkPendingFiles();
          if (pending.length > 0) this._showForceUpdatePopUp(value.isSoftUpdate, true);
          else {
            engine.clearForceUpdateRunning();
            this._showForceUpdatePopUp(value.isSoftUpdate, false);
          }
        })(),
      );
      return;
    }
    engine.clearForceUpdateRunning();
    this.track(this.handleRedirection());
  }

  onForceUpdateFailure(): void {
    const route = this.splashRoute();
    if (route) this.closeMaintenance(route.navigator);
    this.track(this.handleRedirection());
  }

  /**
   * The maintenance screen, once. Losing the network re-checks the stored configuration; the
   * network coming back runs the whole check again, so the screen is left as soon as the servers
   * are back (the stored configuration still says maintenance, so its re-check alone never could).
   */
  private showMaintenance(navigator: AppNavigator): void {
    if (this.maintenanceRoute && navigator.contains(this.maintenanceRoute)) return;
    void navigator.push(
      StartupScreens.serverMaintenanceView({
        onNetworkLost: () => this.track(this._checkAppVersionIfUpdatedAndNavigateToHome()),
        onNetworkRestored: () => this.callAppConfiguration(),
      }),
    );
    this.maintenanceRoute = navigator.top ?? null;
  }

  private closeMaintenance(navigator: AppNavigator): void {
    if (this.maintenanceRoute) navigator.removeRoute(this.maintenanceRoute);
    this.maintenanceRoute = null;
  }

  /**
   * With records waiting the dialog offers to sync first, without "skip"; the app then goes on
   * with the update still required, and once the queue is empty the update is offered again.
   */
  _showForceUpdatePopUp(isSoftUpdate: boolean, hasPendingData: boolean): void {
    const route = this.splashRoute();
    if (!route) return;
    showForceUpdatePopUp(
      route.navigator,
      isSoftUpdate,
      () => {
        isForceUpdatePopupShown.value = false;
        this.track(this.handleRedirection());
      },
      () => {
        this.track(this.handleRedirection({ isForceUpdateRequired: true }));
        this.track(ForceUpdateView.offerUpdateOnceSynced(null, isSoftUpdate));
      },
      hasPendingData,
    );
  }

  /** Algorithm V: the version rule again, on the stored configuration. */
  async _checkAppVersionIfUpdatedAndNavigateToHome(): Promise<void> {
    if (!(await this.probe())) return;
    const installed = await platform().device.packageInfo();
    const stored = (await SharedPrefrenceManager.getAuthData()).forceUpdateValue;
    if (!stored) return;
    const decoded = ForceUpdateValue.safeDecode(CommonFunctions.getJsonFromString(stored));
    if (!decoded.data) return;
    const value = decoded.data;
    const needed = isUpdateRequired(installed.versionName, value);
    if (value.isMaintenanceActive) return;
    if (!needed) {
      isForceUpdatePopupShown.value = false;
      await this.handleRedirection();
      return;
    }
    if (isForceUpdatePopupShown.value) return;
    const pending = await syncEngine().checkPendingFiles();
    this._showForceUpdatePopUp(value.isSoftUpdate, pending.length > 0);
  }

  // Algorithm L.

  didChangeAppLifecycleState(): void {
    this.track(
      this.clockCheck.findDateTimeSyncStatus().then((trusted) => {
        // The first check found the clock wrong and the user has put it right: carry on.
        if (trusted && this.waitingForClock && this.splashRoute()) this.continueAfterClockCheck();
      }),
    );
    if (this.splashRoute() && isForceUpdatePopupShown.value) {
      this.track(this._checkAppVersionIfUpdatedAndNavigateToHome());
    }
  }

  // Step 7.

  async handleRedirection({
    isForceUpdateRequired = false,
  }: { isForceUpdateRequired?: boolean } = {}): Promise<void> {
    if (this.redirected || !this.splashRoute()) return;
    this.redirected = true;
    const start = startupNow();
    const first = await SharedPrefrenceManager.getAuthData();
    if (!first.device_id && !first.profile_id) {
      this.track(this.registerAppInitCall().catch((e) => reportNonFatal(e, 'While registering the device')));
    }
    const auth = await SharedPrefrenceManager.getAuthData();
    const target = decideRedirection(auth, platform().clock.now());
    measureStartup('redirection', start);
    if (target === 'login') await this.replaceSplash(StartupScreens.loginScreen());
    else if (target === 'mpin')
      await this.replaceSplash(StartupScreens.enterMPinView({ isForceUpdateRequired }));
    else await this.biometricRedirection(isForceUpdateRequired);
  }

  private async biometricRedirection(isForceUpdateRequired: boolean): Promise<void> {
    if (!(await this._authenticateUser())) {
      CommonFunctions.showToast(tr('failed_biometric_authentication_setup'), {
        bgColor: BIOMETRIC_FAILURE_RED,
      });
      await this.replaceSplash(StartupScreens.biometricFailView({ isForceUpdateRequired }));
      return;
    }
    if (await this.probe()) {
      await this.replaceSplash(StartupScreens.homeView({ tab: 0, isForceUpdateRequired }));
      return;
    }
    this.showUnsyncDataPopupAndBlockUserLogin();
  }

  async _authenticateUser(): Promise<boolean> {
    try {
      return (await this.biometricPrompt?.(tr('please_authenticate_to_login'))) === true;
    } catch {
      return false;
    }
  }

  showUnsyncDataPopupAndBlockUserLogin(): void {
    const route = this.splashRoute();
    if (!route) return;
    showUnsyncDataPopup(route.navigator, () =>
      this.track(this.replaceSplash(StartupScreens.homeView({ tab: 0, isForceUpdateRequired: false }))),
    );
  }

  /**
   * The screen takes the splash's place, and nothing is left to go back to. A screen whose code
   * loads on first need is shown once its code is in, so the splash stays until then; code that
   * cannot be fetched leaves the screen to say so.
   */
  private async replaceSplash(spec: RouteSpec): Promise<void> {
    await timedStartupStep("the next screen's code", async () => spec.load?.().catch(() => undefined));
    const navigator = this.splashRoute()?.navigator ?? navigatorKey.currentState;
    void navigator?.pushAndRemoveUntil(spec, RoutePredicates.none());
  }

  /**
   * Asks for the code of the screen the redirection will most likely show, as soon as the stored
   * session tells which, so that it arrives during the database's steps and the gate.
   */
  private prepareNextScreen(auth: AuthData): void {
    const target = decideRedirection(auth, platform().clock.now());
    const spec =
      target === 'login'
        ? StartupScreens.loginScreen()
        : target === 'mpin'
          ? StartupScreens.enterMPinView({ isForceUpdateRequired: false })
          : null;
    spec?.load?.().catch(() => undefined);
  }

  private async probe(): Promise<boolean> {
    try {
      return await this.hasNetwork();
    } catch {
      return false;
    }
  }

  /** Work nobody awaits: a failure is a non-fatal report, never an unhandled rejection. */
  private track(work: Promise<unknown>): void {
    const tracked: Promise<unknown> = work
      .catch((e) => reportNonFatal(e, 'During start-up'))
      .finally(() => this.inFlight.delete(tracked));
    this.inFlight.add(tracked);
  }

  /** Resolves once the work started so far, and any it started in turn, has settled (tests). */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }
}

function reportNonFatal(error: unknown, reason: string): void {
  try {
    recordNonFatal(error, reason);
  } catch {
    // Reporting must never stop the start-up.
  }
}

/**
 * The sync engine of the record (`OfflineSyncManager.instance`), reached only once the database
 * is open, when its code is in.
 */
function syncEngine() {
  return appServices().offlineSyncManager;
}

/** The next turn of the event loop, after the current task and its microtasks. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
