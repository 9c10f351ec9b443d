import type { Int, ObjectReader } from '@platform/objectdb/port';
import { RMUserGeographyDetails } from '@helpers/database/realm_objects';

export type UserSearchGeography = { readonly zone: Int[]; readonly region: Int[]; readonly depot: Int[] };

/**
 * The zone, region and depot ids of the signed-in officer's geography row (the first row when
 * there is none for the officer), each list in stored order; null before the first pull stored
 * one, since a search without the officer's geography would look in nobody's territory.
 */
export async function userSearchGeography(
  db: Pick<ObjectReader, 'get' | 'query'>,
  officerId: Int,
): Promise<UserSearchGeography | null> {
  const row =
    (await db.get(RMUserGeographyDetails, officerId)) ??
    (await db.query(RMUserGeographyDetails, { limit: 1 }))[0] ??
    null;
  const geography = row?.geography_details;
  if (!geography) return null;
  return {
    zone: geography.zone.map((z) => z.id),
    region: geography.region.map((r) => r.id),
    depot: geography.depot.map((d) => d.id),
  };
}
