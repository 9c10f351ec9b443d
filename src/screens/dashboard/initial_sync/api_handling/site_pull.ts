import { Q, type ObjectReader } from '@platform/objectdb/port';
import { RMSiteDetails } from '@helpers/database/realm_objects/realm_site_details';
import {
  readFullViews,
  storeFullViews,
  type EntryFailureReporter,
  type PreparedFullView,
} from '@helpers/database/site_full_view';
import { decimalFromText, intOf, PullValueError, textOf } from '@helpers/database/pull_values';
import type { Sites } from '../model/initial_site_listing_response';
import type { SitesFullView } from '../model/site_full_view_response';
import type { InitialSyncStore } from './initial_sync_store';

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

/**
 * Reads and checks the full view of one page of sites. An entry that cannot be read is reported
 * and left out: its site keeps what is stored for it (a new site gets its listing row).
 */
export function readFullViewPage(
  entries: readonly SitesFullView[],
  siteIds: readonly number[],
  reportProblem: EntryFailureReporter,
): PreparedFullView {
  const read = readFullViews(entries, reportProblem, 'entry');
  return { ...read, listingRows: takePendingListingRows([...siteIds, ...read.drafts.map((d) => d.siteId)]) };
}

/**
 * Stores a prepared full-view page in one write: the sites with their users, stage summaries
 * and visit history, their product rows, and the listing rows of new sites without a full row.
 */
export async function storeFullViewPage(store: InitialSyncStore, page: PreparedFullView): Promise<void> {
  await storeFullViews(store, page);
}
