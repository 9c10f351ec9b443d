/*
 * Checks that the app bar's badge count and cloud follow the offline queue and the sync status,
 * over a memory phone whose database is opened before the test. The sync manager is left to settle
 * afterwards, so that no queue work runs on past the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryServices } from './app_services';
import type { ObjectDatabase } from '@platform/objectdb/port';
import { OfflineSyncManager } from '@helpers/database/offlinesync/offline_sync_manager';
import { queueRecord } from '@helpers/database/offlinesync/queue_test_fixtures';
import { realmManager } from '@helpers/database/realm_database_manager';
import { InitialSyncStatusHandler } from '@helpers/sync_status/initial_sync_status_handler';
import { appServices } from '@helpers/app_services';
import { appBarSyncSources } from './my_app';

let db: ObjectDatabase;

beforeEach(async () => {
  installMemoryServices().connectivity.setConnected(false);
  expect((await realmManager.openRealm()).ok).toBe(true);
  db = realmManager.realm;
});

afterEach(async () => {
  await OfflineSyncManager.instance.whenSettled();
});

describe("the app bar's sync sources", () => {
  it('the badge count follows the queue and the cloud follows the sync status', async () => {
    const { unsyncedRecordsCount, syncStatus } = appBarSyncSources(appServices());
    const counts: number[] = [];
    const stop = unsyncedRecordsCount.subscribe(() => counts.push(unsyncedRecordsCount.getSnapshot()));
    // One write inserts three records, and the one with retryCount 5 stays out of the count. The
    // expected list has a single entry, 2: subscribers hear of the transaction once, not once per
    // record.
    await db.write((tx) => tx.insert([queueRecord(), queueRecord(), queueRecord({ retryCount: 5 })]));
    await OfflineSyncManager.instance.whenSettled();
    expect(counts).toEqual([2]);
    stop();

    InitialSyncStatusHandler.instance.updateInitialSyncStatus('in-progress');
    expect(syncStatus.getSnapshot()).toBe('in-progress');
  });
});
