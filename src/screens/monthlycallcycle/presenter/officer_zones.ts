import { realmManager } from '@helpers/database/realm_database_manager';
import { RMUserGeographyDetails } from '@helpers/database/realm_objects';

/** The zones asked for when the phone holds no geography of the officer: zone 80, twice. */
export const FALLBACK_ZONES: readonly number[] = [80, 80];

/**
 * The officer's zone ids from the stored geography access, each once, so the depots offered are
 * those of the officer's own zones; the fallback zones when none is stored or it cannot be read.
 */
export async function officerZones(): Promise<number[]> {
  try {
    const [row] = await realmManager.getAllObjects(RMUserGeographyDetails);
    const ids = (row?.geography_details?.zone ?? [])
      .map((z) => z.id)
      .filter((id): id is number => typeof id === 'number' && Number.isSafeInteger(id));
    return ids.length > 0 ? [...new Set(ids)] : [...FALLBACK_ZONES];
  } catch {
    return [...FALLBACK_ZONES];
  }
}
