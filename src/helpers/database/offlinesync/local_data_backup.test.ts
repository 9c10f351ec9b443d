/*
 * Runs the upload against a simulated server and checks it from three sides: the backup row left
 * in the database, the request bodies that arrived, and the analytics events. The observer is
 * disposed before each test, so the queued records stay put and the queue can be compared before
 * and after. The tests take a full upload first, then an empty queue beside an older backup row,
 * then replies that do not count as success.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SimControl } from '../../../../simulator/control_client';
import { routeOf } from '../../../../simulator/services/catalogue';
import {
  OFFLINE_DATA_BACKUP_ID,
  RMOfflineDataBackup,
  RMOfflineSyncModel,
  RMStatusTracker,
} from '@helpers/database/realm_objects';
import { fetchOfflineUnSyncedDataAndTrackerDetails, pushOfflineDataToServer } from './local_data_backup';
import { queueRecord } from './queue_test_fixtures';
import { withSyncTestBed, type Phone } from './sync_test_harness';

let control: SimControl;
let phone: Phone;

withSyncTestBed((bed) => ({ control, phone } = bed));
beforeEach(async () => {
  // The engine stays out of the way: nothing here is to be pushed.
  phone.engine.disposeObserverOnOfflineSyncModel();
});

/**
 * Reads the bodies the simulator received, so the assertions cover what really went over the wire
 * and not just the returned outcome.
 */
const uploads = async () =>
  (await control.requests({ path: routeOf('slynLocalDataSync').url })).map(
    (r) => r.body as { data: { offlineData: Record<string, unknown>[]; statusTracker: unknown[] } },
  );
const events = (name: string) => phone.p.analytics.events(name).map((e) => e.properties);

const waiting = queueRecord({ oppId: 111100900001, siteId: '4521', payload: '{"site_id":4521}' });
/**
 * A payload of two spaces holds no JSON; the upload has to turn it into an empty object and still
 * send its record.
 */
const blankPayload = queueRecord({ oppId: 111100900002, siteId: '4521', payload: '  ' });

describe('the local-data upload', () => {
  it('writes the backup row with "null" for unset dates and sends it with the payloads as objects', async () => {
    await phone.insert(waiting, blankPayload);
    await phone.db.write((tx) => tx.insert(new RMStatusTracker('T1', { siteList: [], isCallDone: 1 })));

    expect(await pushOfflineDataToServer(phone.db)).toEqual({
      kind: 'sent',
      accepted: true,
      offlineData: 2,
      statusTracker: 1,
    });
    const backup = (await phone.db.get(RMOfflineDataBackup, OFFLINE_DATA_BACKUP_ID))!;
    const stored = JSON.parse(backup.offlineModelData!) as Record<string, unknown>[];
    expect(stored[0]).toMatchObject({
      operation_id: 111100900001,
      payload: '{"site_id":4521}',
      isFailedDate: 'null',
      isSyncedDate: 'null',
      createdDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z$/),
    });
    // An exact match, unlike the one above: isConcluded is not given at the insert, yet it must be
    // written as 0.
    expect(JSON.parse(backup.statusTrackerData!)).toEqual([
      { statusTrackerId: 'T1', isCallDone: 1, isConcluded: 0, siteList: [] },
    ]);

    const [sent] = await uploads();
    // The row keeps each payload as text; parsing happens only on the way out, so
    // '{"site_id":4521}' leaves as an object and the blank one as {}.
    expect(sent!.data.offlineData.map((r) => r.payload)).toEqual([{ site_id: 4521 }, {}]);
    expect(sent!.data.statusTracker).toHaveLength(1);
    expect(events('failedDataSync')).toEqual([{ failedDataSync: 'Failed Date is being ready to send' }]);
    expect(events('Offline Data Send To Server')).toEqual([
      { 'Date And Time': expect.any(String), statusTrackerSize: '1', offlineDataSize: '2' },
    ]);
    // Sending changes nothing on the phone.
    expect(await phone.queue()).toHaveLength(2);
  });

  it('with an empty queue sends nothing: an earlier backup is not reported as the current state', async () => {
    await phone.insert(waiting);
    await fetchOfflineUnSyncedDataAndTrackerDetails(phone.db);
    const earlier = (await phone.db.get(RMOfflineDataBackup, OFFLINE_DATA_BACKUP_ID))!.offlineModelData;
    // Empties the queue but leaves the backup row, the one state in which old records could be
    // sent by mistake.
    await phone.db.write(async (tx) => tx.delete((await tx.get(RMOfflineSyncModel, waiting.oppId))!));

    expect(await pushOfflineDataToServer(phone.db)).toEqual({ kind: 'nothingToSend' });
    expect(await uploads()).toEqual([]);
    expect((await phone.db.get(RMOfflineDataBackup, OFFLINE_DATA_BACKUP_ID))!.offlineModelData).toBe(earlier);
  });

  // Acceptance needs exactly "SUCCESS" together with code 200, so the first reply fails on its
  // letter case alone.
  it.each([
    {
      name: 'a reply "success" in lower case counts as not accepted',
      fault: { body: { status: 'success', statusCode: 200, message: 'ok' } },
      outcome: { kind: 'sent', accepted: false },
      failure: [],
    },
    {
      name: 'a failed call is told by its event only',
      fault: { status: 500 },
      outcome: { kind: 'failed' },
      failure: [{ failedDataSync: expect.stringMatching(/^API failed for tracker .+/) }],
    },
  ])('$name', async ({ fault, outcome, failure }) => {
    await phone.insert(waiting);
    await control.addFault({ operation: 'slynLocalDataSync', times: 1, ...fault });
    expect(await pushOfflineDataToServer(phone.db)).toMatchObject(outcome);
    expect(events('Offline Data Send To Server')).toEqual([]);
    // The first "failedDataSync" event is recorded before the post in both cases, so it is cut off
    // and only the events after it are compared.
    expect(events('failedDataSync').slice(1)).toEqual(failure);
  });
});
