import { platform } from '@platform/index';
import type { PermissionKind } from '@platform/permissions/port';
import { isGranted } from '@platform/permissions/port';
import { TabController } from '@helpers/customcontrols/tabbar/tab_controller';
import { realmManager } from '@helpers/database/realm_database_manager';
import { RMUserDetails } from '@helpers/database/realm_objects';
import { SharedPrefrenceManager, type AuthData } from '@helpers/database/sharedprefrence/spdatabase';
import { OfflineSyncManager } from '@helpers/database/offlinesync/offline_sync_manager';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { isUpdateRequired, isReadableVersionName } from '@helpers/utils/version_compare';
import {
  isForceUpdatePopupShown,
  type ForceUpdateContract,
} from '@screens/forceUpdate/force_update_contract';
import { ForceUpdateValue } from '@screens/forceUpdate/model/force_update_value';
import { ForceUpdatePresenter } from '@screens/forceUpdate/presenter/force_update_presenter';
import {
  getLatLong,
  NO_LAT_LONG,
  officerMobileNumber,
  RegistrationInputError,
  setAdminProfile,
  type LatLong,
} from './referral_profile_registration';

/** A successful app-configuration check this recent is not repeated. */
export const FORCE_UPDATE_CHECK_INTERVAL_MS = 120_000;
/** The pause before a required update looks at the queue. */
export const PENDING_CHECK_DELAY_MS = 10;

/** `DashboardView(onTabChange, isFromUnsyncedData)`. */
export type DashboardArgs = {
  /** Switches the home shell's tab (the avatar opens the account tab); does nothing on the bare route. */
  readonly onTabChange: (index: number) => void;
  readonly isFromUnsyncedData: boolean;
  /** The fresh pull's first part is done: the shell opens later dashboards for the usual sync. */
  readonly clearFreshSyncRequested?: () => void;
};

/** What the dashboard's state asks of its view. */
export type DashboardHost = {
  /** Redraws the dashboard; nothing happens once it is gone. */
  rebuild(): void;
  isMounted(): boolean;
  /** Pushes the maintenance screen; resolves with a function that removes it again. */
  showMaintenance(callbacks: { onNetworkLost: () => void; onNetworkRestored: () => void }): () => void;
  /** The update dialog; `onSkip` only for a soft update. */
  showForceUpdatePopUp(isSoftUpdate: boolean, onSkip: () => void): void;
};

/** The sync driver as the dashboard's start-up uses it. */
export type DashboardSyncDriver = {
  callInitialSyncAPIs(): Promise<void>;
  /** A pull is under way (it keeps the screen on until it completes). */
  isPullRunning?(): boolean;
};

export type DashboardDependencies = {
  readonly driver: DashboardSyncDriver;
  readonly hasNetwork?: () => Promise<boolean>;
  readonly createForceUpdatePresenter?: (view: ForceUpdateContract) => {
    callAppConfigurationAPI(): Promise<void>;
  };
  readonly reportNonFatal?: (error: unknown, reason: string) => void;
};

/** Asked for one after the other, each answer awaited, before anything else of the start-up. */
const ANDROID_PERMISSIONS: readonly PermissionKind[] = ['overlay', 'batteryOptimization', 'notifications'];

/**
 * The dashboard tab's state apart from the sync itself: the officer's picture, the start-up
 * (permissions, the app-configuration check and what follows from it, the hand-over to the sync
 * driver, the referral registration) and the guarded rebuild.
 */
export class DashboardState implements ForceUpdateContract {
  avatarUrl = '';
  userRole = '';
  isForceUpdateLoading = false;
  isNetworkAvailable = true;
  authData: AuthData | null = null;
  latLong: LatLong | null = null;
  /** The last 10 characters of the officer's mobile number, once the registration read it. */
  mobileNumber = '';
  isFromUnsyncedData: boolean;
  readonly innerTabController = new TabController(3);

  private readonly forceUpdatePresenter: { callAppConfigurationAPI(): Promise<void> };
  private readonly hasNetwork: () => Promise<boolean>;
  private readonly reportNonFatal: (error: unknown, reason: string) => void;
  private removeMaintenance: (() => void) | null = null;
  private started = false;
  private disposed = false;
  private readonly inFlight = new Set<Promise<unknown>>();

  constructor(
    readonly args: DashboardArgs,
    private readonly host: DashboardHost,
    private readonly deps: DashboardDependencies,
  ) {
    this.isFromUnsyncedData = args.isFromUnsyncedData;
    this.hasNetwork = deps.hasNetwork ?? (() => CommonFunctions.hasNetwork());
    this.reportNonFatal =
      deps.reportNonFatal ??
      ((error, reason) =>
        platform().crashReporting.recordError(error, error instanceof Error ? error.stack : null, {
          fatal: false,
          reason,
        }));
    this.forceUpdatePresenter = (deps.createForceUpdatePresenter ?? ((v) => new ForceUpdatePresenter(v)))(
      this,
    );
  }

  /** The state's start: the picture at once, the rest after the first frame (once per state). */
  initState(): void {
    this.disposed = false;
    if (this.started) return;
    this.started = true;
    this.track(this.setProfilePic());
    this.track(this.afterFirstFrame());
  }

  private async afterFirstFrame(): Promise<void> {
    await this._requestPermissionForAndroid();
    if (this.disposed) return;
    this.track(this.checkInternetConnection());
  }

  clearFreshSyncRequested(): void {
    this.isFromUnsyncedData = false;
    this.args.clearFreshSyncRequested?.();
  }

  dispose(): void {
    this.disposed = true;
    this.track(this.disableWaveLock());
  }

  /** Applies `change` and redraws, only while the dashboard is still shown. */
  setState(change: () => void = () => {}): void {
    if (this.disposed || !this.host.isMounted()) return;
    change();
    this.host.rebuild();
  }

  /** The officer's picture and role from the first profile row; without a row nothing changes. */
  async setProfilePic(): Promise<void> {
    let rows: RMUserDetails[];
    try {
      rows = await realmManager.getAllObjects(RMUserDetails);
    } catch {
      return;
    }
    const first = rows[0];
    if (!first) return;
    this.setState(() => {
      this.avatarUrl = first.imageUrl ?? '';
    });
    this.userRole = first.role_name ?? '';
  }

  async _requestPermissionForAndroid(): Promise<void> {
    const { permissions } = platform();
    for (const kind of ANDROID_PERMISSIONS) {
      try {
        // A kind the platform does not have (a browser's overlay and battery settings) is skipped.
        const status = await permissions.check(kind);
        if (!isGranted(status) && status !== 'unavailable') await permissions.request(kind);
      } catch {
        // A permission that cannot be asked for changes nothing here.
      }
    }
  }

  async checkInternetConnection(): Promise<void> {
    this.isNetworkAvailable = await this.probe();
    this.authData = await SharedPrefrenceManager.getAuthData();
    if (this.disposed) return;
    await this._callForceUpdateCheckAPI();
    if ((this.authData.referral_code ?? '') !== '') return;
    this.latLong = await getLatLong();
    if (this.isNetworkAvailable && !this.disposed) this.track(this.setAdminProfile());
  }

  /** The 120 s rule: a check answered that recently is not asked again. */
  async _callForceUpdateCheckAPI(): Promise<void> {
    const stamp = (await SharedPrefrenceManager.getAuthData()).forceUpdateDateTime ?? '';
    if (stamp !== '' && this.checkedRecently(stamp)) {
      this.callInitialSyncAPIs();
      return;
    }
    this.track(this.forceUpdatePresenter.callAppConfigurationAPI());
  }

  private checkedRecently(stamp: string): boolean {
    try {
      const last = CommonFunctions.parseDateFromStringYYYYMMDDHHMMSS(stamp).getTime();
      // Both sides at the stamp's resolution of whole seconds.
      const limit = CommonFunctions.parseDateFromStringYYYYMMDDHHMMSS(
        CommonFunctions.formatDateYYYYMMDDHHMMSS(
          new Date(platform().clock.now() - FORCE_UPDATE_CHECK_INTERVAL_MS),
        ),
      ).getTime();
      return Number.isFinite(last) && last >= limit;
    } catch {
      return false;
    }
  }

  /** Registers the referral profile; resolves true when the referral code was stored. */
  async setAdminProfile(): Promise<boolean> {
    const auth = this.authData;
    const latLong = this.latLong ?? NO_LAT_LONG;
    // Without a position there is nothing to register with; the next start tries again.
    if (!auth || latLong[1] === '') return false;
    try {
      this.mobileNumber = (await officerMobileNumber()) || this.mobileNumber;
      return await setAdminProfile(auth, latLong, this.mobileNumber);
    } catch (error) {
      if (error instanceof RegistrationInputError)
        this.reportNonFatal(error, 'Referral profile not registered');
      // A failed call stores nothing; the next start tries again.
      return false;
    }
  }

  // The app-configuration contract.

  loadingForceUpdate(): void {
    this.setState(() => {
      this.isForceUpdateLoading = true;
    });
  }

  dismissForceUpdateLoading(): void {
    this.setState(() => {
      this.isForceUpdateLoading = false;
    });
  }

  /** A failed check never holds the sync back. */
  onForceUpdateFailure(): void {
    this.callInitialSyncAPIs();
  }

  onForceUpdateSuccess(value: ForceUpdateValue, isUpdateRequiredNow: boolean): void {
    const engine = OfflineSyncManager.instance;
    if (value.isMaintenanceActive) {
      if (this.disposed) return;
      this.removeMaintenance ??= this.host.showMaintenance({
        onNetworkLost: () => this.track(this._checkAppVersionIfUpdatedAndNavigateToHome()),
        onNetworkRestored: () => this.track(this.forceUpdatePresenter.callAppConfigurationAPI()),
      });
      return;
    }
    this.closeMaintenance();
    if (isUpdateRequiredNow) {
      engine.markForceUpdateRunning();
      this.track(
        (async () => {
          await platform().clock.delay(PENDING_CHECK_DELAY_MS);
          const pending = await engine.checkPendingFiles();
          if (pending.length > 0) {
            // The records go first; the engine keeps pushing them meanwhile.
            this.callInitialSyncAPIs();
            return;
          }
          engine.clearForceUpdateRunning();
          this._showForceUpdatePopUp(value.isSoftUpdate);
        })(),
      );
      return;
    }
    engine.clearForceUpdateRunning();
    this.callInitialSyncAPIs();
  }

  _showForceUpdatePopUp(isSoftUpdate: boolean): void {
    if (this.disposed) return;
    this.host.showForceUpdatePopUp(isSoftUpdate, () => {
      isForceUpdatePopupShown.value = false;
      this.callInitialSyncAPIs();
    });
  }

  /** The maintenance screen's call-back: the stored configuration's versions decide. */
  async _checkAppVersionIfUpdatedAndNavigateToHome(): Promise<void> {
    const installed = await platform().device.packageInfo();
    const stored = (await SharedPrefrenceManager.getAuthData()).forceUpdateValue ?? '';
    if (stored === '') return;
    const decoded = ForceUpdateValue.safeDecode(CommonFunctions.getJsonFromString(stored));
    if (!decoded.data) return;
    const value = decoded.data;
    const readable = [installed.versionName, value.versionName, value.forcedUpdateBeforeVersion].every(
      isReadableVersionName,
    );
    if (!readable || !isUpdateRequired(installed.versionName, value)) {
      isForceUpdatePopupShown.value = false;
      this.closeMaintenance();
      this.callInitialSyncAPIs();
      return;
    }
    if (!isForceUpdatePopupShown.value) this._showForceUpdatePopUp(value.isSoftUpdate);
  }

  private closeMaintenance(): void {
    this.removeMaintenance?.();
    this.removeMaintenance = null;
  }

  // The driver outlives the dashboard, so a decision reached after the dashboard went still starts it.
  private callInitialSyncAPIs(): void {
    this.track(this.deps.driver.callInitialSyncAPIs());
  }

  /** The screen may sleep again once the dashboard goes, unless a pull still holds it awake. */
  async disableWaveLock(): Promise<void> {
    if (this.deps.driver.isPullRunning?.()) return;
    const { wakeLock } = platform();
    if (await wakeLock.isEnabled()) await wakeLock.disable();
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
      .catch((e) => {
        try {
          this.reportNonFatal(e, 'Dashboard start-up');
        } catch {
          // Reporting must never break the dashboard.
        }
      })
      .finally(() => this.inFlight.delete(tracked));
    this.inFlight.add(tracked);
  }

  /** Resolves once the work started so far, and any it started in turn, has settled (tests). */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }
}
