/*
 * Checks how a queue record and its tracker are read as states, and what each transition writes.
 * The first tables run plain flag objects through the predicates and counts; later ones build
 * model objects, because `applyQueueChange` mutates the record it is given. The transitions are
 * tested mainly as properties: random flags go into one transition, its change is computed from
 * the record as it stands and then applied, and the outcome is checked against a rule. Fixed seeds
 * make those runs repeatable. The last group writes records to a test database and asks which
 * sites still have changes to be sent.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RMOfflineSyncModel, RMStatusTracker } from '@helpers/database/realm_objects';
import {
  applyQueueChange,
  conclude,
  confirm,
  countSyncAndFailedRecords,
  countUnsyncedRecords,
  group,
  handOver,
  isGroupable,
  isHandedOver,
  isObserverPending,
  isPushPending,
  isUntracked,
  pendingFiles,
  queueRecordState,
  regroup,
  reject,
  requeue,
  restateFailure,
  rollBack,
  sitesWithChangesOnTheirWay,
  trackerAnswered,
  trackerStanding,
  trackerState,
  type QueueChange,
  type QueueFlags,
  type QueueRecordKind,
} from './queue_state';
import { openTestDatabase, queueRecord, type QueueRecordInit } from './queue_test_fixtures';

/**
 * Holds `siteId`, which the predicates read but `QueueFlags` of the state module lacks, and leaves
 * out the dates and failure reason, which the predicates don't read.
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
 * `dataSendForSync` starts as null rather than false; both mean not handed over, and a row of the
 * first table covers the false form.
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
    // An empty tracker id blocks only the observer, since `isObserverPending` demands null. The
    // text "null" also blocks `isUntracked`, but `isGroupable` still accepts it.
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
    // A missing retry count reads as 0, so a waiting record without one stays in the badge, and a
    // failed or deleted one stays below the limit of 5.
    expect([
      countUnsyncedRecords([record]),
      countSyncAndFailedRecords([record]),
      pendingFiles([record]).length,
    ]).toEqual([unsynced, syncAndFailed, pending]);
  });

  it('counts a mixed queue record by record', () => {
    // Each record meets the conditions differently: waiting, waiting past the badge limit, failed
    // past the limit, and neither waiting nor done.
    const queue = [
      r(),
      r({ retryCount: 7 }),
      r({ isSynced: true, isFailed: true, retryCount: 9 }),
      r({ isSynced: null }),
    ];
    expect(countUnsyncedRecords(queue)).toBe(1);
    expect(countSyncAndFailedRecords(queue)).toBe(3);
    expect(pendingFiles(queue)).toEqual([queue[0], queue[1]]);
  });
});

const T0 = new Date('2026-01-15T06:00:00.000Z');
/**
 * `init` is spread after the default site id, so a caller can replace it. Fields not given are
 * left to the model's constructor.
 */
const stored = (init: ConstructorParameters<typeof RMOfflineSyncModel>[4] = {}) =>
  new RMOfflineSyncModel(111100000001, 'create_site', '{}', T0, { siteId: '4521', ...init });
/**
 * `satisfies` checks that each name is a field of `QueueFlags`, not that the list is complete. A
 * field added to that type must be added here too, or `copyOf` drops it without a compile error.
 */
const FLAG_KEYS = [
  'isSynced',
  'isSyncedDate',
  'isFailed',
  'isFailedDate',
  'isDeleted',
  'dataSendForSync',
  'statusTrackerId',
  'failureReason',
  'retryCount',
] as const satisfies readonly (keyof QueueFlags)[];
/** The record's flags on a new record (a stored object keeps its values out of reach of a spread). */
const copyOf = (r: RMOfflineSyncModel) => stored(Object.fromEntries(FLAG_KEYS.map((k) => [k, r[k]])));
/**
 * Uses the id T1, the same as the handed-over records below, so that it stands for their own
 * tracker.
 */
const tracker = (isCallDone: number | null, isConcluded: number | null) =>
  new RMStatusTracker('T1', { siteList: ['4521'], isCallDone, isConcluded });

describe('the state read from the flags', () => {
  // Both fields are needed: with `dataSendForSync` unset, the same tracker id reads as grouped.
  const handed = { dataSendForSync: true, statusTrackerId: 'T1' } as const;
  // [case, record, its own tracker (undefined: not read, null: none exists), kind]
  it.each<[string, RMOfflineSyncModel, RMStatusTracker | null | undefined, QueueRecordKind]>([
    ['new', stored(), undefined, 'waiting'],
    ['tracker id the text "null"', stored({ statusTrackerId: 'null' }), undefined, 'waiting'],
    ['tagged by the grouping', stored({ statusTrackerId: 'T1' }), undefined, 'grouped'],
    ['accepted, tracker not read', stored(handed), undefined, 'handedOver'],
    ['accepted, tracker called', stored(handed), tracker(1, 0), 'handedOver'],
    ['accepted, tracker gone', stored(handed), null, 'handedOver'],
    ['accepted, tracker concluded', stored(handed), tracker(1, 1), 'concluded'],
    ['accepted, no failure flag stored', stored({ ...handed, isFailed: null }), tracker(1, 1), 'unrecorded'],
    [
      'rolled back',
      stored({
        statusTrackerId: 'T1',
        isSynced: true,
        isFailed: true,
        failureReason: 'Failed to Sync Data!',
      }),
      undefined,
      'rolledBack',
    ],
    ['refused', stored({ ...handed, isSynced: true, isFailed: true }), undefined, 'failed'],
  ])('%s', (_, record, own, kind) => {
    // An undefined tracker is reported as unread and a null one as missing, yet both stay
    // `handedOver`. Only a tracker known to be concluded changes the kind, and a null `isFailed`
    // gives `unrecorded` before the tracker is looked at.
    expect(queueRecordState(record, own).kind).toBe(kind);
  });

  it.each<[string, Partial<QueueFlags>, boolean]>([
    ['retried 9 times', { retryCount: 9 }, true],
    ['retried 10 times', { retryCount: 10 }, false],
    ['retry count missing', { retryCount: null }, true],
    ['refused under no tracker', { statusTrackerId: null }, false],
  ])('a refused record %s has retries left: %s', (_, changes, left) => {
    // The changes come last so that a row can take the tracker id away. A refused record needs a
    // tracker id to have retries left, whatever its count.
    const r = stored({
      dataSendForSync: true,
      statusTrackerId: 'U1',
      isSynced: true,
      isFailed: true,
      ...changes,
    });
    // The limit is exclusive: 9 < 10 leaves a retry, 10 < 10 does not, and a missing count is read
    // as 0.
    expect(queueRecordState(r)).toMatchObject({ kind: 'failed', retriesLeft: left });
  });

  it.each<[number | null, number | null, string]>([
    [0, 0, 'unsent'],
    [null, null, 'unsent'],
    [1, 0, 'called'],
    [1, null, 'called'],
    [1, 1, 'concluded'],
    [0, 1, 'concluded'],
    [1, 2, 'unrecognised'],
  ])('a tracker called %j, concluded %j is %s', (call, concluded, state) => {
    // The conclusion is read before the call flag, so called 0 with concluded 1 is still
    // `concluded`. Null counts as 0 in both fields, and a conclusion of 2 is `unrecognised` even
    // though the tracker was called.
    expect(trackerState(tracker(call, concluded))).toBe(state);
  });

  it.each<[string, number | null, Partial<QueueFlags>[], string]>([
    ['never sent, nothing handed over', 0, [{ statusTrackerId: 'T1' }], 'toSend'],
    [
      'unsent with a record handed over under it',
      0,
      [{ statusTrackerId: 'T1', dataSendForSync: true }],
      'inDoubt',
    ],
    [
      'unsent with its only hand-over refused since',
      0,
      [{ statusTrackerId: 'T1', dataSendForSync: true, isFailed: true }],
      'toSend',
    ],
    [
      'unsent, a hand-over under another tracker',
      0,
      [{ statusTrackerId: 'T2', dataSendForSync: true }],
      'toSend',
    ],
    ['called', 1, [{ statusTrackerId: 'T1', dataSendForSync: true }], 'called'],
  ])('a tracker %s stands %s', (_, call, records, standing) => {
    // The tracker's site list takes no part in the standing; records are matched to it by tracker
    // id alone.
    const t = new RMStatusTracker('T1', { siteList: ['1'], isCallDone: call, isConcluded: 0 });
    // An unsent tracker is in doubt only if a record carries its id, is handed over and has
    // `isFailed` false. A failure or another id, such as T2, therefore gives `toSend`. For a
    // called tracker the records are not looked at.
    expect(
      trackerStanding(
        t,
        records.map((r) => stored(r)),
      ),
    ).toBe(standing);
  });

  it.each<[number | null, number]>([
    [1, 1],
    [0, 0],
    [null, 0],
    [2, 0],
  ])('a status answer concluded %j leaves the tracker called and concluded %j', (value, concluded) => {
    // Any answer marks the tracker as called, but only exactly 1 concludes it. A 2 is stored as 0,
    // which keeps the tracker among those the polling asks about.
    expect(trackerAnswered(value)).toEqual({ isCallDone: 1, isConcluded: concluded });
  });

  it('a reset puts a failed record back to waiting, with no tracker and no failure', () => {
    const r = new RMOfflineSyncModel(1, 'create_site', '{}', new Date(0), {
      isSynced: true,
      isFailed: true,
      dataSendForSync: true,
      statusTrackerId: 't1',
      failureReason: 'Failed to Sync Data!',
    });
    // It reads as failed rather than rolled back because `dataSendForSync` is true.
    expect(queueRecordState(r).kind).toBe('failed');
    // With `asRetry` false the change holds no `retryCount`, so the stored count stays as it was.
    applyQueueChange(r, requeue(r, { asRetry: false }));
    // The hand-over flag ends as false, not null; the predicates take both as not handed over.
    expect([r.isSynced, r.isFailed, r.dataSendForSync, r.statusTrackerId, r.failureReason]).toEqual([
      false,
      false,
      false,
      null,
      null,
    ]);
    expect(queueRecordState(r).kind).toBe('waiting');
  });
});

describe('the transitions', () => {
  // The fields vary independently, so combinations the transitions would not write themselves are
  // tried too, among them nulls and the texts "" and "null" as tracker ids. Retry counts run to 12
  // to pass the limit of 10, and `fc.option` mixes in null.
  const flags = fc.record({
    isSynced: fc.constantFrom(true, false, null),
    isFailed: fc.constantFrom(true, false, null),
    isDeleted: fc.constantFrom(true, false, null),
    dataSendForSync: fc.constantFrom(true, false, null),
    statusTrackerId: fc.constantFrom(null, '', 'null', 'T1', 'T2'),
    failureReason: fc.constantFrom(null, 'Failed to Sync Data!', 'Server said no'),
    retryCount: fc.option(fc.integer({ min: 0, max: 12 })),
    isSyncedDate: fc.option(fc.constant(T0)),
    isFailedDate: fc.option(fc.constant(T0)),
  });
  // Differs from the generator's only date, T0, so a newly written date can be told from one the
  // record already had.
  const at = new Date('2026-01-16T06:00:00.000Z');
  // Gives each transition the same one-argument shape, so a property can pick one by name. T9 and
  // U9 lie outside the generated tracker ids, which makes a new tag differ from the old one.
  // `rollBack` gets no tracker id here, so it leaves a handed-over record alone.
  const TRANSITIONS: Record<string, (r: RMOfflineSyncModel) => QueueChange | null> = {
    group: (r) => group(r, 'T9'),
    regroup: (r) => regroup(r, 'T9'),
    handOver: (r) => handOver(r, 'T9'),
    confirm: (r) => confirm(r, at),
    reject: () => reject({ reason: 'Refused', at }),
    rejectUnderTracker: () => reject({ reason: 'Refused', at, trackerId: 'U9' }),
    restateFailure: (r) => restateFailure(r, 'Why'),
    rollBack: (r) => rollBack(r, { at }),
    conclude: (r) => {
      const outcome = conclude(r, at);
      // The text 'leave' tells the caller to remove the record and holds no fields to write, so it
      // is mapped to null, meaning no change.
      return outcome === 'leave' ? null : outcome;
    },
    requeue: (r) => requeue(r, { asRetry: false }),
    requeueAsRetry: (r) => requeue(r, { asRetry: true }),
  };
  const transition = fc.constantFrom(...Object.keys(TRANSITIONS));
  // Builds a new record for each run, since applying the change mutates it. The change is worked
  // out before anything is written, so the transition sees the untouched flags.
  const after = (init: Partial<QueueFlags>, name: string) => {
    const r = stored(init);
    applyQueueChange(r, TRANSITIONS[name]!(r));
    return r;
  };
  // A date in `isSyncedDate` is what marks a confirmation; `isSynced` can't serve, because refused
  // records have it true as well.
  const confirmedAndFailed = (r: Pick<QueueFlags, 'isFailed' | 'isSyncedDate'>) =>
    r.isFailed === true && r.isSyncedDate !== null;

  it('no transition leaves a record both confirmed and failed', () => {
    // Records that start out both confirmed and failed are filtered out, since a transition such
    // as `regroup` touches neither field and would pass the clash on. The rule holds because
    // `confirm` skips failed records, while `reject` and `rollBack` clear the confirmation date.
    fc.assert(
      fc.property(
        flags.filter((f) => !confirmedAndFailed(f)),
        transition,
        (init, name) => !confirmedAndFailed(after(init, name)),
      ),
      { seed: 15, numRuns: 2000 },
    );
  });

  it('a record the transitions mark failed is finished with, so no count keeps waiting for it', () => {
    fc.assert(
      fc.property(flags, transition, (init, name) => {
        const changes = TRANSITIONS[name]!(stored(init));
        // Looks at the change, not the resulting record: a null change or one that does not set
        // `isFailed` passes. `restateFailure` writes only the reason, so it is not held to a
        // record's older `isSynced` value.
        return changes?.isFailed !== true || changes.isSynced === true;
      }),
      { seed: 15, numRuns: 2000 },
    );
  });

  it('a record in a request the services accepted is left to it: the push changes nothing, only a requeue takes it out', () => {
    // These four return null for a handed-over record. `rollBack` belongs here only because the
    // table calls it without a tracker id.
    const PUSH_SIDE = ['group', 'regroup', 'handOver', 'rollBack'];
    fc.assert(
      fc.property(
        flags.filter((f) => f.dataSendForSync === true),
        transition,
        (init, name) => {
          const r = stored(init);
          const change = TRANSITIONS[name]!(r);
          if (PUSH_SIDE.includes(name)) return change === null;
          applyQueueChange(r, change);
          // The prefix covers both requeue entries. The others must leave `dataSendForSync` true,
          // either by not writing it or, like `reject`, by writing true again.
          return name.startsWith('requeue') || isHandedOver(r);
        },
      ),
      { seed: 15, numRuns: 2000 },
    );
  });

  it('a rollback after a definite refusal takes back only its own unsettled hand-over, never one of another tracker', () => {
    fc.assert(
      fc.property(flags, (init) => {
        const r = stored(init);
        const change = rollBack(r, { at, trackerId: 'T1' });
        // Restates `isUnsettledUnder` on the generated flags, so the expected result does not
        // depend on the function under test. A null `isFailed` is not false, so such a record does
        // not count as the tracker's own.
        const own =
          init.dataSendForSync === true &&
          init.statusTrackerId === 'T1' &&
          init.isFailed === false &&
          init.isSyncedDate === null;
        // For example, a record handed over under T2 gives null, while one tagged T2 but not
        // handed over goes on to be rolled back, because the tracker id matters only after a
        // hand-over.
        if (init.dataSendForSync === true && !own) return change === null;
        applyQueueChange(r, change);
        // Clearing the hand-over is what makes the kind `rolledBack`; with `dataSendForSync` still
        // true the same failure would read as `failed`.
        return !isHandedOver(r) && queueRecordState(r).kind === 'rolledBack';
      }),
      { seed: 15, numRuns: 2000 },
    );
  });

  it('a requeue is idempotent, and counts a retry once, only for a failed record', () => {
    fc.assert(
      fc.property(flags, fc.boolean(), (init, asRetry) => {
        const once = stored(init);
        applyQueueChange(once, requeue(once, { asRetry }));
        // The second requeue needs a record of its own: applied to `once`, it would change both
        // sides of the comparison and prove nothing.
        const twice = copyOf(once);
        applyQueueChange(twice, requeue(twice, { asRetry }));
        // The first requeue sets `isFailed` to false, so the second has no failure to count. A
        // failed record with 3 retries goes to 4 and stays at 4.
        expect(twice).toEqual(once);
        const counted = asRetry && init.isFailed === true ? 1 : 0;
        // Both sides turn a missing count into 0, so a failed record with no count must reach 1
        // when requeued as a retry, and one that is only reset stays at 0.
        expect(Number(once.retryCount ?? 0)).toBe(Number(init.retryCount ?? 0) + counted);
        expect(queueRecordState(once).kind).toBe('waiting');
      }),
      { seed: 15, numRuns: 500 },
    );
  });

  it.each<[string, QueueRecordKind]>([
    ['handOver', 'handedOver'],
    ['reject', 'failed'],
    ['rollBack', 'rolledBack'],
    ['requeue', 'waiting'],
  ])('%s from a waiting record leads to %s', (name, kind) => {
    // `reject` and `rollBack` both set `isFailed`, and the hand-over flag separates them: `reject`
    // writes it as true, while `rollBack` leaves a waiting record's flag alone.
    expect(queueRecordState(after({}, name)).kind).toBe(kind);
  });

  it('a grouped, accepted, confirmed record leaves the queue at the conclusion; an unconfirmed one is refused', () => {
    const r = stored();
    applyQueueChange(r, group(r, 'T1'));
    applyQueueChange(r, handOver(r, 'T1'));
    // Copied after the hand-over and before the confirmation, so the two records differ only in
    // `isSyncedDate` when the tracker concludes. Confirming before `handOver` would not work, as
    // that clears the date.
    const unconfirmed = copyOf(r);
    applyQueueChange(r, confirm(r, at));
    expect(conclude(r, at)).toBe('leave');
    // The cast rules out 'leave', which `conclude` returns only for a confirmed record. This one
    // has no date, so it gets the changes of a refusal.
    applyQueueChange(unconfirmed, conclude(unconfirmed, at) as QueueChange);
    // The tracker id is still T1 because `conclude` rejects without naming a tracker, and that
    // kept id is what leaves the record open to a retry.
    expect(queueRecordState(unconfirmed)).toMatchObject({
      kind: 'failed',
      trackerId: 'T1',
      retriesLeft: true,
    });
  });
});

describe('what keeps the services’ copy of a site from replacing the phone’s', () => {
  // A site with its server id and its own key on the phone, and one whose key is its id.
  const made = { id: 100013, offlineId: '111123450077' } as const;
  // With no key of its own, this site is looked up by its server id alone, as the text "100014".
  const pulled = { id: 100014, offlineId: null } as const;
  const handedOver = { dataSendForSync: true, statusTrackerId: 'T1' } as const;
  // The rows turn on `isPendingWork`. At 10 retries a rolled-back record still holds its site,
  // because the limit applies only to handed-over ones; a refused record holds at 9 and lets go at
  // 10.
  it.each<[string, QueueRecordInit, boolean]>([
    ['waiting', {}, true],
    ['grouped', { statusTrackerId: 'T1' }, true],
    ['handed over, or in doubt', { ...handedOver, isFailed: false }, true],
    [
      'rolled back after a refusal, to go with its site’s next request',
      { isSynced: true, isFailed: true },
      true,
    ],
    [
      'rolled back after its tenth daily retry, which the next start sends again',
      { isSynced: true, isFailed: true, retryCount: 10 },
      true,
    ],
    [
      'refused, the daily retry to send it again',
      { ...handedOver, isSynced: true, isFailed: true, retryCount: 9 },
      true,
    ],
    [
      'refused after its last retry',
      { ...handedOver, isSynced: true, isFailed: true, retryCount: 10 },
      false,
    ],
  ])('a record %s', async (_, flags, holds) => {
    const db = await openTestDatabase();
    // Both records carry the same flags and differ only in how they name their site, so each row
    // tests both kinds of key at once.
    await db.write((tx) =>
      tx.insert([
        queueRecord({ ...flags, siteId: made.offlineId }),
        queueRecord({ ...flags, siteId: String(pulled.id) }),
      ]),
    );
    // Named by its server id, or by the phone's key of a site made on the phone.
    const expected = holds ? [String(made.id), String(pulled.id)] : [];
    // The record named 111123450077 must come back as 100013, since the result holds server ids
    // and not the keys used in the queue. Site 100015 has no record and must not appear. Sorting
    // keeps the comparison free of the order in which the query returns records.
    expect([...(await sitesWithChangesOnTheirWay(db, [made, pulled, { id: 100015 }]))].sort()).toEqual(
      expected,
    );
    db.close();
  });
});
