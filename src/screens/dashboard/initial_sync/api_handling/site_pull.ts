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
 * The site pull: the listing of a page of sites, then their full view. Both replies are decoded
 * and prepared first, and the page is stored in one write, when its full view has come: the full
 * rows of the sites, and the listing row of each new site whose full view could not be read (or
 * did not come). Writing the listing rows on their own first would store every site of the page
 * twice within a second, and the encrypted store rewrites the rows it groups sites in at each
 * write, so that cost doubles the time of a pull.
 *
 * A stored site is found by its server id. A stored site keeps its record until its full view
 * replaces it: a full-view entry that cannot be read leaves the record as it was, never a listing
 * row without users, visits, stages or photo.
 */

/** Downloads a site photo; fails when it cannot be fetched. */
export type PhotoDownloader = (address: string) => Promise<Uint8Array>;

/**
 * A site photo's bytes, fetched from its address. The photo is kept in the site's own row, so
 * it does not go through the file cache as well: that would store every photo twice, and its
 * four IndexedDB transactions per photo made a 10,000-site pull some ten times slower. A text
 * without "http" is not an address (an empty byte list); only http and https are fetched.
 */
export async function downloadSitePhoto(address: string): Promise<Uint8Array> {
  if (!address.includes('http')) return new Uint8Array(0);
  const url = new URL(address);
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new PullValueError('a photo address is not a web address.');
  const response = await fetch(url.href);
  if (!response.ok) throw new PullValueError(`the photo download failed with status ${response.status}.`);
  return new Uint8Array(await response.arrayBuffer());
}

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

/** Listing rows prepared for sites, waiting for their page's full view (process-wide). */
const pendingListingRows = new Map<number, (offlineId: string) => RMSiteDetails>();

/**
 * Reads and checks a listing page and keeps its rows for the page's write; gives the ids of the
 * listed sites in page order. A value that cannot be read fails the whole page, and nothing of
 * it is kept.
 */
export function prepareListingPage(sites: readonly Sites[]): number[] {
  const ids: number[] = [];
  const rows = new Map<number, (offlineId: string) => RMSiteDetails>();
  for (const s of sites) {
    const id = intOf(s.site_id);
    // A site listed twice is one row, with the first entry's values.
    if (rows.has(id)) continue;
    listingRow(s, '');
    ids.push(id);
    rows.set(id, (offlineId) => listingRow(s, offlineId));
  }
  for (const [id, row] of rows) pendingListingRows.set(id, row);
  return ids;
}

/** Takes the waiting listing rows of these sites (all of them when none are named). */
export function takePendingListingRows(
  ids?: readonly number[],
): Map<number, (offlineId: string) => RMSiteDetails> {
  const taken = new Map<number, (offlineId: string) => RMSiteDetails>();
  for (const id of ids ?? [...pendingListingRows.keys()]) {
    const row = pendingListingRows.get(id);
    if (!row) continue;
    taken.set(id, row);
    pendingListingRows.delete(id);
  }
  return taken;
}

/** Stores listing rows for the sites among them that are not stored yet, in one write. */
export async function storeListingRows(
  store: InitialSyncStore,
  rows: ReadonlyMap<number, (offlineId: string) => RMSiteDetails>,
): Promise<void> {
  if (rows.size === 0) return;
  await store.database.write(async (tx) => {
    const stored = await storedSitesById(tx, [...rows.keys()]);
    const fresh = [...rows]
      .filter(([id]) => !stored.has(id))
      .map(([, row]) => row(store.getUniqueOfflineId()));
    if (fresh.length) await tx.upsert(fresh);
  });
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
  // Newest first; visits of the same time, and the undated ones, keep their reply order.
  timed.sort((a, b) => (a.t === b.t ? a.i - b.i : a.t > b.t ? -1 : 1));
  return timed.map((x) => x.v);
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
  // Everything the write will read is checked here: nothing may fail inside the write.
  for (const u of primary) {
    if (u.user_id === null) throw new PullValueError('an associated user has no user_id.');
    textOf(u.typeOfVisit, 'typeOfVisit');
    textOf(u.dateOfVisit, 'dateOfVisit');
    textOf(u.startTime, 'startTime');
    textOf(u.endTime, 'endTime');
    textOf(u.lastVisited, 'lastVisited');
  }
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

/** A full-view page read, checked and with its photos: everything its write needs. */
export interface PreparedFullView {
  readonly drafts: readonly Draft[];
  readonly products: readonly ProductConversionHistory[];
  /** The listing rows of the page's sites, for those whose full view could not be stored. */
  readonly listingRows: ReadonlyMap<number, (offlineId: string) => RMSiteDetails>;
}

/**
 * Reads and checks the full view of one page of sites. An entry that cannot be read is reported
 * and left out: its site keeps what is stored for it (a new site gets its listing row).
 */
export function readFullViewPage(
  entries: readonly SitesFullView[],
  siteIds: readonly number[],
  reportProblem: EntryFailureReporter,
): PreparedFullView {
  const drafts: Draft[] = [];
  const products: ProductConversionHistory[] = [];
  const seen = new Set<number>();
  for (const e of entries) {
    let draft: Draft;
    try {
      draft = draftOf(e);
    } catch (error) {
      reportProblem(error, intOf(e.site_id));
      continue;
    }
    if (seen.has(draft.siteId)) continue;
    seen.add(draft.siteId);
    drafts.push(draft);
    // A product history that fails part-way keeps the site and the rows read before the failure.
    for (const p of draft.products) {
      try {
        textOf(p.unit, 'unit');
      } catch (error) {
        reportProblem(error, draft.siteId);
        break;
      }
      products.push(p);
    }
  }
  return { drafts, products, listingRows: takePendingListingRows([...siteIds, ...seen]) };
}

/**
 * Fetches the page's photos, a few at once; never fails. A photo stored with its site under the
 * same address is not fetched again. A photo that cannot be fetched does not cost the site its
 * record: it keeps the photo's address, and the bytes stored for the same address before, if any.
 */
export async function fetchPagePhotos(
  store: InitialSyncStore,
  page: PreparedFullView,
  downloadPhoto: PhotoDownloader,
  reportProblem: EntryFailureReporter,
): Promise<void> {
  const withPhoto = page.drafts.filter((d) => d.photo !== null);
  if (withPhoto.length === 0) return;
  let stored = new Map<number, RMSiteDetails>();
  try {
    stored = await storedSitesById(
      store.database,
      withPhoto.map((d) => d.siteId),
    );
  } catch (error) {
    reportProblem(error, withPhoto[0].siteId);
  }
  const toFetch = withPhoto.filter((d) => {
    const before = stored.get(d.siteId);
    return !(before && before.site_image === d.photo && before.siteImageRaw);
  });
  await inParallel(toFetch, PHOTO_DOWNLOADS_AT_ONCE, async (d) => {
    try {
      d.photoBytes = await downloadPhoto(d.photo as string);
    } catch (error) {
      reportProblem(error, d.siteId);
      d.photoBytes = null;
    }
  });
}

/**
 * Stores a prepared full-view page in one write: the sites with their users, stage summaries
 * and visit history, their product rows, and the listing rows of new sites without a full row.
 */
export async function storeFullViewPage(store: InitialSyncStore, page: PreparedFullView): Promise<void> {
  const { drafts, products } = page;
  const productIds = [...new Set(products.map((p) => intOf(p.id)))];
  await store.database.write(async (tx) => {
    const current = await storedSitesById(tx, [
      ...new Set([...drafts.map((d) => d.siteId), ...page.listingRows.keys()]),
    ]);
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
    const full = new Set<number>();
    for (const d of drafts) {
      full.add(d.siteId);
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
          // Not fetched, or the fetch failed: the bytes stored for the same address, if any.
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
    // A new site whose full view could not be stored is kept as its listing row.
    for (const [id, row] of page.listingRows) if (!full.has(id) && !current.has(id)) sites.push(row(newId()));
    // A product listed twice on the page is one row.
    const pageKeys = new Map<number, string>();
    const rows = products.map((p) => {
      const id = intOf(p.id);
      const row = productRow(p, storedProducts.get(id), () => pageKeys.get(id) ?? newId());
      if (id !== 0) pageKeys.set(id, row.offlineId as string);
      return row;
    });
    if (rows.length) await tx.upsert(rows);
    if (sites.length) await tx.upsert(sites);
    if (gone.length) await tx.delete(gone);
  });
}
