import { prop, realmClass, realmModel, type InitOf, type Int } from './realm_object';
import { InvalidMapError } from './ejson';
import type { RMUserDetails } from './realm_user_details';

const codeModel = (name: string) =>
  realmModel(name, {
    id: prop.int().primaryKey(),
    value: prop.string().withDefault(''),
  });

export const $RMRegion = codeModel('RMRegion');
export class RMRegion extends realmClass($RMRegion) {
  constructor(id: Int, init: InitOf<typeof $RMRegion, 'id'> = {}) {
    super([id], init);
  }
}

export const $RMZone = codeModel('RMZone');
export class RMZone extends realmClass($RMZone) {
  constructor(id: Int, init: InitOf<typeof $RMZone, 'id'> = {}) {
    super([id], init);
  }
}

export const $RMDepot = codeModel('RMDepot');
export class RMDepot extends realmClass($RMDepot) {
  constructor(id: Int, init: InitOf<typeof $RMDepot, 'id'> = {}) {
    super([id], init);
  }
}

export const $RMDistrict = realmModel('RMDistrict', {
  id: prop.string().primaryKey(),
  value: prop.string().withDefault(''),
});
export class RMDistrict extends realmClass($RMDistrict) {
  constructor(id: string, init: InitOf<typeof $RMDistrict, 'id'> = {}) {
    super([id], init);
  }
}

/** The officer's zone, depot and region lists, one row per download of the admin data. */
export const $RMGeographyDetails = realmModel(
  'RMGeographyDetails',
  {
    zone: prop.list(() => RMZone),
    depot: prop.list(() => RMDepot),
    region: prop.list(() => RMRegion),
  },
  { listsWhenMissing: 'fail' },
);
export class RMGeographyDetails extends realmClass($RMGeographyDetails) {
  constructor(init: InitOf<typeof $RMGeographyDetails> = {}) {
    super([], init);
  }
}

/** The officer's geography access, with the manager. */
export const _RMUserGeographyDetails = realmModel('RMUserGeographyDetails', {
  user_id: prop.int().primaryKey(),
  geo_access_till: prop.string().optional(),
  email: prop.string().optional(),
  name: prop.string().optional(),
  mobile: prop.string().optional(),
  user_name: prop.string().optional(),
  manager_id: prop.int().optional(),
  manager_name: prop.string().optional(),
  profile_status: prop.string().optional(),
  geography_details: prop.link(() => RMGeographyDetails),
});
export class RMUserGeographyDetails extends realmClass(_RMUserGeographyDetails) {
  constructor(user_id: Int, init: InitOf<typeof _RMUserGeographyDetails, 'user_id'> = {}) {
    super([user_id], init);
  }
}

// ---------------------------------------------------------------------------------------------
// Rows built from the officer's admin-data record.

/**
 * A geography code read as a decimal integer ("0345" gives 345); the code's own text is kept
 * as `value`. A code that is not a decimal number is refused rather than stored under a wrong id.
 */
export function geographyCodeToId(code: string): Int {
  const t = code.trim();
  if (!/^\d+$/.test(t))
    throw new InvalidMapError(`Invalid map: a geography code must be decimal digits, got "${code}".`);
  const b = BigInt(t);
  return b <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(b) : b;
}

export interface GeoAccess {
  readonly zone?: readonly string[] | null;
  readonly depot?: readonly string[] | null;
  readonly region?: readonly string[] | null;
}

/** The lists of one admin-data download; a missing `geo_access` or list gives an empty list. */
export function geographyFromGeoAccess(geo: GeoAccess | null | undefined): RMGeographyDetails {
  const codes = (list: readonly string[] | null | undefined) => list ?? [];
  return new RMGeographyDetails({
    zone: codes(geo?.zone).map((c) => new RMZone(geographyCodeToId(c), { value: c })),
    depot: codes(geo?.depot).map((c) => new RMDepot(geographyCodeToId(c), { value: c })),
    region: codes(geo?.region).map((c) => new RMRegion(geographyCodeToId(c), { value: c })),
  });
}

export interface AdminGeographyRecord {
  readonly admin_id: Int;
  readonly name?: string | null;
  readonly mobile?: string | number | null;
  readonly geo_access_till?: string | null;
  readonly managerid?: Int | null;
  readonly manager_name?: string | null;
  readonly profile_status?: string | null;
}

/** The geography record of the officer, made in the same step as its `RMUserDetails`. */
export function userGeographyFromAdminRecord(
  record: AdminGeographyRecord,
  details: RMUserDetails,
  geography: RMGeographyDetails,
): RMUserGeographyDetails {
  return new RMUserGeographyDetails(record.admin_id, {
    geo_access_till: record.geo_access_till ?? null,
    email: details.email,
    name: record.name ?? null,
    mobile: record.mobile === null || record.mobile === undefined ? null : String(record.mobile),
    user_name: record.name ?? null,
    manager_id: record.managerid ?? null,
    manager_name: record.manager_name ?? null,
    profile_status: record.profile_status ?? null,
    geography_details: geography,
  });
}
