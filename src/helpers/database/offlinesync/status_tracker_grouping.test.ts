/*
 * Checks how waiting sites are cut into runs, how tracker ids are issued, and how a grouping
 * stores trackers and tags queue records. Draws come from fixed functions or a seeded generator
 * and the time from the in-memory platform, so exact ids can be asserted. Each test gets a new
 * platform and database through the shared `p` and `db`. The grouping tests insert records, call
 * the grouping, then read trackers and records back from the database, so they judge what was
 * stored and not only the returned boolean.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '@platform/index';
import { installMemoryServices } from '../../../main/app_services';
import type { ObjectDatabase } from '@platform/objectdb/port';
import { RMOfflineSyncModel, RMStatusTracker } from '@helpers/database/realm_objects';
import {
  chunkSites,
  createAndSaveMappedListsWithStatusTrackerId,
  makeStatusTrackerId,
} from './status_tracker_grouping';
import { openTestDatabase, queueRecord } from './queue_test_fixtures';
import { issuePushTrackerId } from './tracker_ids';

let p: MemoryPlatform;
let db: ObjectDatabase;

/** A seeded generator, so tracker ids are the same on every run. */
function seeded(seed: number): () => number {
  let s = seed;
  return () => {
    // The remainder stays below 2 ** 31, so a draw is at least 0 and below 1. From seed 7: 7 *
    // 1103515245 + 12345 = 7724619060, which leaves 1282168116, a first draw of about 0.597.
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

/**
 * Every call starts a new generator from seed 7, so two groupings in one test would get the same
 * draws.
 */
const deps = () => ({ now: () => p.clock.now(), random: seeded(7) });
const sites = (n: number) => Array.from({ length: n }, (_, i) => String(5000 + i));

beforeEach(async () => {
  p = installMemoryServices();
  db = await openTestDatabase();
});
afterEach(() => db.close());

describe('tracker runs', () => {
  it.each([
    [1, [1]],
    [15, [15]],
    [16, [15, 1]],
    [31, [15, 15, 1]],
    [45, [15, 15, 15]],
  ])('%i sites make runs of %j', (n, sizes) => {
    const runs = chunkSites(sites(n));
    expect(runs.map((r) => r.length)).toEqual(sizes);
    expect(runs.flat()).toEqual(sites(n));
  });

  it('tracker ids are the user id, 16 digits of epoch microseconds and 4 random digits, never repeated', async () => {
    const ids: string[] = [];
    // A draw of 0.5 gives 1000 + 4500 = 5500 for all three ids, so only the 16 digits before that
    // ending can keep them apart.
    for (let i = 0; i < 3; i++) ids.push(await makeStatusTrackerId('1234', p.clock.now(), () => 0.5));
    for (const id of ids) expect(id).toMatch(/^1234\d{16}5500$/);
    // After the four characters of the prefix come the 13 digits of the millisecond; the three
    // microsecond digits behind them are left out of the comparison.
    expect(ids[0]!.slice(4, 17)).toBe(String(p.clock.now()));
    expect(new Set(ids).size).toBe(3);
    expect(await makeStatusTrackerId('0', p.clock.now(), () => 0)).toMatch(/^0\d{16}1000$/);
    // The top of the range: 0.99999 * 9000 is 8999.91, cut to 8999, and 1000 more makes 9999, so
    // the ending stays at four digits.
    expect(await makeStatusTrackerId('7', p.clock.now(), () => 0.99999)).toMatch(/9999$/);
  });
});

describe('tracker ids on this phone', () => {
  it('never repeat: after a restart with the clock set back to an earlier tracker, and for two trackers of one microsecond', async () => {
    const at = p.clock.now();
    /** Groups `n` waiting sites at the same instant, with the same draw; then the store is emptied. */
    const group = async (n: number) => {
      // Imported here and not at the top, because after `vi.resetModules()` the static imports
      // still point at the earlier module instances, whose state the simulated restart has to
      // leave behind.
      const grouping = await import('./status_tracker_grouping');
      const fixtures = await import('./queue_test_fixtures');
      const { RMStatusTracker: Tracker, RMOfflineSyncModel: Queued } =
        await import('@helpers/database/realm_objects');
      const store = await fixtures.openTestDatabase();
      await store.write((tx) => tx.insert(sites(n).map((siteId) => fixtures.queueRecord({ siteId }))));
      const stored = await grouping.createAndSaveMappedListsWithStatusTrackerId(store, sites(n), '1', {
        now: () => at,
        random: () => 0.25,
      });
      expect(stored).toBe(true);
      const ids = (await store.objects(Tracker)).map((t) => t.statusTrackerId!);
      await store.write(async (tx) => {
        await tx.delete(await tx.objects(Tracker));
        await tx.delete(await tx.objects(Queued));
      });
      store.close();
      // The ids share one prefix and one length, so text order is also numeric order.
      return ids.sort();
    };
    vi.resetModules();
    // Both runs get the same platform object, so what it keeps outlives the module reset and the
    // emptied store.
    (await import('@platform/index')).installPlatform(p);
    const before = await group(1);
    // The app starts again, its code loaded afresh, with the clock back where it was; the earlier
    // tracker's row is gone (a logout empties the store).
    vi.resetModules();
    (await import('@platform/index')).installPlatform(p);
    const after = await group(16);
    expect(after).toHaveLength(2);
    expect(new Set([...before, ...after]).size).toBe(3);
    for (const id of [...before, ...after]) expect(id).toMatch(/^1\d{16}[1-9]\d{3}$/);
    // Each id is greater than every one issued before it.
    expect(after.every((id) => id > before[0]!)).toBe(true);
  });

  it("the immediate push's ids of one millisecond go on past the last draw into the next millisecond", async () => {
    const at = p.clock.now();
    const ids: string[] = [];
    // The first draw ends in 9999, which leaves no higher ending in that millisecond, so the
    // second id moves to the next one with 5500. The third draw is 0.5 again, but 5500 is taken,
    // and it lands about halfway between 5500 and 9999.
    for (const draw of [0.9999, 0.5, 0.5]) ids.push(await issuePushTrackerId('7', at, () => draw));
    expect(ids).toEqual([`7${at}9999`, `7${at + 1}5500`, `7${at + 1}7750`]);
  });
});

describe('grouping into status trackers', () => {
  it.each([
    [16, [15, 1]],
    [31, [15, 15, 1]],
  ])(
    "%i sites give trackers of %j sites, in first-seen order, each record tagged with its site's tracker",
    async (n, sizes) => {
      // Two records per site; the second record of each site is queued after every first one.
      const siteIds = sites(n);
      const records = [...siteIds, ...siteIds].map((siteId) => queueRecord({ siteId }));
      await db.write((tx) => tx.insert(records));

      expect(await createAndSaveMappedListsWithStatusTrackerId(db, siteIds, '1234', deps())).toBe(true);

      const trackers = await db.objects(RMStatusTracker);
      // Sorted by the place of each tracker's first site, so the check does not depend on the
      // order in which the database returns rows.
      const byOrder = [...trackers].sort(
        (a, b) => siteIds.indexOf(a.siteList[0]!) - siteIds.indexOf(b.siteList[0]!),
      );
      expect(byOrder.map((t) => t.siteList.length)).toEqual(sizes);
      expect(byOrder.flatMap((t) => t.siteList)).toEqual(siteIds);
      for (const t of trackers) {
        expect(t.statusTrackerId).toMatch(/^1234\d{20}$/);
        expect([t.isCallDone, t.isConcluded]).toEqual([0, 0]);
      }
      const trackerOf = new Map(
        trackers.flatMap((t) => t.siteList.map((s) => [s, t.statusTrackerId] as const)),
      );
      for (const r of await db.objects(RMOfflineSyncModel)) {
        expect(r.statusTrackerId).toBe(trackerOf.get(r.siteId!));
        // Grouping only tags a record; it is not yet handed over or settled, so these fields keep
        // their waiting values.
        expect([r.isSynced, r.isFailed, r.dataSendForSync]).toEqual([false, false, null]);
      }
    },
  );

  it('tags only untagged, unsent records; a site brought in by an empty or "null" tracker id keeps that id on it', async () => {
    const waiting = [1, 2, 3].map(() => queueRecord({ siteId: '4521' }));
    // These four must be passed over: 'OLD', '' and 'null' are all tracker ids other than null,
    // and the handed-over record is skipped although its id is null.
    const alreadyTagged = queueRecord({ siteId: '4521', statusTrackerId: 'OLD' });
    const handedOver = queueRecord({ siteId: '4521', dataSendForSync: true });
    const emptyTag = queueRecord({ siteId: '4522', statusTrackerId: '' });
    const nullText = queueRecord({ siteId: '4523', statusTrackerId: 'null' });
    await db.write((tx) => tx.insert([...waiting, alreadyTagged, handedOver, emptyTag, nullText]));

    expect(await createAndSaveMappedListsWithStatusTrackerId(db, ['4521', '4522', '4523'], '9', deps())).toBe(
      true,
    );

    // Three sites fit in one run, so there is a single tracker to compare with.
    const [tracker] = await db.objects(RMStatusTracker);
    const stored = new Map((await db.objects(RMOfflineSyncModel)).map((r) => [r.oppId, r.statusTrackerId]));
    for (const r of waiting) expect(stored.get(r.oppId)).toBe(tracker!.statusTrackerId);
    expect(stored.get(alreadyTagged.oppId)).toBe('OLD');
    expect(stored.get(handedOver.oppId)).toBeNull();
    expect(stored.get(emptyTag.oppId)).toBe('');
    expect(stored.get(nullText.oppId)).toBe('null');
    expect(tracker!.siteList).toEqual(['4521', '4522', '4523']);
  });

  it('no sites: nothing stored, false', async () => {
    expect(await createAndSaveMappedListsWithStatusTrackerId(db, [], '1', deps())).toBe(false);
    expect(await db.count(RMStatusTracker)).toBe(0);
  });

  it('a tracker id already stored fails the write: no tracker and no tag is left behind', async () => {
    const record = queueRecord({ siteId: '4521' });
    // Far enough ahead that the next id is made from this very millisecond, with this draw.
    const at = p.clock.now() + 10 ** 9;
    // The row takes the id the grouping is about to issue: prefix 1, the millisecond times 1000,
    // then 1000 + 0.25 * 9000 = 3250.
    await db.write((tx) => tx.insert([record, new RMStatusTracker(`1${at * 1000}3250`)]));
    const errors: unknown[] = [];
    const ok = await createAndSaveMappedListsWithStatusTrackerId(
      db,
      ['4521'],
      '1',
      { now: () => at, random: () => 0.25 },
      (e) => errors.push(e),
    );
    expect(ok).toBe(false);
    expect(errors).toHaveLength(1);
    // The one tracker counted is the row inserted beforehand.
    expect(await db.count(RMStatusTracker)).toBe(1);
    expect((await db.get(RMOfflineSyncModel, record.oppId))!.statusTrackerId).toBeNull();
  });
});
