/*
 * Drives a store and a plain in-memory model through the same generated batches of steps and
 * compares their full contents after every batch. Each batch runs as one write on the store and is
 * replayed on a copy of the model, and both sides report whether it was accepted. The copy
 * replaces the model only on acceptance, so a refused batch must leave the store at its previous
 * contents. Between batches the database may be closed and opened again from the same factory,
 * which checks that the result does not depend on what a session remembers.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { MemoryObjectDatabaseFactory } from './memory';
import { Site, Stage, User, testSchemas } from './test_classes';
import type { ObjectDatabase } from './port';

// Sites cluster their users into their rows (bucket rows of two sites), yet users stay
// objects of their own class: unique by key, shared between sites, kept when no site refers to
// them. Random sequences of writes must leave the store equal to this plain model of it.

type Op =
  | { kind: 'site' | 'insertSite'; site: number; users: number[]; tag: string }
  | { kind: 'user'; user: number; tag: string }
  | { kind: 'deleteSite'; site: number }
  | { kind: 'deleteUser'; user: number }
  | { kind: 'deleteAllUsers' }
  | { kind: 'deleteAllSites' };

/**
 * Ids come from small ranges (sites 0 to 5, users 0 to 7) so that sequences keep hitting the same
 * keys and sharing users between sites. Inserts use tags of their own, so a stage key such as
 * `d2-i` can only meet one left by an earlier insert.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 15,
    arbitrary: fc.record({
      kind: fc.constant('site' as const),
      site: fc.nat(5),
      users: fc.uniqueArray(fc.nat(7), { maxLength: 3 }),
      tag: fc.constantFrom('a', 'b', 'c'),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('insertSite' as const),
      site: fc.nat(5),
      users: fc.uniqueArray(fc.nat(7), { maxLength: 2 }),
      tag: fc.constantFrom('i', 'j'),
    }),
  },
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('user' as const),
      user: fc.nat(7),
      tag: fc.constantFrom('x', 'y'),
    }),
  },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('deleteSite' as const), site: fc.nat(5) }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('deleteUser' as const), user: fc.nat(7) }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'deleteAllUsers' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'deleteAllSites' as const }) },
);

interface Model {
  /**
   * `users` holds keys only and is not changed when a user is deleted. If s1 lists u3 and u3 is
   * deleted, u3 disappears from the expected site, and it reappears there once u3 is stored again.
   */
  sites: Map<string, { name: string; users: string[] }>;
  users: Map<string, string>;
  /** Stage summaries are never deleted here; they matter only as keys an insert can meet. */
  stages: Set<string>;
}

/** Applies a step to the model; false when it is an insert that meets a stored key. */
function applyToModel(m: Model, o: Op): boolean {
  switch (o.kind) {
    case 'site':
    case 'insertSite': {
      const users = o.users.map((u) => `u${u}`);
      const stage = `d${o.site}-${o.tag}`;
      // The check comes before any change and covers everything the insert reaches: the site, its
      // users and its stage. Inserting site 2 with tag `i`, deleting it and inserting it again
      // with that tag is refused, because stage `d2-i` outlives the site.
      if (
        o.kind === 'insertSite' &&
        (m.sites.has(`s${o.site}`) || users.some((u) => m.users.has(u)) || m.stages.has(stage))
      ) {
        return false;
      }
      // Storing a site also overwrites its users. With tag `b`, u3 becomes `u3-b` for every other
      // site that lists it.
      for (const u of users) m.users.set(u, `${u}-${o.tag}`);
      m.sites.set(`s${o.site}`, { name: `s${o.site}-${o.tag}`, users });
      m.stages.add(stage);
      break;
    }
    case 'user':
      m.users.set(`u${o.user}`, `u${o.user}-${o.tag}`);
      break;
    case 'deleteSite':
      // Only the site goes; its users and its stage stay stored.
      m.sites.delete(`s${o.site}`);
      break;
    case 'deleteUser':
      m.users.delete(`u${o.user}`);
      break;
    case 'deleteAllUsers':
      m.users.clear();
      break;
    case 'deleteAllSites':
      m.sites.clear();
      break;
  }
  return true;
}

/**
 * Copies the nested user lists too, so that nothing done to the copy can reach the model it came
 * from.
 */
function cloneModel(m: Model): Model {
  return {
    sites: new Map([...m.sites].map(([k, v]) => [k, { ...v, users: [...v.users] }])),
    users: new Map(m.users),
    stages: new Set(m.stages),
  };
}

/** Runs the steps as one write; false when it was refused (and rolled back) for a duplicate key. */
async function applyToStore(db: ObjectDatabase, ops: readonly Op[]): Promise<boolean> {
  const done = db.write(async (tx) => {
    for (const o of ops) {
      switch (o.kind) {
        case 'site':
        case 'insertSite': {
          const users = o.users.map((u) => new User({ offlineId: `u${u}`, first_name: `u${u}-${o.tag}` }));
          const site = new Site({
            offlineId: `s${o.site}`,
            site_name: `s${o.site}-${o.tag}`,
            users,
            stages: [new Stage({ creation_date: `d${o.site}-${o.tag}`, stage_name: o.tag })],
          });
          await (o.kind === 'site' ? tx.upsert(site) : tx.insert(site));
          break;
        }
        case 'user':
          await tx.upsert(new User({ offlineId: `u${o.user}`, first_name: `u${o.user}-${o.tag}` }));
          break;
        case 'deleteSite':
          // An object carrying only its key is enough here, because deletion goes by key.
          await tx.delete(new Site({ offlineId: `s${o.site}` }));
          break;
        case 'deleteUser':
          await tx.delete(new User({ offlineId: `u${o.user}` }));
          break;
        case 'deleteAllUsers':
          await tx.deleteAll(User);
          break;
        case 'deleteAllSites':
          await tx.deleteAll(Site);
          break;
      }
    }
  });
  // Only a duplicate key counts as a refusal. Any other error is thrown again and fails the test
  // instead of passing for a rolled-back write.
  return done.then(
    () => true,
    (e: unknown) => {
      if ((e as { code?: string }).code === 'duplicate-key') return false;
      throw e;
    },
  );
}

async function snapshot(db: ObjectDatabase) {
  const users = new Map(
    (await db.objects(User)).map((u) => [u.get('offlineId') as string, u.get('first_name') as string]),
  );
  const sites = new Map(
    (await db.objects(Site)).map((s) => [
      s.get('offlineId') as string,
      {
        name: s.get('site_name') as string,
        users: (s.get('users') as InstanceType<typeof User>[]).map(
          (u) => `${u.get('offlineId')}=${u.get('first_name')}`,
        ),
      },
    ]),
  );
  // One user read alone must agree with the same user read through a site.
  const one = users.size ? await db.get(User, [...users.keys()][0]) : null;
  return { users, sites, one: one ? (one.get('first_name') as string) : null };
}

/**
 * Resolves each site's user keys against the stored users, keeping list order. A site listing u1
 * and u4 after u4 was deleted yields only the entry for u1.
 */
function expected(m: Model) {
  // Sorting matters for `one`: the snapshot reads the first user in primary-key order, so the
  // model must pick its first user by the same order.
  const users = new Map([...m.users].sort(([a], [b]) => (a < b ? -1 : 1)));
  const sites = new Map(
    [...m.sites]
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([k, s]) => [
        k,
        { name: s.name, users: s.users.filter((u) => m.users.has(u)).map((u) => `${u}=${m.users.get(u)}`) },
      ]),
  );
  return { users, sites, one: users.size ? ([...users.values()][0] ?? null) : null };
}

describe('owners and their dependants under random writes', () => {
  it('match a plain model of shared, keyed objects after every write', async () => {
    // The fixed seed makes the 100 runs generate the same cases each time.
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.record({ ops: fc.array(op, { minLength: 1, maxLength: 4 }), reopen: fc.boolean() }), {
          minLength: 1,
          maxLength: 6,
        }),
        async (writes) => {
          const factory = new MemoryObjectDatabaseFactory();
          const options = { schemas: testSchemas, schemaVersion: 1, key: new Uint8Array(64).fill(1) };
          let db = await factory.open(options);
          let model: Model = { sites: new Map(), users: new Map(), stages: new Set() };
          try {
            for (const { ops, reopen } of writes) {
              // A new session knows nothing of where dependants live until it needs to.
              if (reopen) {
                // The same factory and options are used again, so the stored data and its key
                // carry over to the new handle.
                db.close();
                db = await factory.open(options);
              }
              const stored = await applyToStore(db, ops);
              const next = cloneModel(model);
              // `every` stops at the first refused step, just as the store's callback stops at the
              // first failing insert. The copy may be half changed by then, which is harmless
              // because it is dropped.
              const accepted = ops.every((o) => applyToModel(next, o));
              expect(stored).toBe(accepted);
              if (accepted) model = next;
              expect(await snapshot(db)).toEqual(expected(model));
            }
            // A fresh session reads the same.
            db.close();
            db = await factory.open(options);
            expect(await snapshot(db)).toEqual(expected(model));
          } finally {
            db.close();
          }
        },
      ),
      { numRuns: 100, seed: 20240531 },
    );
  }, 60_000);
});
