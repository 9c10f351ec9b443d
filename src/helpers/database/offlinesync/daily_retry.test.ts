/*
 * These tests drive the daily retry through the sync engine on a simulated phone, then read back
 * the stored time, the queue and the trackers. The stored time decides whether a check does
 * anything, so a test that expects a retry first sets that time a day or more back from the
 * phone's clock. The early tests detach the queue observer after the check to see records just as
 * the reset left them. The last one leaves it attached and follows a rejected record until the
 * simulated services apply it.
 */
import { describe, expect, it } from 'vitest';
import type { SimControl } from '../../../../simulator/control_client';
import { RMStatusTracker } from '@helpers/database/realm_objects';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { formatLastErrorSyncTime } from './daily_retry';
import { queueRecord, type QueueRecordInit } from './queue_test_fixtures';
import { withSyncTestBed, type Phone } from './sync_test_harness';

let control: SimControl;
let phone: Phone;
let sites: number[];

const HOUR = 3_600_000;

// Without the outer parentheses the arrow function's brace would open a body instead of
// destructuring into the variables above.
withSyncTestBed((bed) => ({ control, phone, sites } = bed));

const lastRun = () => SharedPrefrenceManager.getStringDataFromPreferences('lastErrorSyncTime');
/**
 * Counts back from the phone's clock, not the real one; a negative argument stores a time still
 * ahead.
 */
const ranAgo = (ms: number) =>
  SharedPrefrenceManager.saveStringDataToPreferences(
    'lastErrorSyncTime',
    formatLastErrorSyncTime(phone.p.clock.now() - ms),
  );
/** A record the server rejected: handed over, under a tracker, failed. */
const failed = (oppId: number, init: QueueRecordInit = {}) =>
  queueRecord({
    oppId,
    siteId: String(sites[0]),
    dataSendForSync: true,
    statusTrackerId: 'T-OLD',
    isSynced: true,
    isFailed: true,
    failureReason: 'Rejected',
    ...init,
  });
/** Runs the check, and keeps the queue observer from pushing what it reset. */
async function check(): Promise<void> {
  await phone.engine.checkAndPerformTask();
  // The retry attaches the observer again in its finally block, so this has to come after the
  // check and before pending work is allowed to settle.
  phone.engine.disposeObserverOnOfflineSyncModel();
  await phone.settle();
}

describe('the daily retry', () => {
  it('the first check only starts the clock, in local time without a zone', async () => {
    await phone.insert(failed(111100600001));
    await check();
    // 06:30 UTC is 12:00 in the officers' zone.
    expect(await lastRun()).toBe('2026-01-15T12:00:00.000');
    // The record qualifies for a retry, but with no stored time the check saves the current one
    // and returns before it reads the queue.
    expect(await phone.record(111100600001)).toMatchObject({ isFailed: true, retryCount: 0 });
  });

  // [case, stored time relative to now, retried]
  it.each<[string, number, boolean]>([
    ['23 h 59 min after the last run: nothing', 23 * HOUR + 59 * 60_000, false],
    ['24 h after it: the retry runs', 24 * HOUR, true],
    ['a stored time 2 h ahead (the clock was set back): held off', -2 * HOUR, false],
  ])('%s', async (_, ago, retried) => {
    // Elapsed time is truncated to whole hours and compared with 24: 23 h 59 min gives 23 and is
    // held off, exactly 24 h passes, and a time 2 h ahead gives -2.
    await phone.insert(failed(111100600011));
    await ranAgo(ago);
    const before = await lastRun();
    await check();
    expect((await phone.record(111100600011))!.isFailed).toBe(!retried);
    expect((await lastRun()) === before).toBe(!retried);
  });

  it('resets what the server or the validation rejected while retries are left; 9 becomes 10, 10 is left alone', async () => {
    // A null retryCount counts as 0, so it becomes 1. The fourth and fifth records each miss one
    // condition: a tracker id, or having been handed over.
    await phone.insert(
      failed(111100600021, { retryCount: null }),
      failed(111100600022, { retryCount: 9 }),
      failed(111100600023, { retryCount: 10 }),
      failed(111100600024, { statusTrackerId: null }),
      failed(111100600025, { dataSendForSync: false }),
      failed(111100600026, {
        statusTrackerId: '123417684580000004567',
        failureReason: 'Failed to Sync Record!',
      }),
    );
    await ranAgo(25 * HOUR);
    await check();
    const byId = new Map((await phone.queue()).map((r) => [r.oppId, r]));
    for (const [oppId, retryCount] of [
      [111100600021, 1],
      [111100600022, 10],
      [111100600026, 1],
    ] as const) {
      expect(byId.get(oppId)).toMatchObject({
        retryCount,
        isFailed: false,
        isSynced: false,
        dataSendForSync: false,
        statusTrackerId: null,
        failureReason: null,
      });
    }
    for (const oppId of [111100600023, 111100600024, 111100600025])
      expect(byId.get(oppId)!.isFailed).toBe(true);
    // A record with no retries left keeps its count as well as its failure.
    expect(byId.get(111100600023)!.retryCount).toBe(10);
    expect(await lastRun()).toBe(formatLastErrorSyncTime(phone.p.clock.now()));
  });

  it('with nothing to retry after 24 h it still moves the clock and attaches the observer again', async () => {
    await ranAgo(30 * HOUR);
    phone.engine.disposeObserverOnOfflineSyncModel();
    // Calls the engine directly, since check() would detach the observer whose return is asserted
    // below.
    await phone.engine.checkAndPerformTask();
    expect(await lastRun()).toBe(formatLastErrorSyncTime(phone.p.clock.now()));
    expect(phone.engine.isObservingQueue()).toBe(true);
  });

  it('a concluded tracker row goes with its last failed record; an unconcluded one stays', async () => {
    await phone.db.write((tx) =>
      tx.insert([
        new RMStatusTracker('T-DONE', { siteList: [String(sites[0])], isCallDone: 1, isConcluded: 1 }),
        new RMStatusTracker('T-OPEN', { siteList: [String(sites[0])], isCallDone: 1, isConcluded: 0 }),
      ]),
    );
    await phone.insert(
      failed(111100600031, { statusTrackerId: 'T-DONE' }),
      failed(111100600032, { statusTrackerId: 'T-DONE' }),
      failed(111100600033, { statusTrackerId: 'T-OPEN' }),
    );
    await ranAgo(24 * HOUR);
    await check();
    // Both T-DONE records lose their tracker id in the reset, so no record names that row and it
    // is deleted. T-OPEN loses its only record too, but stays because it is not concluded.
    expect((await phone.trackers()).map((t) => t.statusTrackerId)).toEqual(['T-OPEN']);
  });

  it('does not orphan the other records of an unconcluded tracker: they are polled until it concludes, and the retried one is sent once more', async () => {
    await control.setSyncBehaviour({
      concludeAfterPolls: 5,
      rejectOperationIds: [111100600041],
      rejectReason: 'Try later',
    });
    const a = queueRecord({ oppId: 111100600041, siteId: String(sites[0]) });
    const b = queueRecord({ oppId: 111100600042, siteId: String(sites[1]) });
    await phone.insert(a, b);
    await ranAgo(HOUR);
    // Stops as soon as the rejection is recorded, while the tracker still has polls to go before
    // it concludes.
    for (let i = 0; i < 40 && !(await phone.record(a.oppId))?.isFailed; i++) await phone.run(5000);
    expect(await phone.record(a.oppId)).toMatchObject({ isFailed: true, failureReason: 'Try later' });
    const [tracker] = await phone.trackers();
    expect(tracker!.isConcluded).toBe(0);

    await control.setSyncBehaviour({ rejectOperationIds: [] });
    // Set again because the clock has moved on during the runs above.
    await ranAgo(24 * HOUR);
    // The observer must stay attached here, as it is what pushes the reset record under a new
    // tracker.
    await phone.engine.checkAndPerformTask();
    expect((await phone.trackers())[0]!.statusTrackerId).toBe(tracker!.statusTrackerId);
    await phone.run(200_000, 2000);

    expect(await phone.queue()).toEqual([]);
    const ledger = await control.syncLedger();
    // Exact equality also proves that neither operation was applied twice. The default sort
    // compares as text, which matches numeric order because both ids have twelve digits.
    expect(ledger.applied.map((x) => x.operationId).sort()).toEqual([111100600041, 111100600042]);
    expect(ledger.trackers.every((t) => t.concluded)).toBe(true);
    expect((await phone.trackers()).every((t) => t.isConcluded === 1)).toBe(true);
  });
});
