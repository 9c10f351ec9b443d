import { Q, type ObjectDatabase, type ObjectReader } from '@platform/objectdb/port';
import { RMSiteDetails } from '@helpers/database/realm_objects/realm_site_details';
import { RMProductConsumption } from '@helpers/database/realm_objects/realm_product_consumption_model';
import {
  readFullViews,
  storeFullViews,
  type EntryFailureReporter,
  type PreparedFullView,
} from '@helpers/database/site_full_view';
import { sitesWithChangesOnTheirWay } from '@helpers/database/offlinesync/queue_state';
import { decimalFromText, intOf, PullValueError, textOf } from '@helpers/database/pull_values';
import { UnreadableItem } from '@helpers/wire/wire_record';
import type { Sites } from '../model/initial_site_listing_response';
import type { SitesFullView } from '../model/site_full_view_response';
import type { InitialSyncStore } from './initial_sync_store';
import { PullAgain } from './pull_again';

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
 *
 * The services' copy never replaces a site whose changes are on their way: the page's write leaves
 * alone every stored site whose queue holds a change still to be sent, under its server id or its
 * own key (the rule of the site details refresh), and every site the phone wrote (with its product
 * rows) since the page was asked for, so a change written before it is queued, or queued and
 * concluded while the page came down, is not undone either. A site the page did not store whole is kept to be asked for again
 * (`PullAgain`), and the next pull brings it by id.
 */

/**
 * The sites and product rows written on the phone by anything but the pull itself since a moment
 * of the run (`now()`), as the database tells of its commits. The pull's own writes go through
 * `ownDatabase` and are not counted.
 */
class LocalWrites {
  private db: ObjectDatabase | null = null;
  private off: (() => void)[] = [];
  private count = 0;
  private readonly sites = new Map<string, number>();
  private readonly products = new Map<string, number>();
  private own = 0;

  /** Follows the writes of this database from now on (a new database forgets the old one's). */
  watch(db: ObjectDatabase): void {
    if (this.db === db && !db.closed) return;
    for (const off of this.off) off();
    this.sites.clear();
    this.products.clear();
    this.db = db;
    const follow = (into: Map<string, number>) => (change: { upserted: readonly unknown[] }) => {
      if (this.own > 0) return;
      this.count++;
      for (const key of change.upserted) into.set(String(key), this.count);
    };
    this.off = [
      db.subscribe(RMSiteDetails, follow(this.sites)),
      db.subscribe(RMProductConsumption, follow(this.products)),
    ];
  }

  /** A moment to compare later writes with. */
  now(): number {
    return this.count;
  }

  /** Whether the site, or the product row, of this key was written on the phone after `at`. */
  siteWrittenSince(key: string | null, at: number): boolean {
    return key !== null && (this.sites.get(key) ?? 0) > at;
  }

  productWrittenSince(key: string | null, at: number): boolean {
    return key !== null && (this.products.get(key) ?? 0) > at;
  }

  /** The database, with its writes counted as the pull's own. */
  ownDatabase(db: ObjectDatabase): ObjectDatabase {
    const write: ObjectDatabase['write'] = (fn) => {
      let marked = false;
      // The commit's notification follows the callback within the same write.
      return db
        .write(async (tx) => {
          const result = await fn(tx);
          this.own++;
          marked = true;
          return result;
        })
        .finally(() => {
          if (marked) this.own--;
        });
    };
    return new Proxy(db, {
      get: (target, prop) => {
        if (prop === 'write') return write;
        const v = Reflect.get(target, prop, target) as unknown;
        return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
      },
    });
  }
}

const localWrites = new LocalWrites();

/** The store, its writes counted as the pull's own, and the database's writes followed. */
function pullStore<S extends { readonly database: ObjectDatabase }>(store: S): S {
  localWrites.watch(store.database);
  return { ...store, database: localWrites.ownDatabase(store.database) };
}

/** The moment a page of full views is asked for: what the phone writes later, the page leaves alone. */
export function markFullViewAsked(store: InitialSyncStore): number {
  localWrites.watch(store.database);
  return localWrites.now();
}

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

/** The server id of a listed site that did not read, when its own "site_id" still reads. */
function idOfUnread(raw: unknown): number | null {
  const id = raw && typeof raw === 'object' ? (raw as { site_id?: unknown }).site_id : undefined;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

/** A listing page read: the ids to ask the full view for, and how many rows had no id that reads. */
export interface ListingPage {
  readonly ids: number[];
  readonly withoutId: number;
}

/**
 * Reads and checks a listing page and keeps its rows for the page's write; gives the ids of the
 * listed sites in page order. A site that cannot be read is reported and gets no listing row; its
 * id, when that reads, still goes to the full view, which may well bring the site whole.
 */
export function prepareListingPage(
  sites: readonly (Sites | UnreadableItem)[],
  reportRow: (error: unknown) => void,
): ListingPage {
  const ids: number[] = [];
  const listed = new Set<number>();
  const rows = new Map<number, (offlineId: string) => RMSiteDetails>();
  let withoutId = 0;
  for (const s of sites) {
    let id: number | null;
    let row: ((offlineId: string) => RMSiteDetails) | null = null;
    if (s instanceof UnreadableItem) {
      reportRow(s.error);
      id = idOfUnread(s.raw);
    } else {
      id = intOf(s.site_id);
      try {
        listingRow(s, '');
        row = (offlineId) => listingRow(s, offlineId);
      } catch (error) {
        reportRow(error);
      }
    }
    if (id === null) {
      withoutId++;
      continue;
    }
    // A site listed twice is one row, with the first entry's values.
    if (listed.has(id)) continue;
    listed.add(id);
    ids.push(id);
    if (row) rows.set(id, row);
  }
  for (const [id, row] of rows) pendingListingRows.set(id, row);
  return { ids, withoutId };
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
  await pullStore(store).database.write(async (tx) => {
    const stored = await storedSitesById(tx, [...rows.keys()]);
    const fresh = [...rows]
      .filter(([id]) => !stored.has(id))
      .map(([, row]) => row(store.getUniqueOfflineId()));
    if (fresh.length) await tx.upsert(fresh);
  });
}

// ---------------------------------------------------------------------------------------------
// Full view

export {
  fetchFullViewPhotos as fetchPagePhotos,
  newestFirst,
  storeFullViews,
} from '@helpers/database/site_full_view';
export type {
  EntryFailureReporter,
  PhotoDownloader,
  PreparedFullView,
} from '@helpers/database/site_full_view';

/** A page of full views read, with what its write needs to know of the request. */
export interface SitePage extends PreparedFullView {
  /** The sites asked for. */
  readonly asked: readonly number[];
  /** The sites the reply has an entry for, readable or not. */
  readonly came: ReadonlySet<number>;
  /** When it was asked for (`markFullViewAsked`). */
  readonly askedAt: number;
  /**
   * A site asked for that has no entry is gone from the services (the sites asked for again),
   * rather than to be asked for again (a listing page's).
   */
  readonly missingIsGone: boolean;
}

/**
 * Reads and checks the full view of one page of sites. An entry that cannot be read is reported
 * and left out: its site keeps what is stored for it (a new site gets its listing row), and is
 * asked for again.
 */
export function readFullViewPage(
  entries: readonly (SitesFullView | UnreadableItem)[],
  siteIds: readonly number[],
  reportProblem: EntryFailureReporter,
  { askedAt, missingIsGone = false }: { askedAt: number; missingIsGone?: boolean },
): SitePage {
  const readable: SitesFullView[] = [];
  const came = new Set<number>();
  let unnamed = false;
  for (const e of entries) {
    if (e instanceof UnreadableItem) {
      const id = idOfUnread(e.raw);
      reportProblem(e.error, id ?? 0);
      if (id === null) unnamed = true;
      else came.add(id);
      continue;
    }
    readable.push(e);
    came.add(intOf(e.site_id));
  }
  const read = readFullViews(readable, reportProblem, 'entry');
  return {
    ...read,
    listingRows: takePendingListingRows([...siteIds, ...read.drafts.map((d) => d.siteId)]),
    asked: siteIds,
    came,
    askedAt,
    // An entry whose id does not read may be any site asked for: none of them is taken for gone.
    missingIsGone: missingIsGone && !unnamed,
  };
}

/**
 * Stores a read full-view page in one write: the sites with their users, stage summaries and
 * visit history, their product rows, and the listing rows of new sites without a full row, but
 * no stored site whose changes are on their way. Then the sites not stored whole are kept to be
 * asked for again, and those stored whole are no longer.
 */
export async function storeFullViewPage(store: InitialSyncStore, page: SitePage): Promise<void> {
  const stored = await storeFullViews(pullStore(store), page, async (tx, { sites, products }) => {
    const left = new Set<number>();
    const queued = await sitesWithChangesOnTheirWay(tx, [...sites.values()]);
    for (const [id, site] of sites) {
      if (queued.has(String(id)) || localWrites.siteWrittenSince(site.offlineId, page.askedAt)) left.add(id);
    }
    for (const draft of page.drafts) {
      const changed = draft.products.some((p) =>
        localWrites.productWrittenSince(products.get(intOf(p.id))?.offlineId ?? null, page.askedAt),
      );
      if (changed && sites.has(draft.siteId)) left.add(draft.siteId);
    }
    return left;
  });
  const whole = new Set(stored.map((x) => Number(x.id)));
  for (const d of page.drafts) if (d.productsCut) whole.delete(d.siteId);
  const gone = page.missingIsGone ? page.asked.filter((id) => !page.came.has(id)) : [];
  await PullAgain.sites({
    again: page.asked.filter((id) => !whole.has(id) && !gone.includes(id)),
    whole: [...whole, ...gone],
  });
}
