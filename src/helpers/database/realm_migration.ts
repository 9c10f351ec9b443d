/**
 * What the schema migrations need besides the steps themselves: the schema version the app
 * writes, the property renames of version 13, and a few helpers over the migration context.
 * The steps are operations of `RealmDatabaseManager`.
 */
import {
  SLOTS,
  type MigrationContext,
  type MigrationObject,
  type StoredObject,
} from '@platform/objectdb/port';
import type { RealmClass } from './realm_objects';

/** The schema version of the 41 classes as this app declares them. */
export const REALM_SCHEMA_VERSION = 19;

export type Rename = readonly [className: string, oldName: string, newName: string];

/** The 65 property renames of schema 13, in the order they are applied. */
export const SCHEMA_13_RENAMES: readonly Rename[] = [
  ['RMAdminUsers', 'offlineId', 'adminOfflineID'],
  ['RMAdminUsers', 'adminId', 'admin_id'],
  ['RMAdminUsers', 'workgroupName', 'workgroup_name'],
  ['RMAdminUsers', 'roleName', 'role_name'],
  ['RMAdminUsers', 'workgroupId', 'workgroup_id'],
  ['RMAdminUsers', 'workgroupRolesId', 'workgroup_roles_id'],
  ['RMAdminUsers', 'adminName', 'admin_name'],
  ['RMAdminUsers', 'categoryId', 'category_id'],

  ['RMAssociatedUsers', 'userId', 'user_id'],
  ['RMAssociatedUsers', 'firstName', 'first_name'],
  ['RMAssociatedUsers', 'lastName', 'last_name'],
  ['RMAssociatedUsers', 'roleId', 'role_id'],
  ['RMAssociatedUsers', 'isVisited', 'is_visited'],
  ['RMAssociatedUsers', 'lastVisited', 'last_visited'],
  ['RMAssociatedUsers', 'siteId', 'site_id'],

  ['RMDealer', 'storeName', 'store_name'],
  ['RMDealer', 'brxlCode', 'brxl_code'],

  ['RMGeoEntityListing', 'stateCodeAlpha', 'state_code_alpha'],
  ['RMGeoEntityListing', 'tinNumber', 'tin_number'],

  ['RMSiteDetails', 'typeOfProject', 'type_of_project'],
  ['RMSiteDetails', 'streetAddress', 'street_address'],
  ['RMSiteDetails', 'plotNumber', 'plot_number'],
  ['RMSiteDetails', 'plotLatitude', 'plot_latitude'],
  ['RMSiteDetails', 'plotLongitude', 'plot_longitude'],
  ['RMSiteDetails', 'floorCount', 'floor_count'],
  ['RMSiteDetails', 'totalBuiltUpArea', 'total_built_up_area'],
  ['RMSiteDetails', 'plotArea', 'plot_area'],
  ['RMSiteDetails', 'createdAt', 'created_at'],
  ['RMSiteDetails', 'createdBy', 'created_by'],
  ['RMSiteDetails', 'updatedBy', 'updated_by'],
  ['RMSiteDetails', 'lastUpdated', 'last_update'],
  ['RMSiteDetails', 'lastVisited', 'last_visited'],
  ['RMSiteDetails', 'lastVisitedBy', 'last_visited_by'],
  ['RMSiteDetails', 'roofArea', 'roof_area'],
  ['RMSiteDetails', 'siteName', 'site_name'],
  ['RMSiteDetails', 'siteType', 'site_type'],
  ['RMSiteDetails', 'plotShape', 'plot_shape'],
  ['RMSiteDetails', 'plotWidth', 'plot_width'],
  ['RMSiteDetails', 'salesSegment', 'sales_segment'],
  ['RMSiteDetails', 'googleAddress', 'google_address'],
  ['RMSiteDetails', 'useCurrentLocation', 'use_current_location'],
  ['RMSiteDetails', 'isAddressEdited', 'is_address_edited'],

  ['RMStageSummary', 'creationDate', 'creation_date'],
  ['RMStageSummary', 'stageName', 'stage_name'],
  ['RMStageSummary', 'epicId', 'epic_id'],
  ['RMStageSummary', 'email', 'admin_email'],

  ['RMStageWiseDropdownData', 'stageName', 'stage_name'],

  ['RMUserDetails', 'resAdminID', 'admin_id'],
  ['RMUserDetails', 'role', 'role_name'],
  ['RMUserDetails', 'workgroup', 'workgroup_name'],

  ['RMUserGeographyDetails', 'userId', 'user_id'],
  ['RMUserGeographyDetails', 'geoAccessTill', 'geo_access_till'],
  ['RMUserGeographyDetails', 'userName', 'user_name'],
  ['RMUserGeographyDetails', 'managerId', 'manager_id'],
  ['RMUserGeographyDetails', 'managerName', 'manager_name'],
  ['RMUserGeographyDetails', 'profileStatus', 'profile_status'],
  ['RMUserGeographyDetails', 'geographyDetails', 'geography_details'],

  ['RMUserMasters', 'userId', 'user_id'],
  ['RMUserMasters', 'mobile', 'user_mobile'],
  ['RMUserMasters', 'firstName', 'first_name'],
  ['RMUserMasters', 'lastName', 'last_name'],
  ['RMUserMasters', 'stageName', 'stage_name'],
  ['RMUserMasters', 'subType', 'sub_type'],

  ['RMReferralService', 'skuType', 'sku_type'],

  ['RMOfflineSyncModel', 'id', 'oppId'],
];

/**
 * Renames a property where the stored file has it. Files of different ages lack different
 * properties (a file from before version 3 never had `roofArea`); a rename of a property the
 * file never held has nothing to move, and must not fail the open. Returns whether it renamed.
 */
export function renameStoredProperty(ctx: MigrationContext, [cls, from, to]: Rename): boolean {
  const old = storedObjects(ctx, cls);
  // Without stored objects there is nothing to move either way.
  if (old.length === 0 || !(from in old[0])) return false;
  ctx.renameProperty(cls, from, to);
  return true;
}

/** The objects of a class in the stored file; none when the file's schema has no such class. */
export function storedObjects(ctx: MigrationContext, cls: string): readonly MigrationObject[] {
  try {
    return ctx.oldObjects(cls);
  } catch {
    return [];
  }
}

/**
 * A property of a counterpart as it will be stored: what the stored file carried (after the
 * renames so far) or what a step set; null when neither gave it a value.
 */
export function counterpartValue(o: StoredObject, name: string): unknown {
  const schema = (o.constructor as RealmClass).schema;
  const i = schema.properties.findIndex((p) => p.name === name);
  if (i < 0) throw new Error(`${schema.name} has no property ${name}.`);
  const v = o[SLOTS][i];
  return v === undefined ? null : v;
}

/** Sets the same values on every counterpart of a class. */
export function setOnEvery(ctx: MigrationContext, cls: RealmClass, values: Record<string, unknown>): void {
  for (const o of ctx.newObjects(cls)) {
    for (const [name, value] of Object.entries(values)) ctx.setProperty(o, name, value);
  }
}
