import { platform } from '@platform/index';
import type { ObjectDatabase } from '@platform/objectdb/port';
import { realmManager } from '@helpers/database/realm_database_manager';
import { OfflineSyncManager } from '@helpers/database/offlinesync/offline_sync_manager';
import { PreferenceKeys, SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { ForceUpdatePresenter } from '@screens/forceUpdate/presenter/force_update_presenter';
import { InitialSyncStatusHandler } from '@helpers/sync_status/initial_sync_status_handler';
import { fetchForceDataFromAdminDetails } from './admin_details_refresh';
import { fetchFailedRecordsAndSendToSyncWithCorrection, type CorrectionPushHost } from './correction_push';
import { getOfflineSiteAndSyncData } from './january_repair';
import { fetchSiteMccTrackerData, fetchUserMccTrackerData } from './monthly_target_refresh';
import { fetchNullSitesAndSync } from './tracker_repair';

/** What the maintenance takes of the driver. */
export interface MaintenanceHost {
  log(message: string, data: string): void;
  hasNetwork(): Promise<boolean>;
  setErrorLog: CorrectionPushHost['setErrorLog'];
  isMounted(): boolean;
}

/**
 * The same-day road: on the starts of a day after its pull, the local data is kept in step
 * without a pull. The admin details are fetched again (the server may ask for the local data),
 * the month's targets are refreshed while online, and once the working set is complete the
 * failed records are corrected and the local sites repaired.
 */
export class SameDayMaintenance {
  /** The steps started without waiting by the last run, for whoever needs them settled (tests). */
  started: Promise<unknown>[] = [];

  constructor(
    private readonly host: MaintenanceHost,
    private readonly database: () => ObjectDatabase = () => realmManager.realm,
  ) {}

  private readonly presenter = new ForceUpdatePresenter({
    loadingForceUpdate: () => {},
    dismissForceUpdateLoading: () => {},
    onForceUpdateSuccess: () => {},
    onForceUpdateFailure: () => {},
    fetchForceDataFromAdminDetails: (flag) => {
      this.started.push(
        fetchForceDataFromAdminDetails(this.database(), flag).catch(report('The local-data upload failed')),
      );
    },
  });

  async run(): Promise<void> {
    this.started = [];
    this.started.push(
      this.presenter
        .fetchInitialAdminDetailsAndPostData()
        .catch(report('The admin details could not be fetched')),
    );
    const db = this.database();
    if (await this.host.hasNetwork()) {
      await fetchUserMccTrackerData(db);
      await fetchSiteMccTrackerData(db);
    }
    // What the last sync left, not the passing "in-progress" of a polling pass that finds nothing.
    if ((await InitialSyncStatusHandler.instance.settledStatus()) !== 'Success') return;
    const engine = OfflineSyncManager.instance;
    const flag = await SharedPrefrenceManager.getStringDataFromPreferences(PreferenceKeys.errorLogDataSync);
    if (!flag)
      this.started.push(
        fetchFailedRecordsAndSendToSyncWithCorrection(db, {
          disposeObserver: () => engine.disposeObserverOnOfflineSyncModel(),
          isMounted: () => this.host.isMounted(),
          setErrorLog: (patch) => this.host.setErrorLog(patch),
        }).catch(report('The correction push failed')),
      );
    this.started.push(fetchNullSitesAndSync(db).catch(report('The tracker repair failed')));
    this.started.push(
      getOfflineSiteAndSyncData(db, {
        disposeObserver: () => engine.disposeObserverOnOfflineSyncModel(),
        addObserver: () => engine.addObserverOnOfflineSyncModel(),
      }),
    );
  }

  /** Settles once every step the last run started has settled. */
  async whenSettled(): Promise<void> {
    let seen = 0;
    while (seen < this.started.length) {
      seen = this.started.length;
      await Promise.allSettled(this.started);
    }
  }
}

function report(reason: string): (e: unknown) => void {
  return (e) => platform().crashReporting.recordError(e, null, { fatal: false, reason });
}
