/*
 * Exercises schema changes end to end. Each case seeds a store, closes it, then opens it again
 * with other schemas, a higher version or another storage layout, and checks what comes back
 * through the store's ordinary reads. Seeding and reopening go through one factory, because each
 * factory has a database name prefix of its own and another one would not see the seeded rows. The
 * first group covers changed properties and classes and the ways a migration fails; the second
 * covers rows that are rewritten while their links must survive.
 */
import { describe, expect, it } from 'vitest';
import {
  DatabaseError,
  Q,
  type MigrationContext,
  type MigrationObject,
  type ObjectDatabase,
  type ObjectSchema,
} from './port';
import { MemoryObjectDatabaseFactory } from './memory';
import { Site, User, defineClass, testSchemas } from './test_classes';

const KEY = new Uint8Array(64).fill(9);

// Version 1 of a small schema, and version 2 with a renamed property, a new one with a default,
// a dropped class and a property moved into clear.
const DealerV1 = defineClass('Dealer', 'id', [
  { name: 'id', type: 'int', optional: false },
  { name: 'brxlCode', type: 'string' },
]);
const ShopV1 = defineClass('Shop', 'offlineId', [
  { name: 'offlineId', type: 'string' },
  { name: 'dealer', type: 'object', objectType: 'Dealer' },
  { name: 'siteId', type: 'string' },
]);
/**
 * With no primary key, these objects are told apart only by row number, so their order after a
 * migration shows whether the numbers were kept.
 */
const NoteV1 = defineClass('Note', null, [{ name: 'text', type: 'string' }]);
/**
 * Absent from version 2, so the hook can still read its rows but they have no counterpart.
 */
const GoneV1 = defineClass('Gone', 'id', [{ name: 'id', type: 'int', optional: false }]);

const Dealer = defineClass('Dealer', 'id', [
  { name: 'id', type: 'int', optional: false },
  { name: 'brxl_code', type: 'string' },
  { name: 'mobile', type: 'int', default: 0 },
]);
const Shop = defineClass(
  'Shop',
  'offlineId',
  [
    { name: 'offlineId', type: 'string' },
    { name: 'dealer', type: 'object', objectType: 'Dealer' },
    { name: 'siteId', type: 'string' },
  ],
  { clear: ['siteId'] },
);
const Note = defineClass('Note', null, [{ name: 'text', type: 'string' }]);

const v1: ObjectSchema[] = [DealerV1.schema, ShopV1.schema, NoteV1.schema, GoneV1.schema];
const v2: ObjectSchema[] = [Dealer.schema, Shop.schema, Note.schema];

/**
 * Stores version 1. Both shops link to one dealer instance, and only shop 'a' has a site id longer
 * than 13 characters (14), so the hook below changes 'a' and leaves 'b' with '42'.
 */
async function seed(factory: MemoryObjectDatabaseFactory) {
  const db = await factory.open({ schemas: v1, schemaVersion: 1, key: KEY });
  const dealer = new DealerV1({ id: 7, brxlCode: 'BX-7' });
  await db.write((tx) =>
    tx.upsert([
      new ShopV1({ offlineId: 'a', dealer, siteId: '11190000000001' }),
      new ShopV1({ offlineId: 'b', dealer, siteId: '42' }),
      new NoteV1({ text: 'first' }),
      new NoteV1({ text: 'second' }),
      new GoneV1({ id: 1 }),
    ]),
  );
  db.close();
}

describe('migrations', () => {
  it('renames, fills, drops and reads old objects with their links; the hook runs once, inside the open', async () => {
    const factory = new MemoryObjectDatabaseFactory();
    await seed(factory);
    const calls: number[] = [];
    const migration = (ctx: MigrationContext) => {
      calls.push(ctx.oldVersion);
      // Comes before the first `newObject` call, so the counterparts are built with the rename
      // already known.
      ctx.renameProperty('Dealer', 'brxlCode', 'brxl_code');
      for (const old of ctx.oldObjects('Shop')) {
        // A link reads as the old object itself, under its old property names, not as a stored
        // reference.
        const dealer = old.dealer as Record<string, unknown>;
        expect(dealer.brxlCode).toBe('BX-7');
        const site = old.siteId as string;
        // For shop 'a', '11190000000001' becomes '0001', the value the query after the open looks
        // for. `newObject` is not null here because Shop exists in both versions.
        if (site.length > 13) ctx.setProperty(ctx.newObject(old)!, 'siteId', site.slice(-4));
      }
      expect(ctx.oldObjects('Gone')).toHaveLength(1);
      expect(() => ctx.oldObjects('Nope')).toThrow(DatabaseError);
    };
    const db = await factory.open({ schemas: v2, schemaVersion: 2, key: KEY, migration });
    // One entry proves a single run; its value is the stored version, not the one being opened.
    expect(calls).toEqual([1]);
    const dealers = await db.objects(Dealer);
    expect(dealers.map((d) => [d.get('id'), d.get('brxl_code'), d.get('mobile')])).toEqual([[7, 'BX-7', 0]]);
    const shops = await db.query(Shop, { where: Q.eq('siteId', '0001') });
    expect(shops.map((s) => s.get('offlineId'))).toEqual(['a']);
    // The link must lead to the migrated dealer, which answers to the new property name.
    expect((shops[0].get('dealer') as InstanceType<typeof Dealer>).get('brxl_code')).toBe('BX-7');
    expect((await db.objects(Note)).map((n) => n.get('text'))).toEqual(['first', 'second']);
    db.close();

    // Reopening at the same version runs nothing again.
    const again = await factory.open({ schemas: v2, schemaVersion: 2, key: KEY, migration });
    expect(calls).toEqual([1]);
    // The new note has to draw a row number after the two kept ones; a number already in use would
    // replace an older note, and a lower one would change the order.
    await again.write((tx) => tx.upsert(new Note({ text: 'third' })));
    expect((await again.objects(Note)).map((n) => n.get('text'))).toEqual(['first', 'second', 'third']);
    again.close();
  });

  it('a failing hook fails the open and leaves the stored data as it was', async () => {
    const factory = new MemoryObjectDatabaseFactory();
    await seed(factory);
    const failing = factory.open({
      schemas: v2,
      schemaVersion: 2,
      key: KEY,
      // The stored Dealer has no such property, so `renameProperty` throws inside the hook.
      migration: (ctx) => ctx.renameProperty('Dealer', 'noSuchProperty', 'brxl_code'),
    });
    await expect(failing).rejects.toMatchObject({ code: 'migration-failed' });
    // Opening with the old schemas at version 1 has to work still, and the Gone row must be there
    // although version 2 drops its class.
    const old = await factory.open({ schemas: v1, schemaVersion: 1, key: KEY });
    expect((await old.objects(DealerV1)).map((d) => d.get('brxlCode'))).toEqual(['BX-7']);
    expect(await old.count(GoneV1)).toBe(1);
    old.close();
  });

  it('a new non-optional property the hook does not fill fails the migration', async () => {
    const factory = new MemoryObjectDatabaseFactory();
    await seed(factory);
    // Keeps the class name Dealer, so stored dealers are matched to it, but `region` has neither
    // an old value nor a default, and no hook is passed to supply one.
    const Strict = defineClass('Dealer', 'id', [
      { name: 'id', type: 'int', optional: false },
      { name: 'brxlCode', type: 'string' },
      { name: 'region', type: 'string', optional: false },
    ]);
    const open = factory.open({
      schemas: [Strict.schema, ShopV1.schema, NoteV1.schema],
      schemaVersion: 2,
      key: KEY,
    });
    await expect(open).rejects.toMatchObject({ code: 'migration-failed' });
  });
});

describe('rewriting on open', () => {
  const key = new Uint8Array(64).fill(3);
  // Copies only the Site schema with another bucket count; the shared `testSchemas` stay unchanged
  // for the other cases.
  const withBuckets = (n: number) =>
    testSchemas.map((s) => (s.name === 'Site' ? { ...s, storage: { ...s.storage, buckets: n } } : s));

  // Four sites with ids 0 to 3, each linking first to the one shared user and then to a user of
  // its own: five users in all.
  async function seedSites(factory: MemoryObjectDatabaseFactory) {
    const db = await factory.open({ schemas: testSchemas, schemaVersion: 1, key });
    const shared = new User({ offlineId: 'shared', first_name: 'Asha' });
    await db.write((tx) =>
      tx.upsert(
        ['s1', 's2', 's3', 's4'].map(
          (k, i) =>
            new Site({
              offlineId: k,
              id: i,
              users: [shared, new User({ offlineId: `${k}-own`, first_name: k })],
            }),
        ),
      ),
    );
    db.close();
  }
  // Joins the first names in list order, so a lost, swapped or reordered link changes the text.
  const names = async (db: ObjectDatabase) =>
    (await db.objects(Site)).map((s) =>
      (s.get('users') as InstanceType<typeof User>[]).map((u) => u.get('first_name')).join('+'),
    );

  it('a new layout at the same version rewrites the rows, keeping every object and link', async () => {
    const factory = new MemoryObjectDatabaseFactory();
    await seedSites(factory);
    const db = await factory.open({ schemas: withBuckets(7), schemaVersion: 1, key });
    expect(await names(db)).toEqual(['Asha+s1', 'Asha+s2', 'Asha+s3', 'Asha+s4']);
    // Four own users plus the shared one; storing the shared user once per site would give eight.
    expect(await db.count(User)).toBe(5);
    expect((await db.query(Site, { where: Q.eq('id', 2) })).map((s) => s.get('offlineId'))).toEqual(['s3']);
    db.close();
  });

  it('a migration of owners and their dependants sees old objects with links and writes the counterparts back', async () => {
    const factory = new MemoryObjectDatabaseFactory();
    await seedSites(factory);
    const db = await factory.open({
      schemas: testSchemas,
      schemaVersion: 2,
      key,
      migration: (ctx) => {
        for (const old of ctx.oldObjects('Site')) {
          // Links in a list keep their stored order, the shared user first.
          expect((old.users as MigrationObject[]).map((u) => u.offlineId)).toEqual([
            'shared',
            `${old.offlineId as string}-own`,
          ]);
        }
        const shared = ctx.oldObjects('User').find((u) => u.offlineId === 'shared') as MigrationObject;
        // Changing this one counterpart must show in all four sites, since their links lead to the
        // same user.
        ctx.setProperty(ctx.newObject(shared)!, 'first_name', 'Asha Rao');
      },
    });
    expect(await names(db)).toEqual(['Asha Rao+s1', 'Asha Rao+s2', 'Asha Rao+s3', 'Asha Rao+s4']);
    expect(await db.count(User)).toBe(5);
    db.close();
  });
});
