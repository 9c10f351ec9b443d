/*
 * Checks the plain functions behind the sync's texts and decisions with fixed inputs, so no
 * database, clock or platform is needed. Most groups are tables of input and expected result. The
 * retry group instead feeds each returned count into the next press, because that rule depends on
 * the presses before it.
 */
import { describe, expect, it } from 'vitest';
import { RMOfflineSyncModel } from '@helpers/database/realm_objects';
import type { FailedStep } from './initial_sync_driver';
import {
  countRecordsBlockingPull,
  isBeforeCurrentUtcDay,
  progressNotificationText,
  retryDialogPress,
  timeLeftText,
} from './sync_progress';

// The peak is in the middle, not at the start: 50 % gives 0.5 × 50 = 25, while 15 % gives 0.15 ×
// 85 = 12.75, shown as 13.
describe('the time left', () => {
  it.each([
    [0, '0 secs'],
    [10, '9 secs'],
    [15, '13 secs'],
    [20, '16 secs'],
    [50, '25 secs'],
    [75, '19 secs'],
  ])('at %d %% reads %s', (p, text) => expect(timeLeftText(p)).toBe(text));
});

it('the notification shows whole percentages only', () => {
  expect(progressNotificationText(75)).toBe('Data sync is in progress \n\n75% Completed');
  // 91.7 tells truncation from rounding, which would show 92.
  expect(progressNotificationText(91.7)).toBe('Data sync is in progress \n\n91% Completed');
});

describe('the retry dialog', () => {
  const steps: FailedStep[] = [
    'Sites',
    'Users',
    'Dealer',
    'Dropdown',
    'Referral Service',
    'RECOMMENDATION_DROPDOWN',
    'MCC',
    'Admin',
    'No Internet',
    '',
  ];
  // These four are still re-run once the count has reached three; the other steps are given up on
  // that press.
  const paged = new Set<FailedStep>(['Sites', 'Users', 'Dealer', 'Dropdown']);
  it.each(steps)('presses one to five on a "%s" failure', (step) => {
    const actions: string[] = [];
    const counts: number[] = [];
    let count = 0;
    for (let i = 0; i < 5; i++) {
      const press = retryDialogPress(count, step);
      count = press.syncRetryCount;
      actions.push(press.action);
      counts.push(count);
    }
    const free = step === 'No Internet' || step === '' ? 'give up' : 'rerun';
    const fourth = paged.has(step) ? 'rerun' : 'give up';
    // The fourth press finds the count at 3 and resets it to 0, so the fifth is judged by the
    // first rule again.
    expect(actions).toEqual([free, free, free, fourth, free]);
    expect(counts).toEqual([1, 2, 3, 0, 1]);
  });
});

describe('the daily pull', () => {
  const at = (iso: string) => Date.parse(iso);
  // Only the date part decides. The 12:10 stamp lies after 00:30 on the same day and still gives
  // false, and a future date is not "before" either.
  it.each([
    ['last pull 23:30 UTC yesterday, now 00:10 UTC', '2026-12-20 23:30:00', '2026-12-21T00:10:00Z', true],
    ['last pull 00:10 UTC today, now 23:50 UTC', '2026-12-21 00:10:00', '2026-12-21T23:50:00Z', false],
    ['a stamp from the days of the 12-hour clock', '2026-12-21 12:10:00', '2026-12-21T00:30:00Z', false],
    ['a local date of the initial sync, a day old', '2026-12-20', '2026-12-21T05:00:00Z', true],
    ['a stamp dated later than today', '2026-12-22 01:00:00', '2026-12-21T05:00:00Z', false],
    ['an unreadable stamp', 'yesterday', '2026-12-21T05:00:00Z', true],
  ])('%s: pull again is %s', (_name, stamp, now, pull) => {
    expect(isBeforeCurrentUtcDay(stamp, at(now))).toBe(pull);
  });
});

describe('records that hold back the daily pull', () => {
  const record = (init: ConstructorParameters<typeof RMOfflineSyncModel>[4]) =>
    new RMOfflineSyncModel(1, 'create_site', '{}', new Date(0), init);
  // One retry passes the retry limit just as nine does, so that row's 0 comes from
  // countSyncAndFailedRecords. A record with isSynced false counts whatever its retries.
  it.each([
    ['waiting to be pushed', { isSynced: false }, 1],
    ['failed and retried five times', { isSynced: true, isFailed: true, retryCount: 5 }, 1],
    ['failed and retried nine times', { isSynced: true, isFailed: true, retryCount: 9 }, 1],
    ['failed with its retries used up', { isSynced: true, isFailed: true, retryCount: 10 }, 0],
    ['waiting again after many retries', { isSynced: false, retryCount: 12 }, 1],
    ['failed, retried once', { isSynced: true, isFailed: true, retryCount: 1 }, 0],
  ] as const)('%s: %d', (_name, init, count) => {
    expect(countRecordsBlockingPull([record({ ...init })])).toBe(count);
  });
});
