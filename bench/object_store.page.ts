/**
 * Browser side of the object-store benchmark: 10,000 site records with their users, visit
 * history and stage summaries, written and read through the encrypted store and, as the
 * baseline, as the same JSON through raw IndexedDB in the same page.
 */
import { DexieObjectDatabaseFactory } from '@platform/objectdb/web';
import { createProjection } from '@platform/objectdb/projection';
import type { ObjectDatabase } from '@platform/objectdb/port';
import {
  RMAssociatedUsers,
  RMSiteDetails,
  RMSiteVisitHistory,
  RMStageSummary,
  realmSchemaList,
} from '@helpers/database/realm_objects';
import { rng } from './seeded_random';

/**
 * Crosses from the page to the Node process, so it must stay plain data. The figures of a run are
 * milliseconds, except nameSearchHits, which is a count.
 */
export interface BenchResult {
  readonly sites: number;
  readonly jsonBytesPerSite: number;
  readonly runs: {
    rawPut: number;
    rawGetAll: number;
    upsert: number;
    readAll: number;
    firstPageCold: number;
    projectionBuild: number;
    nameSearch: number;
    nameSearchHits: number;
    singleUpdate: number;
  }[];
}

const FIRST = [
  'Ramesh',
  'Suresh',
  'Anita',
  'Sunita',
  'Vijay',
  'Kavita',
  'Mahesh',
  'Pooja',
  'Rajesh',
  'Meena',
  'Arjun',
  'Lakshmi',
];
const LAST = [
  'Patil',
  'Sharma',
  'Deshmukh',
  'Yadav',
  'Kulkarni',
  'Reddy',
  'Singh',
  'Jadhav',
  'Pawar',
  'Nair',
];
const PLACES = [
  'Green Ridge',
  'Shanti Nagar',
  'Lake View',
  'Sai Krupa',
  'Om Residency',
  'Ganesh Colony',
  'Palm Grove',
  'Hill Crest',
];
const CITIES = [
  ['Pune', 'Maharashtra'],
  ['Nashik', 'Maharashtra'],
  ['Indore', 'Madhya Pradesh'],
  ['Nagpur', 'Maharashtra'],
  ['Surat', 'Gujarat'],
];
const STAGES = ['Excavation', 'Foundation', 'Plinth', 'Walls', 'Roof Casting', 'Plastering', 'Finishing'];
const PERSONAS = ['IHB', 'Engineer', 'Architect', 'Contractor', 'Mason', 'Dealer'];

/**
 * Uses one draw per call. With r() from 0 up to but not including 1 the index stays inside the
 * list: 0.5 on the five CITIES gives floor(2.5) = 2, Indore.
 */
const pick = <T>(r: () => number, list: readonly T[]) => list[Math.floor(r() * list.length)];
const iso = (ms: number) => new Date(ms).toISOString();

/** One site as the server's full view gives it (plain JSON), shaped like the simulator's. */
export function makeSite(i: number, r: () => number) {
  // A moment within 150 days from 1 January 2024, in milliseconds; the site's other dates are
  // offsets from it. Draws are taken in code order, so adding or moving one changes every value
  // drawn after it.
  const base = Date.UTC(2024, 0, 1) + Math.floor(r() * 150 * 86400000);
  const [city, state] = pick(r, CITIES);
  const place = pick(r, PLACES);
  const siteId = 200000 + i;
  // Three to five users; storeRun relies on the minimum of three when it checks what it reads
  // back. As j stays below 10, user ids never overlap between sites: site 0 starts at 500000, site
  // 1 at 500010.
  const users = Array.from({ length: 3 + Math.floor(r() * 3) }, (_, j) => ({
    offlineId: `4521${base + j}${1000 + Math.floor(r() * 9999)}`,
    user_id: 500000 + i * 10 + j,
    first_name: pick(r, FIRST),
    last_name: pick(r, LAST),
    mobile: 9000000000 + Math.floor(r() * 999999999),
    role_id: 1 + Math.floor(r() * 6),
    roleName: pick(r, PERSONAS),
    isDefault: j === 0 ? 1 : 0,
    is_visited: r() < 0.5 ? 1 : 0,
    typeOfVisit: r() < 0.5 ? 'In-person' : 'Virtual',
    dateOfVisit: iso(base).slice(0, 10),
    endTime: '11:30',
    startTime: '11:00',
    last_visited: iso(base + 86400000),
    persona: pick(r, PERSONAS),
    site_id: siteId,
    member_tier: pick(r, ['Silver', 'Gold', 'Platinum']),
    seller_persona_id: 0,
    brxl_code: '',
    store_name: '',
  }));
  // One to four stages, a week apart, in the order of STAGES. The added i milliseconds give sites
  // with the same base different creation dates, which toObject passes as the first constructor
  // argument.
  const stages = Array.from({ length: 1 + Math.floor(r() * 4) }, (_, j) => ({
    creation_date: iso(base + j * 7 * 86400000 + i),
    stage_name: STAGES[j],
    epic_id: j + 1,
    admin_email: 'field.officer@example.com',
  }));
  // Two to six visits, three days apart, the first being the creation. The offset of 1000 keeps a
  // visit's offlineId different from those of the same site's users.
  const visits = Array.from({ length: 2 + Math.floor(r() * 5) }, (_, j) => ({
    offlineId: `4521${base + 1000 + j}${1000 + Math.floor(r() * 9999)}`,
    visit_date: iso(base + j * 3 * 86400000),
    type: j === 0 ? 'site_create' : 'site_visit',
    created_by: 4521,
    created_name: 'Field Officer',
  }));
  return {
    offlineId: `4521${base}${1000 + (i % 9999)}`,
    id: siteId,
    type_of_project: pick(r, ['Residential', 'Commercial', 'Renovation']),
    street_address: `${1 + Math.floor(r() * 300)}, ${place} Road, near ${pick(r, PLACES)}`,
    pin: 411000 + Math.floor(r() * 999),
    plot_number: `P-${Math.floor(r() * 900)}`,
    plot_latitude: 18.4 + r() * 0.3,
    plot_longitude: 73.7 + r() * 0.3,
    floor_count: 1 + Math.floor(r() * 4),
    total_built_up_area: Math.round(r() * 300000) / 100,
    plot_area: String(600 + Math.floor(r() * 2400)),
    created_at: iso(base),
    stage_of_construction: 1 + Math.floor(r() * 7),
    created_by: 4521,
    updated_by: 4521,
    is_completed: r() < 0.7 ? 1 : 0,
    is_verified: r() < 0.8 ? 1 : 0,
    createdByName: 'Field Officer',
    member_tier: pick(r, ['Silver', 'Gold', 'Platinum']),
    updatedByName: 'Field Officer',
    createdByEmailID: 'field.officer@example.com',
    last_update: iso(base + Math.floor(r() * 40 * 86400000)),
    last_visited: iso(base + 86400000),
    last_visited_by: 'Field Officer',
    associatedUsers: users,
    stageSummary: stages,
    roof_area: String(500 + Math.floor(r() * 1500)),
    site_name: `${place} ${pick(r, ['Residency', 'Villa', 'Heights', 'Enclave'])} ${i}`,
    site_type: r() < 0.8 ? 'IHB' : 'Non-IHB',
    plot_shape: 'Rectangle',
    plot_width: String(20 + Math.floor(r() * 40)),
    sales_segment: pick(r, ['Trade', 'Non Trade', 'Key']),
    secondaryAssociatedUsers: [],
    site_visit_history: visits,
    city,
    state,
    landmark: `Opposite ${pick(r, PLACES)} temple`,
    is_address_edited: 0,
    google_address: JSON.stringify({
      formatted: `${place}, ${city}, ${state}`,
      locality: city,
      pincode: String(411000),
    }),
    use_current_location: 1,
    isSiteSynced: true,
    site_image: `https://images.example.com/sites/${siteId}.jpg`,
    siteImageRaw: null,
  };
}

type SiteJson = ReturnType<typeof makeSite>;

/**
 * Turns plain JSON into the store's classes: each record's identifying field becomes the first
 * constructor argument and the remaining fields the second. Destructuring leaves the JSON
 * untouched, which matters because the raw baseline writes the same records.
 */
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

/** Collects garbage left by the previous step (when the browser allows), so it is not timed. */
const settle = () => (globalThis as { gc?: () => void }).gc?.();

/**
 * Handlers may be attached after the request is made, because IndexedDB delivers its events in a
 * later task.
 */
function idb<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function deleteDb(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.deleteDatabase(name);
    r.onsuccess = () => resolve();
    r.onerror = () => reject(r.error);
    // A blocked deletion stays pending until the other connections close, and a later open of the
    // same name waits behind it, so there is no need to wait here.
    r.onblocked = () => resolve();
  });
}

async function rawRun(sites: readonly SiteJson[]) {
  await deleteDb('bench-raw');
  const open = indexedDB.open('bench-raw', 1);
  // Must be set before the first await after open, or the upgrade event is missed and the store is
  // never created.
  open.onupgradeneeded = () => open.result.createObjectStore('sites', { keyPath: 'offlineId' });
  const db = await idb(open);
  settle();
  let t = performance.now();
  // Resolves on the transaction's completion rather than on the single puts, so rawPut includes
  // the commit.
  await new Promise<void>((resolve, reject) => {
    // The same durability as the store's writes: durable when the transaction completes.
    const tx = db.transaction('sites', 'readwrite', { durability: 'strict' });
    const store = tx.objectStore('sites');
    for (const s of sites) store.put(s);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  const rawPut = performance.now() - t;
  settle();
  t = performance.now();
  const all = await idb(db.transaction('sites').objectStore('sites').getAll());
  const rawGetAll = performance.now() - t;
  // Records are keyed by offlineId, so two sites with the same one would overwrite each other and
  // show up here as a shortfall.
  if (all.length !== sites.length) throw new Error('raw read-back is incomplete');
  // An open connection would block the deletion at the start of the next raw run.
  db.close();
  return { rawPut, rawGetAll };
}

async function storeRun(sites: readonly SiteJson[], key: Uint8Array) {
  const factory = new DexieObjectDatabaseFactory();
  await factory.deleteDatabase('bench-store');
  const options = { name: 'bench-store', schemas: realmSchemaList(), schemaVersion: 19, key };
  let db: ObjectDatabase = await factory.open(options);
  // Built before the clock starts, so the conversion from JSON is not charged to the upsert.
  const objects = sites.map(toObject);
  settle();
  let t = performance.now();
  await db.write((tx) => tx.upsert(objects));
  const upsert = performance.now() - t;

  settle();
  t = performance.now();
  const all = await db.objects(RMSiteDetails);
  const readAll = performance.now() - t;
  // Checks the nested users too, so a read that returned sites without their children could not
  // pass as fast.
  if (all.length !== sites.length || all[0].associatedUsers.length < 3)
    throw new Error('read-back is incomplete');

  // A fresh session: nothing of the previous reads is in memory.
  db.close();
  // Needs the same key and schema version as the first open to read what was written. Opening
  // happens before the clock starts, so firstPageCold covers the query alone.
  db = await factory.open(options);
  settle();
  t = performance.now();
  const page = await db.query(RMSiteDetails, {
    sort: [{ field: 'last_update', descending: true }],
    limit: 10,
  });
  const firstPageCold = performance.now() - t;
  // The expected answer, worked out from the source JSON. ISO strings in UTC with a fixed width
  // sort as text in time order. The copy is needed because sort works in place and later runs
  // share the array.
  const newest = [...sites].sort((a, b) => (a.last_update < b.last_update ? 1 : -1))[0];
  if (
    page.length !== 10 ||
    page[0].last_update !== newest.last_update ||
    page[0].associatedUsers.length < 3
  ) {
    // Compares dates rather than ids, since sites updated at the same moment may come in either
    // order.
    throw new Error('the first page is wrong');
  }

  settle();
  t = performance.now();
  const names = await createProjection(db, RMSiteDetails, (s) => ({
    key: s.offlineId,
    text: [s.site_name, ...s.associatedUsers.map((u) => `${u.first_name} ${u.last_name}`)]
      .join(' ')
      .toLowerCase(),
  }));
  const projectionBuild = performance.now() - t;

  settle();
  t = performance.now();
  // Lower case, like the projected text. It needs one of 8 places and one of 4 building kinds, so
  // evenly spread draws give about 1 site in 32, some 312 of 10,000.
  const needle = 'green ridge villa';
  const hits = names.filter((e) => e.text.includes(needle));
  const nameSearch = performance.now() - t;
  names.dispose();

  // One site changed at a time, as a visit does: read it, change it, write it (median of 21).
  const times: number[] = [];
  for (let i = 0; i < 21; i++) {
    // This key is a site's offlineId and hides the encryption key of the same name. Steps of 457
    // spread the picks: with 10,000 sites the last is 20 * 457 = 9140, so all 21 differ.
    const key = sites[(i * 457) % sites.length].offlineId;
    t = performance.now();
    // The read and the upsert share one write, and the time taken includes both as well as the end
    // of that write.
    await db.write(async (tx) => {
      const s = (await tx.get(RMSiteDetails, key)) as RMSiteDetails;
      s.last_visited = new Date().toISOString();
      await tx.upsert(s);
    });
    times.push(performance.now() - t);
  }
  // Index 10 is the middle of 21 sorted times. The comparator is required, as the default sort
  // compares numbers as text.
  const singleUpdate = times.sort((a, b) => a - b)[10];
  db.close();
  return {
    upsert,
    readAll,
    firstPageCold,
    projectionBuild,
    nameSearch,
    nameSearchHits: hits.length,
    singleUpdate,
  };
}

export async function run(count: number, repetitions: number): Promise<BenchResult> {
  // The fixed seed gives the same sites on every call with the same count, so results of separate
  // benchmark runs can be compared.
  const r = rng(20240531);
  const sites = Array.from({ length: count }, (_, i) => makeSite(i, r));
  const key = crypto.getRandomValues(new Uint8Array(64));
  const runs: BenchResult['runs'] = [];
  for (let i = 0; i < repetitions; i++) {
    // Alternate the order so neither side always runs on a warmer page.
    const raw = i % 2 === 0 ? await rawRun(sites) : null;
    const store = await storeRun(sites, key);
    // An even i has already run the raw side; an odd i has null there and runs it now, after the
    // store. Each entry therefore holds both sides' figures, whichever went first.
    runs.push({ ...(raw ?? (await rawRun(sites))), ...store });
  }
  await deleteDb('bench-raw');
  await new DexieObjectDatabaseFactory().deleteDatabase('bench-store');
  // Size in UTF-8 bytes of the whole array, so the average includes the separating commas and
  // brackets.
  const bytes = new TextEncoder().encode(JSON.stringify(sites)).length;
  return { sites: count, jsonBytesPerSite: Math.round(bytes / count), runs };
}

declare global {
  interface Window {
    objectStoreBench: typeof run;
  }
}
// Set as soon as the module loads, so the look-up page, which imports makeSite from here, gets
// this global as well.
window.objectStoreBench = run;
