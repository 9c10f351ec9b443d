import type { ObjectDatabase } from '@platform/objectdb/port';
import { prop, realmClass, realmModel, type InitOf, type Int } from './realm_object';
import { iconDownloadAddress, type IconDownloader } from './realm_dropdown_models';

/** A service or bundle that the officer can refer to a customer. */
export const $RMReferralService = realmModel('RMReferralService', {
  id: prop.int().optional().primaryKey(),
  service_category: prop.int().optional(),
  name: prop.string().optional(),
  sku_type: prop.string().optional(),
  servicetranslatedName: prop.string().optional(),
  serviceIcon: prop.string().optional(),
  serviceDescription: prop.string().optional(),
  servicetranslatedDescription: prop.string().optional(),
  isPartner: prop.bool().optional(),
  isIhb: prop.bool().optional(),
});

export class RMReferralService extends realmClass($RMReferralService) {
  constructor(id: Int | null, init: InitOf<typeof $RMReferralService, 'id'> = {}) {
    super([id], init);
  }
}

/**
 * The rows of a referral-service listing: every element of `service` and `bundle` that has an
 * `id`, its `serviceIcon` prefixed with the reply's base image address and "/". None when the
 * `service` list is empty (the listing stores nothing then).
 */
export function referralServicesFromListing(result: {
  service?: readonly Record<string, unknown>[] | null;
  bundle?: readonly Record<string, unknown>[] | null;
  baseImageUrl?: string | null;
}): RMReferralService[] {
  if (!result.service?.length) return [];
  const base = result.baseImageUrl ?? '';
  return [...result.service, ...(result.bundle ?? [])]
    .filter((e) => e.id !== undefined && e.id !== null)
    .map((e) =>
      RMReferralService._fromEJson({
        ...e,
        serviceIcon: typeof e.serviceIcon === 'string' ? `${base}/${e.serviceIcon}` : (e.serviceIcon ?? null),
      }),
    );
}

/**
 * After a successful listing: each of the listed rows with an icon address gets the icon's
 * bytes as base64 text (an empty text when the download fails), one write per row, and the
 * processed rows are stored again. Only the rows just listed are processed, so icons already
 * downloaded by an earlier listing are never taken for addresses.
 */
export async function runReferralIconStep(
  db: ObjectDatabase,
  listed: readonly RMReferralService[],
  download: IconDownloader,
): Promise<void> {
  const processed: RMReferralService[] = [];
  for (const row of listed) {
    if (row.serviceIcon === null) continue;
    const address = iconDownloadAddress(row.serviceIcon);
    let text = '';
    if (address) text = await download(address).catch(() => '');
    await db.write(async (tx) => {
      const current = (await tx.get(RMReferralService, row.id)) ?? row;
      current.serviceIcon = text;
      await tx.upsert(current);
      processed.push(current);
    });
  }
  if (processed.length) await db.write((tx) => tx.upsert(processed));
}
