/*
 * Checks which bucket rows a write touches and that the objects are still found afterwards. Each
 * test opens a store under its own name prefix, writes through the database interface, then reads
 * the same database directly with Dexie to compare member keys and IVs. An unchanged IV shows that
 * a row was left as stored. The last suite first restores a store from a JSON fixture, then makes
 * the same kind of checks on it before and after a write, and once more after reopening.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Dexie from 'dexie';
import { readFileSync } from 'node:fs';
import { Q, type ObjectDatabase, type OpenOptions, type WriteTransaction } from './port';
import { DexieObjectDatabaseFactory } from './web';
import { Site, User, defineClass, testSchemas } from './test_classes';

// Sites and users of no site are kept two to a bucket row. Where an object's row is chosen
// decides which rows a write rewrites; every look-up must find the object wherever it is.

const KEY = new Uint8Array(64).map((_, i) => (i * 13 + 5) & 255);
/**
 * Handles to close after the running test. The fixture test closes its first handle itself, so
 * that one gets a second `close`.
 */
const opened: ObjectDatabase[] = [];
let prefix = 0;

afterEach(() => {
  opened.splice(0).forEach((db) => db.close());
});

/**
 * The default is evaluated at each call, so two factories share a database only when they are
 * given the same name.
 */
function factory(name = `bucket-rows-${++prefix}-`) {
  return new DexieObjectDatabaseFactory({ namePrefix: name });
}

async function open(f: DexieObjectDatabaseFactory, over: Partial<OpenOptions> = {}) {
  const db = await f.open({ schemas: testSchemas, schemaVersion: 1, key: KEY, ...over });
  opened.push(db);
  return db;
}

/**
 * Keeps only the digits: 's7' gives 7. Two keys with the same digits would share an id, and the
 * query by id in `expectSites` would find both.
 */
const n = (k: string) => Number(k.replace(/\D/g, ''));
const site = (k: string, name = k) =>
  new Site({ offlineId: k, id: n(k), site_name: name, users: [new User({ offlineId: `${k}-u` })] });

interface RawRow {
  k: number;
  m: string[];
  iv: string;
}

/** The bucket rows of a table as stored: row key, member keys, and the IV (new at every rewrite). */
async function rawRows(dbName: string, table: string): Promise<RawRow[]> {
  // No version is declared, so Dexie opens the database with the tables it finds there.
  const raw = new Dexie(dbName);
  await raw.open();
  const rows = (await raw.table(table).toArray()) as { k: number; m: string[]; i: Uint8Array }[];
  raw.close();
  // Members are sorted because their order within a row does not matter here; the rows themselves
  // stay in primary-key order.
  return rows.map((r) => ({ k: r.k, m: [...r.m].sort(), iv: Array.from(r.i).join('.') }));
}

const layout = (rows: RawRow[]) => rows.map((r) => r.m);

/** Every stored site is found by key and by its clear column, and counted once. */
async function expectSites(db: ObjectDatabase, keys: string[], names: Record<string, string> = {}) {
  // Text order, in which 's10' would come before 's2'; `objects` is expected to answer in this
  // order.
  const sorted = [...keys].sort();
  expect((await db.objects(Site)).map((s) => s.get('offlineId'))).toEqual(sorted);
  expect(await db.count(Site)).toBe(keys.length);
  for (const k of sorted) {
    expect((await db.get(Site, k))?.get('site_name')).toBe(names[k] ?? k);
    const byId = await db.query(Site, { where: Q.eq('id', n(k)) });
    expect(byId.map((s) => s.get('offlineId'))).toEqual([k]);
    // The user made along with a site must be found by its own key, though it is stored with the
    // site.
    expect((await db.get(User, `${k}-u`))?.get('offlineId')).toBe(`${k}-u`);
  }
}

describe('bucket rows', () => {
  it('a page of new objects fills the last row, then rows after it; rows of earlier pages stay as stored', async () => {
    const db = await open(factory());
    await db.write((tx) => tx.upsert(['s1', 's2', 's3', 's4', 's5'].map((k) => site(k))));
    const first = await rawRows(db.name, 'Site');
    expect(layout(first)).toEqual([['s1', 's2'], ['s3', 's4'], ['s5']]);
    await db.write((tx) => tx.upsert(['s6', 's7', 's8'].map((k) => site(k))));
    const second = await rawRows(db.name, 'Site');
    expect(layout(second)).toEqual([
      ['s1', 's2'],
      ['s3', 's4'],
      ['s5', 's6'],
      ['s7', 's8'],
    ]);
    // The third row is left out because s6 joined s5 there, which seals it again. The comparison
    // covers the IVs as well as the members.
    expect(second.slice(0, 2)).toEqual(first.slice(0, 2));
    await expectSites(db, ['s1', 's2', 's3', 's4', 's5', 's6', 's7', 's8']);
  });

  it('stored objects keep their row through updates and deletes; a key stored again is new', async () => {
    const db = await open(factory());
    await db.write((tx) => tx.upsert(['s1', 's2', 's3', 's4', 's5', 's6'].map((k) => site(k))));
    // Each step works on the store the previous one left, so their order matters. `rewritten`
    // lists row keys, which start at 0 here, and not positions in `rows`.
    const steps: {
      step: string;
      write: (tx: WriteTransaction) => Promise<unknown>;
      rows: string[][];
      rewritten: number[];
      names?: Record<string, string>;
    }[] = [
      {
        step: 'an update of an object in an old row',
        write: (tx) => tx.upsert(site('s1', 'changed')),
        rows: [
          ['s1', 's2'],
          ['s3', 's4'],
          ['s5', 's6'],
        ],
        rewritten: [0],
        names: { s1: 'changed' },
      },
      {
        step: 'an insert of an object that exists, refused',
        // The refusal is caught inside the callback, so the write itself still completes and must
        // leave the rows untouched.
        write: (tx) => tx.insert(site('s3')).catch(() => undefined),
        rows: [
          ['s1', 's2'],
          ['s3', 's4'],
          ['s5', 's6'],
        ],
        rewritten: [],
      },
      {
        step: 'a delete',
        write: (tx) => tx.delete(new Site({ offlineId: 's3' })),
        rows: [['s1', 's2'], ['s4'], ['s5', 's6']],
        rewritten: [1],
      },
      {
        step: 'the deleted key stored again, in the last row or after it',
        // The row of s4 has a free place but is not the last, and the last is full, so s3 opens
        // row 3. A new row does not count as rewritten.
        write: (tx) => tx.upsert(site('s3', 'again')),
        rows: [['s1', 's2'], ['s4'], ['s5', 's6'], ['s3']],
        rewritten: [],
      },
      {
        step: 'a delete that frees the last row and a new object in the same write',
        // Row 3 held only s3. s7 takes over the same row key with a new IV, so the row counts as
        // rewritten, not as removed and added.
        write: async (tx) => {
          await tx.delete(new Site({ offlineId: 's3' }));
          await tx.upsert(site('s7'));
        },
        rows: [['s1', 's2'], ['s4'], ['s5', 's6'], ['s7']],
        rewritten: [3],
      },
      {
        step: 'a deleted row is gone',
        write: (tx) => tx.delete(new Site({ offlineId: 's4' })),
        rows: [['s1', 's2'], ['s5', 's6'], ['s7']],
        rewritten: [],
      },
    ];
    const names: Record<string, string> = {};
    for (const s of steps) {
      const before = new Map((await rawRows(db.name, 'Site')).map((r) => [r.k, r]));
      await db.write(s.write);
      const after = await rawRows(db.name, 'Site');
      expect(layout(after), s.step).toEqual(s.rows);
      // Only rows present both before and after are compared; new and removed rows show up in the
      // layout check instead.
      const rewritten = after.filter((r) => before.get(r.k)?.iv !== r.iv && before.has(r.k)).map((r) => r.k);
      expect(rewritten, s.step).toEqual(s.rewritten);
      Object.assign(names, s.names);
    }
    await expectSites(db, ['s1', 's2', 's5', 's6', 's7'], names);
  });

  it('a dependant that leaves its owner takes a bucket row of its class, and is found there', async () => {
    const db = await open(factory());
    await db.write((tx) => tx.upsert(['s1', 's2', 's3'].map((k) => site(k))));
    // Storing s2 with an empty list does not delete its user: s2-u moves out of the site's row
    // into one of the User table.
    await db.write((tx) => tx.upsert(new Site({ offlineId: 's2', id: 2, site_name: 's2', users: [] })));
    expect(layout(await rawRows(db.name, 'User'))).toEqual([['s2-u']]);
    await db.write((tx) => tx.upsert(new User({ offlineId: 'alone', first_name: 'Asha' })));
    expect(layout(await rawRows(db.name, 'User'))).toEqual([['alone', 's2-u']]);
    expect((await db.get(User, 'alone'))?.get('first_name')).toBe('Asha');
    expect((await db.objects(User)).map((u) => u.get('offlineId'))).toEqual([
      'alone',
      's1-u',
      's2-u',
      's3-u',
    ]);
    // Two users in the User table's row, and two still stored with s1 and s3.
    expect(await db.count(User)).toBe(4);
  });

  it("a second window's new objects go after the rows the first window wrote", async () => {
    const name = `bucket-rows-two-windows-${++prefix}-`;
    const a = await open(factory(name));
    const b = await open(factory(name));
    await a.write((tx) => tx.upsert(['s1', 's2', 's3'].map((k) => site(k))));
    await b.write((tx) => tx.upsert(['s4', 's5'].map((k) => site(k))));
    await a.write((tx) => tx.upsert(['s6', 's7'].map((k) => site(k))));
    await b.write((tx) => tx.upsert(site('s1', 'from b')));
    // s4 joined s3 in a row written by the first window, and s6 joined s5 in a row written by the
    // second, so neither may rely on its own idea of the last row.
    expect(layout(await rawRows(a.name, 'Site'))).toEqual([['s1', 's2'], ['s3', 's4'], ['s5', 's6'], ['s7']]);
    for (const db of [a, b])
      await expectSites(db, ['s1', 's2', 's3', 's4', 's5', 's6', 's7'], { s1: 'from b' });
  });
});

// A store written when bucket rows were chosen by a hash of the key (four rows, the tables
// without the index of member keys): it must open as it is, be read fully and by key, and take
// writes that leave the rows they do not touch as stored.

const Person = defineClass(
  'Person',
  'pid',
  [
    { name: 'pid', type: 'string' },
    { name: 'person_id', type: 'int' },
    { name: 'name', type: 'string' },
  ],
  { clear: ['person_id'], buckets: 4 },
);
/**
 * Stored values are matched to properties by position, so the property lists must keep the
 * fixture's order; a different length is refused as corrupt.
 */
const Shop = defineClass(
  'Shop',
  'code',
  [
    { name: 'code', type: 'string' },
    { name: 'id', type: 'int' },
    { name: 'name', type: 'string' },
    { name: 'photo', type: 'bytes' },
    { name: 'people', type: 'object', objectType: 'Person', collectionType: 'list', optional: false },
  ],
  { clear: ['id'], cluster: ['people'], buckets: 4 },
);
/**
 * The fixture's rows are sealed under this key, so changing the formula would leave them
 * unreadable.
 */
const FIXTURE_KEY = new Uint8Array(64).map((_, i) => (i * 5 + 9) & 255);

interface Fixture {
  verno: number;
  stores: Record<string, string>;
  tables: Record<string, unknown[]>;
}

/**
 * Rebuilds values that JSON cannot hold from tagged objects: `$u8` becomes a byte array, `$ab` an
 * ArrayBuffer, and `$num` a number such as Infinity. Other objects and lists are walked
 * recursively.
 */
function revive(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(revive);
  if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    if (typeof o.$u8 === 'string') return new Uint8Array(Buffer.from(o.$u8, 'base64'));
    // The copy gets a buffer of exactly its own size; a small Buffer may sit in a larger shared
    // pool, which its `.buffer` would expose whole.
    if (typeof o.$ab === 'string') return new Uint8Array(Buffer.from(o.$ab, 'base64')).buffer;
    if (typeof o.$num === 'string') return Number(o.$num);
    return Object.fromEntries(Object.entries(o).map(([k, x]) => [k, revive(x)]));
  }
  return v;
}

async function restoreHashedStore(name: string): Promise<void> {
  const fixture = JSON.parse(
    readFileSync(new URL('./hashed_rows.fixture.json', import.meta.url), 'utf8'),
  ) as Fixture;
  const raw = new Dexie(name);
  raw.version(fixture.verno).stores(fixture.stores);
  await raw.open();
  for (const [table, rows] of Object.entries(fixture.tables))
    await raw.table(table).bulkPut(revive(rows) as object[]);
  raw.close();
}

describe('a store with rows chosen by a hash of the key', () => {
  it('opens as it is, finds every object, and takes updates, deletes and new objects', async () => {
    const namePrefix = `bucket-rows-${++prefix}-`;
    // Must equal the factory's prefix plus the `name` in the options, or the store would open a
    // new, empty database.
    await restoreHashedStore(`${namePrefix}hashed`);
    const f = factory(namePrefix);
    const options = {
      name: 'hashed',
      schemas: [Shop.schema, Person.schema],
      schemaVersion: 1,
      key: FIXTURE_KEY,
    };
    let db = await open(f, options);
    expect(layout(await rawRows(db.name, 'Shop'))).toEqual([
      ['sh1', 'sh5'],
      ['sh2', 'sh6'],
      ['sh3', 'sh7'],
      ['sh4', 'sh8'],
    ]);
    // Reads `db` at each call, so after the reopening below it uses the new handle.
    const shops = async () =>
      (await db.objects(Shop)).map(
        (s) =>
          `${s.get('code')}:${s.get('name')}:${Array.from(s.get('photo') as Uint8Array).join('.')}:` +
          (s.get('people') as InstanceType<typeof Person>[]).map((p) => p.get('name')).join('+'),
      );
    // The first line is 'sh1:Shop 1:1.2:Person 1+Shared'; the first three shops have the shared
    // person too.
    const stored = Array.from({ length: 8 }, (_, i) => {
      const people = i < 3 ? `Person ${i + 1}+Shared` : `Person ${i + 1}`;
      return `sh${i + 1}:Shop ${i + 1}:${i + 1}.${i + 2}:${people}`;
    });
    expect(await shops()).toEqual(stored);
    expect(await db.count(Shop)).toBe(8);
    // Eight people with a shop of their own, Shared counted once despite its three shops, and
    // Loner.
    expect(await db.count(Person)).toBe(10);
    expect((await db.get(Shop, 'sh6'))?.get('name')).toBe('Shop 6');
    expect((await db.get(Person, 'p0'))?.get('name')).toBe('Shared');
    expect((await db.get(Person, 'loner'))?.get('name')).toBe('Loner');
    expect((await db.query(Shop, { where: Q.eq('id', 105) })).map((s) => s.get('code'))).toEqual(['sh5']);
    expect((await db.query(Person, { where: Q.eq('person_id', 999) })).map((p) => p.get('pid'))).toEqual([
      'loner',
    ]);

    const before = await rawRows(db.name, 'Shop');
    await db.write(async (tx) => {
      const sh5 = (await tx.get(Shop, 'sh5')) as InstanceType<typeof Shop>;
      sh5.set('name', 'Shop 5 renamed');
      await tx.upsert(sh5);
      await tx.delete(new Shop({ code: 'sh2' }));
      await tx.upsert(
        new Shop({ code: 'sh9', id: 109, name: 'Shop 9', photo: new Uint8Array([9]), people: [] }),
      );
    });
    const after = await rawRows(db.name, 'Shop');
    // The hashed rows are far from full, so the new shop joins the last of them.
    expect(layout(after)).toEqual([['sh1', 'sh5'], ['sh6'], ['sh3', 'sh7'], ['sh4', 'sh8', 'sh9']]);
    // None of the three changes concerns sh3 or sh7. The positions still line up because sh6 keeps
    // the row that sh2 left.
    expect(after[2]).toEqual(before[2]);
    const now = stored.filter((s) => !s.startsWith('sh2:')).map((s) => s.replace('Shop 5', 'Shop 5 renamed'));
    now.push('sh9:Shop 9:9:');
    expect(await shops()).toEqual(now);
    db.close();
    // A fresh handle shows that the result comes from the stored rows and not from the memory of
    // the first.
    db = await open(f, options);
    expect(await shops()).toEqual(now);
    expect(await db.count(Shop)).toBe(8);
    expect((await db.get(Shop, 'sh9'))?.get('name')).toBe('Shop 9');
  });
});
