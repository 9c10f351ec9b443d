/**
 * Browser side of the site-list benchmark: `n` sites in the encrypted store, listed by search by
 * site's presenter (its search index for order, filters and text search, the store for the ten
 * cards of a page), each operation beside the same answer from raw IndexedDB of the same records
 * in plaintext, with an index on the last update and one on creator and last update, the best a
 * plaintext store can do. Every operation runs with a creator filter on.
 */
import { appServices } from '@helpers/app_services';
import { realmManager } from '@helpers/database/realm_database_manager';
import {
  RMAssociatedUsers,
  RMSiteDetails,
  RMSiteVisitHistory,
  RMStageSummary,
} from '@helpers/database/realm_objects';
import { SiteSearchIndex, displayDayOf, type SiteIndexEntry } from '@helpers/database/site_search_index';
import { CreatorTable } from '@screens/filters/model/email_id_filters';
import {
  SITE_PAGE_SIZE,
  SearchBySitePresenter,
  storeSiteListSource,
  type SearchBySiteViewContract,
} from '@screens/dashboard/presenter/search_by_site_presenter';
import { installBenchServices } from './bench_services';
import { makeSite } from './object_store.page';
import { rng } from './seeded_random';

installBenchServices();

export const CREATORS = [
  'rahul.deshmukh@team.example',
  'priya.kulkarni@team.example',
  'amit.jadhav@team.example',
  'sneha.patil@team.example',
  'field.officer@team.example',
] as const;

/** Milliseconds of one run of each operation, store and raw. */
export type SiteListRun = {
  plainPage: number;
  rawPlainPage: number;
  creatorPage: number;
  rawCreatorPage: number;
  rangePage: number;
  rawRangePage: number;
  nextPage: number;
  rawNextPage: number;
  nameSearch: number;
  rawNameSearch: number;
  mobileSearch: number;
  rawMobileSearch: number;
};

/** How many sites each list of the last run holds (the store's answer, which the raw one matched). */
export type SiteListCounts = {
  readonly plain: number;
  readonly creator: number;
  readonly range: number;
  readonly name: number;
  readonly mobile: number;
};

export interface SiteListResult {
  readonly sites: number;
  /** Reading every stored site into the search index, from a database opened afresh. */
  readonly indexBuildMs: number;
  /** Reading every raw record into the same entries, from a raw database opened afresh. */
  readonly rawIndexBuildMs: number;
  /** JS heap the index holds (after garbage collection), in bytes. */
  readonly indexBytes: number | null;
  readonly counts: SiteListCounts;
  readonly runs: SiteListRun[];
}

type SiteJson = ReturnType<typeof makeSite>;

function toObject(s: SiteJson): RMSiteDetails {
  const { offlineId, associatedUsers, stageSummary, site_visit_history, secondaryAssociatedUsers, ...rest } =
    s;
  return new RMSiteDetails(offlineId, {
    ...rest,
    associatedUsers: associatedUsers.map(({ offlineId: k, ...u }) => new RMAssociatedUsers(k, u)),
    stageSummary: stageSummary.map(({ creation_date, ...st }) => new RMStageSummary(creation_date, st)),
    site_visit_history: site_visit_history.map(({ offlineId: k, ...v }) => new RMSiteVisitHistory(k, v)),
    secondaryAssociatedUsers: secondaryAssociatedUsers as never[],
  });
}

const settle = () => (globalThis as { gc?: () => void }).gc?.();

/** Garbage collection until the heap stops shrinking (finalisers and late frees included). */
async function collect(): Promise<void> {
  let last = Infinity;
  for (let i = 0; i < 6; i++) {
    settle();
    await new Promise((r) => setTimeout(r, 30));
    const now = heap() ?? 0;
    if (now >= last) return;
    last = now;
  }
}
const heap = () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize;

function idb<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

const RAW_DB = 'bench-site-list-raw';
const IST_SHIFT_MS = (5 * 60 + 30) * 60_000;
const DAY_MS = 86_400_000;

/** The raw database, emptied first when `fresh`. */
async function openRaw(fresh: boolean): Promise<IDBDatabase> {
  if (fresh) {
    await new Promise<void>((resolve) => {
      const r = indexedDB.deleteDatabase(RAW_DB);
      r.onsuccess = r.onerror = r.onblocked = () => resolve();
    });
  }
  const open = indexedDB.open(RAW_DB, 1);
  open.onupgradeneeded = () => {
    const store = open.result.createObjectStore('sites', { keyPath: 'offlineId' });
    store.createIndex('by_update', 'last_update');
    store.createIndex('by_creator_update', ['createdByEmailID', 'last_update']);
    store.createIndex('by_created', 'created_at');
  };
  return idb(open);
}

/** The first `limit` records a cursor gives, after passing over `skip` of them (without reading them). */
function take(req: IDBRequest<IDBCursorWithValue | null>, limit: number, skip = 0): Promise<SiteJson[]> {
  const page: SiteJson[] = [];
  return new Promise((resolve, reject) => {
    let skipped = skip === 0;
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const c = req.result;
      if (!c) return resolve(page);
      if (!skipped) {
        skipped = true;
        c.advance(skip);
        return;
      }
      page.push(c.value as SiteJson);
      if (page.length === limit) resolve(page);
      else c.continue();
    };
  });
}

const sitesOf = (db: IDBDatabase) => db.transaction('sites').objectStore('sites');

/** The raw store's most recently updated records, and how many there are. */
async function rawLatest(db: IDBDatabase) {
  const store = sitesOf(db);
  const [page, count] = await Promise.all([
    take(store.index('by_update').openCursor(null, 'prev'), SITE_PAGE_SIZE),
    idb(store.count()),
  ]);
  return { page, count };
}

const creatorRange = (creator: string) => IDBKeyRange.bound([creator, ''], [creator, '\uffff']);

/** The raw store's records of one creator, newest update first, from `offset`; and how many there are. */
async function rawOfCreator(db: IDBDatabase, creator: string, offset: number) {
  const index = sitesOf(db).index('by_creator_update');
  const [page, count] = await Promise.all([
    take(index.openCursor(creatorRange(creator), 'prev'), SITE_PAGE_SIZE, offset),
    idb(index.count(creatorRange(creator))),
  ]);
  return { page, count };
}

/**
 * The raw store's records created from the India-time midnight that starts `from` up to the one
 * that ends `to` (the days the cards show), newest update first; and how many there are. No index
 * gives both the range and the order, so the range's records are read and sorted (walking the
 * update order instead passes over every site updated later, most of the store for an older range).
 */
async function rawInRange(db: IDBDatabase, from: string, to: string) {
  const start = new Date(Date.parse(`${from}T00:00:00.000Z`) - IST_SHIFT_MS).toISOString();
  const end = new Date(Date.parse(`${to}T00:00:00.000Z`) + DAY_MS - IST_SHIFT_MS).toISOString();
  const all = (await idb(
    sitesOf(db)
      .index('by_created')
      .getAll(IDBKeyRange.bound(start, end, false, true)),
  )) as SiteJson[];
  all.sort((a, b) => (a.last_update < b.last_update ? 1 : a.last_update > b.last_update ? -1 : 0));
  return { page: all.slice(0, SITE_PAGE_SIZE), count: all.length };
}

/** The name the app's search compares: the default contact's, else the creator's. */
function rawName(s: SiteJson): string {
  const contact = s.associatedUsers.find((u) => u.isDefault === 1) ?? s.associatedUsers[0];
  return (contact ? `${contact.first_name} ${contact.last_name}` : (s.createdByName ?? '-')).toLowerCase();
}

/** The raw store's records of one creator that hold the text as the app's search reads them. */
async function rawSearch(db: IDBDatabase, creator: string, text: string) {
  const index = sitesOf(db).index('by_creator_update');
  const all = (await idb(index.getAll(creatorRange(creator)))) as SiteJson[];
  const q = text.toLowerCase();
  return all
    .reverse()
    .filter(
      (s) =>
        rawName(s).includes(q) ||
        String(s.id).includes(q) ||
        s.associatedUsers.some((u) => String(u.mobile).includes(q)),
    );
}

/** The search index's entries made from every raw record, as the app's index holds them. */
async function rawIndex(db: IDBDatabase): Promise<Map<string, SiteIndexEntry>> {
  const all = (await idb(sitesOf(db).getAll())) as SiteJson[];
  const entries = new Map<string, SiteIndexEntry>();
  for (const s of all) {
    entries.set(s.offlineId, {
      key: s.offlineId,
      id: s.id,
      lastUpdate: s.last_update,
      createdDay: displayDayOf(s.created_at),
      creatorEmail: s.createdByEmailID,
      name: rawName(s),
      mobiles: s.associatedUsers.map((u) => String(u.mobile)).join('\n'),
    });
  }
  return entries;
}

/** The presenter with a view that hands each answer to the step waiting for it. */
function listPresenter() {
  let answer: (() => void) | null = null;
  const last = { shown: 0, count: 0, matches: [] as readonly SiteIndexEntry[] };
  const view: SearchBySiteViewContract = {
    onSiteListFromDBSuccess: (shown, _all, count) => {
      Object.assign(last, { shown: shown.length, count });
      answer?.();
    },
    onSearchSiteListSuccess: (matches, firstPage) => {
      Object.assign(last, { shown: firstPage.length, matches });
      answer?.();
    },
    onSearchPageSuccess: (shown) => {
      last.shown = shown.length;
      answer?.();
    },
  };
  const presenter = new SearchBySitePresenter(view, storeSiteListSource(), new CreatorTable());
  const run = async (call: () => Promise<void>) => {
    const answered = new Promise<void>((r) => (answer = r));
    await call();
    await answered;
    return last;
  };
  return { presenter, run };
}

async function time<T>(fn: () => Promise<T>): Promise<[number, T]> {
  settle();
  const t0 = performance.now();
  const r = await fn();
  return [performance.now() - t0, r];
}

const BATCH = 5_000;

/** The date ranges of the runs, each about a fifth of the sites' creation days. */
const RANGES = [
  ['2024-02-01', '2024-02-29'],
  ['2024-03-01', '2024-03-31'],
  ['2024-04-01', '2024-04-30'],
] as const;
const NAMES = ['patil', 'sharma', 'reddy'];

/** The store and the raw baseline must answer alike, or their times compare different work. */
function same(what: string, app: number, raw: number): void {
  if (app !== raw) throw new Error(`${what}: the store lists ${app} sites, raw IndexedDB ${raw}.`);
}

async function bench(sites: number, runs: number): Promise<SiteListResult> {
  const opened = await realmManager.openRealm();
  if (!opened.ok) throw new Error(opened.message);
  let raw = await openRaw(true);
  const r = rng(11);
  // Per creator, the mobile of a contact of its first site: the mobile search looks for part of it.
  const mobiles = new Map<string, number>();
  // Written in batches, so 50,000 sites never sit in memory twice over.
  for (let from = 0; from < sites; from += BATCH) {
    const json = Array.from({ length: Math.min(BATCH, sites - from) }, (_, k) => {
      const s = makeSite(from + k, r);
      const creator = CREATORS[(from + k) % CREATORS.length];
      if (!mobiles.has(creator)) mobiles.set(creator, s.associatedUsers[0].mobile);
      return { ...s, createdByEmailID: creator };
    });
    await realmManager.addMultipleObjects(json.map(toObject), { update: true });
    const tx = raw.transaction('sites', 'readwrite', { durability: 'strict' });
    for (const s of json) tx.objectStore('sites').put(s);
    await done(tx);
  }

  // Both indexes are built from a database opened afresh, as after a start.
  await realmManager.close();
  await realmManager.openRealm();
  const [indexBuildMs, index] = await time(() => appServices().siteSearchIndex.ready());
  raw.close();
  raw = await openRaw(false);
  const [rawIndexBuildMs, rawEntries] = await time(() => rawIndex(raw));
  same('the search index', index.size, rawEntries.size);
  rawEntries.clear();
  // Its memory: a second index of the same database, measured once the first one's garbage is gone.
  await collect();
  const before = heap();
  const second = new SiteSearchIndex();
  await second.ready();
  await collect();
  const after = heap();
  second.dispose();
  const indexBytes = before !== undefined && after !== undefined ? after - before : null;

  const out: SiteListRun[] = [];
  let counts: SiteListCounts = { plain: 0, creator: 0, range: 0, name: 0, mobile: 0 };
  for (let i = 0; i < runs; i++) {
    // A presenter of its own per run, so no run finds the sites of the last one already opened.
    const { presenter, run } = listPresenter();
    const creator = CREATORS[i % CREATORS.length];
    const [from, to] = RANGES[i % RANGES.length];

    const [plainPage, plain] = await time(() => run(() => presenter.fetchSiteListFromDB(1, [])));
    const plainCount = plain.count;
    const [rawPlainPage, rawPlain] = await time(() => rawLatest(raw));
    same('the first page', plainCount, rawPlain.count);

    const [rangePage, ranged] = await time(() =>
      run(() => presenter.fetchSiteListFromDB(1, [], `${from}T00:00:00.000Z`, `${to}T00:00:00.000Z`)),
    );
    const rangeCount = ranged.count;
    const [rawRangePage, rawRanged] = await time(() => rawInRange(raw, from, to));
    same('the date range', rangeCount, rawRanged.count);

    const [creatorPage, byCreator] = await time(() => run(() => presenter.fetchSiteListFromDB(1, [creator])));
    const creatorCount = byCreator.count;
    const [rawCreatorPage, rawByCreator] = await time(() => rawOfCreator(raw, creator, 0));
    same('the creator filter', creatorCount, rawByCreator.count);

    let nextPage = 0;
    let rawNextPage = 0;
    for (let page = 2; page <= 5; page++) {
      nextPage += (await time(() => run(() => presenter.fetchSiteListFromDB(page, [creator]))))[0] / 4;
      rawNextPage += (await time(() => rawOfCreator(raw, creator, (page - 1) * SITE_PAGE_SIZE)))[0] / 4;
    }

    // The searches read the last list's matches: the creator's.
    const name = NAMES[i % NAMES.length];
    const [nameSearch, named] = await time(() => run(() => presenter.searchSiteList(name)));
    const nameCount = named.matches.length;
    const [rawNameSearch, rawNamed] = await time(() => rawSearch(raw, creator, name));
    same('the name search', nameCount, rawNamed.length);
    const digits = String(mobiles.get(creator)).slice(2, 8);
    const [mobileSearch, dialled] = await time(() => run(() => presenter.searchSiteList(digits)));
    const mobileCount = dialled.matches.length;
    const [rawMobileSearch, rawDialled] = await time(() => rawSearch(raw, creator, digits));
    same('the mobile search', mobileCount, rawDialled.length);

    counts = {
      plain: plainCount,
      creator: creatorCount,
      range: rangeCount,
      name: nameCount,
      mobile: mobileCount,
    };
    out.push({
      plainPage,
      rawPlainPage,
      creatorPage,
      rawCreatorPage,
      rangePage,
      rawRangePage,
      nextPage,
      rawNextPage,
      nameSearch,
      rawNameSearch,
      mobileSearch,
      rawMobileSearch,
    });
  }
  raw.close();
  return { sites, indexBuildMs, rawIndexBuildMs, indexBytes, counts, runs: out };
}

declare global {
  interface Window {
    siteListBench: typeof bench;
  }
}
window.siteListBench = bench;
