/**
 * The app-services record of a benchmark page: the services the pages reach (the database
 * manager, the session, the sync status, the common functions), made as the app makes them. The
 * app's own factory would bundle every screen into the page.
 */
import { createServiceRecord, installAppServices, type AppServices } from '@helpers/app_services';
import { RealmDatabaseManager } from '@helpers/database/realm_database_manager';
import { SessionState } from '@helpers/session/session_state';
import { InitialSyncStatusHandler } from '@helpers/sync_status/initial_sync_status_handler';
import { CommonServiceRegistry } from '@helpers/utils/common_services';
import { SiteSearchIndex } from '@helpers/database/site_search_index';

export function installBenchServices(): void {
  const services = createServiceRecord({
    realmManager: () => new RealmDatabaseManager(),
    session: () => new SessionState(),
    syncStatus: () => new InitialSyncStatusHandler(),
    commonServices: () => new CommonServiceRegistry(),
    siteSearchIndex: () => new SiteSearchIndex(),
  });
  // The pages never reach the record's other services.
  installAppServices(services as Partial<AppServices> as AppServices);
}
