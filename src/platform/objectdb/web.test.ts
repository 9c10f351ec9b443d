/*
 * Runs the object database through its public handle: opening, transactions, links, notifications,
 * queries, stored values and closing. A module-level factory and a list of opened handles are
 * shared by the tests; a hook after each test closes the handles and swaps in a new factory, so
 * stored data does not carry over. Small builders make the objects, and expected failures are
 * turned into error-code text so that they can be compared like values. The test of two windows
 * makes its own Dexie factories instead of using the shared one. Objects go in through write
 * callbacks and are mostly read back through the same handle, or through a reopened one where
 * persistence matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseError, Q, type ChangeSet, type ObjectDatabase, type OpenOptions } from './port';
import { MemoryObjectDatabaseFactory } from './memory';
import { DexieObjectDatabaseFactory } from './web';
import { Box, Kinds, Site, Stage, Tag, User, testSchemas } from './test_classes';

/**
 * Both keys are 64 bytes computed from the index, so each run uses the same ones. This one starts
 * 3, 10, 17 and the other 1, 12, 23; the mask wraps larger products, so index 37 gives 262 & 255 =
 * 6.
 */
const KEY = new Uint8Array(64).map((_, i) => (i * 7 + 3) & 255);
const OTHER_KEY = new Uint8Array(64).map((_, i) => (i * 11 + 1) & 255);

/**
 * Closed data can be reopened only through the factory that stored it, so a test that closes and
 * reopens relies on this variable staying unchanged until the test ends.
 */
let factory = new MemoryObjectDatabaseFactory();
const opened: ObjectDatabase[] = [];

/**
 * The overrides are spread last and so win over the defaults. A handle is recorded only after a
 * successful open, so a refused open leaves nothing to clean up.
 */
async function open(over: Partial<OpenOptions> = {}): Promise<ObjectDatabase> {
  const db = await factory.open({ schemas: testSchemas, schemaVersion: 1, key: KEY, ...over });
  opened.push(db);
  return db;
}

afterEach(() => {
  // splice(0) empties the list while returning its handles, so the next test does not close them
  // again. Some tests have already closed their handle, so close() has to accept a second call.
  opened.splice(0).forEach((db) => db.close());
  factory = new MemoryObjectDatabaseFactory();
});

/**
 * Every user shares user_id 1; offlineId is the primary key and alone decides whether two users
 * are the same stored object.
 */
const user = (offlineId: string, first_name = 'Ravi', mobile = 9876543210) =>
  new User({ offlineId, user_id: 1, first_name, mobile });

/**
 * The keys of the dependants are built from the site's own key, so two sites share none by
 * default: 's1' brings users 's1-u1' and 's1-u2' and stage 's1-2024-01-01'. Extra fields come last
 * and replace a whole list rather than adding to it.
 */
function site(offlineId: string, extra: Record<string, unknown> = {}) {
  return new Site({
    offlineId,
    id: 1000,
    site_name: 'Shanti Residency',
    email: 'owner@example.com',
    last_update: '2024-05-01T10:00:00.000Z',
    users: [user(`${offlineId}-u1`), user(`${offlineId}-u2`, 'Meena', 9123456780)],
    stages: [new Stage({ creation_date: `${offlineId}-2024-01-01`, stage_name: 'Plinth' })],
    ...extra,
  });
}

/**
 * Returns text in every case: 'resolved' on success, the code of a DatabaseError, or 'other: …'
 * for anything else. A call that unexpectedly succeeds therefore fails the comparison instead of
 * passing unnoticed.
 */
async function code(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'resolved';
  } catch (e) {
    return e instanceof DatabaseError ? e.code : `other: ${String(e)}`;
  }
}

describe('opening', () => {
  it('reopens with the same key and keeps the data', async () => {
    const db = await open();
    await db.write((tx) => tx.upsert(site('s1')));
    db.close();
    const again = await open();
    const [s] = await again.objects(Site);
    expect(s.get('site_name')).toBe('Shanti Residency');
    expect((s.get('users') as InstanceType<typeof User>[]).map((u) => u.get('first_name'))).toEqual([
      'Ravi',
      'Meena',
    ]);
  });

  it('refuses a key that does not match the stored data, and keeps the data', async () => {
    const db = await open();
    await db.write((tx) => tx.upsert(site('s1')));
    db.close();
    // The store is closed by now, so the key is checked against what was stored and not against a
    // live handle. A key of 63 bytes gives the same code, and the last open with the right key
    // shows that neither refusal touched the data.
    expect(await code(open({ key: OTHER_KEY }))).toBe('wrong-key');
    expect(await code(open({ key: new Uint8Array(63) }))).toBe('wrong-key');
    expect(await (await open()).count(Site)).toBe(1);
  });

  it('refuses a second handle with another key while the store is open', async () => {
    // The first handle stays open on purpose; here the key has to be compared with that of a store
    // already in use.
    await open();
    expect(await code(open({ key: OTHER_KEY }))).toBe('wrong-key');
  });

  it('refuses a changed schema without a new version, and a lower version', async () => {
    // Starting at version 3 leaves room for a lower version to try.
    const db = await open({ schemaVersion: 3 });
    db.close();
    // Copies one schema with an extra property, itself a copy of the second one under a new name.
    // Spreading builds new objects, so the testSchemas shared with the other tests stay as they
    // are.
    const changed = testSchemas.map((s) =>
      s.name === 'Tag' ? { ...s, properties: [...s.properties, { ...s.properties[1], name: 'colour' }] } : s,
    );
    // The same version with different properties asks for a migration; the unchanged schemas with
    // version 2 below the stored 3 count as a downgrade.
    expect(await code(open({ schemaVersion: 3, schemas: changed }))).toBe('migration-required');
    expect(await code(open({ schemaVersion: 2 }))).toBe('downgrade');
  });
});

describe('write transactions', () => {
  it('rolls the whole transaction back when an insert meets a stored key', async () => {
    const db = await open();
    await db.write((tx) => tx.insert(new Tag({ id: 1, label: 'old' })));
    // Tag 2 is accepted before the insert of tag 1 is refused, so its absence afterwards proves
    // that the earlier step was undone too.
    const result = db.write(async (tx) => {
      await tx.upsert(new Tag({ id: 2, label: 'two' }));
      await tx.insert(new Tag({ id: 1, label: 'new' }));
    });
    expect(await code(result)).toBe('duplicate-key');
    expect((await db.objects(Tag)).map((t) => [t.get('id'), t.get('label')])).toEqual([[1, 'old']]);
  });

  it('lets the callback catch a refused insert and carry on, as one transaction', async () => {
    const db = await open();
    await db.write((tx) => tx.insert(new Tag({ id: 1, label: 'old' })));
    await db.write(async (tx) => {
      // Catching the rejection inside the callback keeps the transaction alive. The upsert in the
      // handler and the later insert then commit together.
      await tx
        .insert(new Tag({ id: 1, label: 'new' }))
        .catch(() => tx.upsert(new Tag({ id: 1, label: 'replaced' })));
      await tx.insert(new Tag({ id: 3, label: 'three' }));
    });
    expect((await db.objects(Tag)).map((t) => t.get('label'))).toEqual(['replaced', 'three']);
  });

  it('refuses an insert of a dependant key that another owner already holds', async () => {
    const db = await open();
    await db.write((tx) => tx.insert(site('s1')));
    // The key 's2' is free, but its user 's1-u1' already belongs to the first site. An insert is
    // strict for everything it reaches, so the new site is not stored either.
    const clash = site('s2', { users: [user('s1-u1')] });
    expect(await code(db.write((tx) => tx.insert(clash)))).toBe('duplicate-key');
    expect(await db.count(Site)).toBe(1);
  });

  it('rolls back when the callback throws, and the next write still runs', async () => {
    const db = await open();
    // The callback's own error reaches the caller with its message, not wrapped in a database
    // error code.
    await expect(
      db.write(async (tx) => {
        await tx.upsert(new Tag({ id: 5 }));
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    // Only tag 6 may be found: tag 5 went with the rollback, and the failed write must not hold up
    // the ones queued behind it.
    await db.write((tx) => tx.upsert(new Tag({ id: 6 })));
    expect((await db.objects(Tag)).map((t) => t.get('id'))).toEqual([6]);
  });

  it('refuses values of the wrong kind and nulls where none may be', async () => {
    const db = await open();
    // Tag has an integer key that is not optional, so both text and null are refused. The next two
    // cases put a null and an object of another class into a list of dependants.
    expect(await code(db.write((tx) => tx.upsert(new Tag({ id: '7' }))))).toBe('invalid-value');
    expect(await code(db.write((tx) => tx.upsert(new Tag({ id: null }))))).toBe('invalid-value');
    expect(await code(db.write((tx) => tx.upsert(new Site({ offlineId: 'x', users: [null] }))))).toBe(
      'invalid-value',
    );
    expect(
      await code(db.write((tx) => tx.upsert(new Site({ offlineId: 'x', stages: [new Tag({ id: 1 })] })))),
    ).toBe('invalid-value');
    expect(await db.count(Tag)).toBe(0);
  });

  it('serialises writes: each sees the one before', async () => {
    const db = await open();
    await db.write((tx) => tx.upsert(new Tag({ id: 1, label: '0' })));
    // Reads, pauses and writes back inside one transaction. If the four calls overlapped, each
    // could read '0' and the label would end at '1'; run one after another they reach '4'.
    const bump = () =>
      db.write(async (tx) => {
        const t = (await tx.get(Tag, 1)) as InstanceType<typeof Tag>;
        await new Promise((r) => setTimeout(r, 1));
        await tx.upsert(t.set('label', String(Number(t.get('label')) + 1)));
      });
    await Promise.all([bump(), bump(), bump(), bump()]);
    expect((await db.get(Tag, 1))?.get('label')).toBe('4');
  });

  it('reads inside a write see its own changes', async () => {
    const db = await open();
    await db.write((tx) => tx.upsert([new Tag({ id: 1 }), new Tag({ id: 2 })]));
    await db.write(async (tx) => {
      await tx.delete(new Tag({ id: 1 }));
      await tx.upsert(new Tag({ id: 3, label: 'x' }));
      // The view merges uncommitted steps with stored rows: tags 1 and 2 were stored, 1 is deleted
      // and 3 added, which leaves 2 and 3 in key order.
      expect((await tx.objects(Tag)).map((t) => t.get('id'))).toEqual([2, 3]);
      expect(await tx.get(Tag, 1)).toBeNull();
      expect(await tx.count(Tag, Q.eq('label', 'x'))).toBe(1);
      await tx.deleteAll(Tag);
      expect(await tx.count(Tag)).toBe(0);
    });
    expect(await db.count(Tag)).toBe(0);
  });
});

describe('links and lists', () => {
  it('storing an owner stores what it reaches; the dependants are objects of their own class', async () => {
    const db = await open();
    await db.write((tx) => tx.insert(site('s1')));
    expect((await db.objects(User)).map((u) => u.get('offlineId'))).toEqual(['s1-u1', 's1-u2']);
    expect((await db.get(User, 's1-u2'))?.get('first_name')).toBe('Meena');
    expect((await db.get(Stage, 's1-2024-01-01'))?.get('stage_name')).toBe('Plinth');
  });

  it('one object reached from two owners is one stored object holding the values stored last', async () => {
    const db = await open();
    const shared = user('shared', 'Asha');
    await db.write((tx) => tx.upsert([site('a', { users: [shared] }), site('b', { users: [] })]));
    // This is a separate User instance with the same key, so identity comes from the key and not
    // from the JavaScript object. Site 'a' is not written again, yet it must show the new name.
    await db.write((tx) => tx.upsert(site('b', { users: [user('shared', 'Asha K')] })));
    const [a, b] = await db.objects(Site);
    const name = (s: typeof a) =>
      (s.get('users') as InstanceType<typeof User>[]).map((u) => u.get('first_name'));
    expect([name(a), name(b)]).toEqual([['Asha K'], ['Asha K']]);
    expect(await db.count(User)).toBe(1);
    // Changing it directly changes it for both owners.
    await db.write((tx) => tx.upsert(user('shared', 'Asha Kumari')));
    expect((await db.objects(Site)).map(name)).toEqual([['Asha Kumari'], ['Asha Kumari']]);
  });

  it('replacing a list keeps the objects no longer referred to; deleting an owner keeps its dependants', async () => {
    const db = await open();
    await db.write((tx) => tx.upsert(site('s1')));
    // Only the reference list of 's1' changes. Its two earlier users stay as objects nobody refers
    // to, so three users exist while the site lists one.
    await db.write((tx) => tx.upsert(site('s1', { users: [user('s1-u3', 'Kiran')] })));
    expect((await db.objects(User)).map((u) => u.get('offlineId'))).toEqual(['s1-u1', 's1-u2', 's1-u3']);
    const [s] = await db.objects(Site);
    expect((s.get('users') as InstanceType<typeof User>[]).map((u) => u.get('offlineId'))).toEqual(['s1-u3']);
    // Deletion does not cascade: the three users and the single stage, written twice under the
    // same key, outlive their owner.
    await db.write((tx) => tx.delete(s));
    expect(await db.count(Site)).toBe(0);
    expect(await db.count(User)).toBe(3);
    expect(await db.count(Stage)).toBe(1);
  });

  it('shares objects by key across lists of key-less owners; each store of a key-less object adds a row', async () => {
    const db = await open();
    // Both boxes carry tags 7 and 8, but tag 7 takes the label of its box. Objects are stored in
    // array order, so two tags remain instead of four, and tag 7 ends as 'second'.
    const box = (label: string) =>
      new Box({ label, tags: [new Tag({ id: 7, label }), new Tag({ id: 8, label: 'b' })] });
    await db.write((tx) => tx.upsert([box('first'), box('second')]));
    const boxes = await db.objects(Box);
    expect(boxes.map((b) => b.get('label'))).toEqual(['first', 'second']);
    expect(await db.count(Tag)).toBe(2);
    expect((await db.get(Tag, 7))?.get('label')).toBe('second');
    expect(boxes[0].get('tags')).toEqual(boxes[1].get('tags'));
    // A stored key-less object is replaced in place, and can be deleted.
    await db.write((tx) => tx.upsert(boxes[0].set('label', 'renamed')));
    await db.write((tx) => tx.delete(boxes[1]));
    expect((await db.objects(Box)).map((b) => b.get('label'))).toEqual(['renamed']);
    // A box that was never stored has neither a key nor a known row, so there is nothing to find
    // it by.
    expect(await code(db.write((tx) => tx.delete(new Box({ label: 'never stored' }))))).toBe(
      'no-primary-key',
    );
  });

  it('a link to a deleted object reads as null, a list drops it', async () => {
    const db = await open();
    const owner = user('o1');
    await db.write((tx) =>
      tx.upsert(new Box({ label: 'b', owner, tags: [new Tag({ id: 1 }), new Tag({ id: 2 })] })),
    );
    await db.write(async (tx) => {
      // The box itself is not written here. Its references to the deleted objects are resolved
      // when it is read, giving null for the single link and a shorter list for the tags.
      await tx.delete(owner);
      await tx.delete(new Tag({ id: 1 }));
    });
    const [b] = await db.objects(Box);
    expect(b.get('owner')).toBeNull();
    expect((b.get('tags') as InstanceType<typeof Tag>[]).map((t) => t.get('id'))).toEqual([2]);
  });

  it('deleteAll of a dependant class empties it inside every owner; deleteEverything empties all', async () => {
    const db = await open();
    await db.write((tx) => tx.upsert([site('s1'), site('s2'), new Tag({ id: 1 })]));
    // Clearing one class leaves the others alone: both sites remain with empty user lists, and
    // their two stages are still counted.
    await db.write((tx) => tx.deleteAll(User));
    expect(await db.count(User)).toBe(0);
    expect((await db.objects(Site)).map((s) => (s.get('users') as unknown[]).length)).toEqual([0, 0]);
    expect(await db.count(Stage)).toBe(2);
    await db.write((tx) => tx.deleteEverything());
    for (const cls of [Site, User, Stage, Tag, Box, Kinds]) expect(await db.count(cls)).toBe(0);
  });
});

describe('change notifications', () => {
  it('fire once per class after commit, never for a rolled-back write, and stop when cancelled', async () => {
    const db = await open();
    const seen: ChangeSet[] = [];
    const readsAtNotice: Promise<number>[] = [];
    // The listener starts its read at once and keeps the promise, because the test can await the
    // results only after the write has returned.
    const off = db.subscribe([Site, User], (c) => {
      seen.push(c);
      readsAtNotice.push(db.count(User));
    });
    await db.write((tx) => tx.upsert(site('s1')));
    // One notice arrives for each subscribed class, with the keys it stored. The site's stage is
    // stored too, but Stage was not subscribed to and does not appear.
    expect(seen.map((c) => [c.className, c.upserted])).toEqual([
      ['Site', ['s1']],
      ['User', ['s1-u1', 's1-u2']],
    ]);
    // A listener that reads at once finds the data committed.
    expect(await Promise.all(readsAtNotice)).toEqual([2, 2]);

    await db
      .write(async (tx) => {
        await tx.upsert(site('s2'));
        throw new Error('no');
      })
      .catch(() => undefined);
    // Neither the rolled-back site nor this write to an unsubscribed class may add a notice, so
    // the count stays at two.
    await db.write((tx) => tx.upsert(new Tag({ id: 1 })));
    expect(seen).toHaveLength(2);

    await db.write((tx) => tx.deleteAll(Site));
    // Clearing a class is reported by a flag. The users survive their sites, so no User notice
    // follows and the total becomes three, which the last check also relies on.
    expect(seen[2]).toMatchObject({ className: 'Site', cleared: true });
    off();
    await db.write((tx) => tx.upsert(site('s3')));
    expect(seen).toHaveLength(3);
  });
});

describe('queries', () => {
  // The nulls are spread over different columns. Row 3 holds 2^53 + 1, which a plain number cannot
  // represent and would round to 2^53.
  async function seeded() {
    const db = await open();
    await db.write((tx) =>
      tx.upsert([
        new Kinds({ id: 1, text: 'a', big: 5, real: 1.5, flag: true }),
        new Kinds({ id: 2, text: 'b', big: null, real: null, flag: false }),
        new Kinds({ id: 3, text: 'c', big: 9007199254740993n, real: -2, flag: null }),
        new Kinds({ id: 4, text: null, big: 7, real: 10, flag: true }),
      ]),
    );
    return db;
  }
  const ids = (list: InstanceType<typeof Kinds>[]) => list.map((k) => k.get('id'));

  // Expected ids are in primary-key order, whatever the order of the condition: asking for 4, 2
  // and 99 gives 2 and 4. The clear value of row 3 rounds to 9007199254740992, so a search for
  // exactly that number finds it as a candidate, and only the comparison with the exact value
  // drops it.
  it.each([
    ['eq on a clear field', Q.eq('big', 7), [4]],
    ['eq on a sealed field', Q.eq('text', 'b'), [2]],
    ['eq beyond 2^53, exactly', Q.eq('big', 9007199254740993n), [3]],
    ['no match one above 2^53', Q.eq('big', 9007199254740992n), []],
    ['in with null', Q.in('big', [5, null]), [1, 2]],
    ['is null / not null', Q.or(Q.isNull('text'), Q.isNull('flag')), [3, 4]],
    ['neq matches nulls too', Q.neq('flag', true), [2, 3]],
    ['range', Q.between('big', 5, 7), [1, 4]],
    ['open range beyond 2^53', Q.gt('big', 9007199254740992n), [3]],
    ['and / not', Q.and(Q.gte('real', 0), Q.not(Q.eq('text', 'a'))), [4]],
    ['primary key in', Q.in('id', [4, 2, 99]), [2, 4]],
  ])('%s', async (_, where, expected) => {
    const db = await seeded();
    expect(ids(await db.query(Kinds, { where }))).toEqual(expected);
  });

  it('sorts with nulls first, keeps key order on ties, and pages', async () => {
    const db = await seeded();
    // Null sorts below every number, so row 2 comes first, then 5, 7 and the large integer.
    expect(ids(await db.query(Kinds, { sort: [{ field: 'big' }] }))).toEqual([2, 1, 4, 3]);
    // Descending order reverses the values but not the ties: rows 1 and 4 are both true and stay
    // in key order, then comes false, then null.
    expect(ids(await db.query(Kinds, { sort: [{ field: 'flag', descending: true }] }))).toEqual([1, 4, 2, 3]);
    // The full descending order is 3, 4, 1, 2; skipping one and taking two leaves 4 and 1.
    expect(
      ids(await db.query(Kinds, { sort: [{ field: 'big', descending: true }], offset: 1, limit: 2 })),
    ).toEqual([4, 1]);
    // The filter runs before the limit. Row 4 has no text and drops out, and of the rest the null
    // in row 2 precedes -2 in row 3.
    expect(
      ids(await db.query(Kinds, { where: Q.notNull('text'), sort: [{ field: 'real' }], limit: 2 })),
    ).toEqual([2, 3]);
  });

  it('the newest owners by a clear timestamp, ties included, with their dependants', async () => {
    const db = await open();
    // The newest date occurs twice and exactly fills the limit, so both owners must be returned,
    // in key order. ISO dates sort correctly as text.
    const days = ['2024-05-03', '2024-05-01', '2024-05-03', '2024-05-02'];
    await db.write((tx) => tx.upsert(days.map((d, i) => site(`s${i}`, { last_update: d }))));
    const top = await db.query(Site, { sort: [{ field: 'last_update', descending: true }], limit: 2 });
    expect(top.map((s) => s.get('offlineId'))).toEqual(['s0', 's2']);
    expect((top[0].get('users') as unknown[]).length).toBe(2);
  });

  it('orders and ranges by primary key, in tables with a row per object and with bucket rows', async () => {
    const db = await open();
    // The keys are written out of order so that a sorted result cannot come from insertion order.
    // The sites get no users, since a default 's5-u2' would sort after 's5' and change the User
    // page.
    const keys = ['s5', 's1', 's4', 's2', 's3'];
    await db.write((tx) =>
      tx.upsert([...keys.map((k) => site(k, { users: [] })), ...keys.map((k) => user(k))]),
    );
    for (const cls of [Site, User]) {
      const page = await db.query(cls, { sort: [{ field: 'offlineId', descending: true }], limit: 2 });
      expect(page.map((o) => o.get('offlineId'))).toEqual(['s5', 's4']);
      const range = await db.query(cls, { where: Q.gt('offlineId', 's3') });
      expect(range.map((o) => o.get('offlineId'))).toEqual(['s4', 's5']);
    }
  });

  it('refuses unknown fields and values of the wrong kind', async () => {
    const db = await seeded();
    // The failures must arrive as rejections: an error thrown directly by query() would escape
    // before code() received a promise. The cases are an unknown field, text for an integer field,
    // a list field and an unknown class name.
    expect(await code(db.query(Kinds, { where: Q.eq('nope', 1) }))).toBe('invalid-query');
    expect(await code(db.query(Kinds, { where: Q.eq('big', '5') }))).toBe('invalid-query');
    expect(await code(db.query(Kinds, { where: Q.eq('ints', 1) }))).toBe('invalid-query');
    expect(await code(db.query('Nope'))).toBe('unknown-class');
  });
});

describe('values and keys', () => {
  it('round-trips every kind, integers beyond 2^53 exactly', async () => {
    const db = await open();
    // Months count from 0 in Date.UTC, so 4 means May. The 123 milliseconds check that the time is
    // not cut to whole seconds.
    const when = new Date(Date.UTC(2024, 4, 31, 8, 35, 9, 123));
    await db.write((tx) =>
      tx.upsert(
        new Kinds({
          id: 1,
          text: 'नमस्ते',
          big: -9223372036854775808n,
          real: Number.NaN,
          flag: false,
          raw: new Uint8Array([0, 255, 7]),
          when,
          ints: [1, 9007199254740993n],
          texts: ['x', ''],
        }),
      ),
    );
    const k = (await db.get(Kinds, 1)) as InstanceType<typeof Kinds>;
    expect(k.get('text')).toBe('नमस्ते');
    // This is INT64_MIN, the lowest integer isInt accepts. In the list below, 1 comes back as a
    // number and the larger value as a bigint, which is the form canonicalInt gives them.
    expect(k.get('big')).toBe(-9223372036854775808n);
    expect(k.get('real')).toBeNaN();
    expect(k.get('flag')).toBe(false);
    expect(k.get('raw')).toEqual(new Uint8Array([0, 255, 7]));
    expect(k.get('when')).toEqual(when);
    expect(k.get('ints')).toEqual([1, 9007199254740993n]);
    expect(k.get('texts')).toEqual(['x', '']);
  });

  it('a null key is one valid key of an optional key; big integer keys are exact', async () => {
    const db = await open();
    // The cast lets null past the helper's string parameter. The key of User is optional, so null
    // maps to NULL_KEY, and the second write replaces the first object instead of adding another.
    await db.write((tx) =>
      tx.upsert([user(null as unknown as string, 'Nobody'), new Tag({ id: 2n ** 60n, label: 'big' })]),
    );
    await db.write((tx) => tx.upsert(user(null as unknown as string, 'Still nobody')));
    expect((await db.get(User, null))?.get('first_name')).toBe('Still nobody');
    expect(await db.count(User)).toBe(1);
    expect((await db.get(Tag, 2n ** 60n))?.get('label')).toBe('big');
    // As plain numbers 2^60 and 2^60 + 1 would round to the same key. rowKeyOf turns them into
    // decimal text, so the neighbour is not found.
    expect(await db.get(Tag, 2n ** 60n + 1n)).toBeNull();
  });

  it('keeps names, mobile numbers and e-mail addresses out of the clear', async () => {
    const db = await open({ name: 'leak-check' });
    await db.write((tx) =>
      tx.upsert(
        site('s1', {
          site_name: 'Shanti Residency',
          email: 'owner@example.com',
          users: [user('u', 'Ravindra', 9876543210)],
        }),
      ),
    );
    // Reads the database beneath the handle while it is still open, so the text shows what is
    // really stored. The checks that follow look for absent values first and then for clear ones,
    // since an empty dump would also satisfy the absences.
    const dump = await rawDump(db.name);
    expect(dump).not.toContain('Shanti');
    expect(dump).not.toContain('Ravindra');
    expect(dump).not.toContain('9876543210');
    expect(dump).not.toContain('owner@example.com');
    // The dump does hold the rows: their clear columns are there.
    expect(dump).toContain('x_last_update');
    expect(dump).toContain('2024-05-01T10:00:00.000Z');
  });
});

/** Every store of the raw IndexedDB database as text, byte values decoded as UTF-8 and Latin-1. */
async function rawDump(name: string): Promise<string> {
  // Opening without a version number takes the database at its current version and triggers no
  // upgrade of an existing one.
  const idb = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open(name);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const parts: string[] = [];
  for (const store of Array.from(idb.objectStoreNames)) {
    const all = await new Promise<unknown[]>((resolve, reject) => {
      const r = idb.transaction(store).objectStore(store).getAll();
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    // Two decodings are joined because UTF-8 reveals text in any script, while one character per
    // byte still shows plain ASCII inside bytes that are not valid UTF-8.
    const bytes = (b: Uint8Array) => new TextDecoder().decode(b) + String.fromCharCode(...b);
    // The replacer is needed because JSON would write byte arrays as objects of numbers, array
    // buffers as {} and -Infinity as null, hiding the text and the null key.
    parts.push(
      JSON.stringify(all, (_, v) =>
        v instanceof Uint8Array
          ? bytes(v)
          : v instanceof ArrayBuffer
            ? bytes(new Uint8Array(v))
            : v === -Infinity
              ? '-inf'
              : v,
      ),
    );
  }
  // A raw connection left open could block a later upgrade or deletion of the same database.
  idb.close();
  return parts.join('\n');
}

describe('steps the callback did not await', () => {
  it('still belong to the write: a refused insert fails it, an upsert is stored', async () => {
    const db = await open();
    await db.write((tx) => tx.insert(new Tag({ id: 1 })));
    // The callback returns before either step has finished, so the write itself has to wait for
    // the steps already started. The refused insert then fails the whole transaction, and tag 2 is
    // not stored.
    const refused = db.write((tx) => {
      void tx.upsert(new Tag({ id: 2 }));
      void tx.insert(new Tag({ id: 1 }));
    });
    expect(await code(refused)).toBe('duplicate-key');
    expect(await db.count(Tag)).toBe(1);
    await db.write((tx) => {
      void tx.upsert(new Tag({ id: 3 }));
    });
    expect((await db.objects(Tag)).map((t) => t.get('id'))).toEqual([1, 3]);
  });
});

describe('two windows on one database', () => {
  it("a writer notices the other window's commits before it writes, and hears of them", async () => {
    // The equal prefix leads both factories to the same database, so each handle stands for one
    // window.
    const a = new DexieObjectDatabaseFactory({ namePrefix: 'two-windows-' });
    const b = new DexieObjectDatabaseFactory({ namePrefix: 'two-windows-' });
    const options = { schemas: testSchemas, schemaVersion: 1, key: KEY };
    const dbA = await a.open(options);
    const dbB = await b.open(options);
    // These handles do not come from the open() helper, so they are added by hand for the hook to
    // close.
    opened.push(dbA, dbB);
    await dbA.write((tx) => tx.upsert(site('s1', { users: [user('u1', 'Asha')] })));
    // B reads, so it knows where u1 lives (inside s1).
    expect((await dbB.get(User, 'u1'))?.get('first_name')).toBe('Asha');
    const heard: ChangeSet[] = [];
    dbB.subscribe(User, (c) => heard.push(c));
    // A takes u1 out of s1; then B changes u1 directly.
    await dbA.write((tx) => tx.upsert(site('s1', { users: [] })));
    // What B learned from its earlier read is out of date by now. It must see A's commit before
    // writing; otherwise the change could go to the old place inside 's1'. Both handles must then
    // show the new name and an empty list.
    await dbB.write((tx) => tx.upsert(user('u1', 'Asha Rao')));
    for (const db of [dbA, dbB]) {
      expect((await db.objects(User)).map((u) => u.get('first_name'))).toEqual(['Asha Rao']);
      expect((await db.objects(Site)).map((s) => (s.get('users') as unknown[]).length)).toEqual([0]);
    }
    // Notices between windows arrive asynchronously, so the test waits briefly before looking. The
    // lower bound leaves open how many there are.
    await new Promise((r) => setTimeout(r, 20));
    expect(heard.length).toBeGreaterThanOrEqual(1);
  });
});

describe('a closed handle', () => {
  it('rejects every operation with a closed error; other handles of the store go on', async () => {
    const first = await open();
    // Both handles come from the same factory and share one store, so closing the first must not
    // shut the store under the second.
    const second = await open();
    first.close();
    expect(await code(first.write((tx) => tx.upsert(new Tag({ id: 1 }))))).toBe('closed');
    expect(await code(first.objects(Tag))).toBe('closed');
    await second.write((tx) => tx.upsert(new Tag({ id: 1 })));
    expect(await second.count(Tag)).toBe(1);
  });

  it('a write running when the store closes commits what its callback stored; nothing starts after', async () => {
    const db = await open({ name: 'closed-during-write' });
    const later: string[] = [];
    await db.write(async (tx) => {
      await tx.upsert(site('s1'));
      db.close();
      // The close takes effect at once for new steps, even inside the running callback. The
      // refusal is caught by code(), so the callback ends normally and the upsert made before the
      // close still commits.
      later.push(await code(tx.get(Site, 's1')));
    });
    expect(later).toEqual(['closed']);
    expect(await code(db.objects(Site))).toBe('closed');
    // The same name and factory lead back to the same store, which shows that the site was
    // committed and not merely accepted.
    const again = await open({ name: 'closed-during-write' });
    expect((await again.objects(Site)).map((s) => s.get('offlineId'))).toEqual(['s1']);
  });
});
