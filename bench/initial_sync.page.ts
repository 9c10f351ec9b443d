/**
 * Browser side of the initial-sync benchmark. One run pulls every page of sites (listing, then
 * full view with the photos) and of users from the simulator into the encrypted store, as the
 * driver chains the steps, and times it. The baseline of the same run: the same requests sent
 * with plain `fetch` and their bodies read (photos included, as many at once), plus the same
 * records put as plain JSON into raw IndexedDB, one transaction per page as the pull writes.
 */
import { platform } from './initial_sync.platform';
import { Environment } from '../src/helpers/network/environment';
import { authToken } from '../src/helpers/network/auth_token';
import { RMProductConsumption, RMSiteDetails, RMUserMasters } from '../src/helpers/database/realm_objects';
import { realmManager } from '../src/helpers/database/realm_database_manager';
import type { ObjectDatabase } from '../src/platform/objectdb/port';
import { InitialSyncAPIHandler } from '../src/screens/dashboard/initial_sync/api_handling/initial_sync_api_handler';
import type { InitialSyncAPIHandlerContractor } from '../src/screens/dashboard/initial_sync/api_handling/initial_sync_api_handler_contractor';
import { installBenchServices } from './bench_services';

installBenchServices();

export interface RunTimes {
  /** The pull: requests, decoding, photos, storing. */
  pull: number;
  sitePull: number;
  userPull: number;
  /** The same requests with plain fetch, bodies read. */
  fetchOnly: number;
  /** The same records as JSON into raw IndexedDB. */
  rawWrite: number;
}

export interface BenchResult {
  readonly sites: number;
  readonly users: number;
  readonly photos: number;
  readonly runs: RunTimes[];
}

type Call = { name: string; args: unknown[] };

/** The step's remote-log lines, for a failure's message. */
const loggerLines = () =>
  platform()
    .analytics.records.filter((r) => r.name === 'Logger')
    .map((r) => `${r.properties.Message}: ${r.properties.Data}`)
    .join('; ');

function recorder(): InitialSyncAPIHandlerContractor & { last: Call } {
  const box = { last: { name: '', args: [] } as Call };
  return new Proxy(box, {
    get: (t, prop) =>
      prop === 'last'
        ? t.last
        : (...args: unknown[]) => {
            t.last = { name: String(prop), args };
          },
  }) as unknown as InitialSyncAPIHandlerContractor & { last: Call };
}

const settle = () => (globalThis as { gc?: () => void }).gc?.();

function idb<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function deleteDb(name: string): Promise<void> {
  return new Promise((resolve) => {
    const r = indexedDB.deleteDatabase(name);
    r.onsuccess = () => resolve();
    r.onerror = () => resolve();
    r.onblocked = () => resolve();
  });
}

/** What the pull asked for, to be asked for again by the baseline. */
interface Asked {
  listings: unknown[];
  fullViews: number[][];
  userPages: unknown[];
}

async function pull(db: ObjectDatabase, asked: Asked): Promise<{ sitePull: number; userPull: number }> {
  const c = recorder();
  const h = new InitialSyncAPIHandler(500, c);
  let t = performance.now();
  for (let page = 1; ; page++) {
    asked.listings.push({
      search: '',
      firstInitialSync: false,
      lastSyncTime: null,
      page,
      limit: 500,
      isGzip: true,
    });
    await h.fetchInitialSiteListing(page, null);
    if (c.last.name !== 'onInitialSiteListingSuccess')
      throw new Error(`listing ${page}: ${c.last.name} ${loggerLines()}`);
    const [more, ids] = c.last.args as [boolean, number[]];
    asked.fullViews.push(ids);
    await h.fetchSiteListingFullView(more, null, ids);
    const viewed = c.last as Call;
    if (viewed.name !== 'onInitialSiteFullViewSuccess')
      throw new Error(`full view ${page}: ${viewed.name} ${loggerLines()}`);
    if (!more) break;
  }
  await InitialSyncAPIHandler.whenPagesStored();
  const sitePull = performance.now() - t;
  t = performance.now();
  for (let page = 1; ;) {
    asked.userPages.push(page);
    await h.fetchInitialUserDetailsData([345], null, page, [3], [12]);
    const users = c.last as Call;
    if (users.name !== 'onInitialUserDataSuccess') throw new Error(`users ${page}: ${users.name}`);
    const [more, next] = users.args as [boolean, number];
    if (!more) break;
    page = next;
  }
  await InitialSyncAPIHandler.whenPagesStored();
  return { sitePull, userPull: performance.now() - t };
}

async function inParallel<T>(items: readonly T[], limit: number, task: (item: T) => Promise<void>) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await task(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/** The pull's requests with plain fetch: bodies read and parsed, photos fetched six at a time. */
async function fetchOnly(asked: Asked): Promise<{ ms: number; photos: number }> {
  const headers = {
    'Content-Type': 'application/json',
    moduleid: '136',
    platform: '15',
    Authorization: authToken.value,
  };
  const post = async (url: string, body: unknown) =>
    (await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) })).json() as Promise<{
      result: { sites: { siteDetails: { site_image: string[] } }[] };
    }>;
  const t = performance.now();
  let photos = 0;
  for (let i = 0; i < asked.listings.length; i++) {
    await post(`${Environment.baseUrl}norvane/v2/sitelyn-lite/initial-site-listing`, asked.listings[i]);
    const full = await post(`${Environment.baseUrl}norvane/v2/sitelyn-lite/site-full-view`, {
      sites: asked.fullViews[i],
      isGzip: true,
    });
    const images = full.result.sites.map((s) => s.siteDetails.site_image[0]).filter((x): x is string => !!x);
    photos += images.length;
    await inParallel(images, 6, async (url) => {
      await (await fetch(url)).arrayBuffer();
    });
  }
  for (const page of asked.userPages) {
    await post(`${Environment.msBaseUrl}userProfileService/v3/getUserDetails`, {
      flag: 'slynDealerUser',
      platformId: 15,
      search: '',
      firstInitialSync: false,
      persona: ['buyer'],
      lastSyncTime: null,
      page,
      limit: 5000,
      isNextApiCallNeeded: true,
      zone: [12],
      depot: [345],
      region: [3],
      isGzip: true,
    });
  }
  return { ms: performance.now() - t, photos };
}

/** The stored records as plain JSON, grouped in the pages they were written in. */
async function recordsOf(db: ObjectDatabase, asked: Asked) {
  const sites = await db.objects(RMSiteDetails);
  const products = await db.objects(RMProductConsumption);
  const users = await db.objects(RMUserMasters);
  const byId = new Map(sites.map((s) => [Number(s.id), s.toEJson()]));
  const productsOf = new Map<number, unknown[]>();
  for (const p of products) {
    const k = Number(p.siteId);
    productsOf.set(k, [...(productsOf.get(k) ?? []), p.toEJson()]);
  }
  const sitePages = asked.fullViews.map((ids) => ({
    sites: ids.map((id) => byId.get(id)),
    products: ids.flatMap((id) => productsOf.get(id) ?? []),
  }));
  const userJson = users.map((u) => u.toEJson());
  const userPages: unknown[][] = [];
  for (let i = 0; i < userJson.length; i += 5000) userPages.push(userJson.slice(i, i + 5000));
  return { sitePages, userPages, counts: { sites: sites.length, users: users.length } };
}

async function rawWrite(records: Awaited<ReturnType<typeof recordsOf>>): Promise<number> {
  await deleteDb('bench-raw');
  const open = indexedDB.open('bench-raw', 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore('sites', { keyPath: 'offlineId' });
    open.result.createObjectStore('products', { keyPath: 'offlineId' });
    open.result.createObjectStore('users', { keyPath: 'offlineId' });
  };
  const db = await idb(open);
  const put = (stores: string[], fill: (tx: IDBTransaction) => void) =>
    new Promise<void>((resolve, reject) => {
      // The store's durability: done when the transaction is durable.
      const tx = db.transaction(stores, 'readwrite', { durability: 'strict' });
      fill(tx);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  settle();
  const t = performance.now();
  for (const page of records.sitePages) {
    await put(['sites', 'products'], (tx) => {
      for (const s of page.sites) tx.objectStore('sites').put(s);
      for (const p of page.products) tx.objectStore('products').put(p);
    });
  }
  for (const page of records.userPages) {
    await put(['users'], (tx) => {
      for (const u of page) tx.objectStore('users').put(u);
    });
  }
  const ms = performance.now() - t;
  db.close();
  await deleteDb('bench-raw');
  return ms;
}

export async function run(
  config: string,
  origin: string,
  token: string,
  repetitions: number,
): Promise<BenchResult> {
  Environment.load(config, { origin });
  authToken.value = token;
  const runs: RunTimes[] = [];
  let counts = { sites: 0, users: 0 };
  let photos = 0;
  for (let i = 0; i < repetitions; i++) {
    // A fresh, empty database under a new key, as after a new sign-in.
    const opened = await realmManager.resetLocalData();
    if (!opened.ok) throw new Error(`the database did not open: ${opened.reason}`);
    const db = realmManager.realm;
    // The reset signed the session out with the local data; the run signs in again.
    authToken.value = token;
    const asked: Asked = { listings: [], fullViews: [], userPages: [] };
    settle();
    const t = performance.now();
    const { sitePull, userPull } = await pull(db, asked);
    const pullMs = performance.now() - t;
    const records = await recordsOf(db, asked);
    counts = records.counts;
    settle();
    const f = await fetchOnly(asked);
    photos = f.photos;
    const w = await rawWrite(records);
    runs.push({ pull: pullMs, sitePull, userPull, fetchOnly: f.ms, rawWrite: w });
  }
  await realmManager.resetLocalData();
  return { sites: counts.sites, users: counts.users, photos, runs };
}

declare global {
  interface Window {
    initialSyncBench: typeof run;
  }
}
window.initialSyncBench = run;
