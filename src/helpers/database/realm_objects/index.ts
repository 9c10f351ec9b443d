/**
 * The 41 local object classes, in the order of the database's schema list.
 */
import type { ObjectSchema } from '@platform/objectdb/port';
import type { RealmClass } from './realm_object';
import { RMSiteDetails, RMSiteServices, RMSiteVisitHistory } from './realm_site_details';
import { RMUserMasters } from './realm_user_master_model';
import { RMAssociatedUsers } from './realm_associated_users';
import { RMStageSummary } from './realm_stage_summary';
import {
  RMAssociatedLatLong,
  RMBrand,
  RMMCLServices,
  RMPersonas,
  RMPlotShape,
  RMProductCategory,
  RMProductConsumptionDropdown,
  RMProductConsumptionStatus,
  RMProductSubType,
  RMSalesSegment,
  RMSiteType,
  RMStageOfConstruction,
  RMTypeOfProject,
  RMUnit,
  RMUsertype,
} from './realm_dropdown_models';
import { RMOfflineSyncModel } from './realm_offilne_sync_model';
import { RMUserDetails } from './realm_user_details';
import {
  RMDepot,
  RMDistrict,
  RMGeographyDetails,
  RMRegion,
  RMUserGeographyDetails,
  RMZone,
} from './realm_user_geoghraphy';
import { RMDealer } from './realm_dealer_model';
import { RMProductConsumption } from './realm_product_consumption_model';
import { RMMonthlyTargets } from './realm_monthly_target';
import { RMReferralService } from './realm_referral_service_model';
import {
  RMDropdownProducts,
  RMDropdownServices,
  RMStageWiseDropdownData,
} from './realm_dropdown_recommendation_model';
import { RMAdminUsers } from './realm_admin_users_model';
import { RMGeoEntityListing } from './realm_geo_entity_listing';
import { RMStatusTracker } from './realm_status_tracker_model';
import { RMSiteImageModel } from './realm_site_image_model';
import { RMOfflineDataBackup } from './realm_offline_data_backup';

/** The classes in schema order (the number in the class table is the position plus one). */
export const REALM_OBJECT_CLASSES: readonly RealmClass[] = [
  RMSiteDetails,
  RMUserMasters,
  RMAssociatedUsers,
  RMStageSummary,
  RMTypeOfProject,
  RMStageOfConstruction,
  RMAssociatedLatLong,
  RMOfflineSyncModel,
  RMUserDetails,
  RMUserGeographyDetails,
  RMGeographyDetails,
  RMRegion,
  RMZone,
  RMDepot,
  RMDistrict,
  RMPersonas,
  RMProductCategory,
  RMBrand,
  RMProductSubType,
  RMUnit,
  RMMCLServices,
  RMUsertype,
  RMDealer,
  RMProductConsumption,
  RMMonthlyTargets,
  RMPlotShape,
  RMSiteType,
  RMSalesSegment,
  RMReferralService,
  RMStageWiseDropdownData,
  RMDropdownProducts,
  RMDropdownServices,
  RMSiteServices,
  RMProductConsumptionStatus,
  RMProductConsumptionDropdown,
  RMAdminUsers,
  RMGeoEntityListing,
  RMStatusTracker,
  RMSiteVisitHistory,
  RMSiteImageModel,
  RMOfflineDataBackup,
] as unknown as readonly RealmClass[];

/**
 * The schema list the database is opened with. Building it builds every class's schema, which
 * registers every class's codec for the generic map decoding.
 */
export function realmSchemaList(): ObjectSchema[] {
  // The read of `schema` matters for its side effect as well as its result: until a class is
  // registered, `decodeRealmObject('RMDealer', map)` throws `MissingDecoderError` whatever the map
  // holds, so this has to run before any decoding by class name. `map` keeps the order of the
  // array, so the schema at index 1 is that of `RMUserMasters`. A class left out of the array gets
  // neither a place in this list nor a registration from here. Repeating the call cannot pile up
  // codecs, because `registerCodec` sets one entry per class name and a later one replaces it.
  return REALM_OBJECT_CLASSES.map((c) => c.schema);
}

export * from './realm_object';
export * from './ejson';
export * from './realm_site_details';
export * from './realm_user_master_model';
export * from './realm_associated_users';
export * from './realm_stage_summary';
export * from './realm_dropdown_models';
export * from './realm_offilne_sync_model';
export * from './realm_user_details';
export * from './realm_user_geoghraphy';
export * from './realm_dealer_model';
export * from './realm_product_consumption_model';
export * from './realm_monthly_target';
export * from './realm_referral_service_model';
export * from './realm_dropdown_recommendation_model';
export * from './realm_admin_users_model';
export * from './realm_geo_entity_listing';
export * from './realm_status_tracker_model';
export * from './realm_site_image_model';
export * from './realm_offline_data_backup';
