import { Q, type ObjectDatabase, type ObjectReader } from '@platform/objectdb/port';
import { RMAssociatedUsers } from '@helpers/database/realm_objects/realm_associated_users';
import { RMProductConsumption } from '@helpers/database/realm_objects/realm_product_consumption_model';
import { RMSiteDetails, RMSiteVisitHistory } from '@helpers/database/realm_objects/realm_site_details';
import { RMStageSummary } from '@helpers/database/realm_objects/realm_stage_summary';
import { getDateTimeFromString } from '@helpers/utils/date_formats';
import type {
  AssociateUsers,
  ProductConversionHistory,
  SecondaryAssociateUser,
  SiteVisitHistory,
  SitesFullView,
} from '@screens/dashboard/initial_sync/model/site_full_view_response';
import { decimalFromText, intOf, integerOrNull, PullValueError, textForm, textOf } from './pull_values';

/**
 * The server's full view of sites, written into the local sites with their users, stage
 * summaries, visits, product rows and first photo. The initial and daily pulls store it a page
 * at a time; the site details refresh stores the view of one site. Entries are read and checked
 * first, photos fetched, and then everything is stored in one write, so a failure on the way
 * leaves nothing half written.
 *
 * A stored site is found by its server id and keeps its key; its users (by mobile, among the
 * site's own), visits and product rows keep theirs where they match, and what the site listed
 * and its new record does not is deleted with it. The address fields only the phone records
 * (`google_address`, `is_address_edited`, `use_current_location`) are never sent by the server
 * and are kept.
 */

/** Downloads a site photo; fails when it cannot be fetched. */
export type PhotoDownloader = (address: string) => Promise<Uint8Array>;

/** Reports what could not be read or fetched for a site. */
export type EntryFailureReporter = (error: unknown, siteId: number) => void;

/** What the writes need of the database: the open database and a source of fresh local keys. */
export interface SiteRowStore {
  readonly database: ObjectDatabase;
  /** A new key text for a row made on the phone; never the same twice within the process. */
  getUniqueOfflineId(): string;
}

/**
 * What an item that cannot be read costs. `entry`: the whole entry is left out, and its site
 * keeps what is stored (the pulls, which come back daily). `item`: only that item is left out,
 * and where the site had it stored it stays as it was (a user, a field); the refresh of one site
 * stores the rest.
 */
export type UnreadableItems = 'entry' | 'item';

const PHOTO_DOWNLOADS_AT_ONCE = 6;

type SiteValues = Omit<
  ConstructorParameters<typeof RMSiteDetails>[1] & object,
  'associatedUsers' | 'secondaryAssociatedUsers' | 'stageSummary' | 'site_visit_history'
>;

/** A site field read leniently: when it cannot be read, the stored value stays. */
type LenientField =
  | 'landmark'
  | 'plot_latitude'
  | 'plot_longitude'
  | 'total_built_up_area'
  | 'site_name'
  | 'plot_number'
  | 'plot_area'
  | 'plot_shape'
  | 'plot_width'
  | 'roof_area'
  | 'sales_segment'
  | 'site_type'
  | 'member_tier'
  | 'floor_count'
  | 'last_visited'
  | 'last_visited_by';

/** A primary user of the reply; or one that could not be read, known by its mobile (0 without). */
type PrimaryEntry = { readonly user: AssociateUsers } | { readonly unreadMobile: number };

/** Everything of one entry that does not depend on what is stored, read and checked. */
export interface FullViewDraft {
  readonly siteId: number;
  readonly values: SiteValues;
  /** Fields that could not be read: they keep what is stored. */
  readonly kept: readonly LenientField[];
  readonly primary: readonly PrimaryEntry[];
  readonly secondary: readonly SecondaryAssociateUser[];
  readonly stages: readonly RMStageSummary[];
  /** Newest first. */
  readonly visits: readonly SiteVisitHistory[];
  readonly photo: string | null;
  photoBytes?: Uint8Array | null;
  /** The entry's product rows that could be read. */
  readonly products: readonly ProductConversionHistory[];
  /** A product row could not be read, and the pulls kept only the rows before it. */
  readonly productsCut: boolean;
}

/** A full-view reply read and checked: everything its write needs, but the photos. */
export interface PreparedFullView {
  readonly drafts: readonly FullViewDraft[];
  readonly products: readonly ProductConversionHistory[];
  /**
   * Rows for sites that have none yet, stored with the page when the site's full view did not
   * come or could not be read (the pulls' listing rows).
   */
  readonly listingRows?: ReadonlyMap<number, (offlineId: string) => RMSiteDetails>;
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

/** Throws when a value the write reads of the user cannot be read. */
function checkUser(u: AssociateUsers): void {
  if (u.user_id === null) throw new PullValueError('an associated user has no user_id.');
  textOf(u.typeOfVisit, 'typeOfVisit');
  textOf(u.dateOfVisit, 'dateOfVisit');
  textOf(u.startTime, 'startTime');
  textOf(u.endTime, 'endTime');
  textOf(u.lastVisited, 'lastVisited');
}

function draftOf(e: SitesFullView, mode: UnreadableItems, report: (error: unknown) => void): FullViewDraft {
  const d = e.siteDetails;
  if (!d) throw new PullValueError('siteDetails is missing.');
  const siteId = intOf(e.site_id);
  const lenient = mode === 'item';
  // Everything the write will read is checked here: nothing may fail inside the write.
  const skipped = (error: unknown) => {
    if (!lenient) throw error;
    report(error);
  };
  const kept: LenientField[] = [];
  const field = <T>(name: LenientField, read: () => T): T | null => {
    try {
      return read();
    } catch (error) {
      skipped(error);
      kept.push(name);
      return null;
    }
  };

  const primary: PrimaryEntry[] = [];
  for (const u of d.associateUsers ?? []) {
    try {
      checkUser(u);
      primary.push({ user: u });
    } catch (error) {
      skipped(error);
      primary.push({ unreadMobile: intOf(u.mobile_number) });
    }
  }
  const visits: SiteVisitHistory[] = [];
  for (const v of e.site_visit_history ?? []) {
    try {
      // A single visit is not sorted, but its date must still read.
      if (v.visit_date !== null) visitTime(v.visit_date);
      visits.push(v);
    } catch (error) {
      skipped(error);
    }
  }
  const products: ProductConversionHistory[] = [];
  let productsCut = false;
  for (const p of e.product_conversion_history ?? []) {
    try {
      textOf(p.unit, 'unit');
      products.push(p);
    } catch (error) {
      // The pulls keep the rows read before a row that fails; the refresh skips only that row.
      report(error);
      if (!lenient) {
        productsCut = true;
        break;
      }
    }
  }

  const image = d.site_image?.length ? d.site_image[0] : null;
  return {
    siteId,
    values: {
      id: siteId,
      city: d.city,
      state: d.state,
      landmark: field('landmark', () => textOf(d.landmark, 'landmark')),
      street_address: d.street_address,
      createdByName: d.createdByName,
      createdByEmailID: d.createdByEmailID,
      updatedByName: d.updatedByName,
      created_at: d.creation_date,
      last_update: d.last_update,
      pin: intOf(d.pin),
      plot_latitude: field('plot_latitude', () => decimalFromText(d.plot_latitude, 'plot_latitude')),
      plot_longitude: field('plot_longitude', () => decimalFromText(d.plot_longitude, 'plot_longitude')),
      total_built_up_area: field('total_built_up_area', () =>
        decimalFromText(d.total_built_up_area, 'total_built_up_area'),
      ),
      site_name: field('site_name', () => textOf(d.site_name, 'site_name')),
      plot_number: field('plot_number', () => textOf(d.plot_number, 'plot_number')),
      plot_area: field('plot_area', () => textOf(d.plot_area, 'plot_area')),
      plot_shape: field('plot_shape', () => textOf(d.plot_shape, 'plot_shape')),
      plot_width: field('plot_width', () => textOf(d.plot_entrance_width, 'plot_entrance_width')),
      roof_area: field('roof_area', () => textOf(d.roof_area, 'roof_area')),
      sales_segment: field('sales_segment', () => textOf(d.sales_segment, 'sales_segment')),
      site_type: field('site_type', () => textOf(d.site_type, 'site_type')),
      member_tier: field('member_tier', () => textOf(d.member_tier, 'member_tier')),
      floor_count: field('floor_count', () => integerOrNull(d.no_of_floors, 'no_of_floors')),
      type_of_project: textForm(d.type_of_project) ?? '',
      stage_of_construction: intOf(d.stage_of_construction),
      last_visited: field('last_visited', () => textOf(d.last_visited_at, 'last_visited_at')),
      last_visited_by: field('last_visited_by', () => textOf(d.last_visited_by, 'last_visited_by')),
      is_verified: intOf(d.is_verified),
      is_completed: intOf(d.is_completed),
      created_by: intOf(d.created_by),
      updated_by: intOf(d.updated_by),
      site_image: image ?? '',
      siteImageRaw: null,
      isSiteSynced: true,
    },
    kept,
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
    products,
    productsCut,
  };
}

/**
 * Reads and checks the entries of a full-view reply. An entry that cannot be read (or, in the
 * `item` mode, an item of one) is reported and left out; an entry for a site already read is
 * left out too.
 */
export function readFullViews(
  entries: readonly SitesFullView[],
  reportProblem: EntryFailureReporter,
  mode: UnreadableItems = 'entry',
): PreparedFullView {
  const drafts: FullViewDraft[] = [];
  const products: ProductConversionHistory[] = [];
  const seen = new Set<number>();
  for (const e of entries) {
    const siteId = intOf(e.site_id);
    // Problems of one entry are reported once it is known to be kept, and never twice.
    const problems: unknown[] = [];
    let draft: FullViewDraft;
    try {
      draft = draftOf(e, mode, (error) => problems.push(error));
    } catch (error) {
      reportProblem(error, siteId);
      continue;
    }
    for (const p of problems) reportProblem(p, siteId);
    if (seen.has(draft.siteId)) continue;
    seen.add(draft.siteId);
    drafts.push(draft);
    products.push(...draft.products);
  }
  return { drafts, products };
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

/** Runs the tasks with at most `limit` of them under way at once. */
async function inParallel<T>(items: readonly T[], limit: number, task: (item: T) => Promise<void>) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await task(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/**
 * Fetches the photos of the prepared sites, a few at once; never fails. A photo stored with its
 * site under the same address is not fetched again. A photo that cannot be fetched does not cost
 * the site its record: it keeps the photo's address, and the bytes stored for the same address
 * before, if any.
 */
export async function fetchFullViewPhotos(
  store: Pick<SiteRowStore, 'database'>,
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

const hasText = (v: string | null): v is string => v !== null && v !== '';

/**
 * The site's primary users. A user is matched by mobile among the users of the same site only,
 * each stored user at most once, and never on a missing mobile: a match keeps its key and the
 * visit fields the phone recorded (except the visited flag of an in-person visit, which the
 * server's value overrides). A user that could not be read keeps its stored row as it was.
 * Users of other sites are never touched.
 */
function primaryUsers(
  entries: readonly PrimaryEntry[],
  siteId: number,
  stored: readonly RMAssociatedUsers[],
  newId: () => string,
): RMAssociatedUsers[] {
  const byMobile = new Map<number, RMAssociatedUsers>();
  for (const u of stored) {
    const m = Number(u.mobile ?? 0);
    if (m !== 0 && !byMobile.has(m)) byMobile.set(m, u);
  }
  const take = (mobile: number) => {
    const match = mobile !== 0 ? byMobile.get(mobile) : undefined;
    if (match) byMobile.delete(mobile);
    return match;
  };
  return entries.flatMap((entry) => {
    if ('unreadMobile' in entry) {
      const kept = take(entry.unreadMobile);
      return kept ? [kept] : [];
    }
    const e = entry.user;
    const mobile = intOf(e.mobile_number);
    const match = take(mobile);
    const kept = (own: string | null | undefined, server: unknown, field: string) =>
      hasText(own ?? null) ? (own as string) : (textOf(server, field) ?? '');
    const typeOfVisit = kept(match?.typeOfVisit, e.typeOfVisit, 'typeOfVisit');
    const isVisited = !match
      ? intOf(e.isVisited)
      : typeOfVisit === 'In-person'
        ? intOf(e.isVisited)
        : Number(match.is_visited ?? 0);
    return [
      new RMAssociatedUsers(match?.offlineId ?? newId(), {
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
      }),
    ];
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

/** The stored values of the fields that could not be read, and of the fields only the phone records. */
function keptValues(before: RMSiteDetails | undefined, kept: readonly LenientField[]): Partial<SiteValues> {
  const values: Record<string, unknown> = {
    google_address: before?.google_address ?? null,
    is_address_edited: before?.is_address_edited ?? null,
    use_current_location: before?.use_current_location ?? null,
  };
  for (const name of kept) {
    const v = before?.[name] ?? null;
    // A number that could not be read, of a site stored for the first time, reads as 0.
    values[name] = v ?? (name === 'plot_latitude' || name === 'plot_longitude' ? 0 : null);
  }
  return values as Partial<SiteValues>;
}

/** What a write of full views may keep as the phone has it, decided inside the write. */
export type LeaveAlone = (
  tx: ObjectReader,
  stored: {
    /** The stored sites the drafts would replace, by server id. */
    readonly sites: ReadonlyMap<number, RMSiteDetails>;
    /** The stored product rows the drafts' rows would replace, by server id. */
    readonly products: ReadonlyMap<number, RMProductConsumption>;
  },
) => Promise<ReadonlySet<number>>;

/**
 * Stores prepared full views in one write: the sites with their users, stage summaries and
 * visit history, their product rows, and the listing rows of new sites without a full row.
 * `leaveAlone` names stored sites (by server id) that keep their record and their product rows
 * as they are. Resolves with the stored sites, in the order of the drafts.
 */
export async function storeFullViews(
  store: SiteRowStore,
  page: PreparedFullView,
  leaveAlone?: LeaveAlone,
): Promise<RMSiteDetails[]> {
  const { drafts, products } = page;
  const listingRows = page.listingRows ?? new Map<number, (offlineId: string) => RMSiteDetails>();
  const productIds = [...new Set(products.map((p) => intOf(p.id)))];
  return store.database.write(async (tx) => {
    const current = await storedSitesById(tx, [
      ...new Set([...drafts.map((d) => d.siteId), ...listingRows.keys()]),
    ]);
    const storedProducts = new Map<number, RMProductConsumption>();
    if (productIds.length) {
      for (const r of await tx.query(RMProductConsumption, { where: Q.in('id', productIds) })) {
        const id = Number(r.id);
        if (!storedProducts.has(id)) storedProducts.set(id, r);
      }
    }
    const left = leaveAlone
      ? await leaveAlone(tx, {
          sites: new Map(
            drafts.flatMap((d) => (current.has(d.siteId) ? [[d.siteId, current.get(d.siteId)!]] : [])),
          ),
          products: storedProducts,
        })
      : new Set<number>();
    const newId = () => store.getUniqueOfflineId();
    const sites: RMSiteDetails[] = [];
    const fullSites: RMSiteDetails[] = [];
    const gone: (RMAssociatedUsers | RMSiteVisitHistory)[] = [];
    const full = new Set<number>();
    const leftProducts = new Set<ProductConversionHistory>();
    for (const d of drafts) {
      full.add(d.siteId);
      const before = current.get(d.siteId);
      if (before && left.has(d.siteId)) {
        for (const p of d.products) leftProducts.add(p);
        continue;
      }
      const associatedUsers = primaryUsers(d.primary, d.siteId, before?.associatedUsers ?? [], newId);
      const secondaryAssociatedUsers = secondaryUsers(
        d.secondary,
        d.siteId,
        before?.secondaryAssociatedUsers ?? [],
        newId,
      );
      const site_visit_history = visitRows(d.visits, before?.site_visit_history ?? [], newId);
      const site = new RMSiteDetails(before?.offlineId ?? newId(), {
        ...d.values,
        ...keptValues(before, d.kept),
        // Not fetched, or the fetch failed: the bytes stored for the same address, if any.
        siteImageRaw:
          d.photoBytes ??
          (before && d.photo !== null && before.site_image === d.photo ? before.siteImageRaw : null),
        associatedUsers,
        secondaryAssociatedUsers,
        stageSummary: d.stages,
        site_visit_history,
      });
      sites.push(site);
      fullSites.push(site);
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
    for (const [id, row] of listingRows) if (!full.has(id) && !current.has(id)) sites.push(row(newId()));
    // A product listed twice on the page is one row.
    const pageKeys = new Map<number, string>();
    const rows = products
      .filter((p) => !leftProducts.has(p))
      .map((p) => {
        const id = intOf(p.id);
        const row = productRow(p, storedProducts.get(id), () => pageKeys.get(id) ?? newId());
        if (id !== 0) pageKeys.set(id, row.offlineId as string);
        return row;
      });
    if (rows.length) await tx.upsert(rows);
    if (sites.length) await tx.upsert(sites);
    if (gone.length) await tx.delete(gone);
    return fullSites;
  });
}
