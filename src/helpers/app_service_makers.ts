import type { HelperServices, ServiceMakers } from './app_services';
import { databaseLayer } from './database/database_layer_module';
import { InitialSyncStatusHandler } from './sync_status/initial_sync_status_handler';
import { SessionState } from './session/session_state';
import { CommonServiceRegistry } from './utils/common_services';
import { ProcessValue } from './network/process_value';

/**
 * How a record makes the helpers' services it is not given: the app's own services, and empty
 * hand-overs (no common services, no push rendering) that start-up or a test fills. The database's
 * services come from its part (`databaseLayer`), which the start loads before the first of them.
 */
export const helperServiceMakers: ServiceMakers<HelperServices> = {
  realmManager: () => new (databaseLayer.get().RealmDatabaseManager)(),
  offlineSyncManager: () => new (databaseLayer.get().OfflineSyncManager)(),
  individualDataSyncHelper: () => new (databaseLayer.get().IndividualDataSyncHelper)(),
  syncStatus: () => new InitialSyncStatusHandler(),
  session: () => new SessionState(),
  signInLocalData: () => databaseLayer.get().signInLocalDataOnDatabase,
  commonServices: () => new CommonServiceRegistry(),
  engagementRenderer: () => null,
  reportCaptureFailure: () => (error) => console.warn('Camera capture failed', error),
  siteSearchIndex: () => new (databaseLayer.get().SiteSearchIndex)(),
  mccGoalsEditable: () => new ProcessValue(false),
};
