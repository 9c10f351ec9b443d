/*
 * Checks the queue predicates and counts as truth tables over plain objects, with no database
 * involved. Each row overrides a few flags of one waiting record, passes the result to every
 * function of its group, and compares the answers as one array, so a row shows how the readings
 * differ for the same record. The rows lean on the borders between false, null, the empty text and
 * the text "null", and on the retry limit of 5.
 */
import { describe, expect, it } from 'vitest';
import {
  countSyncAndFailedRecords,
  countUnsyncedRecords,
  isGroupable,
  isObserverPending,
  isPushPending,
  isUntracked,
  pendingFiles,
} from './queue_predicates';

/**
 * Each flag can be null as well as true or false, because the predicates compare with === and so
 * treat null and false differently.
 */
type Flags = {
  isSynced: boolean | null;
  isFailed: boolean | null;
  isDeleted: boolean | null;
  dataSendForSync: boolean | null;
  statusTrackerId: string | null;
  siteId: string | null;
  retryCount: number | null;
};

/**
 * Passes all four state predicates, so a false in a row below comes from the flags that row
 * changes.
 */
const waiting: Flags = {
  isSynced: false,
  isFailed: false,
  isDeleted: false,
  dataSendForSync: null,
  statusTrackerId: null,
  siteId: '4521',
  retryCount: 0,
};
/**
 * The spread lets an explicit null replace the baseline value, which is how the rows with missing
 * values are made.
 */
const r = (changes: Partial<Flags> = {}): Flags => ({ ...waiting, ...changes });

describe('queue record states', () => {
  // [case, record, observer-pending, push-pending, untracked, groupable]
  it.each<[string, Flags, boolean, boolean, boolean, boolean]>([
    ['waiting, never handed over', r(), true, true, true, true],
    ['waiting, dataSendForSync false', r({ dataSendForSync: false }), true, true, true, true],
    [
      'handed over under a tracker',
      r({ dataSendForSync: true, statusTrackerId: 'T1' }),
      false,
      true,
      false,
      false,
    ],
    ['grouped, not yet sent', r({ statusTrackerId: 'T1' }), false, true, false, false],
    ['tracker id the empty text', r({ statusTrackerId: '' }), false, true, true, true],
    ['tracker id the text "null"', r({ statusTrackerId: 'null' }), false, true, false, true],
    ['isSynced and dataSendForSync both null', r({ isSynced: null }), false, true, true, true],
    [
      'rejected by validation',
      r({ isSynced: true, isFailed: true, dataSendForSync: true, statusTrackerId: 'U1' }),
      false,
      false,
      false,
      false,
    ],
    [
      'rolled back (not handed over)',
      r({ isSynced: true, isFailed: true, statusTrackerId: 'T1' }),
      false,
      true,
      false,
      false,
    ],
    ['site id null', r({ siteId: null }), true, true, false, false],
    ['site id the text "null"', r({ siteId: 'null' }), true, true, false, false],
    ['site id "0"', r({ siteId: '0' }), true, true, true, true],
  ])('%s', (_, record, observerPending, pushPending, untracked, groupable) => {
    // One array comparison shows all four answers when a row fails. The rejected and rolled-back
    // rows part on `dataSendForSync`: true keeps a finished record from the push, null lets the
    // push take it.
    expect([
      isObserverPending(record),
      isPushPending(record),
      isUntracked(record),
      isGroupable(record),
    ]).toEqual([observerPending, pushPending, untracked, groupable]);
  });
});

describe('queue counts', () => {
  // [case, record, unsynced badge, sync-and-failed, pending file]
  it.each<[string, Flags, number, number, number]>([
    ['waiting, no retries', r(), 1, 1, 1],
    ['waiting, retry count missing', r({ retryCount: null }), 1, 1, 1],
    ['waiting, retried 4 times', r({ retryCount: 4 }), 1, 1, 1],
    ['waiting, retried 5 times', r({ retryCount: 5 }), 0, 1, 1],
    ['handed over, not yet concluded', r({ dataSendForSync: true, statusTrackerId: 'T1' }), 1, 1, 1],
    ['failed, retried 4 times', r({ isSynced: true, isFailed: true, retryCount: 4 }), 0, 0, 0],
    ['failed, retried 4 times, isSynced false', r({ isFailed: true, retryCount: 4 }), 1, 1, 1],
    ['failed, retried 5 times', r({ isSynced: true, isFailed: true, retryCount: 5 }), 0, 1, 0],
    ['failed, retry count missing', r({ isSynced: true, isFailed: true, retryCount: null }), 0, 0, 0],
    ['deleted, retried 5 times', r({ isSynced: true, isDeleted: true, retryCount: 5 }), 0, 1, 0],
    ['deleted, retry count missing', r({ isSynced: true, isDeleted: true, retryCount: null }), 0, 0, 0],
    ['isSynced null', r({ isSynced: null }), 0, 0, 0],
  ])('%s', (_, record, unsynced, syncAndFailed, pending) => {
    // The limit works in opposite directions: a waiting record leaves the badge at 5 retries,
    // while a failed one enters the sync-and-failed count at 5. At 4 retries the results are 1 and
    // 0.
    expect([
      countUnsyncedRecords([record]),
      countSyncAndFailedRecords([record]),
      pendingFiles([record]).length,
    ]).toEqual([unsynced, syncAndFailed, pending]);
  });

  it('counts a mixed queue record by record', () => {
    const queue = [
      r(),
      r({ retryCount: 7 }),
      r({ isSynced: true, isFailed: true, retryCount: 9 }),
      r({ isSynced: null }),
    ];
    // Only the first record counts: the second has 7 retries, the third is done, and null is not
    // false.
    expect(countUnsyncedRecords(queue)).toBe(1);
    // The first two count because `isSynced` is false, the third because it failed with 9 retries,
    // which is at least 5.
    expect(countSyncAndFailedRecords(queue)).toBe(3);
    // The retry count plays no part here, so the record with 7 retries stays, and queue order is
    // kept.
    expect(pendingFiles(queue)).toEqual([queue[0], queue[1]]);
  });
});
