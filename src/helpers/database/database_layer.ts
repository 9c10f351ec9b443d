import { RMAssociatedLatLong } from './realm_objects/realm_dropdown_models';
import { RealmDatabaseManager, realmManager } from './realm_database_manager';
import { OfflineSyncManager } from './offlinesync/offline_sync_manager';
import { IndividualDataSyncHelper } from './offlinesync/individual_data_sync_helper';
import { SiteSearchIndex } from './site_search_index';
import { signInLocalDataOnDatabase } from '@helpers/session/sign_in_services';
import { databaseLayer } from './database_layer_module';

/**
 * The local database's side of the app-services record: the classes its makers build and what
 * the start-up reaches of the stored data. Importing this module hands it to `databaseLayer`
 * (the app's start loads it, a test setup imports it).
 */
const layer = {
  RealmDatabaseManager,
  OfflineSyncManager,
  IndividualDataSyncHelper,
  SiteSearchIndex,
  signInLocalDataOnDatabase,
  /** The pincodes of the officer's geography, as the admin-data pull stored them. */
  associatedLatLongs: () => realmManager.getAllObjects(RMAssociatedLatLong),
} as const;

export type DatabaseLayer = typeof layer;

databaseLayer.provide(layer);

export default layer;
