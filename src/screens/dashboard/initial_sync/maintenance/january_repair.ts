import { platform } from '@platform/index';
import type { Int, ObjectDatabase } from '@platform/objectdb/port';
import {
  RMBrand,
  RMDropdownProducts,
  RMOfflineSyncModel,
  RMProductCategory,
  RMProductConsumption,
  RMSiteDetails,
  RMTypeOfProject,
  type RMAssociatedUsers,
} from '@helpers/database/realm_objects';
import { currentUserId } from '@helpers/database/sharedprefrence/current_user_id';
import { parseDateFromStringYYYYMMDDHHMMSS } from '@helpers/utils/date_formats';
import { generateRandomNumber } from '@helpers/utils/identifiers';

/*
 * The repair of sites created on the phone in January 2025 whose queue records were lost: for each
 * such site still carrying its local id and without any record in the queue, the records that
 * creating and working on it queue are made again from what the phone holds, and the sync
 * engine pushes them like any other work.
 *
 * A site's records are all built before any is written, and written in one transaction: a site
 * whose data cannot be turned into records is skipped whole (and reported), so it is neither left
 * half repaired nor in the way of the sites after it.
 */

/** What the repair needs besides the database. */
export interface JanuaryRepairHost {
  disposeObserver(): void;
  addObserver(): void;
}

type Payload = Record<string, unknown>;
type Planned = { readonly oppId: number; readonly operation: string; readonly payload: Payload };

/** The window: every local day of January 2025 on the phone. */
export function isInJanuaryRepairWindow(createdAt: Date): boolean {
  const t = createdAt.getTime();
  return t >= new Date(2025, 0, 1).getTime() && t < new Date(2025, 1, 1).getTime();
}

const idText = (id: Int | null | undefined): string => (id === null || id === undefined ? '' : String(id));

/** The current UTC time as the payloads carry it. */
function utcNowText(): string {
  return new Date(platform().clock.now()).toISOString();
}

/** Keys of records made in this pass, never the same twice, never one the queue holds. */
export class RecordKeys {
  constructor(private readonly used: Set<string>) {}

  private take(candidate: () => number): number {
    for (;;) {
      const k = candidate();
      if (!this.used.has(String(k))) {
        this.used.add(String(k));
        return k;
      }
    }
  }

  /** A local id of the "111…" form. */
  local(): number {
    return this.take(() => generateRandomNumber());
  }

  /** An id of the epoch-millisecond form: the current one, else the next free one. */
  epoch(): number {
    let ms = platform().clock.now();
    return this.take(() => ms++);
  }

  /** A key given by the data (the site creation's is the site's id). */
  fixed(id: number): number {
    this.used.add(String(id));
    return id;
  }
}

/**
 * "12 bags" reads 12: everything but digits and the first point goes, and a point with no digit
 * after it is dropped. A quantity that still has a fraction cannot be sent as a whole number.
 */
export function quantityConverted(quantity: string | null | undefined): number {
  let text = (quantity ?? '0').replace(/[^0-9.]/g, '');
  const point = text.indexOf('.');
  if (point >= 0) text = text.slice(0, point + 1) + text.slice(point + 1).replaceAll('.', '');
  if (text.endsWith('.')) text = text.slice(0, -1);
  if (text === '') return 0;
  if (text.includes('.')) throw new RangeError(`The quantity "${quantity ?? ''}" is not a whole number.`);
  return Number(text);
}

function priceOf(price: string | null | undefined): number {
  if (price === null || price === undefined || price === '') return 0;
  const n = Number(price);
  if (!Number.isFinite(n)) throw new RangeError(`The price "${price}" is not a number.`);
  return n;
}

function required<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new TypeError(`The ${what} is missing.`);
  return value;
}

function decimalText(value: number | null | undefined): string {
  if (value === null || value === undefined) return 'null';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

type Masters = {
  readonly categories: readonly RMProductCategory[];
  readonly products: readonly RMDropdownProducts[];
  readonly brands: readonly RMBrand[];
  readonly projectTypes: readonly RMTypeOfProject[];
};

/** Every record of one site, in the order they are queued, or an error when its data does not allow it. */
export function planSiteRecords(
  site: RMSiteDetails,
  consumption: readonly RMProductConsumption[],
  masters: Masters,
  keys: RecordKeys,
): Planned[] {
  const siteId = site.id;
  const userId = currentUserId.value;
  const out: Planned[] = [];
  const summaries = [...site.stageSummary];
  const firstEpic = summaries[0]?.epic_id ?? 1;

  if (summaries.length > 1)
    for (const s of summaries)
      out.push({
        oppId: keys.local(),
        operation: 'site_stage_update',
        payload: {
          // Each stage's own id: the change names the stage it records.
          epic_id: s.epic_id ?? 1,
          stageName: s.stage_name ?? '',
          admin_email: s.admin_email ?? '',
          creation_date: s.creation_date ?? '',
          site_id: siteId,
          updated_by: userId,
          updated_at: s.creation_date ?? '',
        },
      });

  out.push({
    oppId: keys.fixed(Number(siteId)),
    operation: 'create_site',
    payload: {
      epic_id: firstEpic,
      pincode: site.pin ?? null,
      pin: site.pin ?? null,
      plot_longitude: required(site.plot_longitude, 'longitude of the site'),
      plot_latitude: required(site.plot_latitude, 'latitude of the site'),
      plot_number: site.plot_number ?? null,
      street_address: site.street_address ?? null,
      landmark: site.landmark ?? null,
      site_name: site.site_name ?? null,
      state: site.state ?? null,
      creation_date: site.created_at,
      google_address: {},
      use_current_location: site.use_current_location ?? 0,
      is_address_edited: site.is_address_edited ?? null,
      built_up_area: null,
      type_of_project: null,
      plot_area: null,
      floor_count: null,
      person_visited: null,
      stage_update_summary: null,
      city: null,
      sales_segment: null,
      site_type: null,
      plot_width: null,
      plot_shape: null,
      roof_area: null,
      site_image: null,
    },
  });

  const associate = (u: RMAssociatedUsers, primary: boolean): Planned => ({
    oppId: keys.local(),
    operation: 'site_associate_user',
    payload: {
      user_id: u.user_id ?? 0,
      site_id: siteId,
      mobile: u.mobile ?? 0,
      role_id: u.role_id ?? 0,
      first_name: u.first_name ?? '',
      last_name: u.last_name ?? '',
      updated_by: userId,
      updated_at: primary ? utcNowText() : '',
      isDefault: u.isDefault ?? null,
      pincode: site.pin ?? 0,
      isSiteCompleted: 0,
    },
  });

  for (const u of site.associatedUsers) {
    out.push(associate(u, true));
    if (u.typeOfVisit)
      out.push({
        oppId: keys.epoch(),
        operation: 'mark_as_visited',
        payload: {
          user_id: u.user_id ?? 0,
          site_id: siteId,
          visit_date: u.last_visited ?? u.dateOfVisit ?? utcNowText(),
          type_of_visit: u.typeOfVisit,
          user_mobile: u.mobile ?? 0,
        },
      });
    if (Number(u.isDefault) === 1)
      out.push({
        oppId: keys.epoch(),
        operation: 'set_default_user',
        payload: { user_id: u.user_id ?? 0, site_id: siteId, isDefault: 1, user_mobile: u.mobile ?? 0 },
      });
  }
  for (const u of site.secondaryAssociatedUsers) out.push(associate(u, false));

  for (const c of consumption) {
    out.push({
      oppId: keys.local(),
      operation: 'add_product_consumption',
      payload: {
        productCategory: masters.categories.find((m) => m.productName === c.productCategory)?.id ?? 0,
        productId: masters.products.find((m) => m.productName === c.product)?.id ?? 0,
        brandId: masters.brands.find((m) => m.brandName === c.brand)?.id ?? 0,
        dealerId: required(c.dealerId, 'dealer of a consumption row'),
        quantityLifted: required(c.quantity, 'quantity of a consumption row'),
        siteId,
        quantityConverted: quantityConverted(c.quantity),
        exsistingProductPrice: priceOf(c.exsistingProductPrice),
        type: c.siteStatus ? 'Quantity Lifted' : 'Conversion quantity',
        unit: required(c.unit, 'unit of a consumption row'),
        creation_date: required(c.createdAt, 'date of a consumption row'),
        statusType: null,
        reason: c.reason ?? null,
        other_reason: c.other_reason ?? null,
      },
    });
  }

  out.push({
    oppId: keys.local(),
    operation: 'site_plot_update',
    payload: {
      site_id: siteId,
      epic_id: site.stage_of_construction ?? 0,
      pin: site.pin ?? 0,
      type_of_project: masters.projectTypes.find((t) => t.name === site.type_of_project)?.id ?? 0,
      total_built_up_area: decimalText(site.total_built_up_area),
      plot_area: site.plot_area ?? '',
      plot_number: site.plot_number ?? '',
      street_address: site.street_address ?? '',
      site_name: site.site_name ?? '',
      roof_area: site.roof_area ?? '',
      plot_shape: site.plot_shape ?? '',
      plot_width: site.plot_width ?? '',
      site_type: site.site_type ?? '',
      sales_segment: site.sales_segment ?? '',
      landmark: site.landmark ?? '',
      city: site.city ?? '',
      state: site.state ?? '',
      created_by: site.created_by ?? 0,
      updated_by: site.updated_by ?? 0,
      floor_count: site.floor_count ?? 0,
      plot_latitude: site.plot_latitude ?? 0,
      plot_longitude: site.plot_longitude ?? 0,
      updated_at: site.last_update ?? '',
      google_address: {},
      is_address_edited: site.is_address_edited ?? null,
      use_current_location: site.use_current_location ?? 0,
      site_image: null,
      is_completed: site.is_completed ?? 1,
      is_verified: site.is_verified ?? 1,
    },
  });

  for (const v of site.site_visit_history)
    out.push({
      oppId: keys.local(),
      operation: 'mark_site_visit',
      payload: {
        site_id: siteId,
        visit_date: v.visit_date ?? utcNowText(),
        type: 'site_visit',
        created_by: v.created_by === null || v.created_by === undefined ? '' : String(v.created_by),
        created_name: v.created_name ?? '',
      },
    });
  return out;
}

/**
 * One pass over the local sites. The queue observer is stopped while the records are written
 * (when there is a candidate) and started again at the end in every case.
 */
export async function getOfflineSiteAndSyncData(
  db: ObjectDatabase,
  host: JanuaryRepairHost,
): Promise<number> {
  let repaired = 0;
  try {
    const queue = await db.objects(RMOfflineSyncModel);
    const oppIds = new Set(queue.map((r) => String(r.oppId)));
    const queuedSites = new Set(queue.map((r) => r.siteId ?? ''));
    const sites = (await db.objects(RMSiteDetails)).filter(
      (s) => idText(s.id).startsWith('111') && !oppIds.has(idText(s.id)),
    );
    if (sites.length === 0) return 0;
    host.disposeObserver();
    const masters: Masters = {
      categories: await db.objects(RMProductCategory),
      products: await db.objects(RMDropdownProducts),
      brands: await db.objects(RMBrand),
      projectTypes: await db.objects(RMTypeOfProject),
    };
    const consumption = await db.objects(RMProductConsumption);
    const keys = new RecordKeys(oppIds);
    for (const site of sites) {
      try {
        const created = parseDateFromStringYYYYMMDDHHMMSS(
          required(site.created_at, 'creation date of the site'),
        );
        if (queuedSites.has(idText(site.id))) continue;
        if (!isInJanuaryRepairWindow(created)) continue;
        const rows = consumption.filter((c) => idText(c.siteId) === idText(site.id));
        const planned = planSiteRecords(site, rows, masters, keys);
        const now = new Date(platform().clock.now());
        await db.write(async (tx) => {
          await tx.upsert(
            planned.map(
              (p) =>
                new RMOfflineSyncModel(p.oppId, p.operation, JSON.stringify(p.payload), now, {
                  siteId: idText(site.id),
                }),
            ),
          );
        });
        repaired++;
      } catch (e) {
        platform().crashReporting.recordError(e, null, {
          fatal: false,
          reason: `The queue records of local site ${site.offlineId ?? ''} could not be rebuilt`,
        });
      }
    }
  } catch (e) {
    platform().crashReporting.recordError(e, null, { fatal: false, reason: 'The January repair failed' });
  } finally {
    host.addObserver();
  }
  return repaired;
}
