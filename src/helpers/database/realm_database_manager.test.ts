/*
 * Drives realmManager through a database's life on in-memory services: opening it with a stored
 * key, writing, wiping, replacing it with an empty one, and looking rows up. The tests act through
 * the manager and then check it from behind, in the secure store, the crash reports and the clock
 * of the installed services. Groups that need an open database open it in their own beforeEach,
 * which runs after the outer one has installed fresh services. The failure cases check what is
 * left behind as well as the result, since a key and the store it opens must stay together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '@platform/index';
import { installMemoryServices } from '../../main/app_services';
import { Q } from '@platform/objectdb/port';
import { ZONES, useTimeZone } from '../../test/time_zone';
import { SharedPrefrenceManager } from './sharedprefrence/spdatabase';
import { currentUserId } from './sharedprefrence/current_user_id';
import { DexieObjectDatabaseFactory } from '@platform/objectdb/web';
import {
  DELETE_WAIT_MS,
  DROPDOWN_CLASSES,
  RealmNotOpenError,
  databaseKeyFromTexts,
  databaseKeyToTexts,
  realmManager,
} from './realm_database_manager';
import {
  OFFLINE_DATA_BACKUP_ID,
  REALM_OBJECT_CLASSES,
  RMAdminUsers,
  RMAssociatedUsers,
  RMBrand,
  RMDealer,
  RMOfflineDataBackup,
  RMOfflineSyncModel,
  RMProductConsumption,
  RMSiteDetails,
  RMSiteImageModel,
  RMSiteServices,
  RMSiteVisitHistory,
  RMStatusTracker,
  RMUnit,
  RMUserMasters,
  newLocalProductConsumption,
  newLocalSite,
} from './realm_objects';

/** The schema list of the database, in its order. */
const SCHEMA_ORDER = [
  'RMSiteDetails',
  'RMUserMasters',
  'RMAssociatedUsers',
  'RMStageSummary',
  'RMTypeOfProject',
  'RMStageOfConstruction',
  'RMAssociatedLatLong',
  'RMOfflineSyncModel',
  'RMUserDetails',
  'RMUserGeographyDetails',
  'RMGeographyDetails',
  'RMRegion',
  'RMZone',
  'RMDepot',
  'RMDistrict',
  'RMPersonas',
  'RMProductCategory',
  'RMBrand',
  'RMProductSubType',
  'RMUnit',
  'RMMCLServices',
  'RMUsertype',
  'RMDealer',
  'RMProductConsumption',
  'RMMonthlyTargets',
  'RMPlotShape',
  'RMSiteType',
  'RMSalesSegment',
  'RMReferralService',
  'RMStageWiseDropdownData',
  'RMDropdownProducts',
  'RMDropdownServices',
  'RMSiteServices',
  'RMProductConsumptionStatus',
  'RMProductConsumptionDropdown',
  'RMAdminUsers',
  'RMGeoEntityListing',
  'RMStatusTracker',
  'RMSiteVisitHistory',
  'RMSiteImageModel',
  'RMOfflineDataBackup',
];

/**
 * Decimal 0 to 255 without leading zeros, so neither "007" nor "256" matches.
 */
const BYTE_TEXT = /^(0|[1-9]\d?|1\d\d|2[0-4]\d|25[0-5])$/;
/**
 * The prefix 111 and then 6 to 9 more digits, so 9 to 12 digits in all; 111234561234 is one of the
 * longest.
 */
const LOCAL_ID = /^111\d{6,9}$/;
/**
 * One fixed creation time for all queue records, so two records built from the same arguments
 * describe the same operation.
 */
const CREATED = new Date('2026-01-10T09:00:00.000Z');

/**
 * The services of the running test, replaced before each one. Through them a test reads or damages
 * stored data without going through the manager.
 */
let p: MemoryPlatform;

/**
 * Sorts by value, and in place. The default sort compares texts and would put 111111111111 before
 * 5012.
 */
const numeric = (values: unknown[]) => (values as number[]).sort((a, b) => a - b);

/**
 * Reads the key straight from the secure store, so the checks do not rest on the manager's own
 * account of it. Null means that no key is stored.
 */
function storedKey(): string[] | null {
  const text = p.secureStore.data.get('dbEncryptionKey');
  return text === undefined ? null : (JSON.parse(text) as string[]);
}

/** A start of the app: the process forgets its handle, then opens again. */
async function restart() {
  // The close is needed: openRealm keeps a database that is already open, so without it nothing
  // would be opened anew.
  await realmManager.close();
  return realmManager.openRealm();
}

/**
 * A null site id ends up in the payload as the text "null". The init values are spread last, so
 * they win over the siteId argument.
 */
const record = (
  oppId: number,
  siteId: string | null,
  init: ConstructorParameters<typeof RMOfflineSyncModel>[4] = {},
) => new RMOfflineSyncModel(oppId, 'mark_site_visit', `{"siteId":"${siteId}"}`, CREATED, { siteId, ...init });

beforeEach(async () => {
  p = installMemoryServices();
  currentUserId.value = 4521;
  // Keeps the output quiet and also records the calls; the key failure cases check the logged line
  // through this spy.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
});

describe('opening', () => {
  it('first start makes and keeps a 64-text key and creates the store at version 19 with the 41 classes', async () => {
    expect(storedKey()).toBeNull();
    expect(await realmManager.openRealm()).toEqual({ ok: true });
    const key = storedKey();
    expect(key).toHaveLength(64);
    expect(key!.every((t) => BYTE_TEXT.test(t))).toBe(true);
    expect(realmManager.realm.schemaVersion).toBe(19);
    // The comparison covers the order as well as the names, so moving a class within the schema
    // list fails here too.
    expect(realmManager.realm.schemas.map((s) => s.name)).toEqual(SCHEMA_ORDER);
    // The key lives in the secure store only.
    expect(await p.preferences.get('dbEncryptionKey')).toBeNull();
  });

  it('a second start reopens the same store with the same key', async () => {
    await realmManager.openRealm();
    const key = storedKey();
    await realmManager.addObject(new RMUnit('Bags', { unit: 'bag' }));
    expect(await restart()).toEqual({ ok: true });
    expect(storedKey()).toEqual(key);
    expect((await realmManager.getAllObjects(RMUnit)).map((u) => u.unit)).toEqual(['bag']);
  });

  it('a logout with wipe keeps key and store but empties every class', async () => {
    await realmManager.openRealm();
    const key = storedKey();
    const site = newLocalSite(111123451234, {
      associatedUsers: [new RMAssociatedUsers('u1', { user_id: 5 })],
    });
    await realmManager.addMultipleObjects([
      site,
      record(1, '111123451234'),
      new RMStatusTracker('t1', { siteList: ['111123451234'] }),
      new RMSiteImageModel('111123451234', { url: 'x' }),
      new RMUnit('Bags'),
    ]);
    expect(await realmManager.deleteAll()).toBe(true);
    // The loop covers linked classes as well: the associated user was stored only as part of the
    // site's list, and it has to be gone from its own class too.
    for (const cls of REALM_OBJECT_CLASSES) expect(await realmManager.count(cls), cls.name).toBe(0);
    expect(await restart()).toEqual({ ok: true });
    expect(storedKey()).toEqual(key);
  });

  it('a second open while one runs joins it, and an open database is kept', async () => {
    // Both calls start before either has finished, so the second meets an open that is still
    // running. The later toBe check compares identity: a third call must leave the very same
    // handle in place, not an equal one.
    const [a, b] = await Promise.all([realmManager.openRealm(), realmManager.openRealm()]);
    expect([a, b]).toEqual([{ ok: true }, { ok: true }]);
    const handle = realmManager.realm;
    expect(await realmManager.openRealm()).toEqual({ ok: true });
    expect(realmManager.realm).toBe(handle);
  });

  it('using the database before it was opened is a fault of the caller', async () => {
    // The getter throws at once, while the asynchronous methods reject with the same error, so a
    // caller has to be ready for both forms.
    expect(() => realmManager.realm).toThrow(RealmNotOpenError);
    await expect(realmManager.addObject(new RMUnit('Bags'))).rejects.toThrow(RealmNotOpenError);
    await expect(realmManager.getSiteDetailsFromSiteId(1)).rejects.toThrow(RealmNotOpenError);
  });

  describe('when the stored key does not open the store, or is lost', () => {
    // Leaves a closed database with one queue record in it and returns its key, so a test can
    // spoil the stored key and later put the right one back.
    async function storeWithData(): Promise<string[]> {
      await realmManager.openRealm();
      await realmManager.addObject(record(1, '42'));
      await realmManager.close();
      return storedKey()!;
    }

    // Each row gives the expected reason and the key to store instead; null stands for deleting
    // the key. A well-formed key that does not fit is reported as wrong-key. A list of the wrong
    // length, or one with a text outside 0 to 255, cannot be turned into a key at all and counts
    // as lost.
    it.each([
      ['another key', 'wrong-key', () => Array.from({ length: 64 }, () => '7')],
      ['no key', 'key-lost', null],
      ['a key of 63 texts', 'key-lost', () => Array.from({ length: 63 }, () => '7')],
      ['a text that is no byte', 'key-lost', () => [...Array.from({ length: 63 }, () => '7'), '256']],
    ] as const)(
      'with %s it fails as %s, saves no key and deletes nothing',
      async (_, reason, replacement) => {
        const key = await storeWithData();
        const bad = replacement?.() ?? null;
        if (bad) await SharedPrefrenceManager.saveAuthdata({ dbEncryptionKey: [...bad] });
        else p.secureStore.data.delete('dbEncryptionKey');

        const result = await realmManager.openRealm();
        expect(result).toMatchObject({ ok: false, reason });
        expect(realmManager.isOpen).toBe(false);
        // The stored value must be exactly what the test left there, null included. A new key
        // saved at this point would take the place of the one the existing data needs.
        expect(storedKey()).toEqual(bad);
        expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^DB init error -> /));
        const [report] = p.crashReporting.nonFatal;
        expect(report.message).toContain(reason);
        // Neither the right key nor the bad one may show up in a crash report, whether as JSON or
        // joined by commas. The missing key turns into "[]", which is filtered out because any
        // empty list in the reports would match it.
        for (const text of [JSON.stringify(key), key.join(','), JSON.stringify(bad ?? [])].filter(
          (t) => t !== '[]',
        ))
          expect(JSON.stringify(p.crashReporting.reports)).not.toContain(text);

        // With the right key back, everything is still there.
        await SharedPrefrenceManager.saveAuthdata({ dbEncryptionKey: key });
        expect(await realmManager.openRealm()).toEqual({ ok: true });
        expect((await realmManager.getAllObjects(RMOfflineSyncModel)).map((r) => r.oppId)).toEqual([1]);
      },
    );

    it('the user can choose to reset the local data: store and session data go, a new key comes', async () => {
      const key = await storeWithData();
      // Session values are stored first so that the reset has something to clear; the checks on
      // userId and isloggedIn below would prove little without them.
      await SharedPrefrenceManager.saveAuthdata({ userId: 4521, isloggedIn: true });
      p.secureStore.data.delete('dbEncryptionKey');
      expect(await realmManager.openRealm()).toMatchObject({ ok: false, reason: 'key-lost' });

      expect(await realmManager.resetLocalData()).toEqual({ ok: true });
      expect(storedKey()).toHaveLength(64);
      // The old key must not come back: the reset makes a new store, and the restart at the end
      // shows that the new key opens it.
      expect(storedKey()).not.toEqual(key);
      expect(await realmManager.count(RMOfflineSyncModel)).toBe(0);
      const session = await SharedPrefrenceManager.getAuthData();
      expect([session.userId, session.isloggedIn]).toEqual([undefined, false]);
      expect(await restart()).toEqual({ ok: true });
    });

    it('a new store whose key cannot be kept is removed again, so the next start begins afresh', async () => {
      // Only the first save fails. If the freshly made store stayed behind without its key, the
      // next open would end as key-lost; that it succeeds shows the store was removed.
      const save = vi.spyOn(p.secureStore, 'set').mockRejectedValueOnce(new Error('keystore unavailable'));
      expect(await realmManager.openRealm()).toMatchObject({ ok: false, reason: 'key-not-saved' });
      expect(storedKey()).toBeNull();
      save.mockRestore();
      expect(await realmManager.openRealm()).toEqual({ ok: true });
      expect(storedKey()).toHaveLength(64);
    });
  });
});

describe('the key texts', () => {
  it('round-trip every byte value and refuse anything else', () => {
    // Gives 4, 8 and so on up to 252, with the first byte set to 255 so that the upper end of the
    // range is covered as well.
    const key = Uint8Array.from({ length: 64 }, (_, i) => (i * 4) & 255);
    key[0] = 255;
    expect(databaseKeyFromTexts(databaseKeyToTexts(key))).toEqual(key);
    // One good text is dropped for the bad one added, so the list keeps its 64 entries and the
    // refusal comes from the text itself, not from the length.
    for (const bad of ['-1', '256', '007', '1.5', ' 1', ''])
      expect(databaseKeyFromTexts([...databaseKeyToTexts(key).slice(1), bad]), bad).toBeNull();
  });
});

describe('writes', () => {
  beforeEach(async () => {
    await realmManager.openRealm();
  });

  it.each([
    [false, false, 'old'],
    [true, true, 'new'],
  ])(
    'adding over a stored key with update %s gives %s and leaves the %s values',
    async (update, ok, kept) => {
      // The name is the unit's key, so the second object meets the first. Without update the clash
      // is answered with false, not with an error, and the stored row stays as it was.
      await realmManager.addObject(new RMUnit('Bags', { unit: 'old' }));
      expect(await realmManager.addObject(new RMUnit('Bags', { unit: 'new' }), { update })).toBe(ok);
      expect((await realmManager.getAllObjects(RMUnit)).map((u) => u.unit)).toEqual([kept]);
    },
  );

  it('a list with one refused object stores none of it', async () => {
    await realmManager.addObject(new RMUnit('Bags'));
    // Litres comes first and would be accepted by itself. That it is missing afterwards shows that
    // the list is stored as one unit, not object by object.
    expect(await realmManager.addMultipleObjects([new RMUnit('Litres'), new RMUnit('Bags')])).toBe(false);
    expect((await realmManager.getAllObjects(RMUnit)).map((u) => u.name)).toEqual(['Bags']);
  });

  it('a queue record whose id is taken is queued under a fresh id, never dropped', async () => {
    // The draws are handed out in order and then stay at 0.125, so what this test draws does not
    // vary from run to run.
    const draws = [0.25, 0.5, 0.75];
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0.125);
    expect(await realmManager.addObject(record(111234561234, '42'))).toBe(true);
    // Same id as the stored record but another site and payload, so this is different work that
    // must not be lost.
    const clash = record(111234561234, '43');
    expect(await realmManager.addObject(clash)).toBe(true);
    // Two in one list that share an id with each other.
    const twins = [record(111999991234, '44'), record(111999991234, '45')];
    expect(await realmManager.addMultipleObjects(twins)).toBe(true);

    const stored = await realmManager.getAllObjects(RMOfflineSyncModel);
    expect(stored.map((r) => r.siteId).sort()).toEqual(['42', '43', '44', '45']);
    expect(new Set(stored.map((r) => r.oppId)).size).toBe(4);
    // The fresh id is written into the caller's own object, which is why clash.oppId can be used
    // for the look-up that follows.
    expect(String(clash.oppId)).toMatch(LOCAL_ID);
    expect(clash.oppId).not.toBe(111234561234);
    const byId = await realmManager.get(RMOfflineSyncModel, clash.oppId);
    expect(byId?.payload).toBe('{"siteId":"43"}');

    // The same operation queued a second time is refused rather than sent twice.
    const again = record(111234561234, '42');
    // Id, site, payload and creation time all equal the first record's, so this is the same work
    // again. It is refused, and unlike the clash above it keeps its id.
    expect(await realmManager.addObject(again)).toBe(false);
    expect(again.oppId).toBe(111234561234);
    expect(await realmManager.count(RMOfflineSyncModel, Q.eq('siteId', '42'))).toBe(1);
  });

  it('an asynchronous page write returns at once, lands before later writes, and reports its failure', async () => {
    expect(realmManager.addMultipleObjectsAsync([new RMDealer(1, { store_name: 'Gupta' })])).toBe(true);
    // The empty write serves as a barrier: writes run in order, so once it has finished the page
    // queued before it has been dealt with.
    await realmManager.write(() => undefined);
    expect(await realmManager.count(RMDealer)).toBe(1);

    // A queue record without its required payload cannot be stored.
    const broken = record(7, '42');
    (broken as unknown as { payload: string | null }).payload = null;
    // True says only that the write was queued. The failure comes later and takes the whole page
    // with it, so dealer 2 is not stored either; it shows up as one non-fatal report.
    expect(realmManager.addMultipleObjectsAsync([new RMDealer(2), broken])).toBe(true);
    await realmManager.write(() => undefined);
    expect(await realmManager.count(RMDealer)).toBe(1);
    expect(p.crashReporting.nonFatal).toHaveLength(1);
  });

  it('updating and deleting single objects', async () => {
    const unit = new RMUnit('Bags', { unit: 'bag' });
    await realmManager.addObject(unit);
    unit.unit = 'bags';
    expect(await realmManager.updateObject(unit)).toBe(true);
    // Litres was not stored before, so an update also inserts. Its unit was not given and reads
    // back as null.
    expect(await realmManager.updateMultipleObjects([new RMUnit('Litres')])).toBe(true);
    expect((await realmManager.getAllObjects(RMUnit)).map((u) => u.unit)).toEqual(['bags', null]);
    const [stored] = await realmManager.getAllObjects(RMUnit);
    expect(await realmManager.deleteObject(stored)).toBe(true);
    expect((await realmManager.getAllObjects(RMUnit)).map((u) => u.name)).toEqual(['Litres']);
  });

  it('the dropdown wipe empties the 12 master classes and nothing else', async () => {
    // RMUnit is keyed by a text and needs its own call; the other classes are built with a number
    // as their first argument. The cast gives them one constructor type, since the list mixes
    // classes.
    const masters = DROPDOWN_CLASSES.map((cls, i) =>
      cls === RMUnit ? new RMUnit('Bags') : new (cls as unknown as new (id: number) => RMBrand)(i + 1),
    );
    // The dealer and the queue record are there as controls: they lie outside the dropdown classes
    // and have to survive the wipe.
    await realmManager.addMultipleObjects([...masters, new RMDealer(1), record(1, '42')]);
    expect(await realmManager.deleteDropDownData()).toBe(true);
    for (const cls of DROPDOWN_CLASSES) expect(await realmManager.count(cls), cls.name).toBe(0);
    expect(await realmManager.count(RMDealer)).toBe(1);
    expect(await realmManager.count(RMOfflineSyncModel)).toBe(1);
  });
});

describe('the wipe that keeps pending work', () => {
  beforeEach(async () => {
    await realmManager.openRealm();
  });

  it('keeps the waiting, in-flight and retryable records with their trackers, backup and sites', async () => {
    // Reached only through a product line's assignedLead. It is checked at the end because keeping
    // the line must also keep the object it links to.
    const lead = new RMAdminUsers('a1', { admin_id: 31, admin_name: 'R. Iyer' });
    // The offline id defaults to the id as text. Each site carries one user and one visit, so the
    // test can tell whether a kept site still has its lists.
    const site = (localOrServer: number, offlineId = String(localOrServer)) =>
      new RMSiteDetails(offlineId, {
        id: localOrServer,
        associatedUsers: [new RMAssociatedUsers(`u-${offlineId}`, { user_id: localOrServer })],
        site_visit_history: [new RMSiteVisitHistory(`v-${offlineId}`)],
      });
    // Records 3 and 4 sit on either side of the retry limit: with 9 retries used the record is
    // still pending, with 10 it is not. Site 5012 has an offline id unlike its server id, so its
    // record finds it by the server id alone.
    await realmManager.addMultipleObjects([
      newLocalSite(111111111111), // waiting work
      site(5012, '4521170000000001234'), // in flight, found by server id
      site(6013), // failed, retries left
      site(7014), // failed for good
      site(8015), // no work at all
      record(1, '111111111111'),
      record(2, '5012', { dataSendForSync: true, statusTrackerId: 't1' }),
      record(3, '6013', {
        isFailed: true,
        isSynced: true,
        dataSendForSync: true,
        statusTrackerId: 'x',
        retryCount: 9,
      }),
      record(4, '7014', { isFailed: true, isSynced: true, dataSendForSync: true, retryCount: 10 }),
      record(5, 'null', { isFailed: true, isSynced: true, failureReason: 'Site ID not found' }),
      new RMStatusTracker('t1', { siteList: ['5012'] }),
      new RMStatusTracker('t9', { siteList: ['8015'], isConcluded: 1 }),
      new RMOfflineDataBackup(OFFLINE_DATA_BACKUP_ID, { offlineModelData: '[]' }),
      newLocalProductConsumption(111222223333, { siteId: 111111111111, assignedLead: lead }),
      new RMProductConsumption('p-5012', { id: 90, siteId: 5012 }),
      new RMProductConsumption('p-8015', { id: 91, siteId: 8015 }),
      new RMSiteServices('s-5012', { siteId: 5012, serviceName: 'Water test' }),
      new RMSiteServices('s-8015', { siteId: 8015 }),
      new RMSiteImageModel('111111111111', { url: 'file://photo.jpg' }),
      new RMSiteImageModel('8015'),
      new RMUserMasters('m1', { user_id: 5 }),
      new RMUnit('Bags'),
      new RMDealer(1),
    ]);

    // The result is the number of queue records kept, here 1, 2 and 3, not the number of all rows
    // left.
    expect(await realmManager.deleteAllExceptPendingWork()).toBe(3);

    // Bound because the method is called on its own below and would otherwise lose its this.
    const all = realmManager.getAllObjects.bind(realmManager);
    expect((await all(RMOfflineSyncModel)).map((r) => r.oppId)).toEqual([1, 2, 3]);
    // t1 stays because pending record 2 names it, while no pending record names t9.
    expect((await all(RMStatusTracker)).map((t) => t.statusTrackerId)).toEqual(['t1']);
    expect(await realmManager.count(RMOfflineDataBackup)).toBe(1);
    expect(numeric((await all(RMSiteDetails)).map((s) => s.id))).toEqual([5012, 6013, 111111111111]);
    const kept = await realmManager.getSiteDetailsFromSiteId(5012);
    expect(kept?.associatedUsers.map((u) => u.user_id)).toEqual([5012]);
    expect(kept?.site_visit_history).toHaveLength(1);
    const lines = await all(RMProductConsumption);
    expect(numeric(lines.map((r) => r.siteId))).toEqual([5012, 111111111111]);
    // Read through the link of the kept line, so this fails if the line survives but its lead does
    // not.
    expect(lines.find((r) => r.siteId === 111111111111)?.assignedLead?.admin_name).toBe('R. Iyer');
    expect((await all(RMSiteServices)).map((s) => s.offlineId)).toEqual(['s-5012']);
    expect((await all(RMSiteImageModel)).map((i) => i.offlineId)).toEqual(['111111111111']);
    for (const cls of [RMUserMasters, RMUnit, RMDealer])
      expect(await realmManager.count(cls), cls.name).toBe(0);
  });

  it('with no pending work it empties everything and keeps 0', async () => {
    await realmManager.addMultipleObjects([
      record(4, '7014', { isFailed: true, isSynced: true, dataSendForSync: true, retryCount: 12 }),
      new RMStatusTracker('t1'),
      new RMOfflineDataBackup(OFFLINE_DATA_BACKUP_ID),
      new RMUnit('Bags'),
    ]);
    // The backup goes as well here, although the test above keeps it: it is held only as long as
    // there is pending work.
    expect(await realmManager.deleteAllExceptPendingWork()).toBe(0);
    for (const cls of REALM_OBJECT_CLASSES) expect(await realmManager.count(cls), cls.name).toBe(0);
  });
});

describe('the full wipe that replaces the database and its key', () => {
  // Turns stored texts into key bytes. The result is null for texts that form no key, which the
  // assertion rules out because the tests pass only keys the manager has stored.
  const key = (texts: readonly string[]) => databaseKeyFromTexts(texts)!;
  /** Another window of the app: a store of its own on the same browser database. */
  const otherWindow = () => new DexieObjectDatabaseFactory();
  // A wait on a real timer, apart from the test clock. Database events arrive as tasks of their
  // own, so awaiting a resolved promise would not let them run.
  const macrotask = () => new Promise((resolve) => setTimeout(resolve, 10));

  beforeEach(async () => {
    await realmManager.openRealm();
    await realmManager.addMultipleObjects([
      newLocalSite(111123451234, { associatedUsers: [new RMAssociatedUsers('u1', { user_id: 5 })] }),
      new RMUnit('Bags', { unit: 'bag' }),
    ]);
  });

  it('leaves an empty database under a new key that the old key does not open, and a subscription made before follows it', async () => {
    const oldKey = storedKey()!;
    const oldHandle = realmManager.realm;
    const seen: string[] = [];
    // Subscribed through the manager before the replacement and not renewed, so whatever arrives
    // afterwards shows that the subscription was carried over to the new handle.
    realmManager.subscribe([RMUnit, RMSiteDetails], (c) =>
      seen.push(`${c.className}: ${c.cleared ? 'cleared' : c.upserted.join(', ')}`),
    );

    expect(await realmManager.replaceWithEmptyDatabase()).toEqual({ ok: true });
    const newKey = storedKey()!;
    expect(newKey).toHaveLength(64);
    expect(newKey).not.toEqual(oldKey);
    expect(oldHandle.closed).toBe(true);
    for (const cls of REALM_OBJECT_CLASSES) expect(await realmManager.count(cls), cls.name).toBe(0);
    expect(await realmManager.getSiteDetailsFromSiteId('111123451234')).toBeNull();
    // Opened through a second factory under the same name, because the manager itself would read
    // the new key from the secure store and succeed.
    const byOldKey = otherWindow().open({
      ...(await realmManager.getConfigWithKey(key(oldKey))),
      name: realmManager.realm.name,
    });
    await expect(byOldKey).rejects.toMatchObject({ code: 'wrong-key' });

    // Told that everything changed, then of the new database's own writes.
    await realmManager.addObject(new RMUnit('Tons', { unit: 't' }));
    // The order matters: each subscribed class is reported as cleared first, so a listener drops
    // its old rows before it hears of Tons.
    expect(seen).toEqual(['RMUnit: cleared', 'RMSiteDetails: cleared', 'RMUnit: Tons']);
    expect(await restart()).toEqual({ ok: true });
    expect(storedKey()).toEqual(newKey);
    expect((await realmManager.getAllObjects(RMUnit)).map((u) => u.unit)).toEqual(['t']);
  });

  it('work in flight on the old database ends there, and none of it reaches the new one', async () => {
    const oldHandle = realmManager.realm;
    // Started without being awaited, so they are still running when the replacement begins. Both
    // outcomes are turned into a text: a write may finish on the old database or be rejected, and
    // a rejection must not go unhandled.
    const writes = [
      realmManager.addObject(new RMUnit('Kg')),
      oldHandle.write((tx) => tx.upsert(new RMUnit('Litre'))),
    ].map((w) =>
      w.then(
        () => 'done',
        (e: Error) => e.name,
      ),
    );
    const reads = oldHandle.objects(RMUnit).then(
      (units) => units.length,
      (e: Error) => e.name,
    );
    expect(await realmManager.replaceWithEmptyDatabase()).toEqual({ ok: true });
    await Promise.all([...writes, reads]);
    // A write begun on the old handle after the replacement is turned away with the code closed.
    // Together with the count of 0 below, this shows that a kept handle does not lead into the new
    // database.
    expect(
      await oldHandle.write((tx) => tx.upsert(new RMUnit('Late'))).catch((e: unknown) => e),
    ).toMatchObject({ code: 'closed' });
    expect(await realmManager.count(RMUnit)).toBe(0);
  });

  it('another window that holds the database open lets it go and then opens the new one with the new key', async () => {
    const name = realmManager.realm.name;
    const other = otherWindow();
    const held = await other.open({ ...(await realmManager.getConfigWithKey(key(storedKey()!))), name });
    // The count of 1 proves that the other window really has the same database open and not an
    // empty one of its own.
    expect(await held.count(RMUnit)).toBe(1);

    expect(await realmManager.replaceWithEmptyDatabase()).toEqual({ ok: true });
    // The test never closes this handle itself; the replacement has made the other window let go.
    expect(held.closed).toBe(true);
    const again = await other.open({ ...(await realmManager.getConfigWithKey(key(storedKey()!))), name });
    expect(await again.count(RMUnit)).toBe(0);
    again.close();
  });

  it('a database another window will not let go stays with its key; the next open finds it deleted', async () => {
    const oldKey = storedKey()!;
    const name = realmManager.realm.name;
    // A connection that ignores the request to close (not one of the app's).
    const stubborn = await new Promise<IDBDatabase>((resolve, reject) => {
      // A plain connection without a handler for the version change event. IndexedDB holds a
      // delete back until every connection has closed, so this one blocks it.
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Not awaited, because it can only end once the test clock has moved on.
    const replacing = realmManager.replaceWithEmptyDatabase();
    // Gives the delete time to get under way and its time limit to be set. If the clock were
    // advanced first, a limit set afterwards would never run out.
    await macrotask();
    await p.clock.advance(DELETE_WAIT_MS);
    expect(await replacing).toMatchObject({ ok: false, reason: 'storage' });
    // The key stays because the database may still exist, and the data in it could not be read
    // without the key.
    expect(storedKey()).toEqual(oldKey);
    expect(realmManager.isOpen).toBe(false);
    expect(p.crashReporting.nonFatal.at(-1)!.message).toContain('could not be deleted at logout');

    // Once it lets go, the delete it held back goes through; the key opens the empty database made in its place.
    stubborn.close();
    expect(await realmManager.openRealm()).toEqual({ ok: true });
    expect(storedKey()).toEqual(oldKey);
    expect(await realmManager.count(RMUnit)).toBe(0);
  });

  it('a database that cannot be deleted stays with its key, emptied as the logout left it, and opens again', async () => {
    const oldKey = storedKey()!;
    // Stands for the wipe a logout does first. The replacement fails before it deletes anything,
    // so the count of 0 at the end comes from this step.
    await realmManager.deleteAll();
    vi.spyOn(p.objectDb, 'deleteDatabase').mockRejectedValueOnce(new Error('disk failure'));
    // The delete is rejected at once, so unlike the blocked case above there is no waiting and the
    // clock is not moved.
    expect(await realmManager.replaceWithEmptyDatabase()).toMatchObject({ ok: false, reason: 'storage' });
    expect(storedKey()).toEqual(oldKey);
    expect(await realmManager.openRealm()).toEqual({ ok: true });
    expect(await realmManager.count(RMUnit)).toBe(0);
  });
});

describe('ids and look-ups', () => {
  beforeEach(async () => {
    await realmManager.openRealm();
  });

  it('an offline id is the user id, the epoch milliseconds and a draw from 1000 to 10998', () => {
    const ms = p.clock.now();
    // For the draw 0.1234 the last part is 1000 + floor(1233.8766) = 2233. The ends of the range
    // are 1000 for a draw of 0 and 10998 just below 1, so this part has four or five digits.
    expect(realmManager.getUniqueOfflineId(() => 0.1234)).toBe(
      `4521${ms}${1000 + Math.floor(0.1234 * 9999)}`,
    );
    expect(realmManager.getUniqueOfflineId(() => 0)).toBe(`4521${ms}1000`);
    expect(realmManager.getUniqueOfflineId(() => 0.999999999)).toBe(`4521${ms}10998`);
    currentUserId.value = 0;
    // User id 0 is written out as a digit and not treated as missing.
    expect(realmManager.getUniqueOfflineId(() => 0)).toBe(`0${ms}1000`);
  });

  // Ids come as numbers or as texts, and both forms must find the same site. The last one has 20
  // digits, more than a signed 64-bit integer can hold, and must give null instead of an error.
  it.each([
    ['a server id', 5012, 'server'],
    ['a server id as text', '5012', 'server'],
    ['the offline id of a server site', '4521170000000001234', 'server'],
    ['a local id', 111123451234, 'local'],
    ['a local id as text', '111123451234', 'local'],
    ['an offline id that is only an offline id', 'off-7', 'offline only'],
    ['an unknown id', 999, null],
    ['an id far beyond 64 bits', '45211700000000012349', null],
  ])('a site is found by %s', async (_, siteId, name) => {
    await realmManager.addMultipleObjects([
      new RMSiteDetails('4521170000000001234', { id: 5012, site_name: 'server' }),
      newLocalSite(111123451234, { site_name: 'local' }),
      new RMSiteDetails('off-7', { site_name: 'offline only' }),
      // A site whose offline id is another site's server id: the server id wins.
      new RMSiteDetails('5012', { site_name: 'decoy' }),
    ]);
    const site = await realmManager.getSiteDetailsFromSiteId(siteId);
    expect(site?.site_name ?? null).toBe(name);
  });

  it('product lines, admin users and users by their server ids', async () => {
    await realmManager.addMultipleObjects([
      new RMProductConsumption('p1', { id: 90, product: 'OPC 53' }),
      new RMAdminUsers('a1', { admin_id: 31, admin_name: 'R. Iyer' }),
      new RMUserMasters('m3', { user_id: 3 }),
      new RMUserMasters('m1', { user_id: 1 }),
      new RMUserMasters('m2', { user_id: 2 }),
    ]);
    expect((await realmManager.getProductConsumptionByID(90))?.product).toBe('OPC 53');
    expect(await realmManager.getProductConsumptionByID(91)).toBeNull();
    expect((await realmManager.getAdminUserByID(31))?.admin_name).toBe('R. Iyer');
    expect(await realmManager.getAdminUserByID(32)).toBeNull();
    // The rows come back in the order of their offline ids, neither as asked (3, 1) nor as stored
    // (m3, m1, m2). The unknown id 9 is simply left out.
    expect((await realmManager.getUsersByIDs([3, 1, 9])).map((u) => u.offlineId)).toEqual(['m1', 'm3']);
    // A long list (a page of the user pull) gives the same answer.
    const many = [3, 1, ...Array.from({ length: 30 }, (_, i) => 100 + i)];
    expect((await realmManager.getUsersByIDs(many)).map((u) => u.offlineId)).toEqual(['m1', 'm3']);
    // An empty list of ids matches nobody; it must not be taken as no filter at all.
    expect(await realmManager.getUsersByIDs([])).toEqual([]);
  });
});

describe.each(ZONES)("today's product lines, in %s", (zone) => {
  useTimeZone(zone);

  it('are the rows of the site recorded since local midnight, also at 00:30', async () => {
    // Half past midnight on 15 January, local time. In a zone ahead of UTC it is still the 14th
    // there, for example 19:00 at an offset of +5:30, so a day taken from UTC would let the wrong
    // rows in.
    p.clock.set(new Date(2026, 0, 15, 0, 30));
    const row = (offlineId: string, createdAt: string | null, siteId = 42, isDeleted: number | null = 0) =>
      new RMProductConsumption(offlineId, { siteId, isDeleted, createdAt });
    // Gives a text ending in Z, an exact instant. The other dates carry no zone and are read as
    // local time, so both forms are covered.
    const utcOf = (local: Date) => local.toISOString();
    // Most rows miss by a single condition. The rows of a month and a year ago also fall on a
    // 15th, which catches a comparison of the day number alone, and the row without a flag shows
    // that isDeleted has to be 0, not merely unset.
    const rows = [
      row('just now', '2026-01-15 00:10:03.123'),
      row('last evening', '2026-01-14 23:50:00.000'),
      row('a month ago', '2025-12-15 10:00:00.000'),
      row('a year ago', '2025-01-15 10:00:00.000'),
      row('deleted', '2026-01-15 00:05:00.000', 42, 1),
      row('no flag', '2026-01-15 00:05:00.000', 42, null),
      row('other site', '2026-01-15 00:05:00.000', 43),
      row('unreadable', 'yesterday-ish'),
      row('no date', null),
      row('an instant of today', utcOf(new Date(2026, 0, 15, 0, 20))),
      row('an instant of yesterday', utcOf(new Date(2026, 0, 14, 23, 59))),
    ];
    // An unreadable or missing date leaves its row out without an error, and the rows that remain
    // keep the order of the input.
    expect(realmManager.getListOfProductDataOfToday(rows, 42)?.map((r) => r.offlineId)).toEqual([
      'just now',
      'an instant of today',
    ]);
    // No match gives null, not an empty list, whether the site has no rows or there are no rows at
    // all, so callers have to check for it.
    expect(realmManager.getListOfProductDataOfToday(rows, 44)).toBeNull();
    expect(realmManager.getListOfProductDataOfToday([], 42)).toBeNull();
  });
});
