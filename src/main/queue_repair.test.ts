/*
 * Runs repairOfflineQueue, and the backup that follows it, on an in-memory platform's object
 * database and compares the stored rows afterwards. The fixture mixes trackers and records in many
 * states, so one repair has to reset, delete and mark at once; the smaller tests store just the
 * rows their rule needs. Services and database are set up again before each test. The repair's
 * boolean is checked beside the rows, because it tells of deletions and not of every change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@platform/index';
import { installMemoryServices } from './app_services';
import type { ObjectDatabase } from '@platform/objectdb/port';
import {
  newLocalSite,
  realmSchemaList,
  RMSiteDetails,
  RMOfflineDataBackup,
  RMSiteImageModel,
  RMOfflineSyncModel,
  RMStatusTracker,
} from '@helpers/database/realm_objects';
import { fetchOfflineUnSyncedDataAndTrackerDetails, repairOfflineQueue } from './queue_repair';

let p: MemoryPlatform;
let db: ObjectDatabase;

/**
 * The creation time doubles as the expected failure date of records marked for want of a site,
 * since the repair dates that failure by createdDate. FAILED_AT differs from it, so record 1117
 * shows that an earlier failure keeps its own date.
 */
const CREATED = new Date('2026-01-10T04:30:00.123Z');
const FAILED_AT = new Date('2026-01-11T08:00:00.000Z');

beforeEach(async () => {
  p = installMemoryServices();
  db = await p.objectDb.open({
    schemas: realmSchemaList(),
    schemaVersion: 19,
    key: new Uint8Array(64).fill(7),
  });
});

afterEach(() => db.close());

type RecordInit = ConstructorParameters<typeof RMOfflineSyncModel>[4];

/**
 * The site_id in the payload is the record's own number, not its siteId: 1118 has 1118 in the
 * payload beside siteId '0'. The repair decides by the siteId field, so the two may differ here.
 */
const record = (oppId: number, init: RecordInit) =>
  new RMOfflineSyncModel(oppId, 'mark_site_visit', `{"site_id":${oppId}}`, CREATED, init);

/**
 * T1 concluded (its records' deletion was interrupted), T2 and T4 in flight, T3 made by a push that
 * was interrupted before anything was handed over.
 */
async function storeFixture(): Promise<void> {
  await db.write(async (tx) => {
    await tx.insert([
      new RMStatusTracker('T1', { siteList: ['111001', '2002'], isCallDone: 1, isConcluded: 1 }),
      new RMStatusTracker('T2', { siteList: ['2002', '3003'], isCallDone: 1, isConcluded: 0 }),
      new RMStatusTracker('T3', { siteList: ['4004'], isCallDone: 0, isConcluded: 0 }),
      new RMStatusTracker('T4', { siteList: ['5005', '6006'], isCallDone: 1, isConcluded: 0 }),
    ]);
    // T1 lists 111001 and 2002, yet only 1113 may go: 1117 has the same site but failed, and 1114
    // and 1116 name 2002. Deleting by site alone would lose all three, hence the repair's look at
    // each record's state under its own tracker.
    await tx.insert([
      // Waiting, named T3 and carries an old failure: reset, T3 deleted.
      record(1111, {
        dataSendForSync: false,
        statusTrackerId: 'T3',
        siteId: '4004',
        isFailed: true,
        failureReason: 'old',
      }),
      // Waiting with no flag at all: reset.
      record(1112, { dataSendForSync: null, siteId: '7007' }),
      // Handed over in the concluded T1: deleted.
      record(1113, { dataSendForSync: true, statusTrackerId: 'T1', siteId: '111001' }),
      // Handed over in T2, in flight, although T1 lists its site: kept.
      record(1114, { dataSendForSync: true, statusTrackerId: 'T2', siteId: '2002' }),
      // Handed over in T2, in flight: kept.
      record(1115, { dataSendForSync: true, statusTrackerId: 'T2', siteId: '3003' }),
      // Handed over in T1 with no failure flag stored ("absent" is not false): kept.
      record(1116, { dataSendForSync: true, statusTrackerId: 'T1', siteId: '2002', isFailed: null }),
      // Failed in T1: kept for the daily retry.
      record(1117, {
        dataSendForSync: true,
        statusTrackerId: 'T1',
        siteId: '111001',
        isSynced: true,
        isFailed: true,
        isFailedDate: FAILED_AT,
        failureReason: 'Server said no',
      }),
      // Waiting with site "0": reset, then marked failed for want of a site.
      record(1118, { dataSendForSync: false, siteId: '0' }),
      // Waiting and named T4, which still carries 1120: reset, T4 kept.
      record(1119, { dataSendForSync: false, statusTrackerId: 'T4', siteId: '5005' }),
      record(1120, { dataSendForSync: true, statusTrackerId: 'T4', siteId: '6006' }),
      // Marked at an earlier start: marked again the same way.
      record(1121, {
        dataSendForSync: true,
        siteId: 'null',
        isSynced: true,
        isFailed: true,
        isFailedDate: CREATED,
        failureReason: 'Site ID not found',
      }),
    ]);
  });
}

/**
 * Flattens each record into a row, so a whole queue compares as one table. A missing failure date
 * becomes null because toEqual tells undefined from null inside an array. The expected tables rely
 * on the order the database returns.
 */
const queueState = async () =>
  (await db.objects(RMOfflineSyncModel)).map((r) => [
    Number(r.oppId),
    r.dataSendForSync,
    r.statusTrackerId,
    r.isSynced,
    r.isFailed,
    r.failureReason,
    r.isFailedDate?.toISOString() ?? null,
  ]);

describe('the queue repair at start-up', () => {
  it('leaves the fixture in exactly this state and writes one backup row', async () => {
    await storeFixture();
    expect(await repairOfflineQueue(db)).toBe(true);
    const created = CREATED.toISOString();
    // Ten of the eleven records remain. 1111 loses both T3 and its old failure, while 1118 is
    // reset first and rejected afterwards, so it ends with dataSendForSync true. 1121 already held
    // the values that the rejection writes.
    expect(await queueState()).toEqual([
      [1111, false, null, false, false, null, null],
      [1112, false, null, false, false, null, null],
      [1114, true, 'T2', false, false, null, null],
      [1115, true, 'T2', false, false, null, null],
      [1116, true, 'T1', false, null, null, null],
      [1117, true, 'T1', true, true, 'Server said no', FAILED_AT.toISOString()],
      [1118, true, null, true, true, 'Site ID not found', created],
      [1119, false, null, false, false, null, null],
      [1120, true, 'T4', false, false, null, null],
      [1121, true, null, true, true, 'Site ID not found', created],
    ]);
    // T3 goes because 1111 was waiting under it and no record in flight named it. T1 stays
    // although it has concluded: the repair deletes a tracker only by way of a waiting record that
    // names it.
    expect((await db.objects(RMStatusTracker)).map((t) => t.statusTrackerId)).toEqual(['T1', 'T2', 'T4']);

    await fetchOfflineUnSyncedDataAndTrackerDetails(db);
    const rows = await db.objects(RMOfflineDataBackup);
    expect(rows.map((r) => r.offlineId)).toEqual(['1119090']);
    const queue = JSON.parse(rows[0].offlineModelData!) as Record<string, unknown>[];
    expect(queue.map((q) => q.operation_id)).toEqual([
      1111, 1112, 1114, 1115, 1116, 1117, 1118, 1119, 1120, 1121,
    ]);
    // Pins the backup's text format: dates have a space in place of the T, a missing date is the
    // string 'null', but a missing tracker id is a real null.
    expect(queue[6]).toEqual({
      operation_id: 1118,
      operation_type: null,
      payload: '{"site_id":1118}',
      statusTrackerId: null,
      siteId: '0',
      isDeleted: false,
      operation: 'mark_site_visit',
      dataSendForSync: true,
      isFailedDate: '2026-01-10 04:30:00.123Z',
      isFailed: true,
      failureReason: 'Site ID not found',
      isSyncedDate: 'null',
      isSynced: true,
      createdDate: '2026-01-10 04:30:00.123Z',
      isDeletedTime: 'null',
      lastRetryDateTime: 'null',
      retryCount: 0,
    });
    // toEqual ignores the order of an object's keys, so the key lists are compared as arrays: a
    // reset record must be written with the same fields in the same order as a failed one.
    expect(Object.keys(queue[0])).toEqual(Object.keys(queue[6]));
    expect(JSON.parse(rows[0].statusTrackerData!)).toEqual([
      { statusTrackerId: 'T1', isCallDone: 1, isConcluded: 1, siteList: ['111001', '2002'] },
      { statusTrackerId: 'T2', isCallDone: 1, isConcluded: 0, siteList: ['2002', '3003'] },
      { statusTrackerId: 'T4', isCallDone: 1, isConcluded: 0, siteList: ['5005', '6006'] },
    ]);
  });

  it('a second repair finds nothing more to delete; a later backup replaces the one row', async () => {
    await storeFixture();
    await repairOfflineQueue(db);
    await fetchOfflineUnSyncedDataAndTrackerDetails(db);
    // After the first repair the waiting records name no tracker, and the records whose sites T1
    // lists have failed, lack the failure flag or belong to T2, so nothing is left to delete.
    expect(await repairOfflineQueue(db)).toBe(false);

    await db.write(async (tx) => {
      await tx.insert(new RMStatusTracker('T5', { siteList: ['9009'], isConcluded: 0 }));
      await tx.insert(record(1130, { dataSendForSync: false, statusTrackerId: 'T5', siteId: '9009' }));
    });
    // Record 1130 is waiting and alone under T5, so T5 is deleted and the result is true again.
    // The backup below then counts the ten earlier records and 1130.
    expect(await repairOfflineQueue(db)).toBe(true);
    await fetchOfflineUnSyncedDataAndTrackerDetails(db);
    const rows = await db.objects(RMOfflineDataBackup);
    expect(rows).toHaveLength(1);
    expect((JSON.parse(rows[0].offlineModelData!) as unknown[]).length).toBe(11);
  });

  it('a tracker in doubt (its request written ahead, no answer stored) keeps its handed-over records for the status to settle', async () => {
    await db.write(async (tx) => {
      await tx.insert(new RMStatusTracker('T6', { siteList: ['8008'], isCallDone: 0, isConcluded: 0 }));
      await tx.insert([
        record(1150, { dataSendForSync: true, statusTrackerId: 'T6', siteId: '8008', isFailed: false }),
        record(1151, { dataSendForSync: false, statusTrackerId: 'T6', siteId: '8008' }),
      ]);
    });
    // 1150 is in flight under T6, so the waiting 1151 cannot take the tracker with it: 1151 is
    // reset and loses the name T6. With no row deleted, the result is false.
    expect(await repairOfflineQueue(db)).toBe(false);
    expect((await queueState()).map((r) => r.slice(0, 3))).toEqual([
      [1150, true, 'T6'],
      [1151, false, null],
    ]);
    expect(await db.objects(RMStatusTracker)).toMatchObject([{ statusTrackerId: 'T6', isCallDone: 0 }]);
  });

  it('records naming a site made on the phone by its phone key, once its server id is stored, name that id with its trackers and its photo', async () => {
    await db.write(async (tx) => {
      await tx.insert([
        new RMSiteDetails('111500000001', { id: 100042 }),
        // Still waiting for its server id: left as it is.
        newLocalSite(111500000002),
        new RMSiteImageModel('111500000001', { url: 'site_images/front.jpg', extension: 'jpg' }),
        new RMStatusTracker('T7', { siteList: ['111500000001', '2002'], isCallDone: 0, isConcluded: 0 }),
      ]);
      await tx.insert([
        // In doubt under T7, and a plot change rolled back: both go on as the site's under its id.
        record(1160, {
          dataSendForSync: true,
          statusTrackerId: 'T7',
          siteId: '111500000001',
          isFailed: false,
        }),
        new RMOfflineSyncModel(1161, 'site_plot_update', '{}', CREATED, {
          siteId: '111500000001',
          isSynced: true,
          isFailed: true,
        }),
        record(1162, { siteId: '111500000002' }),
      ]);
    });
    await repairOfflineQueue(db);
    expect((await db.objects(RMOfflineSyncModel)).map((r) => [r.oppId, r.siteId])).toEqual([
      [1160, '100042'],
      [1161, '100042'],
      [1162, '111500000002'],
    ]);
    // The tracker's list has to move with the records, since the repair finds a concluded
    // tracker's records by comparing siteId with siteList. 2002 is not the phone key and stays.
    expect((await db.get(RMStatusTracker, 'T7'))?.siteList).toEqual(['100042', '2002']);
    // The photo is looked up by the site's key, so its row must be gone under the old key and
    // found under the new one.
    expect(await db.get(RMSiteImageModel, '111500000001')).toBeNull();
    expect(await db.get(RMSiteImageModel, '100042')).toMatchObject({ url: 'site_images/front.jpg' });
  });

  it('a record without a site alone is marked but sets no repair flag', async () => {
    await db.write((tx) => tx.insert(record(1140, { dataSendForSync: false, siteId: '0' })));
    expect(await repairOfflineQueue(db)).toBe(false);
  });

  it('an empty queue gets no backup row, even with trackers', async () => {
    await db.write((tx) => tx.insert(new RMStatusTracker('T1', { siteList: ['1'], isConcluded: 1 })));
    // A tracker is deleted only through a waiting record, so T1 stays even though it has
    // concluded.
    expect(await repairOfflineQueue(db)).toBe(false);
    await fetchOfflineUnSyncedDataAndTrackerDetails(db);
    expect(await db.objects(RMOfflineDataBackup)).toEqual([]);
  });

  it('a repair that fails leaves the queue as it was', async () => {
    await storeFixture();
    const before = await queueState();
    // Runs the whole repair inside a real transaction and throws after its last step, so the
    // changes have been made when the rollback has to undo them. Overriding write is enough, as
    // the repair calls nothing else on db itself.
    const failing = {
      ...db,
      write: <T>(fn: Parameters<ObjectDatabase['write']>[0]) =>
        db.write(async (tx) => {
          await fn(tx);
          throw new Error('The disk is full.');
        }) as Promise<T>,
    } as ObjectDatabase;
    await expect(repairOfflineQueue(failing)).rejects.toThrow('The disk is full.');
    expect(await queueState()).toEqual(before);
    expect(await db.count(RMStatusTracker)).toBe(4);
  });
});
