import type { Int, ObjectReader } from '@platform/objectdb/port';
import {
  associatedLatLongFromServer,
  mclServiceFromServer,
  RMProductConsumptionDropdown,
} from '@helpers/database/realm_objects/realm_dropdown_models';
import { RMMonthlyTargets } from '@helpers/database/realm_objects/realm_monthly_target';
import { RMUserDetails } from '@helpers/database/realm_objects/realm_user_details';
import {
  geographyFromGeoAccess,
  RMGeographyDetails,
  userGeographyFromAdminRecord,
} from '@helpers/database/realm_objects/realm_user_geoghraphy';
import {
  AdminData,
  ProductConsumptionDropdown,
  type Payload as AdminPayload,
} from '../model/initial_admin_data_response';
import type { Payload as MccPayload } from '../model/get_admin_mcc_data_response';
import type { InitialSyncStore } from './initial_sync_store';
import { intOf, integerOrNull, PullValueError, textOf } from '@helpers/database/pull_values';

/**
 * The admin-data step stores the officer's profile, geography, MCL service types, pincode
 * coordinates and product-consumption statuses in one write. The geography and the consumption
 * statuses have no key: each pull replaces the row of the pull before, so there is only ever one,
 * the newest, and every reader sees the same geography.
 */
export async function storeAdminData(store: InitialSyncStore, payload: AdminPayload): Promise<RMUserDetails> {
  const admin = payload.adminData;
  if (!admin) throw new PullValueError('adminData is missing.');
  const consumption = payload.productConsumptionDropdown;
  if (!consumption) throw new PullValueError('productConsumptionDropdown is missing.');

  // Everything is read and checked before anything is stored.
  const details = RMUserDetails._fromEJson(AdminData.encode(admin));
  const geography = geographyFromGeoAccess(admin.geo_access);
  const userGeography = userGeographyFromAdminRecord(
    {
      admin_id: details.admin_id,
      name: admin.name,
      mobile: admin.mobile,
      geo_access_till: admin.geo_access_till,
      managerid: integerOrNull(admin.managerid, 'managerid'),
      manager_name: textOf(admin.manager_name, 'manager_name'),
      profile_status: admin.profile_status,
    },
    details,
    geography,
  );
  const statuses = RMProductConsumptionDropdown._fromEJson(ProductConsumptionDropdown.encode(consumption));
  const mclServices = (payload.mclServices ?? []).map(mclServiceFromServer);
  const pincodes = (payload.associatedLatLong ?? []).map(associatedLatLongFromServer);

  await store.database.write(async (tx) => {
    await tx.deleteAll([RMGeographyDetails, RMProductConsumptionDropdown]);
    // The keyless rows are new objects, so they are added; what they list replaces rows by key.
    await tx.upsert([geography, statuses, details, userGeography]);
    if (mclServices.length) await tx.upsert(lastByKey(mclServices, (m) => m.id));
    if (pincodes.length) await tx.upsert(lastByKey(pincodes, (p) => p.id));
  });
  return details;
}

/** One object per key, the last given winning, in the order of first appearance. */
export function lastByKey<T>(objects: readonly T[], key: (o: T) => unknown): T[] {
  const m = new Map<unknown, T>();
  for (const o of objects) m.set(key(o), o);
  return [...m.values()];
}

/** The ids of the officer's zones, depots and regions, from the newest stored geography. */
export async function userGeographyIds(
  db: Pick<ObjectReader, 'objects'>,
): Promise<{ zone: Int[]; depot: Int[]; region: Int[] }> {
  const rows = await db.objects(RMGeographyDetails);
  const newest = rows[rows.length - 1];
  return {
    zone: newest?.zone.map((z) => z.id) ?? [],
    depot: newest?.depot.map((d) => d.id) ?? [],
    region: newest?.region.map((r) => r.id) ?? [],
  };
}

/** The goal kinds of the month's figures, each the persona of its row and the key of its block. */
export const TARGET_KINDS = ['call_cycle', 'conversions', 'services', 'activity', 'sites'] as const;

/**
 * Keeps one target row per goal kind: the first stored row of the kind gets the month's total
 * and achievement (its revisited count stays), a kind without a row gets a new one. Absent
 * blocks and values count as 0. One write for all five kinds.
 */
export async function storeMonthlyTargets(store: InitialSyncStore, figures: MccPayload): Promise<void> {
  await store.database.write(async (tx) => {
    const rows = await tx.objects(RMMonthlyTargets);
    const changed: RMMonthlyTargets[] = [];
    for (const kind of TARGET_KINDS) {
      const block = figures[kind];
      const target = intOf(block?.total);
      const achieved = intOf(block?.achieved);
      const row = rows.find((r) => r.persona === kind);
      if (row) {
        row.target = target;
        row.achieved = achieved;
        changed.push(row);
      } else {
        changed.push(
          new RMMonthlyTargets(store.getUniqueOfflineId(), { persona: kind, target, achieved, revisited: 0 }),
        );
      }
    }
    await tx.upsert(changed);
  });
}
