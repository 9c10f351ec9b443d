/*
 * Exercises the site search index against a real local store: sites are written through the
 * manager, and what the index then lists is compared by key. The cases follow the index through
 * its life, from first build and change notifications to a closed, reopened or replaced database.
 * One case goes below the index to the projection it is built on, and the last checks how a single
 * entry is computed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryServices } from '../../main/app_services';
import { createProjection } from '@platform/objectdb/projection';
import { RMAssociatedUsers, RMSiteDetails } from './realm_objects';
import { realmManager } from './realm_database_manager';
import { displayDayOf, SiteSearchIndex, siteIndexEntry } from './site_search_index';

beforeEach(async () => {
  installMemoryServices();
  await realmManager.openRealm();
});

/**
 * The numeric id comes from the key, so 's3' gets id 3; keys therefore need one letter followed by
 * digits. `init` is spread last and can override both defaults.
 */
const site = (
  key: string,
  lastUpdate: string | null,
  init: ConstructorParameters<typeof RMSiteDetails>[1] = {},
) => new RMSiteDetails(key, { id: Number(key.slice(1)), last_update: lastUpdate, ...init });

const keys = (list: readonly { key: string }[]) => list.map((e) => e.key);

describe('the site search index', () => {
  it('orders by the last update (a missing stamp last, ties by key) and follows every write', async () => {
    await realmManager.realm.write((tx) =>
      tx.upsert([
        site('s3', '2026-01-02 10:00:00'),
        site('s1', null),
        site('s2', '2026-01-02 10:00:00'),
        site('s4', '2026-01-03 09:00:00'),
      ]),
    );
    // Created after the first write, so these entries come from the initial build; the second
    // write reaches the same index only through change notifications.
    const index = new SiteSearchIndex();
    let snap = await index.ready();
    expect(keys(snap.byLastUpdate())).toEqual(['s4', 's2', 's3', 's1']);
    expect(keys(snap.inKeyOrder())).toEqual(['s1', 's2', 's3', 's4']);
    expect(index.isReady).toBe(true);

    await realmManager.realm.write(async (tx) => {
      await tx.upsert([
        site('s1', '2026-02-01 00:00:00', { createdByEmailID: 'x@team.example' }),
        site('s5', '2025-12-31 23:00:00'),
      ]);
      // The null stamp differs from the stored one, yet s4 goes: the key alone identifies the row.
      await tx.delete(site('s4', null));
    });
    snap = await index.ready();
    expect(keys(snap.byLastUpdate())).toEqual(['s1', 's2', 's3', 's5']);
    expect(snap.byLastUpdate()[0].creatorEmail).toBe('x@team.example');
  });

  it('a database opened again gets an index of its own', async () => {
    await realmManager.realm.write((tx) => tx.upsert(site('s1', null)));
    const index = new SiteSearchIndex();
    expect((await index.ready()).size).toBe(1);
    await realmManager.close();
    expect(index.isReady).toBe(false);
    await realmManager.openRealm();
    await realmManager.realm.write((tx) => tx.upsert(site('s2', null)));
    // s1 outlives the close because the stored rows remain; only the in-memory index is rebuilt.
    expect(keys((await index.ready()).inKeyOrder())).toEqual(['s1', 's2']);
  });

  it('keeps none of the sites of a database that a logout replaced, not even in a snapshot taken before', async () => {
    await realmManager.realm.write((tx) => tx.upsert([site('s1', null), site('s2', '2026-01-02 10:00:00')]));
    const index = new SiteSearchIndex();
    const before = await index.ready();
    expect(keys(before.byLastUpdate())).toEqual(['s2', 's1']);

    expect(await realmManager.replaceWithEmptyDatabase()).toEqual({ ok: true });
    // Dropping the index disposes its projection in a promise callback, so one timer turn lets
    // that finish before the old snapshot is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(index.isReady).toBe(false);
    // A snapshot sorts when asked, not when taken. The drop also clears the cached orders, so both
    // calls read the emptied projection.
    expect([before.byLastUpdate(), before.inKeyOrder()]).toEqual([[], []]);
    expect((await index.ready()).size).toBe(0);
    await realmManager.realm.write((tx) => tx.upsert(site('s7', null)));
    expect(keys((await index.ready()).inKeyOrder())).toEqual(['s7']);
  });

  it('an emptied class leaves no entry behind even when the database closes before it is read again', async () => {
    const db = realmManager.realm;
    await db.write((tx) => tx.upsert([site('s1', null), site('s2', null)]));
    const projection = await createProjection(db, RMSiteDetails, (s) => s.offlineId);
    expect(projection.size).toBe(2);
    // Closed as soon as it tells of the wipe, before the projection's read of the class can run.
    db.subscribe(RMSiteDetails, () => db.close());
    await db.write((tx) => tx.deleteEverything());
    await projection.settled();
    expect(projection.all()).toEqual([]);
    projection.dispose();
  });

  it("holds what the list compares: the default contact's name, every mobile, the day the card shows", () => {
    const entry = siteIndexEntry(
      site('s9', null, {
        created_at: '2026-01-04 19:00:00',
        associatedUsers: [
          new RMAssociatedUsers('a', { first_name: 'Kiran', mobile: 9100000001, role_id: 3 }),
          new RMAssociatedUsers('b', {
            first_name: 'Ravi',
            last_name: 'Kale',
            mobile: 9100000002,
            isDefault: 1,
          }),
        ],
      }),
    );
    // 19:00 plus the 5:30 shift is 00:30 on the next day, hence 20260105. Ravi supplies the name
    // through `isDefault` although Kiran is listed first.
    expect(entry).toMatchObject({
      name: 'ravi kale',
      mobiles: '9100000001\n9100000002',
      createdDay: 20260105,
    });
    expect(siteIndexEntry(site('s8', null)).name).toBe('-');
    expect(displayDayOf('not a date')).toBe(0);
  });
});
