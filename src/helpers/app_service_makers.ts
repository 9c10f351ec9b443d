import type { HelperServices, ServiceMakers } from './app_services';
import { RealmDatabaseManager } from './database/realm_database_manager';
import { OfflineSyncManager } from './database/offlinesync/offline_sync_manager';
import { IndividualDataSyncHelper } from './database/offlinesync/individual_data_sync_helper';
import { InitialSyncStatusHandler } from './sync_status/initial_sync_status_handler';
import { SessionState } from './session/session_state';
import { signInLocalDataOnDatabase } from './session/sign_in_services';
import { CommonServiceRegistry } from './utils/common_services';
import { SiteSearchIndex } from './database/site_search_index';
import { ProcessValue } from './network/process_value';

/**
 * How a record makes the helpers' services it is not given: the app's own services, and empty
 * hand-overs (no common services, no push rendering) that start-up or a test fills.
 */
export const helperServiceMakers: ServiceMakers<HelperServices> = {
  realmManager: () => new RealmDatabaseManager(),
  offlineSyncManager: () => new OfflineSyncManager(),
  individualDataSyncHelper: () => new IndividualDataSyncHelper(),
  syncStatus: () => new InitialSyncStatusHandler(),
  session: () => new SessionState(),
  signInLocalData: () => signInLocalDataOnDatabase,
  commonServices: () => new CommonServiceRegistry(),
  engagementRenderer: () => null,
  reportCaptureFailure: () => (error) => console.warn('Camera capture failed', error),
  siteSearchIndex: () => new SiteSearchIndex(),
  mccGoalsEditable: () => new ProcessValue(false),
};
