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
import { SiteSearchIndex, type SiteIndexEntry } from '@helpers/database/site_search_index';
import { CreatorTable } from '@screens/filters/model/email_id_filters';
import {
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
  firstPage: number;
  rawFirstPage: number;
  nextPage: number;
  rawNextPage: number;
  nameSearch: number;
  rawNameSearch: number;
  mobileSearch: number;
  rawMobileSearch: number;
};

export interface SiteListResult {
  readonly sites: number;
  /** Reading every stored site into the index, from a database opened afresh. */
  readonly indexBuildMs: number;
  /** JS heap the index holds (after garbage collection), in bytes. */
  readonly indexBytes: number | null;
  readonly nameHits: number;
  readonly mobileHits: number;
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

async function openRaw(): Promise<IDBDatabase> {
  await new Promise<void>((resolve) => {
    const r = indexedDB.deleteDatabase('bench-site-list-raw');
    r.onsuccess = r.onerror = r.onblocked = () => resolve();
  });
  const open = indexedDB.open('bench-site-list-raw', 1);
  open.onupgradeneeded = () => {
    const store = open.result.createObjectStore('sites', { keyPath: 'offlineId' });
    store.createIndex('by_update', 'last_update');
    store.createIndex('by_creator_update', ['createdByEmailID', 'last_update']);
  };
  return idb(open);
}

/** The raw store's records of one creator, newest update first: `limit` of them from `offset`, and how many there are. */
async function rawPage(db: IDBDatabase, creator: string, offset: number, limit: number) {
  const index = db.transaction('sites').objectStore('sites').index('by_creator_update');
  const range = IDBKeyRange.bound([creator, ''], [creator, '\uffff']);
  const count = idb(index.count(range));
  const page: SiteJson[] = [];
  await new Promise<void>((resolve, reject) => {
    const req = index.openCursor(range, 'prev');
    let skipped = offset === 0;
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const c = req.result;
      if (!c) return resolve();
      if (!skipped) {
        skipped = true;
        c.advance(offset);
        return;
      }
      page.push(c.value as SiteJson);
      if (page.length === limit) resolve();
      else c.continue();
    };
  });
  return { page, count: await count };
}

/** The raw store's records of one creator that hold the text as the app's search reads them. */
async function rawSearch(db: IDBDatabase, creator: string, text: string) {
  const index = db.transaction('sites').objectStore('sites').index('by_creator_update');
  const all = (await idb(index.getAll(IDBKeyRange.bound([creator, ''], [creator, '\uffff'])))) as SiteJson[];
  const q = text.toLowerCase();
  return all.reverse().filter((s) => {
    const contact = s.associatedUsers.find((u) => u.isDefault === 1) ?? s.associatedUsers[0];
    const name = contact ? `${contact.first_name} ${contact.last_name}` : (s.createdByName ?? '-');
    return (
      name.toLowerCase().includes(q) ||
      String(s.id).includes(q) ||
      s.associatedUsers.some((u) => String(u.mobile).includes(q))
    );
  });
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

async function bench(sites: number, runs: number): Promise<SiteListResult> {
  const opened = await realmManager.openRealm();
  if (!opened.ok) throw new Error(opened.message);
  const raw = await openRaw();
  const r = rng(11);
  // Written in batches, so 50,000 sites never sit in memory twice over.
  for (let from = 0; from < sites; from += BATCH) {
    const json = Array.from({ length: Math.min(BATCH, sites - from) }, (_, k) => {
      const s = makeSite(from + k, r);
      return { ...s, createdByEmailID: CREATORS[(from + k) % CREATORS.length] };
    });
    await realmManager.addMultipleObjects(json.map(toObject), { update: true });
    const tx = raw.transaction('sites', 'readwrite', { durability: 'strict' });
    for (const s of json) tx.objectStore('sites').put(s);
    await done(tx);
  }

  // The index is built from a database opened afresh, as after a start.
  await realmManager.close();
  await realmManager.openRealm();
  const [indexBuildMs] = await time(() => appServices().siteSearchIndex.ready());
  // Its memory: a second index of the same database, measured once the first one's garbage is gone.
  await collect();
  const before = heap();
  const second = new SiteSearchIndex();
  await second.ready();
  await collect();
  const after = heap();
  second.dispose();
  const indexBytes = before !== undefined && after !== undefined ? after - before : null;

  const { presenter, run } = listPresenter();
  const out: SiteListRun[] = [];
  let nameHits = 0;
  let mobileHits = 0;
  for (let i = 0; i < runs; i++) {
    const creator = CREATORS[i % CREATORS.length];
    const [firstPage] = await time(() => run(() => presenter.fetchSiteListFromDB(1, [creator])));
    const [rawFirstPage] = await time(() => rawPage(raw, creator, 0, 10));
    let nextPage = 0;
    let rawNextPage = 0;
    for (let page = 2; page <= 5; page++) {
      nextPage += (await time(() => run(() => presenter.fetchSiteListFromDB(page, [creator]))))[0] / 4;
      rawNextPage += (await time(() => rawPage(raw, creator, (page - 1) * 10, 10)))[0] / 4;
    }
    const name = ['patil', 'sharma', 'reddy'][i % 3];
    const [nameSearch, named] = await time(() => run(() => presenter.searchSiteList(name)));
    nameHits = named.matches.length;
    const [rawNameSearch] = await time(() => rawSearch(raw, creator, name));
    const digits = ['98765', '91234', '90123'][i % 3];
    const [mobileSearch, dialled] = await time(() => run(() => presenter.searchSiteList(digits)));
    mobileHits = dialled.matches.length;
    const [rawMobileSearch] = await time(() => rawSearch(raw, creator, digits));
    out.push({
      firstPage,
      rawFirstPage,
      nextPage,
      rawNextPage,
      nameSearch,
      rawNameSearch,
      mobileSearch,
      rawMobileSearch,
    });
  }
  raw.close();
  return { sites, indexBuildMs, indexBytes, nameHits, mobileHits, runs: out };
}

declare global {
  interface Window {
    siteListBench: typeof bench;
  }
}
window.siteListBench = bench;
