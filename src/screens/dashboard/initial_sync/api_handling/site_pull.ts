import { Q, type ObjectReader } from '@platform/objectdb/port';
import { RMAssociatedUsers } from '@helpers/database/realm_objects/realm_associated_users';
import { RMProductConsumption } from '@helpers/database/realm_objects/realm_product_consumption_model';
import { RMSiteDetails, RMSiteVisitHistory } from '@helpers/database/realm_objects/realm_site_details';
import { RMStageSummary } from '@helpers/database/realm_objects/realm_stage_summary';
import { getDateTimeFromString } from '@helpers/utils/date_formats';
import type { Sites } from '../model/initial_site_listing_response';
import type {
  AssociateUsers,
  ProductConversionHistory,
  SecondaryAssociateUser,
  SiteVisitHistory,
  SitesFullView,
} from '../model/site_full_view_response';
import type { InitialSyncStore } from './initial_sync_store';
import { decimalFromText, intOf, integerOrNull, PullValueError, textForm, textOf } from './pull_values';

/**
 * The site pull: the listing of a page of sites, then their full view. Each step decodes and
 * prepares the whole page first and then stores it in one write.
 *
 * A stored site is found by its server id. The listing adds only the sites that are not stored
 * yet: a stored site keeps its full record until its full view replaces it, so a full-view entry
 * that cannot be read leaves that record as it was instead of a listing row without users,
 * visits, stages or photo.
 */

/** Downloads a site photo (the file cache's bytes); fails when it cannot be fetched. */
export type PhotoDownloader = (address: string) => Promise<Uint8Array>;

/** Reports what could not be read or fetched for a site (crash reporting, non-fatal). */
export type EntryFailureReporter = (error: unknown, siteId: number) => void;

const PHOTO_DOWNLOADS_AT_ONCE = 6;

function fullName(first: string | null, last: string | null): string | null {
  if (first === null) return last;
  return `${first} ${last ?? ''}`;
}

async function storedSitesById(db: Pick<ObjectReader, 'query'>, ids: readonly number[]) {
  const byId = new Map<number, RMSiteDetails>();
  if (ids.length === 0) return byId;
  const found = await db.query(RMSiteDetails, { where: Q.in('id', [...new Set(ids)]) });
  for (const s of found) {
    const id = Number(s.id);
    if (!byId.has(id)) byId.set(id, s);
  }
  return byId;
}

// ---------------------------------------------------------------------------------------------
// Listing

/** The listing row of a site not stored yet. Throws when a value cannot be read. */
function listingRow(s: Sites, offlineId: string): RMSiteDetails {
  return new RMSiteDetails(offlineId, {
    id: intOf(s.site_id),
    createdByName: fullName(s.first_name, s.last_name),
    created_at: s.creation_date,
    city: s.city,
    state: s.state,
    landmark: textOf(s.landmark, 'landmark'),
    street_address: s.street_address,
    pin: intOf(s.pincode),
    plot_latitude: decimalFromText(s.latitude, 'latitude'),
    plot_longitude: decimalFromText(s.longitude, 'longitude'),
    site_name: s.site_name,
    last_update: textOf(s.last_update, 'last_update'),
    plot_number: textOf(s.plot_number, 'plot_number'),
    member_tier: textOf(s.member_tier, 'member_tier'),
    site_type: textOf(s.site_type, 'site_type'),
    isSiteSynced: false,
  });
}

/**
 * Stores the listed sites that are not stored yet and gives the ids of all listed sites, in page
 * order. A value that cannot be read fails the whole page before anything is stored.
 */
export async function storeListingPage(store: InitialSyncStore, sites: readonly Sites[]): Promise<number[]> {
  const ids: number[] = [];
  const bySiteId = new Map<number, Sites>();
  for (const s of sites) {
    const id = intOf(s.site_id);
    // A site listed twice is one row, with the first entry's values.
    if (bySiteId.has(id)) continue;
    ids.push(id);
    bySiteId.set(id, s);
  }
  // Everything is read before anything is stored: a bad value fails the page here.
  const prepared = new Map<number, (offlineId: string) => RMSiteDetails>();
  for (const [id, s] of bySiteId) {
    listingRow(s, '');
    prepared.set(id, (offlineId) => listingRow(s, offlineId));
  }
  await store.database.write(async (tx) => {
    const stored = await storedSitesById(tx, ids);
    const rows: RMSiteDetails[] = [];
    for (const id of ids) {
      if (!stored.has(id))
        rows.push((prepared.get(id) as (k: string) => RMSiteDetails)(store.getUniqueOfflineId()));
    }
    if (rows.length) await tx.upsert(rows);
  });
  return ids;
}

// ---------------------------------------------------------------------------------------------
// Full view

/** Everything of one entry that does not depend on what is stored, read and checked. */
interface Draft {
  readonly siteId: number;
  readonly values: Omit<
    ConstructorParameters<typeof RMSiteDetails>[1] & object,
    'associatedUsers' | 'secondaryAssociatedUsers' | 'stageSummary' | 'site_visit_history'
  >;
  readonly primary: readonly AssociateUsers[];
  readonly secondary: readonly SecondaryAssociateUser[];
  readonly stages: readonly RMStageSummary[];
  /** Newest first. */
  readonly visits: readonly SiteVisitHistory[];
  readonly photo: string | null;
  photoBytes?: Uint8Array | null;
  /** Product rows read before the entry's product history failed, if it did. */
  readonly products: readonly ProductConversionHistory[];
}

/** Visits newest first. Visits without a date count as older than every dated one, in reply order. */
export function newestFirst(visits: readonly SiteVisitHistory[]): SiteVisitHistory[] {
  if (visits.length < 2) return [...visits];
  const timed = visits.map((v, i) => {
    if (v.visit_date === null) return { v, i, t: -Infinity };
    const t = visitTime(v.visit_date);
    return { v, i, t };
  });
  timed.sort((a, b) => (a.t === b.t ? a.i - b.i : a.t < b.t ? -1 : 1));
  return timed.reverse().map((x) => x.v);
}

function visitTime(text: string): number {
  let t: number;
  try {
    t = getDateTimeFromString(text).getTime();
  } catch {
    t = NaN;
  }
  if (Number.isNaN(t)) throw new PullValueError('visit_date is not a date-time.');
  return t;
}

function draftOf(e: SitesFullView): Draft {
  const d = e.siteDetails;
  if (!d) throw new PullValueError('siteDetails is missing.');
  const siteId = intOf(e.site_id);
  const primary = d.associateUsers ?? [];
  for (const u of primary)
    if (u.user_id === null) throw new PullValueError('an associated user has no user_id.');
  const visits = e.site_visit_history ?? [];
  // A single visit is not sorted, but its date must still read.
  for (const v of visits) if (v.visit_date !== null) visitTime(v.visit_date);
  const image = d.site_image?.length ? d.site_image[0] : null;
  return {
    siteId,
    values: {
      id: siteId,
      city: d.city,
      state: d.state,
      landmark: textOf(d.landmark, 'landmark'),
      street_address: d.street_address,
      createdByName: d.createdByName,
      createdByEmailID: d.createdByEmailID,
      updatedByName: d.updatedByName,
      created_at: d.creation_date,
      last_update: d.last_update,
      pin: intOf(d.pin),
      plot_latitude: decimalFromText(d.plot_latitude, 'plot_latitude'),
      plot_longitude: decimalFromText(d.plot_longitude, 'plot_longitude'),
      total_built_up_area: decimalFromText(d.total_built_up_area, 'total_built_up_area'),
      site_name: textOf(d.site_name, 'site_name'),
      plot_number: textOf(d.plot_number, 'plot_number'),
      plot_area: textOf(d.plot_area, 'plot_area'),
      plot_shape: textOf(d.plot_shape, 'plot_shape'),
      plot_width: textOf(d.plot_entrance_width, 'plot_entrance_width'),
      roof_area: textOf(d.roof_area, 'roof_area'),
      sales_segment: textOf(d.sales_segment, 'sales_segment'),
      site_type: textOf(d.site_type, 'site_type'),
      member_tier: textOf(d.member_tier, 'member_tier'),
      floor_count: integerOrNull(d.no_of_floors, 'no_of_floors'),
      type_of_project: textForm(d.type_of_project) ?? '',
      last_visited: textOf(d.last_visited_at, 'last_visited_at'),
      last_visited_by: textOf(d.last_visited_by, 'last_visited_by'),
      is_verified: intOf(d.is_verified),
      is_completed: intOf(d.is_completed),
      created_by: intOf(d.created_by),
      updated_by: intOf(d.updated_by),
      site_image: image ?? '',
      siteImageRaw: null,
      isSiteSynced: true,
    },
    primary,
    secondary: d.secondaryAssociatedUsers ?? [],
    stages: (e.stage_summary ?? []).map(
      (s) =>
        new RMStageSummary(s.creation_date, {
          epic_id: intOf(s.epic_id),
          stage_name: s.stage_name,
          admin_email: s.admin_email,
        }),
    ),
    visits: newestFirst(visits),
    photo: image,
    products: e.product_conversion_history ?? [],
  };
}

const hasText = (v: string | null): v is string => v !== null && v !== '';

/**
 * The site's primary users. A user is matched by mobile among the users of the same site only,
 * each stored user at most once, and never on a missing mobile: a match keeps its key and the
 * visit fields the phone recorded (except the visited flag of an in-person visit, which the
 * server's value overrides). Users of other sites are never touched.
 */
function primaryUsers(
  entries: readonly AssociateUsers[],
  siteId: number,
  stored: readonly RMAssociatedUsers[],
  newId: () => string,
): RMAssociatedUsers[] {
  const byMobile = new Map<number, RMAssociatedUsers>();
  for (const u of stored) {
    const m = Number(u.mobile ?? 0);
    if (m !== 0 && !byMobile.has(m)) byMobile.set(m, u);
  }
  return entries.map((e) => {
    const mobile = intOf(e.mobile_number);
    const match = mobile !== 0 ? byMobile.get(mobile) : undefined;
    if (match) byMobile.delete(mobile);
    const kept = (own: string | null | undefined, server: unknown, field: string) =>
      hasText(own ?? null) ? (own as string) : (textOf(server, field) ?? '');
    const typeOfVisit = kept(match?.typeOfVisit, e.typeOfVisit, 'typeOfVisit');
    const isVisited = !match
      ? intOf(e.isVisited)
      : typeOfVisit === 'In-person'
        ? intOf(e.isVisited)
        : Number(match.is_visited ?? 0);
    return new RMAssociatedUsers(match?.offlineId ?? newId(), {
      user_id: intOf(e.user_id),
      first_name: e.firstName,
      last_name: e.lastName,
      mobile,
      site_id: siteId,
      isDefault: intOf(e.is_default),
      persona: e.persona,
      role_id: intOf(e.persona_id),
      roleName: e.roleName,
      member_tier: textForm(e.member_tier),
      typeOfVisit,
      dateOfVisit: kept(match?.dateOfVisit, e.dateOfVisit, 'dateOfVisit'),
      startTime: kept(match?.startTime, e.startTime, 'startTime'),
      endTime: kept(match?.endTime, e.endTime, 'endTime'),
      last_visited: kept(match?.last_visited, e.lastVisited, 'lastVisited'),
      is_visited: isVisited,
      seller_persona_id: e.seller_persona_id ?? 0,
      brxl_code: e.brxl_code ?? '',
      store_name: e.store_name ?? '',
    });
  });
}

/** The site's secondary users; one matched by mobile among the site's own keeps its key. */
function secondaryUsers(
  entries: readonly SecondaryAssociateUser[],
  siteId: number,
  stored: readonly RMAssociatedUsers[],
  newId: () => string,
): RMAssociatedUsers[] {
  const byMobile = new Map<number, string>();
  for (const u of stored) {
    const m = Number(u.mobile ?? 0);
    if (m !== 0 && !byMobile.has(m)) byMobile.set(m, u.offlineId as string);
  }
  return entries.map((e) => {
    const mobile = intOf(e.mobile);
    const key = mobile !== 0 ? byMobile.get(mobile) : undefined;
    if (key) byMobile.delete(mobile);
    return new RMAssociatedUsers(key ?? newId(), {
      first_name: e.first_name,
      last_name: e.last_name,
      mobile,
      site_id: siteId,
      user_id: intOf(e.userId),
      persona: e.persona,
    });
  });
}

/** The visit history, newest first; a visit already stored for the site keeps its key. */
function visitRows(
  visits: readonly SiteVisitHistory[],
  stored: readonly RMSiteVisitHistory[],
  newId: () => string,
): RMSiteVisitHistory[] {
  const sameVisit = (v: SiteVisitHistory) => `${v.visit_date}\u001f${v.type}\u001f${intOf(v.created_by)}`;
  const keys = new Map<string, string>();
  for (const s of stored) {
    const k = `${s.visit_date}\u001f${s.type}\u001f${Number(s.created_by ?? 0)}`;
    if (!keys.has(k)) keys.set(k, s.offlineId as string);
  }
  return visits.map((v) => {
    const k = sameVisit(v);
    const key = keys.get(k);
    if (key) keys.delete(k);
    return new RMSiteVisitHistory(key ?? newId(), {
      visit_date: v.visit_date,
      type: v.type,
      created_by: intOf(v.created_by),
      created_name: v.created_name,
    });
  });
}

function productRow(
  p: ProductConversionHistory,
  stored: RMProductConsumption | undefined,
  newId: () => string,
) {
  return new RMProductConsumption(stored ? (stored.offlineId ?? '') : newId(), {
    id: intOf(p.id),
    siteId: intOf(p.site_id),
    productCategory: p.productCategory,
    product: p.product_name,
    brand: p.brand_name,
    quantity: p.quantity_converted,
    unit: textOf(p.unit, 'unit') ?? '',
    siteStatus: p.siteStatus,
    statusType: p.statusType ?? '',
    reason: p.reason,
    other_reason: p.otherReason,
    dealerId: intOf(p.dealer_user_id),
    dealerName: p.dealer_name,
    storeName: '',
    isDeleted: intOf(p.isDeleted),
    createdBy: intOf(p.createdBy),
    updatedBy: intOf(p.updatedBy),
    createdAt: p.created_at ?? '',
    updatedAt: p.updatedAt,
    createdByName: p.createdByName,
    updatedByName: p.updatedByName,
    exsistingProductPrice: p.exisiting_product_price ?? '',
    assignedLead: stored?.assignedLead ?? null,
    selectedStage: stored?.selectedStage ?? null,
  });
}

/** Runs the tasks with at most `limit` of them under way at once. */
async function inParallel<T>(items: readonly T[], limit: number, task: (item: T) => Promise<void>) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await task(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

export interface FullViewOutcome {
  /** Sites stored from this page. */
  readonly stored: number;
  /** Entries that could not be read (their stored records were kept). */
  readonly skipped: number;
}

/**
 * Stores the full view of one page of sites: the sites with their users, stage summaries and
 * visit history, and their product rows, in one write. An entry that cannot be read is reported
 * and skipped: the site keeps what was stored for it. A photo that cannot be fetched does not
 * cost the site its record: the site keeps the photo's address, and the bytes stored for the same
 * address before, if any.
 */
export async function storeFullViewPage(
  store: InitialSyncStore,
  entries: readonly SitesFullView[],
  downloadPhoto: PhotoDownloader,
  reportProblem: EntryFailureReporter,
): Promise<FullViewOutcome> {
  const drafts: Draft[] = [];
  const products: { p: ProductConversionHistory; siteId: number }[] = [];
  let skipped = 0;
  for (const e of entries) {
    let draft: Draft;
    try {
      draft = draftOf(e);
    } catch (error) {
      skipped++;
      reportProblem(error, intOf(e.site_id));
      continue;
    }
    drafts.push(draft);
    // A product history that fails part-way keeps the site and the rows read before the failure.
    for (const p of draft.products) {
      try {
        textOf(p.unit, 'unit');
      } catch (error) {
        reportProblem(error, draft.siteId);
        break;
      }
      products.push({ p, siteId: draft.siteId });
    }
  }
  // Photos come through the file cache, so one fetched on an earlier pull is not fetched again.
  await inParallel(
    drafts.filter((d) => d.photo !== null),
    PHOTO_DOWNLOADS_AT_ONCE,
    async (d) => {
      try {
        d.photoBytes = await downloadPhoto(d.photo as string);
      } catch (error) {
        reportProblem(error, d.siteId);
        d.photoBytes = null;
      }
    },
  );

  const productIds = [...new Set(products.map((x) => intOf(x.p.id)))];
  await store.database.write(async (tx) => {
    const current = await storedSitesById(
      tx,
      drafts.map((d) => d.siteId),
    );
    const storedProducts = new Map<number, RMProductConsumption>();
    if (productIds.length) {
      for (const r of await tx.query(RMProductConsumption, { where: Q.in('id', productIds) })) {
        const id = Number(r.id);
        if (!storedProducts.has(id)) storedProducts.set(id, r);
      }
    }
    const newId = () => store.getUniqueOfflineId();
    const sites: RMSiteDetails[] = [];
    const gone: (RMAssociatedUsers | RMSiteVisitHistory)[] = [];
    const seen = new Set<number>();
    for (const d of drafts) {
      if (seen.has(d.siteId)) continue;
      seen.add(d.siteId);
      const before = current.get(d.siteId);
      const associatedUsers = primaryUsers(d.primary, d.siteId, before?.associatedUsers ?? [], newId);
      const secondaryAssociatedUsers = secondaryUsers(
        d.secondary,
        d.siteId,
        before?.secondaryAssociatedUsers ?? [],
        newId,
      );
      const site_visit_history = visitRows(d.visits, before?.site_visit_history ?? [], newId);
      sites.push(
        new RMSiteDetails(before?.offlineId ?? newId(), {
          ...d.values,
          siteImageRaw:
            d.photoBytes ??
            (before && d.photo !== null && before.site_image === d.photo ? before.siteImageRaw : null),
          associatedUsers,
          secondaryAssociatedUsers,
          stageSummary: d.stages,
          site_visit_history,
        }),
      );
      if (before) {
        // What the replaced record listed and the new one does not is removed with it, so that
        // a pull leaves no rows behind that nothing refers to.
        const keep = new Set<string>([
          ...associatedUsers.map((u) => u.offlineId as string),
          ...secondaryAssociatedUsers.map((u) => u.offlineId as string),
          ...site_visit_history.map((v) => v.offlineId as string),
        ]);
        for (const o of [
          ...before.associatedUsers,
          ...before.secondaryAssociatedUsers,
          ...before.site_visit_history,
        ]) {
          if (!keep.has(o.offlineId as string)) gone.push(o);
        }
      }
    }
    // A product listed twice on the page is one row.
    const pageKeys = new Map<number, string>();
    const rows = products.map(({ p }) => {
      const id = intOf(p.id);
      const row = productRow(p, storedProducts.get(id), () => pageKeys.get(id) ?? newId());
      if (id !== 0) pageKeys.set(id, row.offlineId as string);
      return row;
    });
    if (rows.length) await tx.upsert(rows);
    if (sites.length) await tx.upsert(sites);
    if (gone.length) await tx.delete(gone);
  });
  return { stored: drafts.length, skipped };
}
